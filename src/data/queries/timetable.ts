/*
 * Reads a teacher's or a learner's week through the shared query hook. The teacher path goes
 * through a wrapper that turns one kind of error result into a thrown error, because the retry
 * rule runs on a rejected load and not on a returned status. The learner path hands its loader's
 * result over unchanged and sets no retry tuning.
 */
import { ApiClientError } from "../../core/api/api-client.ts";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { loadLearnerTimetable, loadTeacherTimetable, type TimetableLoad } from "../timetable.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

export const TEACHER_TIMETABLE_MINE = "mine";
const AUTH_RETRIES = 3;
const OTHER_RETRIES = 1;
const RETRY_STEP_MS = 250;

/**
 * Either mark is enough: a 401 status or the code, so an error carrying just one of them still
 * gets the longer retry allowance.
 */
const isAuthFailure = (error: unknown) =>
  error instanceof ApiClientError && (error.status === 401 || error.code === "UNAUTHENTICATED");

/**
 * The teacher's week, for one section or ("mine") their own. A result that failed for want of a
 * session is thrown as a 401, so the query retries it while the session is restored.
 */
export async function loadTeacherTimetableForQuery(
  instituteId: string | null | undefined,
  sectionOrMine: string,
): Promise<TimetableLoad> {
  const sectionId = sectionOrMine === TEACHER_TIMETABLE_MINE ? undefined : sectionOrMine;
  // For "mine" the filter is an empty object, with no sectionId key at all.
  const result = await loadTeacherTimetable(instituteId, sectionId ? { sectionId } : {});
  // Other error results are returned as data, so the query counts them as answered and does not
  // retry them.
  if (result.status === "error" && /authentication required/i.test(result.errorMessage ?? "")) {
    throw new ApiClientError({
      status: 401,
      code: "UNAUTHENTICATED",
      message: result.errorMessage || "Authentication required",
    });
  }
  return result;
}

/**
 * The count is 0 at the first failure. A sign-in failure passes at 0, 1 and 2 and stops at 3,
 * giving three retries; other errors pass at 0 alone.
 */
export const teacherTimetableRetry = (failureCount: number, error: unknown) =>
  failureCount < (isAuthFailure(error) ? AUTH_RETRIES : OTHER_RETRIES);

/** The n-th retry waits n × 250 ms. */
export const teacherTimetableRetryDelay = (failureCount: number) => RETRY_STEP_MS * (failureCount + 1);

export function useTeacherTimetableQuery(
  instituteId: string | null | undefined,
  sectionOrMine: string,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.timetableTeacher(keyPart(instituteId), sectionOrMine),
    ids: [instituteId],
    load: () => loadTeacherTimetableForQuery(instituteId, sectionOrMine),
    enabled,
    tuning: { retry: teacherTimetableRetry, retryDelay: teacherTimetableRetryDelay },
  });
}

export function useLearnerTimetableQuery(
  instituteId: string | null | undefined,
  studentId: string | null | undefined,
  enabled = true,
) {
  return useAccessorQuery({
    key: wendalQueryKeys.timetableLearner(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadLearnerTimetable(instituteId, studentId),
    enabled,
  });
}
