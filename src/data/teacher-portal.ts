import type { ApiClient } from "../core/api/api-client.ts";
import { getApiClient } from "../core/api/api-client.ts";
import { inFlightKey } from "../core/query/shared-reads.ts";
import type { MeIdentity } from "../core/session/sign-in-api.ts";
import { registerStoreReset } from "../core/state/store.ts";
import { isUuid } from "../lib/ids.ts";
import { initialsOf, MISSING, text } from "../lib/text.ts";
import {
  type ClassRecord,
  type EnrollmentRecord,
  fetchMe,
  fetchTeacherPortalMe,
  listClasses,
  listEnrollments,
  listSections,
  listSubjects,
  listTeacherAssignments,
  type SectionRecord,
  type SubjectRecord,
  type TeacherAssignmentRecord,
  type TeacherPortalMe,
} from "./academic.ts";

/** One section the teacher works with. */
export interface TeacherPortalClass {
  /** The section id. */
  id: string;
  className: string;
  section: string;
  /** The teacher's subjects there, or "Class teacher" / "Assigned". */
  subject: string;
  studentCount: number;
  isClassTeacher: boolean;
  attendanceRate: number;
  homeworkSubmissionRate: number;
  /** Null until a submitted mark is known (the dashboard works the figures out). */
  avgScore: number | null;
  /** The section's class id; absent on entries known only from the portal record. */
  classRecordId?: string;
  academicYearId?: string;
}

/** One enrolled student of such a section. */
export interface TeacherPortalStudent {
  /** The student id. */
  id: string;
  name: string;
  roll: string | number | null;
  /** The section id (not the class id). */
  classId: string;
  className: string;
  section: string;
  grade: string;
  attendancePct: number;
  homeworkSubmissionPct: number;
  avgScore: number;
  avatarInitials: string;
  photoUrl: string | null;
}

export interface TeacherPortalApiData {
  instituteId: string;
  teacherId: string;
  classes: TeacherPortalClass[];
  /** Each section's students, the sections in the order `teacherPortalStudents` lists them. */
  studentsBySection: Record<string, TeacherPortalStudent[]>;
}

/**
 * Every loaded enrolment in section order; a student in two sections is listed twice. Read from
 * the sections rather than kept beside them, so the cache kept on the device holds each once.
 */
export function teacherPortalStudents(data: Pick<TeacherPortalApiData, "studentsBySection">) {
  return Object.values(data.studentsBySection).flat();
}

let cache: TeacherPortalApiData | null = null;
/** Bumped by every clear, so that a load that started before sign-out does not refill the cache. */
let cacheEpoch = 0;

const NO_STUDENTS: readonly TeacherPortalStudent[] = Object.freeze([]);

export function getTeacherPortalApiCache(): TeacherPortalApiData | null {
  return cache;
}

export function clearTeacherPortalApiCache(): void {
  cacheEpoch += 1;
  cache = null;
}

registerStoreReset("teacher-portal-api", clearTeacherPortalApiCache);

/**
 * The teacher data of an institute: the copy kept from the last load when it is that
 * institute's, else a fresh load. Loaders that need the teacher's roster read it here.
 */
export async function ensureTeacherPortalApiData(
  instituteId: string | null | undefined,
  client: ApiClient = getApiClient(),
): Promise<TeacherPortalApiData | null> {
  if (!isUuid(instituteId)) return null;
  const institute = instituteId.trim();
  if (cache && cache.instituteId === institute) return cache;
  return loadTeacherPortalApiData(institute, client);
}

/** The students of one of the teacher's sections, loading the teacher data when none is kept. */
export async function loadTeacherSectionRoster(
  instituteId: string,
  sectionId: string,
  client: ApiClient = getApiClient(),
): Promise<readonly TeacherPortalStudent[]> {
  const data = await ensureTeacherPortalApiData(instituteId, client);
  return data?.studentsBySection[sectionId] ?? NO_STUDENTS;
}

function resolveClassName(section: SectionRecord | undefined, classes: readonly ClassRecord[]): string {
  const cls = section ? classes.find((c) => c.id === section.classId) : undefined;
  return text(cls?.name) || text(cls?.code) || "Class";
}

function sectionDisplayCode(section: SectionRecord | undefined): string {
  return text(section?.code) || text(section?.name) || MISSING;
}

function resolveSubjectName(subject: SubjectRecord | undefined): string {
  return text(subject?.name) || text(subject?.code) || "Subject";
}

function normalizeLabelKey(label: string): string {
  return label.trim().toLowerCase().replace(/\s+/g, "");
}

export function pickActiveTeacherId(me: MeIdentity | null | undefined, instituteId: string): string | null {
  const teachers = (me?.identities?.teachers ?? []).filter((t) => t.instituteId === instituteId);
  return (teachers.find((t) => t.status === "active") ?? teachers[0])?.teacherId ?? null;
}

/** Awaits a request and gives the fallback when it fails: one missing source only empties its part. */
async function settleWithFallback<T>(request: Promise<T>, fallback: T): Promise<T> {
  try {
    return await request;
  } catch {
    return fallback;
  }
}

// Numeric collation keeps "Class 9" ahead of "Class 10".
const byClassAndSection = (a: TeacherPortalClass, b: TeacherPortalClass) =>
  `${a.className}-${a.section}`.localeCompare(`${b.className}-${b.section}`, undefined, { numeric: true });

function buildTeacherClasses(
  assignments: readonly TeacherAssignmentRecord[],
  sections: readonly SectionRecord[],
  classes: readonly ClassRecord[],
  enrollments: readonly EnrollmentRecord[],
  subjects: readonly SubjectRecord[],
  teacherId: string | null,
): TeacherPortalClass[] {
  const counts = new Map<string, number>();
  for (const e of enrollments) counts.set(e.sectionId, (counts.get(e.sectionId) ?? 0) + 1);
  const groups = new Map<string, TeacherAssignmentRecord[]>();
  for (const a of assignments) {
    if (a.status !== "active") continue;
    groups.set(a.sectionId, [...(groups.get(a.sectionId) ?? []), a]);
  }
  const result: TeacherPortalClass[] = [];
  for (const [sectionId, group] of groups) {
    const section = sections.find((s) => s.id === sectionId);
    if (!section) continue;
    const names = [
      ...new Set(group.map((a) => resolveSubjectName(subjects.find((s) => s.id === a.subjectId)))),
    ];
    result.push({
      id: sectionId,
      className: resolveClassName(section, classes),
      section: sectionDisplayCode(section),
      subject: names.join(", "),
      studentCount: counts.get(sectionId) ?? 0,
      isClassTeacher: Boolean(teacherId) && section.classTeacherId === teacherId,
      attendanceRate: 0,
      homeworkSubmissionRate: 0,
      avgScore: null,
      classRecordId: section.classId,
      academicYearId: section.academicYearId,
    });
  }
  return result.sort(byClassAndSection);
}

function buildTeacherStudents(
  enrollments: readonly EnrollmentRecord[],
  sections: readonly SectionRecord[],
  classes: readonly ClassRecord[],
): TeacherPortalStudent[] {
  return enrollments.map((e) => {
    const section = sections.find((s) => s.id === e.sectionId);
    const className = resolveClassName(section, classes);
    const name = typeof e.studentName === "string" ? e.studentName : "";
    return {
      id: e.studentId,
      name,
      roll: e.rollNo,
      classId: e.sectionId,
      className,
      section: sectionDisplayCode(section),
      grade: className,
      attendancePct: 0,
      homeworkSubmissionPct: 0,
      avgScore: 0,
      avatarInitials: initialsOf(name),
      photoUrl: null,
    };
  });
}

/** Ids of the active sections whose class and section names match free-text labels like "10-B". */
export function matchSectionIdsByLabels(
  labels: readonly string[] | null | undefined,
  sections: readonly SectionRecord[],
  classes: readonly ClassRecord[],
): string[] {
  const wanted = new Set((labels ?? []).map((l) => normalizeLabelKey(String(l ?? ""))).filter(Boolean));
  if (wanted.size === 0) return [];
  const ids: string[] = [];
  for (const section of sections) {
    if (section.status !== "active") continue;
    const cls = classes.find((c) => c.id === section.classId);
    const classCode = text(cls?.code);
    const className = text(cls?.name);
    const code = text(section.code);
    const name = text(section.name);
    const candidates = [
      `${classCode}-${code}`,
      `${className}-${code}`,
      `${classCode}-${name}`,
      `${className}-${name}`,
      code,
      name,
    ].map(normalizeLabelKey);
    if (candidates.some((key) => wanted.has(key))) ids.push(section.id);
  }
  return ids;
}

let inFlight: { key: string; promise: Promise<TeacherPortalApiData | null> } | null = null;

/**
 * The sections and students the signed-in teacher works with, gathered from the timetable, the
 * class-teacher posts and the teacher's portal record, and kept as the module cache. Null when the
 * institute is not valid or the user has no teacher identity there. Only a failing `/me` fails it.
 * Readers that find no copy kept at the same time (a reopen asks the page's reads together) share
 * one load; a load after a clear or a refresh starts its own.
 */
export function loadTeacherPortalApiData(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherPortalApiData | null> {
  if (client !== getApiClient()) return gatherTeacherPortalApiData(instituteId, client);
  const key = inFlightKey(`${cacheEpoch}|${String(instituteId).trim()}`);
  if (inFlight?.key === key) return inFlight.promise;
  const entry = { key, promise: gatherTeacherPortalApiData(instituteId, client) };
  inFlight = entry;
  const done = () => {
    if (inFlight === entry) inFlight = null;
  };
  entry.promise.then(done, done);
  return entry.promise;
}

async function gatherTeacherPortalApiData(
  instituteId: string,
  client: ApiClient,
): Promise<TeacherPortalApiData | null> {
  const epoch = cacheEpoch;
  if (!isUuid(instituteId)) {
    cache = null;
    return null;
  }
  const institute = instituteId.trim();
  const me = await fetchMe(client);
  const teacherId = pickActiveTeacherId(me, institute);
  if (!teacherId) {
    if (epoch === cacheEpoch) cache = null;
    return null;
  }

  const [assignments, sections, classes, subjects, portalMe] = await Promise.all([
    settleWithFallback(listTeacherAssignments(institute, teacherId, client), [] as TeacherAssignmentRecord[]),
    settleWithFallback(listSections(institute, client), [] as SectionRecord[]),
    settleWithFallback(listClasses(institute, client), [] as ClassRecord[]),
    settleWithFallback(listSubjects(institute, client), [] as SubjectRecord[]),
    settleWithFallback<TeacherPortalMe | null>(fetchTeacherPortalMe(institute, teacherId, client), null),
  ]);
  const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);
  const sectionList = list(sections);
  const classList = list(classes);
  const portalAssignments = list(portalMe?.assignments);

  const gathered: string[] = [];
  const gather = (id: unknown) => {
    if (typeof id === "string" && id.trim() && !gathered.includes(id.trim())) gathered.push(id.trim());
  };
  for (const a of list(assignments)) gather(a.sectionId);
  for (const s of sectionList) if (s.status === "active" && s.classTeacherId === teacherId) gather(s.id);
  for (const a of portalAssignments) gather(a.sectionId);
  for (const id of matchSectionIdsByLabels(list(portalMe?.assignedSectionLabels), sectionList, classList))
    gather(id);

  const rowsBySection = await Promise.all(
    gathered.map((sectionId) =>
      settleWithFallback(listEnrollments(institute, { sectionId }, client).then(list), []),
    ),
  );
  const allRows = rowsBySection.flat();

  const classEntries = buildTeacherClasses(
    list(assignments),
    sectionList,
    classList,
    allRows,
    list(subjects),
    teacherId,
  );
  gathered.forEach((sectionId, index) => {
    if (classEntries.some((c) => c.id === sectionId)) return;
    const studentCount = rowsBySection[index]?.length ?? 0;
    const section = sectionList.find((s) => s.id === sectionId);
    if (section && section.status === "active") {
      const isClassTeacher = section.classTeacherId === teacherId;
      classEntries.push({
        id: sectionId,
        className: resolveClassName(section, classList),
        section: sectionDisplayCode(section),
        subject: isClassTeacher ? "Class teacher" : "Assigned",
        studentCount,
        isClassTeacher,
        attendanceRate: 0,
        homeworkSubmissionRate: 0,
        avgScore: null,
        classRecordId: section.classId,
        academicYearId: section.academicYearId,
      });
      return;
    }
    const assigned = portalAssignments.find((a) => a.sectionId === sectionId);
    if (!assigned) return;
    const subjectNames = list(assigned.subjects);
    classEntries.push({
      id: sectionId,
      className: text(assigned.classLabel) || "Class",
      section: text(assigned.sectionLabel) || MISSING,
      subject: subjectNames.join(", ") || "Assigned",
      studentCount,
      isClassTeacher: subjectNames.includes("Class teacher"),
      attendanceRate: 0,
      homeworkSubmissionRate: 0,
      avgScore: null,
    });
  });
  classEntries.sort(byClassAndSection);

  // No photo links here: a page that draws student rows asks for the links of those rows'
  // sections, so a larger school does not cost every page its photos.
  const studentsBySection: Record<string, TeacherPortalStudent[]> = {};
  gathered.forEach((sectionId, index) => {
    studentsBySection[sectionId] = buildTeacherStudents(rowsBySection[index] ?? [], sectionList, classList);
  });

  const data: TeacherPortalApiData = {
    instituteId: institute,
    teacherId,
    classes: classEntries,
    studentsBySection,
  };
  if (epoch === cacheEpoch) cache = data;
  return data;
}

/** The kept students of one of the teacher's sections; none when nothing is kept. */
export function getTeacherStudentsForSection(sectionId: string): readonly TeacherPortalStudent[] {
  return cache?.studentsBySection[sectionId] ?? NO_STUDENTS;
}

/** The kept classes of the teacher; none when nothing is kept. */
export function getTeacherClassesFromCache(): readonly TeacherPortalClass[] {
  return cache?.classes ?? [];
}

/** Every kept student of the teacher's sections; none when nothing is kept. */
export function getAllTeacherStudentsFromCache(): readonly TeacherPortalStudent[] {
  return cache ? teacherPortalStudents(cache) : NO_STUDENTS;
}
