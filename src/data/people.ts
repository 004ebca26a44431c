/*
 * Reads student, guardian, parent and teacher records from the back end. A parent's children are
 * found in steps: the `/me` identity gives a parent id, that parent's record gives the links, and
 * the active links give student ids for getStudent. Student and parent records go through
 * sharedGet, while guardian and teacher lists call the client directly.
 */
import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { sharedGet } from "../core/query/shared-reads.ts";
import { fetchMeIdentity } from "../core/session/sign-in-api.ts";
import { isUuid } from "../lib/ids.ts";
import type { StudentRecord } from "./academic.ts";

export interface StudentGuardian {
  isPrimary: boolean;
  parentName: string;
  phone: string;
  email: string;
  [field: string]: unknown;
}

interface ParentLinkRecord {
  studentId: string;
  status?: string | null;
}

interface ParentRecord {
  id?: string;
  links: ParentLinkRecord[];
  [field: string]: unknown;
}

/**
 * apiPath rejects a malformed id by throwing while the path is built. Because the function is
 * async, the caller sees a rejected promise and no request goes out.
 */
export async function getStudent(
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<StudentRecord> {
  return sharedGet<StudentRecord>(apiPath("/api/v1/students/:student_id", { student_id: studentId }), client);
}

export async function listStudentGuardians(
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<StudentGuardian[]> {
  const rows = await client.get<StudentGuardian[] | null>(
    apiPath("/api/v1/students/:student_id/guardians", { student_id: studentId }),
  );
  // A null or otherwise non-list reply becomes an empty list, so callers can iterate without a
  // check.
  return Array.isArray(rows) ? rows : [];
}

export async function getParent(parentId: string, client: ApiClient = getApiClient()): Promise<ParentRecord> {
  return sharedGet<ParentRecord>(apiPath("/api/v1/parents/:parent_id", { parent_id: parentId }), client);
}

/** Links that count: status "active", or none given. */
function activeParentLinks(parent: ParentRecord | null | undefined): ParentLinkRecord[] {
  // Covers a missing parent record as well as a record whose links are not a list.
  const links = Array.isArray(parent?.links) ? parent.links : [];
  // A link with an unusable student id is dropped here, so it cannot fail a later getStudent call.
  // A null or empty status counts as active; any other text than "active" excludes the link.
  return links.filter((l) => isUuid(l.studentId) && (!l.status || l.status === "active"));
}

/**
 * The student ids a signed-in parent is linked to at an institute: the parent identity of that
 * institute (else the first one) from `/me`, then its active links. Empty without a parent identity.
 */
export async function loadParentLinkedStudentIds(
  instituteId: string,
  client: ApiClient = getApiClient(),
): Promise<string[]> {
  const me = await fetchMeIdentity(null, client);
  const parents: Array<{ instituteId?: string; parentId?: string }> = me.identities.parents;
  // Only the argument is trimmed, so the stored instituteId must match it exactly. If none
  // matches, the first identity is used, which may belong to another institute.
  const identity = parents.find((p) => p.instituteId === instituteId.trim()) ?? parents[0];
  if (!identity?.parentId) return [];
  const links = activeParentLinks(await getParent(identity.parentId, client));
  // Trimming comes before the Set, so ids that differ only in outer spaces collapse into one. The
  // Set keeps first-seen order: links to A, B and A again give A, B.
  return [...new Set(links.map((l) => l.studentId.trim()))];
}

export interface LearnerTeacherRow {
  id: string;
  displayName: string;
  subjects?: string[] | null;
  department?: string | null;
  isClassTeacher?: boolean;
  phone?: string | null;
  email?: string | null;
  qualification?: string | null;
  photoSignedUrl?: string | null;
}

interface LearnerTeachersReply {
  classLabel: string;
  sectionLabel: string;
  teachers: LearnerTeacherRow[];
}

/** The teachers of a learner's section, as the learner portal lists them. */
export async function listLearnerTeachers(
  instituteId: string,
  studentId: string,
  client: ApiClient = getApiClient(),
): Promise<LearnerTeachersReply> {
  // Both ids are checked together before the path is built, so a bad one of either kind gives the
  // same message and sends nothing.
  if (!isUuid(instituteId) || !isUuid(studentId))
    throw new Error("institute_id and student_id must be valid UUIDs");
  return client.get<LearnerTeachersReply>(
    withQuery(apiPath("/api/v1/teachers/portal/students/:student_id", { student_id: studentId }), {
      institute_id: instituteId.trim(),
    }),
  );
}
