import { listStudents, type StudentRecord } from "../academic.ts";

/** A student who may be added to a team's or group's roster; a missing part reads "—". */
export interface RosterCandidate {
  id: string;
  name: string;
  roll: string;
  className: string;
  section: string;
}

export interface RosterCandidateList {
  candidates: RosterCandidate[];
  classNames: string[];
}

const orText = (value: unknown): string => {
  const text = value === null || value === undefined ? "" : String(value).trim();
  return text || "—";
};

export function toRosterCandidate(student: StudentRecord): RosterCandidate {
  return {
    id: student.id,
    name: orText(student.displayName),
    roll: orText(student.rollNo),
    className: orText(student.classLabel),
    section: orText(student.sectionLabel),
  };
}

/** Class and section names, and rolls, read as the app's other lists do: 9 before 10. */
export const compareNumericText = (a: string, b: string): number =>
  a.localeCompare(b, undefined, { numeric: true, sensitivity: "base" });

export const distinctSorted = (values: Iterable<string>): string[] =>
  [...new Set(values)].sort(compareNumericText);

/** The institute's active students as roster candidates, with their class names. */
export async function loadRosterCandidates(instituteId: string): Promise<RosterCandidateList> {
  const candidates = (await listStudents(instituteId, { status: "active" })).map(toRosterCandidate);
  return { candidates, classNames: distinctSorted(candidates.map((c) => c.className)) };
}
