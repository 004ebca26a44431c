/**
 * The stand-in's in-memory school. Wire-shaped records (snake case) so that routes can answer
 * them nearly as they are. Domain modules add their own collections to `extra` through a seeder,
 * keeping this core small.
 */

export type Role = "parent" | "teacher" | "student";

export interface Institute {
  id: string;
  name: string;
  code: string;
  kind: "school" | "junior_college";
  status: "active" | "inactive";
  city: string;
}

export interface AcademicYear {
  id: string;
  institute_id: string;
  name: string;
  start_date: string;
  end_date: string;
  is_current: boolean;
}

export interface SchoolClass {
  id: string;
  institute_id: string;
  academic_year_id: string;
  name: string;
  grade: number;
}

export interface Section {
  id: string;
  institute_id: string;
  class_id: string;
  name: string;
  class_teacher_id: string | null;
  room: string;
}

export interface Subject {
  id: string;
  institute_id: string;
  name: string;
  code: string;
}

export interface Student {
  id: string;
  institute_id: string;
  user_id: string | null;
  admission_no: string;
  first_name: string;
  last_name: string;
  full_name: string;
  gender: "male" | "female";
  date_of_birth: string;
  blood_group: string;
  status: "active" | "inactive";
}

export interface Enrollment {
  id: string;
  institute_id: string;
  student_id: string;
  section_id: string;
  class_id: string;
  academic_year_id: string;
  roll_no: number;
  status: "active" | "inactive";
}

type AssignmentType = "subject_teacher" | "activity_coordinator" | "dual_role";
type PortalAccess = "faculty_grading" | "faculty_only" | "read_only";

export interface Teacher {
  id: string;
  institute_id: string;
  user_id: string;
  employee_code: string;
  full_name: string;
  phone: string;
  email: string;
  designation: string;
  /** "active" can sign in; anything else is an account that is not ready. */
  status: "active" | "invited" | "inactive";
  assignment_type: AssignmentType;
  portal_access: PortalAccess;
}

/** One teacher teaching one subject to one section (the timetable's assignment). */
export interface TeachingAssignment {
  id: string;
  institute_id: string;
  teacher_id: string;
  section_id: string;
  subject_id: string;
  academic_year_id: string;
}

export interface Parent {
  id: string;
  institute_id: string;
  user_id: string | null;
  full_name: string;
  phone: string;
  email: string;
  occupation: string;
}

export interface ParentLink {
  parent_id: string;
  student_id: string;
  relation: "father" | "mother" | "guardian";
}

/** A person who can sign in: one per phone number, holding every role they have. */
export interface Account {
  id: string;
  phone: string;
  display_name: string;
  email: string;
  /** Salted hash of the Login PIN; null until the first sign-in sets one. */
  pin: { salt: string; hash: string } | null;
  /** The country's dial code of the number, shown in the masked destination ("+91" when absent). */
  dial_code?: string;
}

export interface SchoolState {
  institutes: Institute[];
  academicYears: AcademicYear[];
  classes: SchoolClass[];
  sections: Section[];
  subjects: Subject[];
  students: Student[];
  enrollments: Enrollment[];
  teachers: Teacher[];
  assignments: TeachingAssignment[];
  parents: Parent[];
  parentLinks: ParentLink[];
  accounts: Account[];
  /** Collections that domain modules seed and own, by name. */
  extra: Record<string, unknown>;
}

/** A demo account as `npm start` prints it. */
export interface DemoAccount {
  label: string;
  role: Role;
  phone: string;
  institute: string;
  pin: string | null;
  /** False for an account the institute has not finished setting up: it cannot sign in yet. */
  ready: boolean;
}
