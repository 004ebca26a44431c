import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";
import { fetchAllCursorPages } from "../core/api/cursor-pages.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { fetchMeIdentity, type MeIdentity } from "../core/session/sign-in-api.ts";
import { isUuid } from "../lib/ids.ts";
import { trimmedOrAbsent } from "../lib/text.ts";

export interface ClassRecord {
  id: string;
  name: string;
  code: string;
}

export interface SectionRecord {
  id: string;
  classId: string;
  code: string;
  name: string;
  status: string;
  /** Teacher id, or empty when the section has no class teacher. */
  classTeacherId: string | null;
  academicYearId: string;
}

export interface SubjectRecord {
  id: string;
  name: string;
  code: string;
}

/** One timetable assignment of a teacher. */
export interface TeacherAssignmentRecord {
  sectionId: string;
  classId: string;
  subjectId: string;
  academicYearId?: string | null;
  status: string;
}

export interface EnrollmentRecord {
  id: string;
  studentId: string;
  sectionId: string;
  studentName: string;
  rollNo: string | number | null;
  status: string;
  classId?: string | null;
  academicYearId?: string | null;
  enrolledOn?: string | null;
  withdrawnOn?: string | null;
}

interface AcademicYearRecord {
  id: string;
  name: string;
  code?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  isCurrent?: boolean;
}

/** The back end's student record. */
export interface StudentRecord {
  id: string;
  instituteId: string;
  displayName: string;
  firstName: string;
  surname: string;
  classLabel: string;
  sectionLabel: string;
  rollNo: string | number | null;
  bloodGroup?: string | null;
  emergencyContact?: string | null;
  house?: string | null;
  idCardIssuedOn?: string | null;
  idCardValidTill?: string | null;
  address?: string | null;
  admissionNumber?: string | null;
  legacyCode?: string | null;
  photoAssetPath?: string | null;
  status?: string;
}

interface TeacherPortalAssignment {
  sectionId: string;
  classLabel: string;
  sectionLabel: string;
  subjects: string[];
}

/** The teacher's own portal record. */
export interface TeacherPortalMe {
  teacherId: string;
  displayName: string;
  employeeId: string | null;
  legacyCode: string | null;
  email: string | null;
  phone: string | null;
  subjects: string[];
  department: string | null;
  joinedOn: string | null;
  qualification: string | null;
  photoSignedUrl: string | null;
  photoAssetPath: string | null;
  portalAccessLevel: string | null;
  teachingScope: string | null;
  assignments: TeacherPortalAssignment[];
  /** Free-text class-section labels such as "10-B". */
  assignedSectionLabels: string[];
  /** Whether the school gave this teacher its bus roster. */
  hasTransport?: boolean | null;
}

interface ListEnrollmentsFilters {
  sectionId?: string;
  studentId?: string;
  status?: string;
}

interface ListStudentsFilters {
  status?: string;
  classLabel?: string;
  sectionLabel?: string;
  /** Free-text search. */
  q?: string;
  /** Only these students (at most 100 a request). */
  ids?: readonly string[];
}

/** Blank texts are not sent at all. */
const nonBlank = (value: string | null | undefined) => {
  const text = trimmedOrAbsent(value);
  return text ? text : undefined;
};

function requireInstituteId(instituteId: string): string {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  return instituteId.trim();
}

export function fetchMe(client: ApiClient = getApiClient()): Promise<MeIdentity> {
  return fetchMeIdentity(null, client);
}

export function listClasses(instituteId: string, client: ApiClient = getApiClient()): Promise<ClassRecord[]> {
  return client.get<ClassRecord[]>(
    withQuery("/api/v1/classes", { institute_id: trimmedOrAbsent(instituteId) }),
  );
}

export function listSections(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<SectionRecord[]> {
  return client.get<SectionRecord[]>(
    withQuery("/api/v1/sections", { institute_id: trimmedOrAbsent(instituteId) }),
  );
}

export function listSubjects(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<SubjectRecord[]> {
  return sharedGet<SubjectRecord[]>(
    withQuery("/api/v1/subjects", { institute_id: trimmedOrAbsent(instituteId) }),
    client,
  );
}

export function listTeacherAssignments(
  instituteId: string,
  teacherId: string,
  client: ApiClient = getApiClient(),
): Promise<TeacherAssignmentRecord[]> {
  return sharedGet<TeacherAssignmentRecord[]>(
    withQuery("/api/v1/timetable/assignments", {
      institute_id: trimmedOrAbsent(instituteId),
      teacher_id: trimmedOrAbsent(teacherId),
      status: "active",
    }),
    client,
  );
}

export async function listAcademicYears(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<AcademicYearRecord[]> {
  const institute = requireInstituteId(instituteId);
  return client.get<AcademicYearRecord[]>(withQuery("/api/v1/academic-years", { institute_id: institute }));
}

/**
 * A section's roster defaults to its active enrolments; a student's own lookup takes every status.
 * The teacher's classes and a page of one section (a register) read the same roster: it is asked
 * once for both.
 */
export function listEnrollments(
  instituteId: string,
  filters: ListEnrollmentsFilters = {},
  client: ApiClient = getApiClient(),
): Promise<EnrollmentRecord[]> {
  const sectionId = nonBlank(filters.sectionId);
  const studentId = nonBlank(filters.studentId);
  const status = filters.status ?? (sectionId && !studentId ? "active" : undefined);
  return sharedGet<EnrollmentRecord[]>(
    withQuery("/api/v1/enrollments", {
      institute_id: trimmedOrAbsent(instituteId),
      section_id: sectionId,
      student_id: studentId,
      status,
    }),
    client,
  );
}

/** Every student of the institute that matches, read through all cursor pages of 100. */
export async function listStudents(
  instituteId: string,
  filters: ListStudentsFilters = {},
  client: ApiClient = getApiClient(),
): Promise<StudentRecord[]> {
  const institute = requireInstituteId(instituteId);
  return fetchAllCursorPages<StudentRecord>(client, (cursor) =>
    withQuery("/api/v1/students", {
      institute_id: institute,
      limit: "100",
      status: filters.status,
      class_label: nonBlank(filters.classLabel),
      section_label: nonBlank(filters.sectionLabel),
      q: nonBlank(filters.q),
      ids: filters.ids?.length ? filters.ids.join(",") : undefined,
      cursor,
    }),
  );
}

/** The students behind these ids (blank and repeated ones left out), read 100 a request. */
export async function listStudentsByIds(
  instituteId: string,
  ids: readonly string[],
  filters: Omit<ListStudentsFilters, "ids"> = {},
  client: ApiClient = getApiClient(),
): Promise<StudentRecord[]> {
  const wanted = [...new Set(ids.filter((id) => isUuid(id)).map((id) => id.trim()))].sort();
  const chunks: string[][] = [];
  for (let i = 0; i < wanted.length; i += STUDENTS_PER_READ)
    chunks.push(wanted.slice(i, i + STUDENTS_PER_READ));
  const pages = await Promise.all(
    chunks.map((chunk) => listStudents(instituteId, { ...filters, ids: chunk }, client)),
  );
  return pages.flat();
}

/** As many students as one request of the list may name. */
const STUDENTS_PER_READ = 100;

export async function fetchTeacherPortalMe(
  instituteId: string,
  teacherId?: string | null,
  client: ApiClient = getApiClient(),
): Promise<TeacherPortalMe> {
  const institute = requireInstituteId(instituteId);
  // Shared by the role lookup and the profile of one load; a shared read is keyed by the signed-in
  // user, so it never answers another caller.
  return sharedGet<TeacherPortalMe>(
    withQuery("/api/v1/teachers/portal/me", { institute_id: institute, teacher_id: nonBlank(teacherId) }),
    client,
  );
}
