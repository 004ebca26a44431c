/*
 * Wraps the transport loaders in query hooks for a learner's bus summary, live position, trip
 * history and ride exception, and for a teacher's roster. Every hook builds its cache key from the
 * ids through keyPart, while the loaders get trimmed ids. How long an answer counts as fresh
 * follows how fast it changes: 10 seconds for the live position, 30 for the summary and 60 for the
 * history.
 */
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import {
  getLearnerTransportHistory,
  getLearnerTransportLive,
  getTransportParticipation,
  loadLearnerTransport,
  loadTeacherTransportRoster,
} from "../transport.ts";
import { keyPart, useAccessorQuery } from "./accessor.ts";

/**
 * Sent as the history request's limit.
 */
const HISTORY_DAYS = 14;
const SUMMARY_FRESH_MS = 30_000;
const LIVE_FRESH_MS = 10_000;
const HISTORY_FRESH_MS = 60_000;

type Id = string | null | undefined;
/**
 * Null and undefined become an empty string, so the loaders take plain strings; " s1 " becomes
 * "s1".
 */
const learner = (instituteId: Id, studentId: Id) => ({
  instituteId: instituteId?.trim() ?? "",
  studentId: studentId?.trim() ?? "",
});

export function useLearnerTransportQuery(instituteId: Id, studentId: Id) {
  return useAccessorQuery({
    key: wendalQueryKeys.transportLearner(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => loadLearnerTransport(learner(instituteId, studentId)),
    tuning: { staleTime: SUMMARY_FRESH_MS },
  });
}

/**
 * Polls only when the caller gives `pollMs`; the last position stays shown while reloading. Another
 * learner's key starts empty: their bus is never shown in place of this one's.
 */
export function useLearnerTransportLiveQuery(
  instituteId: Id,
  studentId: Id,
  _unused?: unknown,
  options: { pollMs?: number | false } = {},
) {
  // Freshness and polling are separate settings: with pollMs at 5000 the position is asked for
  // every 5 seconds, although an answer counts as fresh for 10. Leaving pollMs out, or giving 0 or
  // false, turns the timer off.
  return useAccessorQuery({
    key: wendalQueryKeys.transportLearnerLive(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    load: () => getLearnerTransportLive(learner(instituteId, studentId)),
    tuning: {
      staleTime: LIVE_FRESH_MS,
      refetchInterval: options.pollMs ? options.pollMs : false,
    },
  });
}

export function useLearnerTransportHistoryQuery(instituteId: Id, studentId: Id) {
  return useAccessorQuery({
    key: wendalQueryKeys.transportLearnerHistory(keyPart(instituteId), keyPart(studentId)),
    ids: [instituteId, studentId],
    // The limit is fixed here and is not part of the key; if it became a parameter, the key would
    // have to carry it, or different lengths would share one entry.
    load: () => getLearnerTransportHistory({ ...learner(instituteId, studentId), limit: HISTORY_DAYS }),
    tuning: { staleTime: HISTORY_FRESH_MS },
  });
}

/** Today's not-riding exception; a refresh reloads the bus assignment too, which shows it. */
export function useRideExceptionQuery(instituteId: Id, studentId: Id, enabled = true) {
  // The extra key must be built exactly as in useLearnerTransportQuery, or the refresh would miss
  // that entry.
  return useAccessorQuery({
    key: wendalQueryKeys.transportRideException(keyPart(instituteId), keyPart(studentId)),
    alsoRefresh: [wendalQueryKeys.transportLearner(keyPart(instituteId), keyPart(studentId))],
    ids: [instituteId, studentId],
    load: () => getTransportParticipation(learner(instituteId, studentId)),
    enabled,
  });
}

export function useTeacherTransportQuery(instituteId: Id, enabled = true) {
  return useAccessorQuery({
    key: wendalQueryKeys.transportTeacher(keyPart(instituteId)),
    ids: [instituteId],
    load: () => loadTeacherTransportRoster({ instituteId: instituteId?.trim() ?? "" }),
    enabled,
  });
}
