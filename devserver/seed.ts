/*
 * Builds a whole school state in memory from the tables below, along with the list of demo
 * accounts to sign in with. For each institute it creates classes and sections, then teachers,
 * then demo pupils and parents, then generated families, and last the late demo people who take
 * over generated seats. One random generator and a few counters run through all institutes, so the
 * order of steps and table entries decides which names, dates and phone numbers come out. The
 * activity records are seeded at the end, because they look up pupils and rosters in the finished
 * state.
 */
import { hashPin, seedUuid } from "./ids.ts";
import { seedActivity } from "./seed-activity.ts";
import type {
  AcademicYear,
  Account,
  DemoAccount,
  Enrollment,
  Institute,
  Parent,
  ParentLink,
  SchoolClass,
  SchoolState,
  Section,
  Student,
  Subject,
  Teacher,
  TeachingAssignment,
} from "./state.ts";

/** The PIN of every demo account that has already signed in once. */
export const DEMO_PIN = "2468";

export interface SeedOptions {
  /** Multiplies the students of every section, for performance work. */
  scale?: number;
}

/**
 * Names are picked by position, so adding, removing or moving an entry here or in the surname list
 * changes the generated people.
 */
const FIRST = [
  "Aarav",
  "Vivaan",
  "Aditya",
  "Vihaan",
  "Arjun",
  "Sai",
  "Reyansh",
  "Ayaan",
  "Krishna",
  "Ishaan",
  "Ananya",
  "Diya",
  "Aadhya",
  "Saanvi",
  "Myra",
  "Anika",
  "Pari",
  "Kiara",
  "Navya",
  "Riya",
  "Rohan",
  "Kabir",
  "Dhruv",
  "Aryan",
  "Nikhil",
  "Meera",
  "Tara",
  "Isha",
  "Nisha",
  "Zara",
];
const LAST = [
  "Sharma",
  "Verma",
  "Iyer",
  "Nair",
  "Reddy",
  "Patel",
  "Gupta",
  "Menon",
  "Das",
  "Singh",
  "Rao",
  "Pillai",
  "Joshi",
  "Kulkarni",
  "Bose",
  "Chatterjee",
  "Mehta",
  "Kapoor",
  "Khan",
  "Fernandes",
];
/**
 * Decides the gender of generated pupils and demo pupils by first name; a name missing here counts
 * as male. A new female name in the list of first names has to be added here too. Children of demo
 * parents state their gender themselves.
 */
const FEMALE = new Set([
  "Ananya",
  "Diya",
  "Aadhya",
  "Saanvi",
  "Myra",
  "Anika",
  "Pari",
  "Kiara",
  "Navya",
  "Riya",
  "Meera",
  "Tara",
  "Isha",
  "Nisha",
  "Zara",
]);
const BLOOD = ["A+", "B+", "O+", "AB+", "A-", "O-"];

/**
 * Every institute gets all of these subjects. The codes are what the timetables below and the demo
 * teachers refer to; a code not listed here is skipped when teachers are assigned, without an
 * error.
 */
const SUBJECTS: Array<[string, string]> = [
  ["Mathematics", "MATH"],
  ["Science", "SCI"],
  ["English", "ENG"],
  ["Hindi", "HIN"],
  ["Social Studies", "SST"],
  ["Computer Science", "CS"],
  ["Physics", "PHY"],
  ["Chemistry", "CHEM"],
  ["Biology", "BIO"],
  ["Physical Education", "PE"],
];
/**
 * Taught in each section below grade 11. The first entry, MATH, is also the subject that the late
 * class teacher takes over, so the order matters.
 */
const CORE = ["MATH", "SCI", "ENG", "HIN", "SST"];
/**
 * Taught in each section from grade 11 up, in place of the core list.
 */
const SENIOR = ["MATH", "PHY", "CHEM", "BIO", "ENG"];

/** A small deterministic generator, so names and dates do not change between starts. */
function generator(seed: number) {
  let t = seed >>> 0;
  return () => {
    // The shift by zero keeps the counter an unsigned 32-bit number, so it wraps round instead of
    // growing past what the bit operations can hold.
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1, so an index made from it stays below the list's length.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The phone number identifies the sign-in account and the key identifies the person's record
 * within an institute. Two specs with the same phone share one account.
 */
interface PersonSpec {
  key: string;
  name: string;
  /** The national number, as many digits as its country's numbers have. */
  phone: string;
  /**
   * Null means that the account exists but has no PIN yet, as for a first sign-in.
   */
  pin: string | null;
  /** Dial code of a number outside India. */
  dialCode?: string;
}

/**
 * The optional fields fall back to an active subject teacher with "faculty_grading" access when
 * the teacher is created.
 */
interface DemoTeacherSpec extends PersonSpec {
  label: string;
  status?: Teacher["status"];
  assignmentType?: Teacher["assignment_type"];
  portalAccess?: Teacher["portal_access"];
  designation: string;
  /** [class grade, section name, subject code] */
  teaches: Array<[number, string, string]>;
  classTeacherOf?: [number, string];
}

/**
 * These teachers are placed before the generated pool, so the seats they name are theirs and the
 * pool fills the rest. If two entries name the same section and subject, the earlier one keeps it.
 * Adding a teacher takes no random draw, so generated names stay, but the employee codes after it
 * move by one.
 */
const DEMO_TEACHERS: DemoTeacherSpec[] = [
  {
    key: "teacher-class",
    label: "Class teacher (Class 8 A)",
    name: "Priya Menon",
    phone: "9876500020",
    pin: DEMO_PIN,
    designation: "Senior Teacher",
    teaches: [
      [8, "A", "MATH"],
      [8, "B", "MATH"],
      [9, "A", "MATH"],
    ],
    classTeacherOf: [8, "A"],
  },
  {
    key: "teacher-subject",
    label: "Subject teacher, first sign-in",
    name: "Arjun Rao",
    phone: "9876500021",
    pin: null,
    designation: "Teacher",
    teaches: [
      [8, "A", "SCI"],
      [9, "B", "SCI"],
      [10, "A", "SCI"],
    ],
  },
  {
    key: "teacher-activity",
    label: "Activity coordinator",
    name: "Sunita Das",
    phone: "9876500022",
    pin: DEMO_PIN,
    designation: "Sports Coordinator",
    assignmentType: "activity_coordinator",
    teaches: [],
  },
  {
    key: "teacher-dual",
    label: "Dual-role teacher (Class 10 A)",
    name: "Vikram Singh",
    phone: "9876500023",
    pin: DEMO_PIN,
    designation: "Teacher and Coach",
    assignmentType: "dual_role",
    teaches: [
      [10, "A", "ENG"],
      [10, "B", "ENG"],
    ],
    classTeacherOf: [10, "A"],
  },
  {
    key: "teacher-readonly",
    label: "Read-only teacher",
    name: "Lakshmi Pillai",
    phone: "9876500024",
    pin: DEMO_PIN,
    designation: "Visiting Faculty",
    portalAccess: "read_only",
    teaches: [[7, "A", "HIN"]],
  },
  {
    key: "teacher-notready",
    label: "Teacher whose account is not ready",
    name: "Deepak Joshi",
    phone: "9876500025",
    pin: null,
    designation: "Teacher",
    status: "invited",
    teaches: [],
  },
];

interface DemoLearnerSpec extends PersonSpec {
  label: string;
  /** [class grade, section name] */
  section: [number, string];
}

/**
 * Each entry takes random draws and a generated phone number for its parent, so adding one changes
 * the generated people after it. Names need two words, because the parent's surname is the second
 * one. The activity seed looks up the 8 A pupil by full name, so renaming that pupil drops the
 * linked records.
 */
const DEMO_STUDENTS: DemoLearnerSpec[] = [
  {
    key: "student-first",
    label: "Student, first sign-in",
    name: "Ananya Iyer",
    phone: "9876500010",
    pin: null,
    section: [9, "A"],
  },
  {
    key: "student-returning",
    label: "Student",
    name: "Kabir Nair",
    phone: "9876500011",
    pin: DEMO_PIN,
    section: [8, "A"],
  },
];

interface DemoParentSpec extends PersonSpec {
  label: string;
  children: Array<{ name: string; section: [number, string]; gender: Student["gender"] }>;
}

/**
 * The children become pupils without an account of their own; only the parent signs in. Two of
 * these children are also found by full name in the activity seed. Entries take random draws, so a
 * parent who must not disturb generated names belongs in the late list instead.
 */
const DEMO_PARENTS: DemoParentSpec[] = [
  {
    key: "parent-one",
    label: "Parent of one child, first sign-in",
    name: "Meera Sharma",
    phone: "9876500001",
    pin: null,
    children: [{ name: "Aarav Sharma", section: [8, "A"], gender: "male" }],
  },
  {
    key: "parent-two",
    label: "Parent of two children",
    name: "Rahul Verma",
    phone: "9876500002",
    pin: DEMO_PIN,
    children: [
      { name: "Diya Verma", section: [6, "B"], gender: "female" },
      { name: "Rohan Verma", section: [10, "A"], gender: "male" },
    ],
  },
  {
    key: "parent-singapore",
    label: "Parent with a Singapore number (+65), first sign-in",
    name: "Lim Hui Min",
    phone: "81234567",
    dialCode: "+65",
    pin: null,
    children: [{ name: "Ethan Lim", section: [7, "B"], gender: "male" }],
  },
];

/**
 * Parents who take on a pupil of the generated school once it is filled (a second guardian), so
 * that adding one changes none of the generated names. For browser journeys that sign out.
 */
const LATE_DEMO_PARENTS: DemoLearnerSpec[] = [
  {
    key: "parent-palette",
    label: "Parent of one child (a browser journey signs out)",
    name: "Nisha Bhat",
    phone: "9876500003",
    pin: DEMO_PIN,
    section: [9, "C"],
  },
];

/**
 * A class teacher, a guardian and a pupil of one section that no other journey touches, so that
 * the journeys that follow one role's write into another's inbox can count what arrives. They
 * take over seats of the generated school once it is filled, so no generated name changes.
 */
const LATE_DEMO_CLASS: {
  section: [number, string];
  /** Takes the section's class-teacher post and its first core subject. */
  teacher: PersonSpec & { label: string; designation: string };
  /** A second guardian of the section's first generated pupil. */
  parent: PersonSpec & { label: string };
  /** Signs in as the section's second generated pupil. */
  student: PersonSpec & { label: string };
} = {
  section: [7, "C"],
  teacher: {
    key: "teacher-late-class",
    label: "Class teacher (Class 7 C)",
    name: "Kavya Reddy",
    phone: "9876500026",
    pin: DEMO_PIN,
    designation: "Teacher",
  },
  parent: {
    key: "parent-late-class",
    label: "Parent of one child (Class 7 C)",
    name: "Rekha Gowda",
    phone: "9876500004",
    pin: DEMO_PIN,
  },
  student: {
    key: "student-late-class",
    label: "Student (Class 7 C)",
    name: "",
    phone: "9876500012",
    pin: DEMO_PIN,
  },
};

/** The second institute's own accounts, so that choosing an institute at sign-in matters. */
const COLLEGE_TEACHERS: DemoTeacherSpec[] = [
  {
    key: "teacher-college",
    label: "Class teacher (Class 11 A)",
    name: "Farah Khan",
    phone: "9876500030",
    pin: DEMO_PIN,
    designation: "Lecturer",
    teaches: [
      [11, "A", "PHY"],
      [12, "A", "PHY"],
    ],
    classTeacherOf: [11, "A"],
  },
  {
    key: "teacher-college-physics",
    label: "Subject teacher (Physics, 11 B)",
    name: "Imran Qureshi",
    phone: "9876500032",
    pin: DEMO_PIN,
    designation: "Lecturer",
    teaches: [[11, "B", "PHY"]],
  },
];

const COLLEGE_PARENTS: DemoParentSpec[] = [
  {
    key: "parent-college",
    label: "Parent of one child",
    name: "Sanjay Kulkarni",
    phone: "9876500031",
    pin: DEMO_PIN,
    children: [{ name: "Tara Kulkarni", section: [12, "B"], gender: "female" }],
  },
  {
    key: "parent-college-two",
    label: "Parent of two children",
    name: "Nisha Rao",
    phone: "9876500033",
    pin: DEMO_PIN,
    children: [
      { name: "Kiran Rao", section: [11, "A"], gender: "male" },
      { name: "Meghna Rao", section: [12, "A"], gender: "female" },
    ],
  },
];

/**
 * The key goes into the id of each record of the institute, so changing it changes all of them.
 * Sections are made for every pair of grade and section name, and a demo person's seat must be one
 * of those pairs.
 */
interface InstituteSpec {
  key: string;
  name: string;
  code: string;
  kind: Institute["kind"];
  status: Institute["status"];
  city: string;
  grades: number[];
  sections: string[];
  /**
   * Generated pupils per section, before scaling. Demo pupils come on top: 8 A has 2 of them and
   * 12 generated ones, so 14 in all.
   */
  perSection: number;
  /** Sections that hold more students than the rest: "grade-section" -> count. */
  large?: Record<string, number>;
  /** The named accounts `npm start` lists for this institute; none for the rest. */
  demo: DemoPeople | null;
}

interface DemoPeople {
  teachers: DemoTeacherSpec[];
  students: DemoLearnerSpec[];
  parents: DemoParentSpec[];
  /** Second guardians of the first generated pupil of a section. */
  lateParents?: DemoLearnerSpec[];
  lateClass?: typeof LATE_DEMO_CLASS;
}

/**
 * The order counts, because random draws and running numbers carry on from one institute to the
 * next. The activity seed only finds the campus keyed "tdc".
 */
const INSTITUTES: InstituteSpec[] = [
  {
    key: "tdc",
    name: "Tovera Demo Campus",
    code: "TDC",
    kind: "school",
    status: "active",
    city: "Bengaluru",
    grades: [6, 7, 8, 9, 10, 11, 12],
    sections: ["A", "B", "C"],
    perSection: 12,
    large: { "12-C": 105 },
    demo: {
      teachers: DEMO_TEACHERS,
      students: DEMO_STUDENTS,
      parents: DEMO_PARENTS,
      lateParents: LATE_DEMO_PARENTS,
      lateClass: LATE_DEMO_CLASS,
    },
  },
  {
    key: "wjc",
    name: "Wendal Junior College",
    code: "WJC",
    kind: "junior_college",
    status: "active",
    city: "Pune",
    grades: [11, 12],
    sections: ["A", "B"],
    perSection: 8,
    demo: { teachers: COLLEGE_TEACHERS, students: [], parents: COLLEGE_PARENTS },
  },
  {
    key: "old",
    name: "Tovera Old Campus",
    code: "TOC",
    kind: "school",
    status: "inactive",
    city: "Mysuru",
    grades: [6],
    sections: ["A"],
    perSection: 4,
    demo: null,
  },
];

function iso(d: Date): string {
  // The dates passed in are built in UTC and read back in UTC, so the day is the same in any time
  // zone.
  return d.toISOString().slice(0, 10);
}

interface Seeded {
  state: SchoolState;
  demoAccounts: DemoAccount[];
}

/*
 * A seeded account's PIN hash, worked out once per process: every stand-in a test run starts
 * seeds the same accounts, and scrypt is most of the cost of seeding. Each account keeps its own
 * salt; a PIN set later is hashed afresh.
 */
const seededPins = new Map<string, { salt: string; hash: string }>();

function seededPinHash(phone: string, pin: string): { salt: string; hash: string } {
  // The phone is part of the key so that two accounts with the same PIN still get separate salts
  // and hashes.
  const key = `${phone}:${pin}`;
  let hashed = seededPins.get(key);
  if (!hashed) {
    hashed = hashPin(pin);
    seededPins.set(key, hashed);
  }
  // A copy goes out, so a state that alters its account's PIN record does not alter the cached one
  // that later states start from.
  return { ...hashed };
}

export function seedSchool(options: SeedOptions = {}): Seeded {
  // Whole multiples only, and never fewer pupils than the tables ask for: 2.7 becomes 2, and 0
  // becomes 1.
  const scale = Math.max(1, Math.floor(options.scale ?? 1));
  const rand = generator(20261226);
  // Each call uses up one random draw, so an added, removed or reordered call changes the values
  // picked after it.
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)] as T;

  const state: SchoolState = {
    institutes: [],
    academicYears: [],
    classes: [],
    sections: [],
    subjects: [],
    students: [],
    enrollments: [],
    teachers: [],
    assignments: [],
    parents: [],
    parentLinks: [],
    accounts: [],
    extra: {},
  };
  const demoAccounts: DemoAccount[] = [];
  // Shared by all institutes, so a person who appears in two of them under one phone number gets
  // one account.
  const accountsByPhone = new Map<string, Account>();

  const account = (spec: PersonSpec): Account => {
    const existing = accountsByPhone.get(spec.phone);
    // The first spec seen for a phone number settles the name, email and PIN; later ones reuse
    // that account unchanged.
    if (existing) return existing;
    const created: Account = {
      id: seedUuid(`account:${spec.phone}`),
      phone: spec.phone,
      display_name: spec.name,
      email: `${spec.name.toLowerCase().replace(/[^a-z]+/g, ".")}@example.edu.in`,
      pin: spec.pin ? seededPinHash(spec.phone, spec.pin) : null,
      ...(spec.dialCode ? { dial_code: spec.dialCode } : {}),
    };
    accountsByPhone.set(spec.phone, created);
    state.accounts.push(created);
    return created;
  };

  // Raised by one before each use, so the first number given out ends in 1. It is not reset
  // between institutes, which keeps generated numbers distinct.
  let generatedPhone = 9100000000;

  for (const spec of INSTITUTES) {
    const instituteId = seedUuid(`institute:${spec.key}`);
    state.institutes.push({
      id: instituteId,
      name: spec.name,
      code: spec.code,
      kind: spec.kind,
      status: spec.status,
      city: spec.city,
    });
    const year: AcademicYear = {
      id: seedUuid(`${spec.key}:year:2026`),
      institute_id: instituteId,
      name: "2026-27",
      start_date: "2026-06-01",
      end_date: "2027-03-31",
      is_current: true,
    };
    state.academicYears.push(year);

    // Rebuilt for each institute, so a code resolves to that institute's own subject.
    const subjects = new Map<string, Subject>();
    for (const [name, code] of SUBJECTS) {
      const subject = { id: seedUuid(`${spec.key}:subject:${code}`), institute_id: instituteId, name, code };
      subjects.set(code, subject);
      state.subjects.push(subject);
    }

    // Keyed by grade and section name, such as "8-A". A Map keeps insertion order, and the loops
    // below depend on it for which teacher and which names a section gets.
    const sectionsByKey = new Map<string, Section>();
    for (const grade of spec.grades) {
      const cls: SchoolClass = {
        id: seedUuid(`${spec.key}:class:${grade}`),
        institute_id: instituteId,
        academic_year_id: year.id,
        name: `Class ${grade}`,
        grade,
      };
      state.classes.push(cls);
      spec.sections.forEach((name, index) => {
        // The class teacher is filled in later, by a demo teacher or from the pool. The room joins
        // the grade to the section's two-digit position, so 8 B is room 802 and 10 A is room 1001.
        const section: Section = {
          id: seedUuid(`${spec.key}:section:${grade}-${name}`),
          institute_id: instituteId,
          class_id: cls.id,
          name,
          class_teacher_id: null,
          room: `${grade}${String(index + 1).padStart(2, "0")}`,
        };
        sectionsByKey.set(`${grade}-${name}`, section);
        state.sections.push(section);
      });
    }

    // Creates the sign-in account first, as the record stores its id and email. The employee
    // number is the count of teachers so far over all institutes, plus one: six demo teachers come
    // first, so the first pool teacher is TDC-T007. The extra fields are spread last and replace
    // the defaults.
    const addTeacher = (
      key: string,
      person: PersonSpec,
      extra: Partial<Teacher> & { designation: string },
    ) => {
      const acc = account(person);
      const teacher: Teacher = {
        id: seedUuid(`${spec.key}:teacher:${key}`),
        institute_id: instituteId,
        user_id: acc.id,
        employee_code: `${spec.code}-T${String(state.teachers.length + 1).padStart(3, "0")}`,
        full_name: person.name,
        phone: person.phone,
        email: acc.email,
        status: "active",
        assignment_type: "subject_teacher",
        portal_access: "faculty_grading",
        ...extra,
      };
      state.teachers.push(teacher);
      return teacher;
    };
    const assign = (teacher: Teacher, section: Section, subjectCode: string) => {
      const subject = subjects.get(subjectCode);
      if (!subject) return;
      const exists = state.assignments.some(
        (a) => a.section_id === section.id && a.subject_id === subject.id,
      );
      // A section has one teacher per subject, and the first to be assigned keeps it. This lets
      // the pool below run over all subjects without displacing a demo teacher.
      if (exists) return;
      const assignment: TeachingAssignment = {
        id: seedUuid(`${spec.key}:assignment:${section.id}:${subjectCode}`),
        institute_id: instituteId,
        teacher_id: teacher.id,
        section_id: section.id,
        subject_id: subject.id,
        academic_year_id: year.id,
      };
      state.assignments.push(assignment);
    };

    if (spec.demo) {
      for (const t of spec.demo.teachers) {
        const teacher = addTeacher(t.key, t, {
          designation: t.designation,
          status: t.status ?? "active",
          assignment_type: t.assignmentType ?? "subject_teacher",
          portal_access: t.portalAccess ?? "faculty_grading",
        });
        for (const [grade, sectionName, code] of t.teaches) {
          const section = sectionsByKey.get(`${grade}-${sectionName}`);
          // A seat in a section the institute doesn't have is passed over; the teacher is still
          // created.
          if (section) assign(teacher, section, code);
        }
        if (t.classTeacherOf) {
          const section = sectionsByKey.get(`${t.classTeacherOf[0]}-${t.classTeacherOf[1]}`);
          if (section) section.class_teacher_id = teacher.id;
        }
        // Pushed here directly rather than through the helper further down, because a teacher's
        // readiness depends on status: an invited one is listed as not ready.
        demoAccounts.push({
          label: t.label,
          role: "teacher",
          phone: t.phone,
          institute: spec.name,
          pin: t.pin,
          ready: (t.status ?? "active") === "active",
        });
      }
    }

    // A pool of subject teachers covers every section's remaining subjects and class-teacher posts.
    const pool: Teacher[] = [];
    // One teacher for every two sections, rounded up, and at least four: 21 sections give 11,
    // while 4 sections or a single one give 4.
    const poolSize = Math.max(4, Math.ceil(sectionsByKey.size / 2));
    for (let i = 0; i < poolSize; i += 1) {
      const name = `${pick(FIRST)} ${pick(LAST)}`;
      generatedPhone += 1;
      pool.push(
        addTeacher(
          `pool-${i}`,
          { key: `pool-${i}`, name, phone: String(generatedPhone), pin: null },
          { designation: "Teacher" },
        ),
      );
    }
    let poolIndex = 0;
    for (const [key, section] of sectionsByKey) {
      const grade = Number(key.split("-")[0]);
      for (const code of grade >= 11 ? SENIOR : CORE) {
        assign(pool[poolIndex % pool.length] as Teacher, section, code);
        // Moves on even when a demo teacher already held the seat, so giving a demo teacher
        // another subject doesn't shift the pool's other seats.
        poolIndex += 1;
      }
      // Keeps a post set by a demo teacher. Otherwise the next teacher in turn gets it without the
      // index moving: 6 A takes pool teachers 0 to 4 for its subjects and number 5 for the post,
      // who then also starts 6 B.
      if (!section.class_teacher_id) section.class_teacher_id = (pool[poolIndex % pool.length] as Teacher).id;
    }

    // Students, one enrollment each, and a parent record for every student.
    const rollBySection = new Map<string, number>();
    // Adds the pupil and the enrollment together, so each pupil has exactly one place in a
    // section. It takes three random draws: birth month, birth day and blood group. A null user id
    // means the pupil has no account.
    const addStudent = (
      key: string,
      name: string,
      gender: Student["gender"],
      section: Section,
      userId: string | null,
    ) => {
      const [first = name, ...rest] = name.split(" ");
      // Rolls start at 1 and follow the order of adding, so demo pupils come before the generated
      // ones of their section.
      const roll = (rollBySection.get(section.id) ?? 0) + 1;
      rollBySection.set(section.id, roll);
      const cls = state.classes.find((c) => c.id === section.class_id) as SchoolClass;
      // Makes pupils of grade 8 born in 2012, so age follows the class.
      const birthYear = 2026 - cls.grade - 6;
      // The day runs from 1 to 28, which exists in every month, so the date never rolls over into
      // the next one.
      const dob = new Date(Date.UTC(birthYear, Math.floor(rand() * 12), 1 + Math.floor(rand() * 28)));
      // The admission number counts pupils over all institutes and is padded to four digits, so
      // the first is TDC20260001.
      const student: Student = {
        id: seedUuid(`${spec.key}:student:${key}`),
        institute_id: instituteId,
        user_id: userId,
        admission_no: `${spec.code}${2026}${String(state.students.length + 1).padStart(4, "0")}`,
        first_name: first,
        last_name: rest.join(" "),
        full_name: name,
        gender,
        date_of_birth: iso(dob),
        blood_group: pick(BLOOD),
        status: "active",
      };
      state.students.push(student);
      const enrollment: Enrollment = {
        id: seedUuid(`${spec.key}:enrollment:${key}`),
        institute_id: instituteId,
        student_id: student.id,
        section_id: section.id,
        class_id: section.class_id,
        academic_year_id: year.id,
        roll_no: roll,
        status: "active",
      };
      state.enrollments.push(enrollment);
      return student;
    };
    const addParent = (
      key: string,
      name: string,
      phone: string,
      userId: string | null,
      email: string,
      // Given, it takes no random draw.
      occupation = pick(["Engineer", "Doctor", "Teacher", "Business", "Accountant", "Designer"]),
    ): Parent => {
      const parent: Parent = {
        id: seedUuid(`${spec.key}:parent:${key}`),
        institute_id: instituteId,
        user_id: userId,
        full_name: name,
        phone,
        email,
        occupation,
      };
      state.parents.push(parent);
      return parent;
    };
    const link = (parent: Parent, student: Student, relation: ParentLink["relation"]) =>
      state.parentLinks.push({ parent_id: parent.id, student_id: student.id, relation });
    // For pupils and parents, who are listed as ready in every case. The PIN goes in as plain
    // text, since this list tells people what to sign in with.
    const listDemoAccount = (person: PersonSpec & { label: string }, role: "student" | "parent") =>
      demoAccounts.push({
        label: person.label,
        role,
        phone: person.phone,
        institute: spec.name,
        pin: person.pin,
        ready: true,
      });

    if (spec.demo) {
      for (const s of spec.demo.students) {
        // The cast assumes that the section exists; a seat outside the institute's grades or
        // sections would throw as soon as the pupil is added.
        const section = sectionsByKey.get(`${s.section[0]}-${s.section[1]}`) as Section;
        const acc = account(s);
        const gender = FEMALE.has(s.name.split(" ")[0] ?? "") ? "female" : "male";
        const student = addStudent(s.key, s.name, gender, section, acc.id);
        generatedPhone += 1;
        const parent = addParent(
          `${s.key}-parent`,
          `${pick(FIRST)} ${s.name.split(" ")[1]}`,
          String(generatedPhone),
          null,
          "",
        );
        link(parent, student, "mother");
        listDemoAccount(s, "student");
      }
      for (const p of spec.demo.parents) {
        const acc = account(p);
        const parent = addParent(p.key, p.name, p.phone, acc.id, acc.email);
        p.children.forEach((child, index) => {
          const section = sectionsByKey.get(`${child.section[0]}-${child.section[1]}`) as Section;
          const student = addStudent(`${p.key}-child-${index}`, child.name, child.gender, section, null);
          // The position in the list sets the relation and is part of the child's id, so
          // reordering children changes both.
          link(parent, student, index === 0 ? "mother" : "father");
        });
        listDemoAccount(p, "parent");
      }
    }

    for (const [key, section] of sectionsByKey) {
      // The scale applies to the large sections as well: 12 C has 105 generated pupils at scale 1
      // and 210 at scale 2.
      const count = (spec.large?.[key] ?? spec.perSection) * scale;
      let n = rollBySection.get(section.id) ?? 0;
      for (let i = 0; n < count; i += 1, n += 1) {
        // One pass takes eight draws: two for the name, three inside the pupil, then the parent's
        // first name, the occupation and the relation. Changing their number or order changes the
        // families that follow.
        const first = pick(FIRST);
        const last = pick(LAST);
        // The key numbers the generated pupils of a section from 0, as in "7-C-0". The late demo
        // people below find their pupils by ids built from exactly this form.
        const student = addStudent(
          `${key}-${i}`,
          `${first} ${last}`,
          FEMALE.has(first) ? "female" : "male",
          section,
          null,
        );
        generatedPhone += 1;
        // The family shares the surname drawn for the pupil. The parent is a contact record only,
        // with a phone number but no account.
        const parent = addParent(`${key}-${i}`, `${pick(FIRST)} ${last}`, String(generatedPhone), null, "");
        link(parent, student, rand() < 0.5 ? "mother" : "father");
      }
    }

    // No random draw from here on: the pupils and parents above stay as they were.
    for (const p of spec.demo?.lateParents ?? []) {
      const acc = account(p);
      const child = state.students.find(
        (st) => st.id === seedUuid(`${spec.key}:student:${p.section.join("-")}-0`),
      );
      // Stops the seeding when the section is missing or empty, rather than listing a parent who
      // has no child.
      if (!child) throw new Error(`no generated pupil in ${p.section.join("-")} for ${p.key}`);
      const parent = addParent(p.key, p.name, p.phone, acc.id, acc.email, "Architect");
      // The link is added beside the one to the generated parent, so the pupil now has two.
      link(parent, child, "guardian");
      listDemoAccount(p, "parent");
    }
    const late = spec.demo?.lateClass;
    if (late) {
      const key = late.section.join("-");
      const section = sectionsByKey.get(key) as Section;
      const pupil = (n: number) => {
        const found = state.students.find((st) => st.id === seedUuid(`${spec.key}:student:${key}-${n}`));
        if (!found) throw new Error(`no generated pupil ${n} in ${key}`);
        return found;
      };
      const teacher = addTeacher(late.teacher.key, late.teacher, {
        designation: late.teacher.designation,
        // Numbered apart, so the codes of the teachers added after it stay as they were.
        employee_code: `${spec.code}-T900`,
      });
      // Replaces the pool teacher who was given the post earlier; that teacher keeps the record
      // and any other seats.
      section.class_teacher_id = teacher.id;
      const first = state.assignments.find(
        (a) => a.section_id === section.id && a.subject_id === subjects.get(CORE[0] as string)?.id,
      );
      // Changes the existing assignment in place. Calling the assign helper would do nothing here,
      // because the seat is already taken.
      if (first) first.teacher_id = teacher.id;
      demoAccounts.push({
        label: late.teacher.label,
        role: "teacher",
        phone: late.teacher.phone,
        institute: spec.name,
        pin: late.teacher.pin,
        ready: true,
      });
      const child = pupil(0);
      const acc = account(late.parent);
      link(
        addParent(late.parent.key, late.parent.name, late.parent.phone, acc.id, acc.email, "Pharmacist"),
        child,
        "guardian",
      );
      listDemoAccount(late.parent, "parent");
      const learner = pupil(1);
      // The account takes the pupil's generated name, so the sign-in and the school record agree.
      // Setting the user id is what turns this pupil from a plain record into one who can sign in.
      learner.user_id = account({ ...late.student, name: learner.full_name }).id;
      listDemoAccount({ ...late.student, name: learner.full_name }, "student");
    }
  }

  // Must stay after the loop, as it needs the finished enrollments and the named pupils. It takes
  // no draw from the generator.
  seedActivity(state);
  return { state, demoAccounts };
}
