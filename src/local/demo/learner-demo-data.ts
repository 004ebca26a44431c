/*
 * Builds the demo learner's records while the module loads and exports them deeply frozen. Short
 * typed-in inputs pass through small builders that add what can be worked out: report card totals
 * and grades, teacher initials and emails, attachment ids, and the times and teachers of the
 * timetable. Records refer to one another by plain text, an id or a subject name, and a name
 * lookup that finds nothing gives a fallback, not an error. The teachers must be defined before
 * the assignments and the timetable, since both look names up during loading.
 */
import { gradeFromPercentage } from "../../core/rules/grade-rules.ts";
import type { AssignmentAttachment } from "../../data/homework.ts";
import type { ExamHistoryRow, PerformanceRow, ReportCard, ReportCardMark } from "../../data/marks.ts";
import type { PortalEventKind, TimetableSchedule } from "../../data/timetable.ts";
import type { LearnerAchievement } from "../../data/view-models.ts";
import { deepFreeze } from "../../lib/deep-freeze.ts";

/*
 * The demo learner side: one demo student's record, the demo parent's three children, the demo
 * institute, teachers, assignment details and notifications. Fixed records; the report cards'
 * totals, percentages and grades are worked out once, here. Readers copy before they change.
 */

// ---- report cards ----

const REPORT_SUBJECTS = [
  "Mathematics",
  "Physics",
  "Chemistry",
  "English",
  "Computer Science",
  "History",
] as const;

/**
 * Internal and exam marks together count out of 100, because their sum is passed to the grading
 * rule as a percentage: 20 and 75 give 95.
 */
type MarkInput = [internal: number, exam: number, remark?: string];

interface ReportCardInput {
  id: string;
  term: string;
  /**
   * Display text, not a parsed date; the draft card holds the word "Draft" here, and the tests
   * tell drafts from published cards by it.
   */
  publishedOn: string;
  status: "published" | "draft";
  rank: number;
  /** One per subject, in the order of `REPORT_SUBJECTS`. */
  marks: MarkInput[];
}

/**
 * The order here is the order of the exported cards, since nothing sorts them: published cards
 * oldest first, then the draft. Each card needs six mark pairs, because a subject is known only by
 * its position.
 */
const REPORT_CARD_INPUTS: ReportCardInput[] = [
  {
    id: "rc-u1",
    term: "Unit Test 1",
    publishedOn: "28 Jul 2024",
    status: "published",
    rank: 11,
    marks: [
      [17, 58, "Good grasp of algebra."],
      [15, 52, "Revise the laws of motion."],
      [14, 48, "Needs more practice with equations."],
      [18, 65, "Expressive writing."],
      [19, 68],
      [14, 50],
    ],
  },
  {
    id: "rc-u2",
    term: "Unit Test 2",
    publishedOn: "18 Sep 2024",
    status: "published",
    rank: 9,
    marks: [
      [18, 62],
      [16, 55],
      [13, 45],
      [19, 68],
      [20, 72, "Excellent logic in programs."],
      [15, 54],
    ],
  },
  {
    id: "rc-u3",
    term: "Unit Test 3",
    publishedOn: "8 Nov 2024",
    status: "published",
    rank: 8,
    marks: [
      [18, 66, "Steady improvement."],
      [16, 58, "Better numericals this time."],
      [14, 52, "Balance equations carefully."],
      [19, 70, "Strong comprehension."],
      [20, 74, "Top of the class in coding."],
      [15, 56],
    ],
  },
  {
    id: "rc-hy",
    term: "Half-Yearly",
    publishedOn: "20 Dec 2024",
    status: "published",
    rank: 7,
    marks: [
      [18, 70, "Consistent and careful."],
      [16, 60, "Good effort in practicals."],
      [14, 50],
      [19, 72, "Fine essay on the environment."],
      [20, 75, "Outstanding project work."],
      [15, 57, "Dates and events well recalled."],
    ],
  },
  {
    id: "rc-mid",
    term: "Mid-Term",
    publishedOn: "Draft",
    status: "draft",
    rank: 9,
    marks: [
      [17, 65],
      [15, 56],
      [13, 47],
      [18, 70],
      [19, 72],
      [14, 56],
    ],
  },
];

/**
 * Turns one typed-in card into the shape the pages read. Every subject weighs the same in the
 * percentage: the half-yearly totals 88, 76, 64, 91, 95 and 72 add up to 486, and 486 / 6 is 81.
 * With no marks the division would be 0 / 0 and the percentage NaN.
 */
function toReportCard(input: ReportCardInput): ReportCard {
  // The index pairs a mark with its subject, so leaving out or swapping an entry moves marks to
  // another subject without a type error. A seventh entry would get an undefined subject, which
  // the `!` hides from the type checker.
  const marks: ReportCardMark[] = input.marks.map(([internal, exam, remark], i) => {
    const total = internal + exam;
    // The spread adds `remark` only when one was given, so a reader can test for the key itself.
    return {
      subject: REPORT_SUBJECTS[i]!,
      internal,
      exam,
      total,
      grade: gradeFromPercentage(total),
      ...(remark === undefined ? {} : { remark }),
    };
  });
  // Math.round takes halves upwards, as the card's whole percentage wants.
  const percentage = Math.round(marks.reduce((sum, m) => sum + m.total, 0) / marks.length);
  // The overall grade comes from the rounded percentage, not from the subject grades: Unit Test 3
  // averages 478 / 6 = 79.67, becomes 80, and is graded as 80.
  return {
    id: input.id,
    term: input.term,
    publishedOn: input.publishedOn,
    status: input.status,
    rank: input.rank,
    percentage,
    grade: gradeFromPercentage(percentage),
    marks,
  };
}

export const demoReportCards: readonly ReportCard[] = deepFreeze(REPORT_CARD_INPUTS.map(toReportCard));

/**
 * Scores repeat the half-yearly totals by hand and in the same subject order, so a change to that
 * card's marks needs the same change here. `prev` is not derived from any card above.
 */
export const demoSubjectPerformance: readonly PerformanceRow[] = deepFreeze([
  { subject: "Mathematics", score: 88, prev: 82 },
  { subject: "Physics", score: 76, prev: 71 },
  { subject: "Chemistry", score: 64, prev: 70 },
  { subject: "English", score: 91, prev: 88 },
  { subject: "Computer Science", score: 95, prev: 90 },
  { subject: "History", score: 72, prev: 65 },
]);

/**
 * Fills in what the finished exams share. The grade is typed in, not worked out from the marks, so
 * whoever changes `obtained` must check it as well: 44 of 50 is 88 %, listed as A like the 88 of
 * 100 further down.
 */
const completedExam = (
  id: string,
  title: string,
  subject: string,
  date: string,
  maxMarks: number,
  obtained: number,
  grade: string,
): ExamHistoryRow => ({
  id,
  title,
  term: "Term 1 (2024-25)",
  subject,
  date,
  maxMarks,
  obtained,
  grade,
  status: "completed",
});

/**
 * An exam without a result: `obtained` is 0 only to fill the field, so an average must leave out
 * rows whose status is "upcoming". Room and duration are set only on these rows.
 */
const upcomingExam = (id: string, subject: string, date: string, room: string): ExamHistoryRow => ({
  id,
  title: "Mid-Term",
  term: "Mid-Term (2024-25)",
  subject,
  date,
  maxMarks: 100,
  obtained: 0,
  grade: "—",
  status: "upcoming",
  room,
  duration: "2h",
});

/**
 * Dates are display text in two forms, with a year for completed exams and with a weekday for
 * upcoming ones, so they can't be sorted or compared as they stand.
 */
export const demoExamHistory: readonly ExamHistoryRow[] = deepFreeze([
  completedExam("eh-1", "Unit Test 1", "Mathematics", "15 Jul 2024", 50, 44, "A"),
  completedExam("eh-2", "Unit Test 1", "Physics", "17 Jul 2024", 50, 38, "B+"),
  completedExam("eh-3", "Unit Test 1", "Chemistry", "19 Jul 2024", 50, 32, "B"),
  completedExam("eh-4", "Mid-Term", "Mathematics", "18 Nov 2024", 100, 88, "A"),
  completedExam("eh-5", "Mid-Term", "English", "25 Nov 2024", 100, 91, "A+"),
  upcomingExam("eh-6", "Mathematics", "Mon 18 Nov", "Hall 2"),
  upcomingExam("eh-7", "Physics", "Wed 20 Nov", "Hall 1"),
]);

// ---- competitions, certificates, badges ----

type DemoAchievement = LearnerAchievement;

/**
 * A badge has either `unlockedOn`, once earned, or `progress`, while it is still being worked
 * towards. Times such as "2 days ago" are fixed text and don't move with the clock. A new id also
 * needs an entry in `achievementCategoryById`, or the test on categories fails.
 */
export const demoAchievements: readonly DemoAchievement[] = deepFreeze([
  {
    id: "ach-1",
    title: "Perfect Week",
    description: "Present every day for a week.",
    icon: "flame",
    tier: "gold",
    unlockedOn: "2 days ago",
  },
  {
    id: "ach-2",
    title: "Top Climber",
    description: "Raised the average by ten points in a term.",
    icon: "rocket",
    tier: "platinum",
    unlockedOn: "Last week",
  },
  {
    id: "ach-3",
    title: "Class Topper",
    description: "First in a unit test.",
    icon: "trophy",
    tier: "gold",
    unlockedOn: "1 week ago",
  },
  {
    id: "ach-4",
    title: "On Time, Every Time",
    description: "Handed in twenty assignments on time.",
    icon: "medal",
    tier: "silver",
    unlockedOn: "3 weeks ago",
  },
  {
    id: "ach-5",
    title: "Full Marks",
    description: "Scored full marks in a test.",
    icon: "star",
    tier: "gold",
    unlockedOn: "Today",
  },
  {
    id: "ach-6",
    title: "Team Player",
    description: "Played for the school in a tournament.",
    icon: "zap",
    tier: "silver",
    unlockedOn: "Last month",
  },
  {
    id: "ach-7",
    title: "Scholar",
    description: "Keep an A grade in every subject for a term.",
    icon: "crown",
    tier: "platinum",
    progress: 70,
  },
  {
    id: "ach-8",
    title: "Stage Star",
    description: "Take part in three cultural events.",
    icon: "sparkles",
    tier: "bronze",
    progress: 53,
  },
  {
    id: "ach-9",
    title: "Music Merit",
    description: "Placed at the music festival.",
    icon: "star",
    tier: "gold",
    unlockedOn: "Aug 2024",
  },
  {
    id: "ach-10",
    title: "Podium Finish",
    description: "Placed at the athletics meet.",
    icon: "medal",
    tier: "silver",
    unlockedOn: "Dec 2024",
  },
]);

// ---- family, institute, teachers ----

interface DemoInstitute {
  id: string;
  name: string;
  code: string;
  kind: "school" | "junior_college";
}

export const demoInstitutes: readonly DemoInstitute[] = deepFreeze([
  { id: "ins-test1school", name: "Test1School", code: "T1S", kind: "school" },
]);

interface DemoTeacher {
  id: string;
  name: string;
  subject: string;
  isClassTeacher: boolean;
  initials: string;
  email: string;
  qualification: string;
  experienceYears: number;
  room: string;
  availability: string;
  bio: string;
  languages: string[];
}

/**
 * Derives the initials and the email from the name. The title is cut off first, so T1 gets the
 * initials PM; with the title left in, its letter would take one of the two places and give MP.
 * The email uses the same shortened name, in lower case with dots for spaces. Only the id T1 makes
 * a class teacher.
 */
const teacher = (
  id: string,
  name: string,
  subject: string,
  qualification: string,
  experienceYears: number,
  room: string,
  availability: string,
  bio: string,
  languages: string[],
): DemoTeacher => ({
  id,
  name,
  subject,
  isClassTeacher: id === "T1",
  initials: name
    .replace(/^(Mr|Ms|Mrs|Dr)\.\s+/, "")
    .split(/\s+/)
    .map((w) => w.charAt(0))
    .join("")
    .slice(0, 2),
  email: `${name
    .replace(/^(Mr|Ms|Mrs|Dr)\.\s+/, "")
    .toLowerCase()
    .replace(/\s+/g, ".")}@demo.tovera.school`,
  qualification,
  experienceYears,
  room,
  availability,
  bio,
  languages,
});

/**
 * Assignments refer to the ids T1 to T6. Each subject appears once, so the first match by subject
 * is also the only one; a second teacher of a subject would never show in the timetable.
 */
export const demoTeachers: readonly DemoTeacher[] = deepFreeze([
  teacher(
    "T1",
    "Ms. Priya Menon",
    "Mathematics",
    "M.Sc. Mathematics, B.Ed.",
    12,
    "201",
    "Mon–Fri, 2:30–3:30 PM",
    "Class teacher of 10-B; loves puzzles and number games.",
    ["English", "Hindi", "Malayalam"],
  ),
  teacher(
    "T2",
    "Mr. Rajesh Kumar",
    "Physics",
    "M.Sc. Physics, B.Ed.",
    9,
    "Lab 2",
    "Tue and Thu, 1:30–2:30 PM",
    "Runs the astronomy club.",
    ["English", "Hindi"],
  ),
  teacher(
    "T3",
    "Mrs. Sarah D'Souza",
    "English",
    "M.A. English Literature",
    15,
    "204",
    "Mon and Wed, 2:30–3:30 PM",
    "Coaches the school debate team.",
    ["English", "Konkani"],
  ),
  teacher(
    "T4",
    "Mr. Arvind Rao",
    "Computer Science",
    "M.Tech. Computer Science",
    7,
    "Computer Lab",
    "Fri, 1:30–3:00 PM",
    "Mentors the robotics club.",
    ["English", "Kannada", "Telugu"],
  ),
  teacher(
    "T5",
    "Dr. Neha Gupta",
    "Chemistry",
    "Ph.D. Chemistry",
    11,
    "Lab 1",
    "Wed and Fri, 2:00–3:00 PM",
    "Leads the green-chemistry projects.",
    ["English", "Hindi"],
  ),
  teacher(
    "T6",
    "Mr. Imran Shaikh",
    "History",
    "M.A. History, B.Ed.",
    10,
    "206",
    "Thu, 2:30–3:30 PM",
    "Takes the heritage-walk trips.",
    ["English", "Hindi", "Urdu"],
  ),
]);

// ---- assignments ----

interface DemoAssignmentExtras {
  description: string;
  instructions: string;
  teacherId: string;
  teacherName: string;
  publishedAt: string;
  attachments: AssignmentAttachment[];
}

/**
 * Runs while the assignments are being built, so `demoTeachers` must already be defined above. An
 * unknown id gives an empty name, not an exception.
 */
const teacherName = (id: string) => demoTeachers.find((t) => t.id === id)?.name ?? "";

/**
 * Ids come from the assignment key in lower case and a position counted from 1: the second file of
 * A1 is "att-a1-2". Putting a new file first therefore shifts the ids of those after it. Every
 * file gets the PDF type, whatever its name ends in.
 */
const attachments = (key: string, files: [fileName: string, fileSize: string, content: string][]) =>
  files.map(([fileName, fileSize, content], i) => ({
    id: `att-${key.toLowerCase()}-${i + 1}`,
    fileName,
    fileSize,
    mimeType: "application/pdf",
    content,
  }));

/**
 * Returns a key and value pair for `Object.fromEntries`. The default for `name` is looked up only
 * when the argument is left out, so most assignments take the recorded name of their teacher and
 * stay in step with it.
 */
const extras = (
  key: string,
  teacherId: string,
  publishedAt: string,
  description: string,
  instructions: string,
  files: [fileName: string, fileSize: string, content: string][],
  name = teacherName(teacherId),
): [string, DemoAssignmentExtras] => [
  key,
  {
    description,
    instructions,
    teacherId,
    teacherName: name,
    publishedAt,
    attachments: attachments(key, files),
  },
];

/**
 * A repeated key would replace the earlier entry without an error, as `Object.fromEntries` keeps
 * the last one.
 */
export const demoAssignmentExtras: Readonly<Record<string, DemoAssignmentExtras>> = deepFreeze(
  Object.fromEntries([
    extras(
      "A1",
      "T1",
      "31 May 2026",
      "Solve the quadratic equations worksheet.",
      "Show every step; use the formula only where factorising fails.",
      [
        ["quadratics-worksheet.pdf", "248 KB", "Twelve quadratic equations to solve."],
        ["formula-sheet.pdf", "96 KB", "The quadratic formula and the discriminant rule."],
      ],
    ),
    extras(
      "A2",
      "T2",
      "30 May 2026",
      "Lab report on the simple pendulum.",
      "Record ten readings and plot the period against length.",
      [["pendulum-lab.pdf", "312 KB", "Aim, apparatus and the observation table."]],
    ),
    extras(
      "A3",
      "T3",
      "20 May 2026",
      "Essay on a book you read this summer.",
      "Between 400 and 500 words, typed or neatly handwritten.",
      [],
    ),
    extras(
      "A4",
      "T5",
      "28 May 2026",
      "Chart of the first twenty elements.",
      "Show the electronic configuration of each element.",
      [["periodic-table.pdf", "184 KB", "A blank chart of the first twenty elements."]],
    ),
    extras(
      "A5",
      "T1",
      "22 May 2026",
      "Statistics project on class heights.",
      "Collect the data, then find the mean, median and mode.",
      [["statistics-project.pdf", "205 KB", "Steps and marking scheme of the project."]],
    ),
    extras(
      "H1",
      "T5",
      "1 Jun 2026",
      "Balance the chemical equations in exercise 1.3.",
      "Write each balanced equation with state symbols.",
      [],
    ),
    extras(
      "H2",
      "T3",
      "28 May 2026",
      "Comprehension passage and questions.",
      "Answer in complete sentences.",
      [["comprehension.pdf", "128 KB", "The passage and its ten questions."]],
    ),
    extras(
      "H3",
      "T0",
      "20 May 2026",
      "Revision questions on the term's science chapters.",
      "Answer any ten questions.",
      [["science-revision.pdf", "156 KB", "Twenty revision questions."]],
      "Science Department",
    ),
    extras(
      "H4",
      "T2",
      "31 May 2026",
      "Numericals on motion.",
      "Solve questions 1 to 10; give units with every answer.",
      [["motion-numericals.pdf", "142 KB", "Ten numericals on speed and acceleration."]],
    ),
    extras(
      "A-TODAY",
      "T1",
      "Today",
      "Practice set on arithmetic progressions.",
      "Hand in before the end of the day.",
      [["ap-practice.pdf", "118 KB", "Fifteen questions on arithmetic progressions."]],
    ),
    extras(
      "H-TODAY",
      "T3",
      "Today",
      "Write a formal letter to the editor.",
      "Follow the letter format from the textbook.",
      [["letter-format.pdf", "88 KB", "The format of a formal letter with an example."]],
    ),
  ]),
);

// ---- notifications ----

// ---- timetable, exams, events ----

const WEEK_TIMES = ["08:30 – 09:15", "09:20 – 10:05", "10:20 – 11:05", "11:10 – 11:55", "12:40 – 01:25"];

/**
 * Position in a day's list picks the time slot, so a day can hold at most five subjects;
 * Saturday's three fill the first three slots and end at 11:05. Days keep the order written here,
 * since the object is turned into entries and back.
 */
const WEEK_SUBJECTS: Record<string, string[]> = {
  Monday: ["Mathematics", "Physics", "English", "Chemistry", "Computer Science"],
  Tuesday: ["Physics", "Mathematics", "History", "English", "Chemistry"],
  Wednesday: ["Chemistry", "Computer Science", "Mathematics", "Physics", "English"],
  Thursday: ["English", "History", "Physics", "Mathematics", "Chemistry"],
  Friday: ["Mathematics", "Computer Science", "Chemistry", "Physics", "History"],
  Saturday: ["English", "Mathematics", "Sports"],
};

/**
 * Subject names must match the teacher records letter for letter. "Sports" has no teacher there,
 * so it shows a dash.
 */
const subjectTeacher = (subject: string) => demoTeachers.find((t) => t.subject === subject)?.name ?? "—";

/**
 * Joins times by position and teachers by subject name: Monday's fifth subject, Computer Science,
 * gets 12:40 – 01:25 and the name of T4.
 */
export const demoWeeklyTimetable: Readonly<TimetableSchedule> = deepFreeze(
  Object.fromEntries(
    Object.entries(WEEK_SUBJECTS).map(([day, subjects]) => [
      day,
      subjects.map((subject, i) => ({ time: WEEK_TIMES[i]!, subject, teacher: subjectTeacher(subject) })),
    ]),
  ),
);

interface DemoSchoolEvent {
  id: string;
  title: string;
  kind: Exclude<PortalEventKind, "announcement">;
  /**
   * Year, month and day in ISO form, so comparing two dates as text gives their order in time.
   */
  date: string;
  /**
   * Set only for events that span several days, such as the break from 2024-11-01 to 2024-11-05.
   */
  endDate?: string;
  time?: string;
  venue?: string;
  description?: string;
}

/** Not in date order: a reader that needs one sorts. */
export const demoSchoolEvents: readonly DemoSchoolEvent[] = deepFreeze([
  {
    id: "ev1",
    title: "Annual Sports Day",
    kind: "sports",
    date: "2024-12-05",
    time: "8:00 AM",
    venue: "Main Ground",
    description: "Track events, relays and the march past.",
  },
  { id: "ev2", title: "Diwali Break", kind: "holiday", date: "2024-11-01", endDate: "2024-11-05" },
  {
    id: "ev3",
    title: "Robotics Workshop",
    kind: "workshop",
    date: "2024-11-22",
    time: "10:00 AM",
    venue: "Computer Lab",
    description: "Build and program a line-following robot.",
  },
  {
    id: "ev4",
    title: "Science Exhibition",
    kind: "event",
    date: "2024-11-30",
    time: "9:30 AM",
    venue: "School Auditorium",
    description: "Projects from Classes 6 to 12.",
  },
  {
    id: "ev5",
    title: "Career Guidance Seminar",
    kind: "seminar",
    date: "2024-12-10",
    time: "11:00 AM",
    venue: "Seminar Hall",
  },
  {
    id: "ev6",
    title: "Christmas Celebration",
    kind: "celebration",
    date: "2024-12-20",
    time: "3:00 PM",
    venue: "Assembly Hall",
    description: "Carols, a play and a cake for every class.",
  },
  { id: "ev7", title: "Mid-Term Preparation Day", kind: "exam-holiday", date: "2024-11-18" },
  { id: "ev8", title: "Winter Vacation", kind: "holiday", date: "2024-12-23", endDate: "2025-01-02" },
  { id: "ev9", title: "Republic Day", kind: "holiday", date: "2025-01-26" },
  {
    id: "ev11",
    title: "Founders' Day",
    kind: "celebration",
    date: "2026-05-28",
    time: "10:00 AM",
    venue: "Main Ground",
    description: "The school's founding remembered with music and speeches.",
  },
  {
    id: "ev12",
    title: "Study Skills Workshop",
    kind: "workshop",
    date: "2026-06-04",
    time: "2:00 PM",
    venue: "Library",
  },
  { id: "ev13", title: "Summer Vacation", kind: "holiday", date: "2026-06-15", endDate: "2026-07-31" },
]);
