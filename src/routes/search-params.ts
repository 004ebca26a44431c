/*
 * The search parameters of the routes that take any. Each reads its parameters from whatever the
 * address holds: a parameter that is missing, empty or not a text is left out, so a page reads
 * typed, optional values and never what a hand-typed address put there.
 */

/** A non-empty text, else nothing. */
const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value ? value : undefined;

/** A non-empty text once trimmed, else nothing. */
const trimmedTextOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() ? value.trim() : undefined;

/** Keeps the defined values only, so a parameter left out does not show as `key=undefined`. */
function defined<T extends Record<string, string | undefined>>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export interface IdSearch {
  id?: string;
}

/** A route's optional `id` search parameter ("/classes", "/events"). */
export function validateIdSearch(search: Record<string, unknown>): IdSearch {
  return defined({ id: textOf(search.id) });
}

export interface AttendanceSearch {
  /** The teacher's section to open the register on. */
  classId?: string;
}

/** "/attendance?classId=<section id>": where a class card or the home page's list sends a teacher. */
export function validateAttendanceSearch(search: Record<string, unknown>): AttendanceSearch {
  return defined({ classId: textOf(search.classId) });
}

export interface MarksSearch {
  /** The exams view's "Enter marks" names the exam and the section to open. */
  examId?: string;
  classId?: string;
}

export function validateMarksSearch(search: Record<string, unknown>): MarksSearch {
  return defined({ examId: trimmedTextOf(search.examId), classId: trimmedTextOf(search.classId) });
}

export interface StudentDetailSearch {
  /** Where the student was opened from: "classes" sends "Back" to that class. */
  from?: string;
  classId?: string;
}

export function validateStudentDetailSearch(search: Record<string, unknown>): StudentDetailSearch {
  return defined({ from: textOf(search.from), classId: textOf(search.classId) });
}

export interface SportsBrowserSearch {
  /** "indoor" or "outdoor"; any other value reads as none. */
  category?: "indoor" | "outdoor";
  sport?: string;
  team?: string;
}

export function validateSportsBrowserSearch(search: Record<string, unknown>): SportsBrowserSearch {
  const category: SportsBrowserSearch["category"] =
    search.category === "indoor" || search.category === "outdoor" ? search.category : undefined;
  return defined({ category, sport: textOf(search.sport), team: textOf(search.team) });
}

export interface ExtraCurricularBrowserSearch {
  activity?: string;
  group?: string;
}

export function validateExtraCurricularBrowserSearch(
  search: Record<string, unknown>,
): ExtraCurricularBrowserSearch {
  return defined({ activity: textOf(search.activity), group: textOf(search.group) });
}

export interface ProfileSearch {
  /** A panel or dialog of the settings page to open on arrival ("support", "help", "feedback", "report"). */
  section?: string;
}

export function validateProfileSearch(search: Record<string, unknown>): ProfileSearch {
  return defined({ section: textOf(search.section) });
}

export interface CertificateVerifySearch {
  institute_id?: string;
  number?: string;
}

/** The router reads an all-digit value as a number; a certificate number stays a text. */
const textOrNumberOf = (value: unknown): string | undefined =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : textOf(value);

export function validateCertificateVerifySearch(search: Record<string, unknown>): CertificateVerifySearch {
  return defined({ institute_id: textOf(search.institute_id), number: textOrNumberOf(search.number) });
}

export interface StudentVerifySearch {
  d?: string;
}

/** The compact profile a student link may carry. */
export function validateStudentVerifySearch(search: Record<string, unknown>): StudentVerifySearch {
  return defined({ d: textOf(search.d) });
}
