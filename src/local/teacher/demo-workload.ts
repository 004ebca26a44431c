/*
 * Derives homework statistics, marks sheets, fee rows and the dashboard from hand-written seeds
 * and the generated students. Assignments are joined to their sections first, submissions are
 * generated from assignments and students, and an index by student then feeds the per-student
 * statistics, which in turn feed the section summaries. Fee dues and submissions are generated
 * once while the module loads, so the tables and constants they use must stand above those calls.
 * Generated values depend on a student's position in the roll and not on chance. The dashboard
 * selects from the seeds by list order, which makes the order of several arrays part of the
 * behaviour.
 */
import { DAYS, getTodayDayName } from "../../core/rules/domain-rules.ts";
import type { TeacherExamCard } from "../../data/exams.ts";
import type { FeeDueCell, FeeRosterRow } from "../../data/fees.ts";
import type { StudentAttentionReason, TeacherDashboard } from "../../data/view-models.ts";
import { deepFreeze } from "../../lib/deep-freeze.ts";
import {
  DEMO_TEACHER_PROFILE,
  type DemoStudent,
  demoTeacherClasses,
  demoTeacherNotifications,
  demoTeacherStudents,
  demoTeacherTimetable,
  listDemoClassStudents,
} from "./demo-dataset.ts";

/*
 * The demo teacher's workload over her sections: assignments and submissions, exams and marks,
 * events, messages, her own attendance, complaints, flagged students, fee dues and announcements.
 * Fixed, or computed once here; the statistics and the dashboard are worked out on each call from
 * these load-time sets, so the repository's changes to its own copies do not reach them.
 */

const sectionLabel = (c: { className: string; section: string }) => `${c.className}-${c.section}`;
/**
 * Copies one level deep, which is enough because the records passed in hold no nested objects.
 * Without it callers would receive the frozen seeds, and their writes would throw.
 */
const copies = <T extends object>(items: readonly T[]): T[] => items.map((item) => ({ ...item }));

type DemoAssignmentStatus = "pending" | "submitted" | "graded";

export interface DemoAssignment {
  id: string;
  title: string;
  subject: string;
  description: string;
  instructions: string;
  classId: string;
  classLabel: string;
  section: string;
  /**
   * Fixed wording that is not worked out from dueDate: "Today" and "Tomorrow" stay with their row
   * whatever the clock says, so a change to one field calls for a look at the other.
   */
  due: string;
  dueDate: string;
  status: DemoAssignmentStatus;
  publishStatus: "published" | "draft" | "expired";
  type: "homework" | "assignment";
  totalStudents: number;
  submittedCount: number;
  /**
   * Written by hand next to submittedCount and not recalculated. It is the rounded share of the
   * section, so 18 of 32 gives 56, and both need changing together.
   */
  submissionRate: number;
}

/**
 * The order must match the destructuring in demoAssignments. Several neighbours are plain strings,
 * so swapping, say, description and instructions would still compile.
 */
type AssignmentRow = [
  id: string,
  title: string,
  classId: string,
  due: string,
  dueDate: string,
  status: DemoAssignmentStatus,
  publishStatus: DemoAssignment["publishStatus"],
  type: DemoAssignment["type"],
  submittedCount: number,
  submissionRate: number,
  description: string,
  instructions: string,
];

/**
 * The dashboard shows the first three qualifying rows, so moving a row can change what appears
 * there.
 */
const ASSIGNMENT_ROWS: AssignmentRow[] = [
  [
    "asg-1",
    "Quadratic Equations Practice",
    "cls-10b-math",
    "Tomorrow",
    "2026-06-02",
    "pending",
    "published",
    "homework",
    18,
    56,
    "Solve quadratic equations by factorisation and by the formula.",
    "Attempt all twelve questions and show every step of working.",
  ],
  [
    "asg-2",
    "Trigonometry Worksheet",
    "cls-10b-math",
    "In 3 days",
    "2026-06-04",
    "pending",
    "draft",
    "homework",
    8,
    25,
    "Practise the trigonometric ratios of standard angles.",
    "Use the identities from the chapter; no calculators.",
  ],
  [
    "asg-3",
    "Essay: Climate Action",
    "cls-10b-math",
    "Closed",
    "2026-05-11",
    "graded",
    "expired",
    "assignment",
    28,
    88,
    "Write about how data and graphs can explain climate change.",
    "Include at least two charts drawn from published figures.",
  ],
  [
    "asg-4",
    "Linear Equations — Daily Homework",
    "cls-9a-math",
    "Today",
    "2026-06-01",
    "pending",
    "published",
    "homework",
    22,
    79,
    "Solve linear equations in one variable.",
    "Complete exercise 4.2 in the notebook.",
  ],
  [
    "asg-5",
    "Geometry Proof Practice",
    "cls-10a-math",
    "In 5 days",
    "2026-06-06",
    "pending",
    "draft",
    "assignment",
    12,
    40,
    "Prove the basic theorems on similar triangles.",
    "Write each proof with a labelled figure and numbered statements.",
  ],
  [
    "asg-6",
    "Polynomials — Week 3 Homework",
    "cls-9a-math",
    "Expired",
    "2026-05-20",
    "graded",
    "expired",
    "homework",
    24,
    86,
    "Find zeroes of quadratic polynomials and check the relation with their coefficients.",
    "Answer questions 1 to 8 of the worksheet.",
  ],
  [
    "asg-7",
    "Mid-term Revision Assignment",
    "cls-10b-math",
    "Expired",
    "2026-05-15",
    "graded",
    "expired",
    "assignment",
    30,
    94,
    "Revise every chapter of the mid-term syllabus.",
    "Solve the sample paper under exam conditions and mark your own answers.",
  ],
];

export const demoAssignments: readonly DemoAssignment[] = deepFreeze(
  ASSIGNMENT_ROWS.map(
    ([
      id,
      title,
      classId,
      due,
      dueDate,
      status,
      publishStatus,
      type,
      submittedCount,
      submissionRate,
      description,
      instructions,
    ]) => {
      // Each row must name one of the teacher's sections. An unknown classId would leave this
      // undefined, and reading its label would then throw while the module loads.
      const section = demoTeacherClasses.find((c) => c.id === classId)!;
      return {
        id,
        title,
        subject: "Mathematics",
        description,
        instructions,
        classId,
        classLabel: sectionLabel(section),
        section: section.section,
        due,
        dueDate,
        status,
        publishStatus,
        type,
        totalStudents: section.studentCount,
        submittedCount,
        submissionRate,
      };
    },
  ),
);

type SubmissionTiming = "on_time" | "early" | "late" | "missing";

export interface DemoSubmission {
  id: string;
  assignmentId: string;
  studentId: string;
  studentName: string;
  roll: string;
  timing: SubmissionTiming;
  submittedAt: string | null;
  note: string;
  graded: boolean;
  marks: number | null;
  maxMarks: number;
}

/**
 * The position in this list is what counts: a student's roll index modulo 4 selects the entry.
 */
const TIMINGS: readonly SubmissionTiming[] = ["on_time", "early", "late", "missing"];

/**
 * Creates one record for each pairing of an assignment with a student of its section, in
 * assignment and then roll order. Only the roll index i and the assignment decide the values, so a
 * student has the same timing in each assignment of the section.
 */
export function generateDemoSubmissions(): DemoSubmission[] {
  return demoAssignments.flatMap((assignment) =>
    listDemoClassStudents(assignment.classId).map((student, i) => {
      const timing = TIMINGS[i % 4]!;
      // A missing submission has no time, no note and no marks; null keeps it apart from work that
      // scored zero.
      const handedIn = timing !== "missing";
      const isAssignment = assignment.type === "assignment";
      // Steps by seven minutes and wraps within the hour. For i = 9 this is 63 % 60 = 3, padded to
      // "03", and the hour is 6 + 9 % 6 = 9, which reads 9:03 PM.
      const minutes = String((i * 7) % 60).padStart(2, "0");
      // Marks follow the kind of work: an assignment scores 55 to 99 out of 100, homework 6 to 10
      // out of 10. For i = 4 that is 55 + 52 % 45 = 62 or 6 + 4 = 10.
      return {
        id: `sub-${assignment.id}-${student.id}`,
        assignmentId: assignment.id,
        studentId: student.id,
        studentName: student.name,
        roll: student.roll,
        timing,
        submittedAt: handedIn ? `${10 + (i % 5)} May 2026 · ${6 + (i % 6)}:${minutes} PM` : null,
        note: handedIn ? "Submitted via Wendal portal." : "",
        graded: assignment.status === "submitted" && handedIn,
        marks: handedIn
          ? isAssignment
            ? Math.min(100, 55 + ((13 * i) % 45))
            : Math.min(10, 6 + (i % 5))
          : null,
        maxMarks: isAssignment ? 100 : 10,
      };
    }),
  );
}

/**
 * The call runs at load, so TIMINGS and demoAssignments must already have their values at this
 * point.
 */
export const demoSubmissions: readonly DemoSubmission[] = deepFreeze(generateDemoSubmissions());

/**
 * Student ids contain the section id, so students of different sections cannot fall under one key.
 * The index spares statsOf a scan of all submissions for each student.
 */
const submissionsByStudent = new Map<string, DemoSubmission[]>();
for (const submission of demoSubmissions) {
  const list = submissionsByStudent.get(submission.studentId) ?? [];
  list.push(submission);
  submissionsByStudent.set(submission.studentId, list);
}

/**
 * On time, late and missing add up to totalAssigned. Late work counts as submitted but not as on
 * time.
 */
export interface HomeworkStudentStats {
  studentId: string;
  studentName: string;
  roll: string;
  classId: string;
  totalAssigned: number;
  submitted: number;
  onTime: number;
  late: number;
  missing: number;
  submissionPct: number;
  onTimePct: number;
}

/**
 * A whole of zero would give NaN, so callers have to rule that out first, as statsOf does with its
 * total.
 */
const percent = (part: number, whole: number) => Math.round((part / whole) * 100);
/**
 * An empty list would divide by zero and give NaN; the section summaries check for that before
 * calling.
 */
const mean = (values: readonly number[]) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);

function statsOf(student: DemoStudent): HomeworkStudentStats {
  const entries = submissionsByStudent.get(student.id) ?? [];
  // Accepts several timings so that one pass can count a group of them, as onTime does.
  const count = (...timings: SubmissionTiming[]) => entries.filter((e) => timings.includes(e.timing)).length;
  const total = entries.length;
  const submitted = total - count("missing");
  // Early work counts as on time. A student who is late with all four assignments therefore gets
  // 100 for submission and 0 for punctuality.
  const onTime = count("on_time", "early");
  // With nothing assigned there is no share to calculate, so the submission rate falls back on the
  // student's own figure. Punctuality has no such figure and becomes 0.
  return {
    studentId: student.id,
    studentName: student.name,
    roll: student.roll,
    classId: student.classId,
    totalAssigned: total,
    submitted,
    onTime,
    late: count("late"),
    missing: count("missing"),
    submissionPct: total > 0 ? percent(submitted, total) : student.homeworkSubmissionPct,
    onTimePct: total > 0 ? percent(onTime, total) : 0,
  };
}

/** One row per student of the section, or of all the teacher's sections without one. */
export function computeHomeworkStudentStats(sectionId?: string): HomeworkStudentStats[] {
  // Only undefined selects all of the teacher's students; an unknown id gives an empty list.
  const students = sectionId === undefined ? demoTeacherStudents : listDemoClassStudents(sectionId);
  return students.map(statsOf);
}

export interface HomeworkClassSummary {
  classId: string;
  label: string;
  totalAssignments: number;
  avgSubmissionPct: number;
  avgOnTimePct: number;
  studentsBelow70: number;
}

/**
 * Averages the students' already rounded percentages, so each student weighs the same. In 10-A, 23
 * students at 100 and 7 at 0 give 76.67, rounded to 77.
 */
export function computeHomeworkClassSummaries(): HomeworkClassSummary[] {
  return demoTeacherClasses.map((section) => {
    const stats = computeHomeworkStudentStats(section.id);
    // A section without students takes its seeded rate instead, because a mean over nothing would
    // be NaN.
    const empty = stats.length === 0;
    return {
      classId: section.id,
      label: `${sectionLabel(section)} · ${section.subject}`,
      totalAssignments: demoAssignments.filter((a) => a.classId === section.id).length,
      avgSubmissionPct: empty ? section.homeworkSubmissionRate : mean(stats.map((s) => s.submissionPct)),
      avgOnTimePct: empty ? 0 : mean(stats.map((s) => s.onTimePct)),
      studentsBelow70: stats.filter((s) => s.submissionPct < 70).length,
    };
  });
}

type DemoPublishStatus = "draft" | "published";

/** A teacher exam card with the demo's fixed room and duration and either publish state. */
export interface DemoTeacherExam
  extends Omit<TeacherExamCard, "room" | "duration" | "status" | "publishStatus" | "marksStatus"> {
  room: string;
  duration: string;
  status: "upcoming" | "completed";
  publishStatus: DemoPublishStatus;
  marksStatus: DemoPublishStatus;
}

/**
 * Fixes the subject and section 10-B for each seeded exam. The three date arguments are
 * neighbouring strings: two sortable dates and then the text to display.
 */
const exam = (
  id: string,
  name: string,
  startDate: string,
  endDate: string,
  date: string,
  description: string,
  room: string,
  duration: string,
  status: DemoTeacherExam["status"],
  publishStatus: DemoPublishStatus,
  marksStatus: DemoPublishStatus,
): DemoTeacherExam => ({
  id,
  name,
  subject: "Mathematics",
  classId: "cls-10b-math",
  classLabel: "10-B",
  startDate,
  endDate,
  date,
  description,
  room,
  duration,
  status,
  publishStatus,
  marksStatus,
});

/**
 * The dashboard lists upcoming exams in this order without sorting by date. Its pending marks also
 * name ex-mid and ex-ut2 directly, so those ids must be kept in step.
 */
export const demoTeacherExams: readonly DemoTeacherExam[] = deepFreeze([
  exam(
    "ex-ut2",
    "Unit Test 2",
    "2026-06-12",
    "2026-06-12",
    "12 Jun 2026",
    "Chapters 4–6. Duration 90 minutes.",
    "Hall 2",
    "90 min",
    "upcoming",
    "draft",
    "draft",
  ),
  exam(
    "ex-mid",
    "Mid-Term",
    "2026-05-28",
    "2026-05-28",
    "28 May 2026",
    "Full syllabus Term 1.",
    "Hall 1",
    "2h",
    "completed",
    "published",
    "draft",
  ),
  exam(
    "ex-ut1",
    "Unit Test 1",
    "2026-04-15",
    "2026-04-15",
    "15 Apr 2026",
    "Chapters 1–3.",
    "Hall 2",
    "90 min",
    "completed",
    "published",
    "published",
  ),
  exam(
    "ex-final",
    "Final Examination",
    "2027-03-15",
    "2027-03-20",
    "15 Mar 2027",
    "Board examination schedule.",
    "Hall 1",
    "3h",
    "upcoming",
    "draft",
    "draft",
  ),
]);

export interface DemoMarkEntry {
  studentId: string;
  studentName: string;
  roll: string;
  internal: number;
  exam: number;
  status: DemoPublishStatus;
}

/** The marks sheet of one exam and section; empty for an exam or section the seeds lack. */
export function generateDemoMarkEntries(examId: string, sectionId: string): DemoMarkEntry[] {
  const found = demoTeacherExams.find((e) => e.id === examId);
  // The second test is needed because other sections of the institute do have students and would
  // otherwise get a sheet.
  if (!found || !demoTeacherClasses.some((c) => c.id === sectionId)) return [];
  // The figures depend on roll position alone, so each exam gives a section the same marks and
  // only the status differs. Internal marks run from 14 to 19 and exam marks stay within 48 to 79;
  // for i = 7 they are 14 + 1 = 15 and 48 + 35 % 32 = 51.
  return listDemoClassStudents(sectionId).map((student, i) => ({
    studentId: student.id,
    studentName: student.name,
    roll: student.roll,
    internal: 14 + (i % 6),
    exam: 48 + ((5 * i) % 32),
    status: found.marksStatus,
  }));
}

export interface DemoTeacherEvent {
  id: string;
  title: string;
  description: string;
  category: "program" | "sports" | "academic" | "holiday";
  date: string;
  time: string;
  location: string;
  /**
   * Left out for events that are not tied to one section, such as the sports meet.
   */
  classId?: string;
  createdBy: string;
}

/**
 * The first three entries reach the dashboard whatever their dates, so the order here decides what
 * is shown.
 */
export const demoTeacherEvents: readonly DemoTeacherEvent[] = deepFreeze([
  {
    id: "ev-1",
    title: "Annual Day Rehearsal",
    description: "Full rehearsal of the Annual Day programme with costumes.",
    category: "program",
    date: "5 Jun 2026",
    time: "2:00 PM",
    location: "Auditorium",
    classId: "cls-10b-math",
    createdBy: "Admin",
  },
  {
    id: "ev-2",
    title: "Inter-House Sports Meet",
    description: "Track and field events between the four houses.",
    category: "sports",
    date: "8 Jun 2026",
    time: "8:00 AM",
    location: "Sports Ground",
    createdBy: "Sports Dept",
  },
  {
    id: "ev-3",
    title: "Parent-Teacher Meeting",
    description: "Term 1 progress review with the parents of Class 10-B.",
    category: "academic",
    date: "12 Jun 2026",
    time: "10:00 AM",
    location: "Block A",
    classId: "cls-10b-math",
    createdBy: "Principal",
  },
  {
    id: "ev-4",
    title: "Regional Holiday",
    description: "School closed for the regional festival.",
    category: "holiday",
    date: "5 Jun 2026",
    time: "All day",
    location: "—",
    createdBy: "Admin",
  },
]);

export interface DemoTeacherMessage {
  id: string;
  threadId: string;
  from: string;
  to: string;
  /**
   * In the seeds this names the other side of the conversation: a message from a parent carries
   * "parent" although it is addressed to the teacher.
   */
  recipientRole: "parent" | "principal" | "class" | "teacher";
  subject: string;
  body: string;
  time: string;
  unread: boolean;
  archived: boolean;
  draft: boolean;
}

/**
 * The dashboard's unread count is taken from this list alone, so threads started while the app
 * runs do not change it.
 */
export const demoTeacherMessages: readonly DemoTeacherMessage[] = deepFreeze([
  {
    id: "msg-1",
    threadId: "t1",
    from: "Mrs. Kapoor (Parent)",
    to: DEMO_TEACHER_PROFILE.name,
    recipientRole: "parent",
    subject: "Myra's math progress",
    body: "Could we find a time to discuss Myra's recent test scores in Mathematics?",
    time: "2h ago",
    unread: true,
    archived: false,
    draft: false,
  },
  {
    id: "msg-2",
    threadId: "t2",
    from: "Principal Office",
    to: DEMO_TEACHER_PROFILE.name,
    recipientRole: "principal",
    subject: "Staff meeting reminder",
    body: "Reminder: staff meeting Friday 3 PM.",
    time: "Yesterday",
    unread: true,
    archived: false,
    draft: false,
  },
  {
    id: "msg-3",
    threadId: "t3",
    from: DEMO_TEACHER_PROFILE.name,
    to: "Class 10-B Parents",
    recipientRole: "class",
    subject: "Homework reminder",
    body: "Please ensure quadratic equations worksheet is submitted by tomorrow.",
    time: "3 days ago",
    unread: false,
    archived: false,
    draft: false,
  },
]);

export interface DemoColleague {
  id: string;
  label: string;
  role: "teacher";
}

/**
 * Ids come from the position, col-1 to col-6. Add names at the end, since one inserted earlier
 * would renumber those after it.
 */
export const demoColleagues: readonly DemoColleague[] = deepFreeze(
  [
    "Mr. Rahul (Physics)",
    "Ms. Kavya (English)",
    "Dr. Suresh (Chemistry)",
    "Ms. Lakshmi (Biology)",
    "Mr. Vikram (PE)",
    "Mrs. Sunita (Hindi)",
  ].map((label, i) => ({ id: `col-${i + 1}`, label, role: "teacher" as const })),
);

export interface DemoSelfAttendanceDay {
  id: string;
  date: string;
  /**
   * Holds display text, not a time value: a day on leave has "--" here and in outTime, so check
   * before parsing.
   */
  inTime: string;
  outTime: string;
  status: "present" | "late" | "leave" | "absent";
  markedBy: string;
  note?: string;
}

export const demoTeacherSelfAttendance: readonly DemoSelfAttendanceDay[] = deepFreeze([
  {
    id: "tsa-1",
    date: "2026-06-01",
    inTime: "08:39 AM",
    outTime: "03:42 PM",
    status: "present",
    markedBy: "admin",
  },
  {
    id: "tsa-2",
    date: "2026-05-31",
    inTime: "08:57 AM",
    outTime: "03:38 PM",
    status: "late",
    markedBy: "admin",
    note: "Arrived after morning briefing.",
  },
  {
    id: "tsa-3",
    date: "2026-05-30",
    inTime: "--",
    outTime: "--",
    status: "leave",
    markedBy: "principal",
    note: "Casual leave approved.",
  },
]);

type DemoComplaintStatus =
  "draft" | "open" | "in_progress" | "forwarded" | "resolved" | "closed" | "archived";

export interface DemoTeacherComplaint {
  id: string;
  title: string;
  body: string;
  category: string;
  priority: "normal" | "urgent";
  status: DemoComplaintStatus;
  createdAt: string;
  /**
   * Missing while no one has answered; in the seeds that is the draft and the open complaint.
   */
  response?: string;
}

/**
 * Listed from the latest backwards, which is what makes the first three that pass the dashboard's
 * filter the recent ones.
 */
export const demoTeacherComplaints: readonly DemoTeacherComplaint[] = deepFreeze([
  {
    id: "tc-0",
    title: "Draft: Request lab assistant for practicals",
    body: "A lab assistant would help run the Class 10 practical sessions safely.",
    category: "Academic",
    priority: "normal",
    status: "draft",
    createdAt: "31 May 2026",
  },
  {
    id: "tc-1",
    title: "Projector malfunction in Lab 3",
    body: "The projector in Lab 3 switches off a few minutes into every class.",
    category: "Infrastructure",
    priority: "urgent",
    status: "in_progress",
    createdAt: "30 May 2026",
    response: "IT team assigned. Expected resolution by EOD.",
  },
  {
    id: "tc-2",
    title: "Student seating arrangement",
    body: "Class 10-B needs four more desks so that every student has a seat near the board.",
    category: "Classroom",
    priority: "normal",
    status: "open",
    createdAt: "28 May 2026",
  },
  {
    id: "tc-3",
    title: "Extra coaching hours approval",
    body: "Requesting approval for two extra coaching hours a week before the board exams.",
    category: "Academic",
    priority: "normal",
    status: "forwarded",
    createdAt: "25 May 2026",
    response: "Forwarded to Principal for review.",
  },
  {
    id: "tc-4",
    title: "Wi-Fi keeps dropping in the staff room",
    body: "The staff room Wi-Fi disconnects every few minutes, so marks cannot be uploaded.",
    category: "Technical",
    priority: "urgent",
    status: "resolved",
    createdAt: "22 May 2026",
    response: "The router was replaced; the connection has been stable since 24 May.",
  },
  {
    id: "tc-5",
    title: "Broken whiteboard marker supply",
    body: "The staff room has run out of working whiteboard markers.",
    category: "Supplies",
    priority: "normal",
    status: "closed",
    createdAt: "20 May 2026",
    response: "New stock delivered to staff room.",
  },
  {
    id: "tc-6",
    title: "Parking slot allocation",
    body: "Requesting a staff parking slot near Block A.",
    category: "Administrative",
    priority: "normal",
    status: "archived",
    createdAt: "10 Apr 2026",
    response: "Allocated slot #12. Case closed and archived.",
  },
]);

interface DemoStudentNeedingAttention {
  studentId: string;
  studentName: string;
  classLabel: string;
  reason: StudentAttentionReason;
  detail: string;
}

/**
 * The dashboard passes on the whole list without a limit, so each row added here is shown there.
 */
export const demoStudentsNeedingAttention: readonly DemoStudentNeedingAttention[] = deepFreeze([
  {
    studentId: "cls-10b-math-s01",
    studentName: "Rohan Malhotra",
    classLabel: "10-B",
    reason: "low_attendance",
    detail: "Attendance 61% — below 75% threshold",
  },
  {
    studentId: "cls-10b-math-s05",
    studentName: "Sneha Kulkarni",
    classLabel: "10-B",
    reason: "missing_assignments",
    detail: "3 assignments not submitted this month",
  },
  {
    studentId: "cls-9a-math-s03",
    studentName: "Aditi Rao",
    classLabel: "9-A",
    reason: "low_marks",
    detail: "Scored 28/100 in Unit Test 2 — below pass mark",
  },
  {
    studentId: "cls-10a-math-s02",
    studentName: "Karan Sethi",
    classLabel: "10-A",
    reason: "low_marks",
    detail: "Average marks dropped to 42% this term",
  },
  {
    studentId: "cls-8c-math-s04",
    studentName: "Nikhil Das",
    classLabel: "8-C",
    reason: "behaviour",
    detail: "Remark added: Disruptive during class on 30 May",
  },
  {
    studentId: "cls-10b-math-s08",
    studentName: "Pooja Menon",
    classLabel: "10-B",
    reason: "low_attendance",
    detail: "Absent 8 of last 15 days",
  },
]);

type DemoFeeStatus = "paid" | "due" | "overdue";

/** A fee component of the roster, which the demo also lets fall overdue. */
interface DemoFeeComponent extends Omit<FeeDueCell, "status"> {
  status: DemoFeeStatus;
}

export interface DemoFeeDue extends Omit<FeeRosterRow, "tuition" | "examFee" | "transport"> {
  tuition: DemoFeeComponent;
  examFee: DemoFeeComponent;
  /**
   * Absent for a student without transport, which differs from a transport fee that has been paid.
   */
  transport?: DemoFeeComponent;
}

/**
 * Its length of five is out of step with the transport rule, which repeats every three students,
 * so neighbouring rows get varied combinations.
 */
const FEE_STATUS_CYCLE: readonly DemoFeeStatus[] = ["paid", "due", "overdue", "paid", "due"];

/**
 * Shifts the cycle by one step per fee component, so one student's fees differ in state. Position
 * 3 with component 2 wraps to (3 + 2) % 5 = 0, which is "paid". Both arguments must be whole
 * numbers from 0 up, as a negative index would find nothing.
 */
export function pickDemoFeeStatus(position: number, component: number): DemoFeeStatus {
  return FEE_STATUS_CYCLE[(position + component) % FEE_STATUS_CYCLE.length]!;
}

/**
 * Takes the first six students of each of the four sections, which makes 24 rows. The pattern
 * depends only on the place within the section, so it repeats from one section to the next.
 */
export function generateDemoFeeDues(): DemoFeeDue[] {
  return demoTeacherClasses.flatMap((section) =>
    listDemoClassStudents(section.id)
      .slice(0, 6)
      .map((student, r) => {
        const tuition = { amount: 12000, status: pickDemoFeeStatus(r, 0) };
        const examFee = { amount: 1500, status: pickDemoFeeStatus(r, 1) };
        // The second and fifth of the six students have no transport fee.
        const transport = r % 3 === 1 ? undefined : { amount: 3000, status: pickDemoFeeStatus(r, 2) };
        // Adds up what is due or overdue and passes over paid or absent components. For r = 2,
        // tuition is overdue, the exam fee paid and transport due, so the total is 12000 + 3000 =
        // 15000.
        const totalDue = [tuition, examFee, transport]
          .filter((c): c is DemoFeeComponent => c !== undefined && c.status !== "paid")
          .reduce((sum, c) => sum + c.amount, 0);
        // The transport key is left out altogether when there is no fee, so a test for the key's
        // presence works as well as one for undefined.
        return {
          studentId: student.id,
          studentName: student.name,
          roll: student.roll,
          className: student.className,
          section: student.section,
          classLabel: sectionLabel(student),
          tuition,
          examFee,
          ...(transport ? { transport } : {}),
          totalDue,
        };
      }),
  );
}

export const demoFeeDues: readonly DemoFeeDue[] = deepFreeze(generateDemoFeeDues());

export interface DemoAnnouncement {
  id: string;
  title: string;
  body: string;
  date: string;
}

export const demoTeacherAnnouncements: readonly DemoAnnouncement[] = deepFreeze([
  {
    id: "ann-1",
    title: "Board exam prep week",
    body: "Extra classes scheduled 8–10 AM next week.",
    date: "31 May 2026",
  },
  {
    id: "ann-2",
    title: "Holiday — 5 Jun",
    body: "School closed for regional festival.",
    date: "30 May 2026",
  },
]);

/**
 * The count is supplied by the caller and not read from the section. The id must belong to one of
 * the teacher's sections, or building the label throws.
 */
const sectionRow = (classId: string, count: number) => {
  const section = demoTeacherClasses.find((c) => c.id === classId)!;
  return { classId, label: `${sectionLabel(section)} ${section.subject}`, count };
};

/**
 * Complaints that are finished with or not yet sent stay off the dashboard. A resolved one is
 * still eligible and appears if it is among the first three.
 */
const QUIET_COMPLAINT_STATUSES: readonly DemoComplaintStatus[] = ["closed", "archived", "draft"];

/** The demo teacher's dashboard, as of today's weekday. */
export function buildDemoTeacherDashboard(): TeacherDashboard {
  // Read once per call, so a dashboard kept past midnight still shows the earlier day until it is
  // built again. On Sunday no timetable entry matches and today's list is empty.
  const today = getTodayDayName();
  // A fixed split of the four sections into pending and completed attendance. classesRemaining is
  // taken from this list's length, so the two cannot drift apart.
  const attendancePending = [sectionRow("cls-10b-math", 32), sectionRow("cls-9a-math", 28)];
  // Homework qualifies when it is pending and below 80 percent submitted: the 9-A homework at 79
  // just gets in, with 28 - 22 = 6 still to come. Seed records are handed over as copies and the
  // other rows are built anew, so a caller may edit the result freely.
  return {
    todayClasses: copies(demoTeacherTimetable.filter((entry) => entry.day === today)),
    weekClassCount: demoTeacherTimetable.filter((entry) => (DAYS as readonly string[]).includes(entry.day))
      .length,
    attendancePending,
    attendanceCompleted: [sectionRow("cls-10a-math", 30), sectionRow("cls-8c-math", 34)],
    classesRemaining: attendancePending.length,
    pendingMarks: [
      { examId: "ex-mid", label: "Mid-Term • 10-B", count: 32 },
      { examId: "ex-ut2", label: "Unit Test 2 • 10-B", count: 32 },
    ],
    pendingHomework: demoAssignments
      .filter((a) => a.status === "pending" && a.submissionRate < 80)
      .slice(0, 3)
      .map((a) => ({
        assignmentId: a.id,
        label: `${a.title} · ${a.classLabel}`,
        pendingCount: a.totalStudents - a.submittedCount,
      })),
    homeworkOverview: demoTeacherClasses.map((c) => ({
      classId: c.id,
      label: sectionLabel(c),
      submissionPct: c.homeworkSubmissionRate,
    })),
    upcomingExams: copies(demoTeacherExams.filter((e) => e.status === "upcoming").slice(0, 3)),
    upcomingEvents: copies(demoTeacherEvents.slice(0, 3)),
    unreadMessages: demoTeacherMessages.filter((m) => m.unread).length,
    recentComplaints: copies(
      demoTeacherComplaints.filter((c) => !QUIET_COMPLAINT_STATUSES.includes(c.status)).slice(0, 3),
    ),
    classPerformance: demoTeacherClasses.map((c) => ({
      classId: c.id,
      label: sectionLabel(c),
      attendance: c.attendanceRate,
      homework: c.homeworkSubmissionRate,
      avgScore: c.avgScore,
    })),
    recentNotifications: copies(demoTeacherNotifications.filter((n) => n.unread).slice(0, 3)),
    announcements: copies(demoTeacherAnnouncements),
    studentsNeedingAttention: copies(demoStudentsNeedingAttention),
  };
}
