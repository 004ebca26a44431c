/*
 * Pairs each learner module's cache key with its loader in one shared table, from which the
 * parent's and the student's plans pick their tasks. Calling an exported runner builds the plan,
 * starts its critical tasks at once, queues the deferred ones for idle time and returns a cancel
 * for what has not started. Building the table sends nothing: a read can begin only when its task
 * is called.
 */
import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../core/query/query-keys.ts";
import { loadLearnerActivities } from "./activity-workspace/learner.ts";
import { listSubmittedDiaryEntries } from "./diary.ts";
import { loadStudentFeeAccount } from "./fees.ts";
import { loadStudentHomeworkItems } from "./homework.ts";
import { loadLearnerTeachers } from "./learner-teachers.ts";
import { loadStudentReportCards } from "./marks.ts";
import { type PlanBuilder, planRunner, prefetchTask } from "./prefetch.ts";
import { keyPart } from "./queries/accessor.ts";
import { loadLearnerTimetable, loadPortalEvents } from "./timetable.ts";
import { loadLearnerTransport } from "./transport.ts";

/* The parent's and the student's prefetch plans (prefetch.ts tells how a plan runs). */

const TRANSPORT_FRESH_MS = 30_000;

/**
 * Events and diary are keyed by institute alone because their loaders take no student, so the same
 * user switching child reuses those entries. Transport alone passes its own stale time: a copy
 * younger than 30 seconds is not read again.
 */
function learnerTasks(client: QueryClient, user: unknown, instituteId: string, studentId: string) {
  const inst = keyPart(instituteId);
  const student = keyPart(studentId);
  return {
    transport: prefetchTask(
      client,
      user,
      wendalQueryKeys.transportLearner(inst, student),
      () => loadLearnerTransport({ instituteId: inst, studentId: student }),
      TRANSPORT_FRESH_MS,
    ),
    teachers: prefetchTask(client, user, wendalQueryKeys.teachersLearner(inst, student), () =>
      loadLearnerTeachers(inst, student),
    ),
    events: prefetchTask(client, user, wendalQueryKeys.events(inst), () => loadPortalEvents(inst)),
    timetable: prefetchTask(client, user, wendalQueryKeys.timetableLearner(inst, student), () =>
      loadLearnerTimetable(inst, student),
    ),
    marks: prefetchTask(client, user, wendalQueryKeys.marksStudent(inst, student), () =>
      loadStudentReportCards(inst, student),
    ),
    homework: prefetchTask(client, user, wendalQueryKeys.homeworkStudent(inst, student), () =>
      loadStudentHomeworkItems({ instituteId: inst, studentId: student }),
    ),
    diary: prefetchTask(client, user, wendalQueryKeys.diaryLearner(inst), () =>
      listSubmittedDiaryEntries(inst),
    ),
    activities: prefetchTask(client, user, wendalQueryKeys.activitiesLearner(inst, student), () =>
      loadLearnerActivities({ instituteId: inst, studentId: student }),
    ),
    fees: prefetchTask(client, user, wendalQueryKeys.feesStudent(inst, student), () =>
      loadStudentFeeAccount(inst, student),
    ),
  };
}

const parentPrefetchPlan: PlanBuilder = (client, user, instituteId, studentId) => {
  const t = learnerTasks(client, user, instituteId, studentId);
  // Three of the nine tasks run for a parent; the other six are built but not called.
  return { critical: [t.transport], deferred: [t.teachers, t.events] };
};

const studentPrefetchPlan: PlanBuilder = (client, user, instituteId, studentId) => {
  const t = learnerTasks(client, user, instituteId, studentId);
  // All nine run for a student. Deferred order is priority: a cancel midway drops the tail of the
  // list, so fees are the first to be lost.
  return {
    critical: [t.teachers, t.timetable, t.transport],
    deferred: [t.events, t.marks, t.homework, t.diary, t.activities, t.fees],
  };
};

/** (client, user, institute, the chosen child's student id) → cancel. */
export const prefetchParentModuleQueries = planRunner(parentPrefetchPlan);
/** (client, user, institute, the student's own id) → cancel. */
export const prefetchStudentModuleQueries = planRunner(studentPrefetchPlan);
