/*
 * Generates a school population and its lessons by plain arithmetic, without random numbers, so
 * each load gives the same ids, scores and periods. The taught sections are the root: they lead
 * the section list, which the student generator walks with one running counter, and the result is
 * then indexed by section for lookups. Timetables come from the same taught sections and one
 * shared subject grid, and the teacher's own week is filtered out of them. The constants are
 * evaluated from top to bottom at load, so each must stay below what it reads. Lookups return new
 * arrays around shared, frozen records.
 */
import { DAYS, type WeekdayName } from "../../core/rules/domain-rules.ts";
import { gradeFromPercentage } from "../../core/rules/grade-rules.ts";
import type { TeacherInboxCategory, TeacherNotificationCard } from "../../data/teacher-inbox.ts";
import type { TeacherPortalClass, TeacherPortalStudent } from "../../data/teacher-portal.ts";
import type { TeacherProfile } from "../../data/view-models.ts";
import { deepFreeze } from "../../lib/deep-freeze.ts";
import { initialsOf } from "../../lib/text.ts";

/*
 * The built-in world of one demo subject teacher: her profile, her four sections, the students of
 * a whole demo institute, the week's timetable and her seeded inbox. Fixed, or computed once here;
 * readers work on copies.
 */

export interface DemoTeacherProfile extends Omit<TeacherProfile, "avatar"> {
  hasTransport: boolean;
  isAttendanceIncharge: boolean;
}

export const DEMO_TEACHER_PROFILE: DemoTeacherProfile = deepFreeze({
  id: "T-1042",
  name: "Ananya Iyer",
  employeeId: "EMP-2024-1042",
  email: "ananya.iyer@demo.tovera.school",
  phone: "+91 98450 31042",
  subjects: ["Mathematics"],
  classes: ["10-B", "10-A", "9-A", "8-C"],
  experienceYears: 8,
  department: "Science & Mathematics",
  joinedOn: "June 2018",
  bio:
    "Mathematics educator with 8 years of experience in secondary education. " +
    "Makes abstract concepts concrete through visual learning and real-world applications. " +
    "Class teacher for 10-B.",
  hasTransport: true,
  isAttendanceIncharge: false,
});

type DemoSectionFields =
  | "id"
  | "className"
  | "section"
  | "subject"
  | "studentCount"
  | "isClassTeacher"
  | "attendanceRate"
  | "homeworkSubmissionRate"
  | "avgScore";

/**
 * Only the seeded fields are picked, so the demo need not fill in the rest of the portal's class
 * record.
 */
export type DemoTeacherClass = Pick<TeacherPortalClass, DemoSectionFields>;

const teacherSection = (
  id: string,
  className: string,
  section: string,
  studentCount: number,
  isClassTeacher: boolean,
  attendanceRate: number,
  homeworkSubmissionRate: number,
  avgScore: number,
): DemoTeacherClass => ({
  id,
  className,
  section,
  subject: "Mathematics",
  studentCount,
  isClassTeacher,
  attendanceRate,
  homeworkSubmissionRate,
  avgScore,
});

/**
 * The order matters: students are generated in this order before those of other sections, so
 * moving a row or changing a studentCount shifts the figures of everyone after it. The ids are
 * also keys into the room table.
 */
export const demoTeacherClasses: readonly DemoTeacherClass[] = deepFreeze([
  teacherSection("cls-10b-math", "10", "B", 32, true, 94, 87, 78),
  teacherSection("cls-10a-math", "10", "A", 30, false, 91, 91, 82),
  teacherSection("cls-9a-math", "9", "A", 28, false, 89, 84, 75),
  teacherSection("cls-8c-math", "8", "C", 34, false, 87, 79, 71),
]);

export const DEMO_CLASS_NAMES = Object.freeze(["6", "7", "8", "9", "10", "11", "12"] as const);
export const DEMO_SECTION_NAMES = Object.freeze(["A", "B", "C"] as const);

/**
 * Names are dealt out in turn and start over after 32, so a name does not identify a student; the
 * id does.
 */
export const DEMO_STUDENT_NAMES: readonly string[] = Object.freeze([
  "Aarav Sharma",
  "Diya Patel",
  "Vihaan Reddy",
  "Ishita Nair",
  "Arjun Mehta",
  "Saanvi Gupta",
  "Reyansh Iyer",
  "Anika Joshi",
  "Kabir Singh",
  "Myra Kapoor",
  "Aditya Rao",
  "Kiara Menon",
  "Vivaan Desai",
  "Aanya Pillai",
  "Krishna Verma",
  "Navya Kulkarni",
  "Atharv Bhat",
  "Riya Chatterjee",
  "Shaurya Malhotra",
  "Tara Banerjee",
  "Dhruv Saxena",
  "Meera Hegde",
  "Ayaan Khan",
  "Pari Agarwal",
  "Rudra Shetty",
  "Zara Thomas",
  "Aryan Bose",
  "Sara Fernandes",
  "Ishaan Jain",
  "Avni Mishra",
  "Yash Chauhan",
  "Nisha Krishnan",
]);

/** A demo student: the teacher-portal student record with a letter grade and no photo link. */
export type DemoStudent = Omit<TeacherPortalStudent, "photoUrl" | "roll"> & { roll: string };

interface DemoSection {
  id: string;
  className: string;
  section: string;
  studentCount: number;
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * Lists the four taught sections first and then the 17 others, which makes 21, the seven classes
 * times three sections.
 */
function demoInstituteSections(): DemoSection[] {
  const sections: DemoSection[] = demoTeacherClasses.map(({ id, className, section, studentCount }) => ({
    id,
    className,
    section,
    studentCount,
  }));
  for (const className of DEMO_CLASS_NAMES) {
    for (const section of DEMO_SECTION_NAMES) {
      // A taught section is already in the list under its math id; without this skip it would be
      // held twice.
      if (demoTeacherClasses.some((c) => c.className === className && c.section === section)) continue;
      // "10", "11" and "12" all count with the code of "1".
      const count = 22 + ((className.charCodeAt(0) + section.charCodeAt(0)) % 12);
      sections.push({
        id: `cls-${className}${section.toLowerCase()}-inst`,
        className,
        section,
        studentCount: count,
      });
    }
  }
  return sections;
}

/**
 * The counter k runs on across sections while r restarts at 0 in each, so equal roll numbers in
 * two sections get different figures. The first student of 10-A, with k = 32 and r = 0, scores 50
 * + 224 % 50 = 74.
 */
export function generateDemoStudents(): DemoStudent[] {
  const students: DemoStudent[] = [];
  let k = 0;
  for (const section of demoInstituteSections()) {
    for (let r = 0; r < section.studentCount; r += 1) {
      const name = DEMO_STUDENT_NAMES[k % DEMO_STUDENT_NAMES.length]!;
      // The remainder keeps scores within 50 to 99; in the same way attendance stays within 75 to
      // 99 and homework within 58 to 99.
      const avgScore = 50 + ((7 * k + 3 * r) % 50);
      students.push({
        id: `${section.id}-s${twoDigits(r + 1)}`,
        name,
        roll: twoDigits(r + 1),
        classId: section.id,
        className: section.className,
        section: section.section,
        attendancePct: 75 + ((13 * k + r) % 25),
        homeworkSubmissionPct: 58 + ((11 * k + 2 * r) % 42),
        avgScore,
        grade: gradeFromPercentage(avgScore),
        avatarInitials: initialsOf(name),
      });
      // Must advance once per student, after the figures are taken, or names and scores would
      // repeat.
      k += 1;
    }
  }
  return students;
}

export const demoInstituteStudents: readonly DemoStudent[] = deepFreeze(generateDemoStudents());

/**
 * Filled in generation order, so each list is already in roll order and needs no sorting.
 */
const studentsBySection = new Map<string, DemoStudent[]>();
for (const student of demoInstituteStudents) {
  const list = studentsBySection.get(student.classId) ?? [];
  list.push(student);
  studentsBySection.set(student.classId, list);
}

/** A section's students in roll order; empty for a section the demo institute lacks. */
export function listDemoClassStudents(sectionId: string): DemoStudent[] {
  // The new array lets a caller sort or cut it without touching the index; the student records
  // inside are still the frozen ones.
  return [...(studentsBySection.get(sectionId) ?? [])];
}

export const demoTeacherStudents: readonly DemoStudent[] = Object.freeze(
  demoTeacherClasses.flatMap((c) => listDemoClassStudents(c.id)),
);

export interface DemoTimetableEntry {
  id: string;
  day: WeekdayName;
  time: string;
  subject: string;
  className: string;
  section: string;
  room: string;
}

/**
 * Periods are matched by index with the rows of the subject grid, so a row may not have more
 * subjects than there are times here.
 */
export const DEMO_PERIOD_TIMES = Object.freeze([
  "08:30 – 09:15",
  "09:20 – 10:05",
  "10:20 – 11:05",
  "11:10 – 11:55",
  "12:40 – 01:25",
  "01:30 – 02:15",
  "02:20 – 03:05",
] as const);

/**
 * Each day holds Mathematics exactly once, which gives the teacher one lesson per section and day,
 * 4 × 6 = 24 a week. A second entry in a row would raise that total by four.
 */
export const DEMO_SUBJECT_GRID: Readonly<Record<WeekdayName, readonly string[]>> = deepFreeze({
  Monday: ["Mathematics", "English", "Physics", "Chemistry", "Hindi", "Biology", "Computer Science"],
  Tuesday: ["English", "Mathematics", "Chemistry", "Physics", "Library", "Hindi", "Physical Education"],
  Wednesday: ["Physics", "Mathematics", "English", "Biology", "Chemistry", "Art", "Hindi"],
  Thursday: ["Mathematics", "Hindi", "English", "Physics", "Computer Science", "Chemistry", "Biology"],
  Friday: ["Mathematics", "English", "Biology", "Physics", "Hindi", "Chemistry", "Assembly"],
  Saturday: ["English", "Mathematics", "Physics", "Chemistry", "Sports", "Hindi", "Remedial Class"],
});

export const DEMO_CLASS_ROOMS: Readonly<Record<string, string>> = Object.freeze({
  "cls-10b-math": "201",
  "cls-10a-math": "203",
  "cls-9a-math": "105",
  "cls-8c-math": "102",
});
/**
 * A taught section without an entry in the room table would be timetabled here.
 */
const DEFAULT_ROOM = "101";

/**
 * These subjects move the class out of its own room; a subject not listed keeps the section's
 * room.
 */
const SUBJECT_ROOMS: Readonly<Record<string, string>> = {
  Library: "Library",
  Sports: "Ground",
  "Physical Education": "Ground",
  Assembly: "Auditorium",
};

/**
 * Lays the shared grid over the school days, in day and then period order. The id joins section,
 * three-letter day and zero-based period, so the first Tuesday lesson of 10-B is tt-10B-Tue-0.
 */
export function buildDemoClassTimetable(
  className: string,
  section: string,
  room: string,
): DemoTimetableEntry[] {
  return DAYS.flatMap((day) =>
    DEMO_SUBJECT_GRID[day].map((subject, p) => ({
      id: `tt-${className}${section}-${day.slice(0, 3)}-${p}`,
      day,
      time: DEMO_PERIOD_TIMES[p]!,
      subject,
      className,
      section,
      room: SUBJECT_ROOMS[subject] ?? room,
    })),
  );
}

/**
 * Keyed by section id and built for the taught sections only, so other sections of the institute
 * have students but no timetable.
 */
export const demoClassTimetables: Readonly<Record<string, readonly DemoTimetableEntry[]>> = deepFreeze(
  Object.fromEntries(
    demoTeacherClasses.map((c) => [
      c.id,
      buildDemoClassTimetable(c.className, c.section, DEMO_CLASS_ROOMS[c.id] ?? DEFAULT_ROOM),
    ]),
  ),
);

export function getDemoClassTimetable(sectionId: string): DemoTimetableEntry[] {
  // The own-property check keeps an id such as "toString" from finding an inherited member of the
  // object, which could not be spread into an array.
  return Object.hasOwn(demoClassTimetables, sectionId) ? [...demoClassTimetables[sectionId]!] : [];
}

/** A section's periods of one day in period order; empty on Sunday. */
export function getDemoClassTimetableForDay(sectionId: string, day: string): DemoTimetableEntry[] {
  return getDemoClassTimetable(sectionId).filter((entry) => entry.day === day);
}

/**
 * Ordered by section and then by day, so a reader that wants one day has to filter. The subject
 * text must match the grid's spelling exactly.
 */
export const demoTeacherTimetable: readonly DemoTimetableEntry[] = Object.freeze(
  demoTeacherClasses.flatMap((c) => getDemoClassTimetable(c.id).filter((e) => e.subject === "Mathematics")),
);

export type DemoTeacherNotification = Omit<TeacherNotificationCard, "portalScope" | "href"> & {
  category: TeacherInboxCategory;
};

/**
 * List order counts, not the time text: the dashboard takes the first three unread items as they
 * stand here.
 */
export const demoTeacherNotifications: readonly DemoTeacherNotification[] = deepFreeze([
  {
    id: "tn-0",
    title: "🚨 Emergency: School closure tomorrow",
    body: "School stays closed on 2 Jun because of a heavy-rainfall advisory. Classes resume once the advisory is lifted.",
    category: "urgent",
    time: "Just now",
    unread: true,
  },
  {
    id: "tn-1",
    title: "Staff meeting — Friday 3 PM",
    body: "All subject teachers are requested to attend the staff meeting in Conference Room A.",
    category: "staff_notices",
    time: "2h ago",
    unread: true,
  },
  {
    id: "tn-2",
    title: "Mid-Term marks deadline",
    body: "Please submit the Mathematics marks of Class 10-B by 5 Jun.",
    category: "exam_updates",
    time: "5h ago",
    unread: true,
  },
  {
    id: "tn-3",
    title: "Annual Day rehearsal",
    body: "Class 10 students should report to the auditorium at 2 PM for the rehearsal.",
    category: "events",
    time: "Yesterday",
    unread: false,
  },
  {
    id: "tn-4",
    title: "New circular: Exam guidelines",
    body: "An updated grading policy applies to the Term 2 examinations. Please read the circular before setting papers.",
    category: "announcements",
    time: "2 days ago",
    unread: false,
  },
  {
    id: "tn-5",
    title: "Parent-teacher week",
    body: "Parent-teacher slots open from 10 Jun on the admin portal.",
    category: "announcements",
    time: "3 days ago",
    unread: false,
  },
  {
    id: "tn-6",
    title: "⚠ Water scarcity — carry water bottles",
    body: "The municipal water supply is disrupted, so students and staff should carry water. The cafeteria serves limited beverages until supply returns.",
    category: "urgent",
    time: "4h ago",
    unread: false,
  },
]);
