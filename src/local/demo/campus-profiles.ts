/*
 * Assembles the campus profiles once, when the module loads. Streams, years, staff and rooms feed
 * the generated college groups, and typed rows give the school ones; campusProfile then joins one
 * of the two academic structures with the common institute name and id, the sign-in texts and a
 * sample student. The finished list goes through deepFreeze, and getDefaultCampusStudentProfile
 * reshapes one student out of it. Because the constants are evaluated from top to bottom, those a
 * builder reads must stay above the first call to it.
 */
import {
  DEFAULT_DEMO_PROFILE_ID,
  type DemoCampusProfileId,
  type DemoCampusSignInTexts,
  demoCampusProfiles as signInProfiles,
} from "../../core/rules/demo-campus-profiles.ts";
import type { StudentProfile } from "../../data/view-models.ts";
import { deepFreeze } from "../../lib/deep-freeze.ts";

/*
 * The demo campuses in full: administrative header, institute profile, academic structure,
 * institute list and one sample student each. The sign-in texts come from the domain rules, which
 * the sign-in route reads on its own; this module is never part of that route.
 */

/** What only a live student record carries. */
type PhotoAndRecordFields = "admissionNumber" | "legacyCode" | "photoAssetPath" | "photoUrl";

/**
 * The id is what a stream's levelIds and a class group's levelId point to: "fy" and "sy" in the
 * college, "9" to "12" in the schools.
 */
interface CampusLevel {
  id: string;
  label: string;
  shortLabel: string;
}

interface CampusStream {
  id: string;
  code: string;
  name: string;
  /**
   * The years the stream runs in; buildCollegeClassGroups makes no groups for a year that is not
   * listed.
   */
  levelIds: string[];
}

interface CampusClassGroup {
  id: string;
  levelId: string;
  section: string;
  /**
   * Set on college groups to the stream's id, and left out by schoolGroup, as the school structure
   * has no departments.
   */
  departmentId?: string;
  displayName: string;
  teacher: string;
  students: number;
  capacity: number;
  room: string;
  hasTimetable: boolean;
}

interface CampusAcademicStructure {
  mode: "school" | "college";
  levelLabel: string;
  departmentLabel: string;
  classPageTitle: string;
  classPageSubtitle: string;
  subjectLabel: string;
  subjectsPageTitle: string;
  levels: CampusLevel[];
  sections: string[];
  departments: CampusStream[];
  /**
   * The college passes the same list here as for departments; the school leaves both empty.
   */
  courses: CampusStream[];
  classGroups: CampusClassGroup[];
}

/** A campus's sample student: the learner profile with the level as `year` and its stream. */
interface CampusStudent extends Omit<StudentProfile, "class" | PhotoAndRecordFields> {
  year: string;
  /**
   * Holds the stream's code, such as "MPC", not its id; empty for the school student.
   */
  department: string;
  course: string;
  classDisplay: string;
}

interface CampusInstitute {
  id: string;
  name: string;
  code: string;
  kind: "school" | "junior_college";
}

interface CampusInstituteProfile {
  name: string;
  founded: string;
  founder: string;
  principal: string;
  vision: string;
  mission: string;
  ranking: string;
  logo: string;
  profilePhoto: string;
  phone: string;
  email: string;
  address: string;
  history: Array<{ year: string; event: string }>;
  awards: Array<{ title: string; year: string; body: string }>;
  achievements: string[];
  customFields: unknown[];
}

interface DemoCampusProfile {
  id: DemoCampusProfileId;
  label: string;
  shortLabel: string;
  description: string;
  campusKind: "school" | "college";
  academic: CampusAcademicStructure;
  admin: {
    organizationName: string;
    headerSubtitle: string;
    principalName: string;
    principalTitle: string;
    /**
     * Headline figures typed in per campus, not sums over classGroups, so editing a group does not
     * change them.
     */
    instituteSummary: {
      name: string;
      students: number;
      attendance: number;
      growth: number;
      performance: "high";
    };
    instituteProfile: CampusInstituteProfile;
  };
  wendal: DemoCampusSignInTexts & {
    portalName: string;
    campusKindLabel: string;
    classLabel: string;
    registeredInstitutes: CampusInstitute[];
    /**
     * Must be the id of an entry in registeredInstitutes; the tests expect the first one.
     */
    defaultInstituteId: string;
    studentProfile: CampusStudent;
  };
}

/**
 * Shared by all three campuses and both sample students, so changing it renames them together.
 */
const INSTITUTE_NAME = "Test1School";
/**
 * Used for both the registered institute and the default choice, which keeps the two in step.
 */
const INSTITUTE_ID = "ins-test1school";

/**
 * The order matters: it fixes the order of the class groups and so which teacher, room and size
 * each group gets. The ids are also the keys of STREAM_SECTIONS, and the same array serves as the
 * college's departments and courses.
 */
const COLLEGE_STREAMS: CampusStream[] = [
  { id: "mpc", code: "MPC", name: "Maths · Physics · Chemistry", levelIds: ["fy", "sy"] },
  { id: "bipc", code: "BIPC", name: "Biology · Physics · Chemistry", levelIds: ["fy", "sy"] },
  { id: "cec", code: "CEC", name: "Civics · Economics · Commerce", levelIds: ["fy", "sy"] },
  { id: "mec", code: "MEC", name: "Maths · Economics · Commerce", levelIds: ["fy", "sy"] },
];

/**
 * These ids must match the streams' levelIds, or the stream gets no groups for that year.
 */
const COLLEGE_YEARS: CampusLevel[] = [
  { id: "fy", label: "1st Year", shortLabel: "FY" },
  { id: "sy", label: "2nd Year", shortLabel: "SY" },
];

/**
 * Handed out by index modulo the list's length, so adding or removing a name changes the teacher
 * of later groups. The first name is also typed as the sample college student's class teacher,
 * whose group is the first one built.
 */
const COLLEGE_FACULTY = [
  "Prof. Ramesh Iyer",
  "Prof. Lata Deshpande",
  "Prof. Harish Reddy",
  "Prof. Farah Siddiqui",
  "Prof. Gopal Krishnan",
  "Prof. Meenakshi Pillai",
  "Prof. Anil Varma",
  "Prof. Shalini Bhatt",
];

/**
 * Six rooms turn against eight teachers, so a pairing of teacher and room first repeats after 24
 * groups: mec-fy-c, at index 24, gets the same two as mpc-fy-a.
 */
const COLLEGE_ROOMS = ["Block A-101", "Block A-102", "Block B-201", "Block B-202", "Block C-301", "Lab-1"];

/**
 * Sections per year of each stream. Over two years this makes 8 + 8 + 6 + 6, or 28 groups.
 */
const STREAM_SECTIONS: Record<string, string[]> = {
  mpc: ["A", "B", "C", "D"],
  bipc: ["A", "B", "C", "D"],
  cec: ["A", "B", "C"],
  mec: ["A", "B", "C"],
};
/**
 * Used for a stream that has no entry above, so a new stream still gets groups.
 */
const DEFAULT_STREAM_SECTIONS = ["A", "B", "C"];

/** The college's class groups: streams, then years, then sections, with staff and rooms in rotation. */
export function buildCollegeClassGroups(): CampusClassGroup[] {
  const groups: CampusClassGroup[] = [];
  // One counter for the whole college, not reset per stream or year. The rotation therefore
  // carries on across streams: bipc-fy-a is index 8 and comes back to the first teacher.
  let i = 0;
  for (const stream of COLLEGE_STREAMS) {
    for (const year of COLLEGE_YEARS) {
      // Skipping a year leaves the counter alone, so the rotation has no gap.
      if (!stream.levelIds.includes(year.id)) continue;
      for (const section of STREAM_SECTIONS[stream.id] ?? DEFAULT_STREAM_SECTIONS) {
        // For example, mpc-sy-b is index 5: the sixth teacher, 42 + 0 * 3 = 42 students, "Lab-1",
        // and a timetable because 5 % 4 is 1. Every fourth group, at indexes 3, 7, 11 and so on,
        // has none.
        groups.push({
          id: [stream.id, year.id, section.toLowerCase()].join("-"),
          levelId: year.id,
          section,
          departmentId: stream.id,
          displayName: [stream.code, year.label, `Sec ${section}`].join(" · "),
          teacher: COLLEGE_FACULTY[i % COLLEGE_FACULTY.length]!,
          students: 42 + (i % 5) * 3,
          capacity: 50,
          room: COLLEGE_ROOMS[i % COLLEGE_ROOMS.length]!,
          hasTimetable: i % 4 !== 3,
        });
        i += 1;
      }
    }
  }
  return groups;
}

/**
 * Level and section are read out of the id, so the id must have the form level, dash, section.
 */
const schoolGroup = (
  id: string,
  students: number,
  capacity: number,
  room: string,
  teacher: string,
  hasTimetable: boolean,
): CampusClassGroup => {
  // "12-A" gives level "12" and section "A", and the display name becomes "Class 12-A". The
  // defaults turn a missing part into an empty string: an id of "12" would have no section.
  const [levelId = "", section = ""] = id.split("-");
  return {
    id,
    levelId,
    section,
    displayName: `Class ${id}`,
    teacher,
    students,
    capacity,
    room,
    hasTimetable,
  };
};

/**
 * Both school campuses point to this one object, so an edit here shows in both. Level ids are the
 * bare class numbers, the same text that stands before the dash in the group ids.
 */
const SCHOOL_STRUCTURE: CampusAcademicStructure = {
  mode: "school",
  levelLabel: "Class",
  departmentLabel: "Department",
  classPageTitle: "Classes & Sections",
  classPageSubtitle: "6 classes · 126 sections",
  subjectLabel: "Subject",
  subjectsPageTitle: "Subjects & Faculty",
  levels: ["9", "10", "11", "12"].map((n) => ({ id: n, label: `Class ${n}`, shortLabel: n })),
  sections: ["A", "B", "C", "D"],
  departments: [],
  courses: [],
  classGroups: [
    schoolGroup("12-A", 38, 40, "201", "Mrs. Kavitha Rao", true),
    schoolGroup("12-B", 36, 40, "202", "Mr. Sandeep Nair", true),
    schoolGroup("11-A", 41, 42, "301", "Ms. Fatima Sheikh", true),
    schoolGroup("11-C", 36, 42, "303", "Mr. Deepak Joshi", false),
    schoolGroup("10-A", 44, 44, "401", "Ms. Priya Menon", true),
    schoolGroup("9-B", 39, 42, "501", "Mr. Thomas Mathew", false),
  ],
};

/**
 * The groups are generated once, at load, from the constants above. Levels, departments and
 * courses are the very arrays the generator reads, not copies, so the structure and its groups
 * describe the same streams and years.
 */
const COLLEGE_STRUCTURE: CampusAcademicStructure = {
  mode: "college",
  levelLabel: "Year",
  departmentLabel: "Department",
  classPageTitle: "Departments, Years & Sections",
  classPageSubtitle: "4 streams · 2 years · multiple sections per batch",
  subjectLabel: "Subject",
  subjectsPageTitle: "Subjects & Faculty",
  levels: COLLEGE_YEARS,
  sections: ["A", "B", "C", "D"],
  departments: COLLEGE_STREAMS,
  courses: COLLEGE_STREAMS,
  classGroups: buildCollegeClassGroups(),
};

/**
 * Sample student of both school campuses. Department and course are empty because a school has no
 * streams, and year already holds the full class label, which later becomes the learner profile's
 * class.
 */
const SCHOOL_STUDENT: CampusStudent = {
  id: "S-2041",
  name: "Aarav Sharma",
  year: "Class 10",
  section: "B",
  department: "",
  course: "",
  classDisplay: "Class 10 · Sec B",
  rollNo: "14",
  attendance: 92,
  bloodGroup: "O+",
  emergencyContact: "+91 98••• ••321",
  parentName: "Meera Sharma",
  house: "Sapphire",
  idCardIssuedOn: "01 Apr 2024",
  idCardValidTill: "31 Mar 2025",
  email: "aarav.sharma@demo.tovera.school",
  bio: "Enjoys robotics, chess and the school quiz club.",
  classTeacher: "Ms. Priya Menon",
  institute: INSTITUTE_NAME,
  address: "12 Lake View Road, Indiranagar, Bengaluru 560038",
};

/**
 * Belongs to the group mpc-fy-a: classDisplay repeats that group's display name and classTeacher
 * its teacher. Both are typed by hand, so a change to the stream order, the labels or the first
 * faculty name has to be repeated here.
 */
const COLLEGE_STUDENT: CampusStudent = {
  id: "S-3042",
  name: "Sneha Reddy",
  year: "1st Year",
  section: "A",
  department: "MPC",
  course: "MPC",
  classDisplay: "MPC · 1st Year · Sec A",
  rollNo: "MPC-FY-A-042",
  attendance: 89,
  bloodGroup: "B+",
  emergencyContact: "+91 99••• ••784",
  parentName: "Venkat Reddy",
  house: "",
  idCardIssuedOn: "01 Jul 2025",
  idCardValidTill: "30 Jun 2026",
  email: "sneha.reddy@demo.tovera.school",
  bio: "Preparing for the engineering entrance; plays the veena.",
  classTeacher: "Prof. Ramesh Iyer",
  institute: INSTITUTE_NAME,
  address: "4-7 Banjara Hills Road 3, Hyderabad 500034",
};

/**
 * An id without sign-in texts gets those of the first sign-in profile, which means that list must
 * not be empty.
 */
const signInTexts = (id: DemoCampusProfileId): DemoCampusSignInTexts =>
  (signInProfiles.find((p) => p.id === id) ?? signInProfiles[0]!).wendal;

/**
 * Just what differs between campuses; campusProfile fills in the institute name, id, code and
 * portal name.
 */
interface ProfileInput {
  id: DemoCampusProfileId;
  label: string;
  shortLabel: string;
  description: string;
  campusKind: "school" | "college";
  headerSubtitle: string;
  principalName: string;
  principalTitle: string;
  /**
   * A bare tuple, so the order carries the meaning: [2842, 94.2, 8.4] is 2842 students, 94.2
   * attendance and 8.4 growth. Attendance and growth are both numbers, and the compiler would not
   * notice them swapped.
   */
  summary: [students: number, attendance: number, growth: number];
  /**
   * The omitted fields are set by campusProfile before it spreads this object. Leaving them out of
   * the type keeps an input from overwriting them, above all the principal, which has to agree
   * with the admin header.
   */
  instituteProfile: Omit<CampusInstituteProfile, "name" | "principal" | "profilePhoto" | "customFields">;
  campusKindLabel: string;
  classLabel: string;
  instituteKind: CampusInstitute["kind"];
  studentProfile: CampusStudent;
}

/**
 * Takes the academic structure from campusKind alone: "college" gives the college structure and
 * "school" the shared school one. The principal's name is written once in the input and lands in
 * both the header and the institute profile. In the wendal part the sign-in texts are spread
 * early, so the fields written after them win if a name is shared.
 */
function campusProfile(input: ProfileInput): DemoCampusProfile {
  const [students, attendance, growth] = input.summary;
  return {
    id: input.id,
    label: input.label,
    shortLabel: input.shortLabel,
    description: input.description,
    campusKind: input.campusKind,
    academic: input.campusKind === "college" ? COLLEGE_STRUCTURE : SCHOOL_STRUCTURE,
    admin: {
      organizationName: INSTITUTE_NAME,
      headerSubtitle: input.headerSubtitle,
      principalName: input.principalName,
      principalTitle: input.principalTitle,
      instituteSummary: { name: INSTITUTE_NAME, students, attendance, growth, performance: "high" },
      instituteProfile: {
        name: INSTITUTE_NAME,
        principal: input.principalName,
        profilePhoto: "",
        customFields: [],
        ...input.instituteProfile,
      },
    },
    wendal: {
      portalName: "Tovera Wendal",
      ...signInTexts(input.id),
      campusKindLabel: input.campusKindLabel,
      classLabel: input.classLabel,
      registeredInstitutes: [
        { id: INSTITUTE_ID, name: INSTITUTE_NAME, code: "T1S", kind: input.instituteKind },
      ],
      defaultInstituteId: INSTITUTE_ID,
      studentProfile: input.studentProfile,
    },
  };
}

/**
 * The order is part of the contract: the first entry is the fallback in
 * getDefaultCampusStudentProfile, and the tests reach profiles by index. The two school entries
 * share their structure and student objects, so a consumer that needs a variant should build a new
 * object instead of changing one in place.
 */
export const demoCampusProfiles: readonly DemoCampusProfile[] = deepFreeze([
  campusProfile({
    id: "multi_institute",
    label: "Large institute · School",
    shortLabel: "Large school",
    description: "A large school with several thousand students across classes 9 to 12.",
    campusKind: "school",
    headerSubtitle: "Single institute · School admin",
    principalName: "Dr. Kavita Joshi",
    principalTitle: "Principal · Root Admin",
    summary: [2842, 94.2, 8.4],
    instituteProfile: {
      founded: "1987",
      founder: "Shri Mohan Lal Joshi",
      vision: "Every learner curious, capable and kind.",
      mission: "Rigorous teaching, close care for each child and a school that parents can see into.",
      ranking: "Ranked among the top 10 schools of the state",
      logo: "Blue shield crest with an open book",
      phone: "+91 80 4123 4567",
      email: "office@demo.tovera.school",
      address: "1 School Road, Jayanagar, Bengaluru 560041",
      history: [
        { year: "1987", event: "Founded with 120 students." },
        { year: "2001", event: "Senior secondary wing opened." },
        { year: "2018", event: "Smart classrooms in every section." },
      ],
      awards: [
        { title: "Best School Award", year: "2022", body: "State Education Department" },
        { title: "Green Campus", year: "2023", body: "City Environment Council" },
      ],
      achievements: [
        "100% board results for five years running",
        "State champions in inter-school athletics",
        "National science fair finalists",
      ],
    },
    campusKindLabel: "School",
    classLabel: "Class",
    instituteKind: "school",
    studentProfile: SCHOOL_STUDENT,
  }),
  campusProfile({
    id: "single_institute",
    label: "Single institute · School",
    shortLabel: "Single school",
    description: "One school, run by its own administration.",
    campusKind: "school",
    headerSubtitle: "Single institute · School admin",
    principalName: "Mrs. Anjali Deshmukh",
    principalTitle: "Principal · Admin",
    summary: [1842, 93.8, 5.2],
    instituteProfile: {
      founded: "1998",
      founder: "Smt. Sarala Deshmukh",
      vision: "A school where every child is known by name.",
      mission: "Strong foundations, steady habits and a close link between home and school.",
      ranking: "Among the top 25 schools of the district",
      logo: "Green seal with a rising sun",
      phone: "+91 20 2567 8901",
      email: "hello@demo.tovera.school",
      address: "22 Garden Lane, Kothrud, Pune 411038",
      history: [
        { year: "1998", event: "Opened as a primary school." },
        { year: "2008", event: "Secondary classes added." },
        { year: "2020", event: "Digital attendance for every class." },
      ],
      awards: [{ title: "Excellence in Teaching", year: "2021", body: "District Education Office" }],
      achievements: ["Best attendance in the district", "Inter-school quiz winners"],
    },
    campusKindLabel: "School",
    classLabel: "Class",
    instituteKind: "school",
    studentProfile: SCHOOL_STUDENT,
  }),
  campusProfile({
    id: "inter_college",
    label: "Standalone · Junior college",
    shortLabel: "Junior college",
    description: "A standalone junior college with four streams over two years.",
    campusKind: "college",
    headerSubtitle: "Single institute · College admin",
    principalName: "Dr. Srinivas Rao",
    principalTitle: "Principal · Admin",
    summary: [1620, 91.4, 4.8],
    instituteProfile: {
      founded: "1965",
      founder: "Sri Venkateswara Educational Trust",
      vision: "Young adults ready for university and for life.",
      mission: "Focused teaching in every stream and guidance for what comes next.",
      ranking: "Top 5 junior colleges in the region",
      logo: "Maroon seal with a lamp of learning",
      phone: "+91 40 2345 6789",
      email: "college@demo.tovera.school",
      address: "8 College Road, Ameerpet, Hyderabad 500016",
      history: [
        { year: "1965", event: "Founded by the trust." },
        { year: "1990", event: "Commerce streams introduced." },
        { year: "2015", event: "New science block opened." },
      ],
      awards: [
        { title: "Outstanding Results", year: "2023", body: "State Board of Intermediate Education" },
        { title: "Best Laboratory", year: "2019", body: "Regional Science Council" },
      ],
      achievements: ["State rank holders in MPC", "Ninety per cent of students placed in universities"],
    },
    campusKindLabel: "College",
    classLabel: "Dept / Year",
    instituteKind: "junior_college",
    studentProfile: COLLEGE_STUDENT,
  }),
]);

/**
 * Unlike CampusStudent, this keeps the learner profile's own class field, so there is no year
 * here.
 */
type CampusStudentProfile = Omit<StudentProfile, PhotoAndRecordFields> & {
  course: string;
  department: string;
  classDisplay: string;
};

/** The default campus's student as the learner pages' profile (no stored choice plays a part). */
export function getDefaultCampusStudentProfile(): CampusStudentProfile {
  // Falls back to the first campus if the default id is not in the list.
  const profile = demoCampusProfiles.find((p) => p.id === DEFAULT_DEMO_PROFILE_ID) ?? demoCampusProfiles[0]!;
  // Year, department and course are taken out of the rest so that year does not leak into the
  // result; the other two are set again below.
  const { year, department, course, ...student } = profile.wendal.studentProfile;
  // An empty string has to fall through to the other field, which ?? would not do. Whichever is
  // filled serves as both course and department: "MPC" for a college student, and empty in both
  // for the school student.
  const stream = department || course;
  return { ...student, class: year, course: stream, department: stream };
}
