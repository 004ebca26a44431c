import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../core/query/query-keys.ts";
import { scopedWendalKey, type WendalQueryKey } from "../core/query/query-scope.ts";
import { getHostedAccessToken } from "../core/session/hosted-session.ts";
import { runIdleQueue } from "../lib/idle.ts";
import { loadLearnerActivities } from "./activity-workspace/learner.ts";
import { preloadActivityWorkspace } from "./activity-workspace/preload.ts";
import { listSubmittedDiaryEntries } from "./diary.ts";
import { loadTeacherExamPapers } from "./exams.ts";
import { loadStudentFeeAccount } from "./fees.ts";
import { loadStudentHomeworkItems, loadTeacherHomeworkBundle } from "./homework.ts";
import { loadLearnerTeachers } from "./learner-teachers.ts";
import { loadStudentReportCards } from "./marks.ts";
import { accessorQueryFn, keyPart } from "./queries/accessor.ts";
import { loadTeacherTimetableForQuery, TEACHER_TIMETABLE_MINE } from "./queries/timetable.ts";
import { loadLearnerTimetable, loadPortalEvents } from "./timetable.ts";
import { loadLearnerTransport } from "./transport.ts";

/*
 * Once a role's first screen is up, the modules the user is likely to open next are read into
 * the query cache: the likeliest at once, the rest one at a time when the page is idle. Each
 * prefetch fills the key its page's accessor reads, with the same loader, so the page opens
 * without a spinner; fresh data is not asked again and a failure stays silent.
 */

const TRANSPORT_FRESH_MS = 30_000;

type PrefetchTask = () => void;

interface PrefetchPlan {
  critical: PrefetchTask[];
  deferred: PrefetchTask[];
}

/** Critical tasks now, deferred ones one per idle slot; the cancel stops what has not started. */
export function runPrefetchPlan(plan: PrefetchPlan): () => void {
  for (const task of plan.critical) {
    try {
      task();
    } catch {
      // One module failing to start must not keep the others from loading.
    }
  }
  return runIdleQueue(plan.deferred);
}

/** A task that fills one accessor's key the way the accessor itself would. */
function prefetchTask<T>(
  client: QueryClient,
  user: unknown,
  key: WendalQueryKey,
  load: () => Promise<T>,
  staleTime?: number,
): PrefetchTask {
  return () => {
    void client.prefetchQuery({
      queryKey: scopedWendalKey(user, key),
      queryFn: () => accessorQueryFn(load),
      ...(staleTime === undefined ? {} : { staleTime }),
    });
  };
}

type PlanBuilder = (
  client: QueryClient,
  user: unknown,
  instituteId: string,
  personId: string,
) => PrefetchPlan;

async function loadOwnTeacherTimetable(instituteId: string) {
  if (!(await getHostedAccessToken())) throw new Error("Authentication required");
  return loadTeacherTimetableForQuery(instituteId, TEACHER_TIMETABLE_MINE);
}

function teacherPrefetchPlan(
  client: QueryClient,
  user: unknown,
  instituteId: string,
  teacherId: string,
): PrefetchPlan {
  const inst = keyPart(instituteId);
  return {
    critical: [
      prefetchTask(client, user, wendalQueryKeys.homeworkTeacher(inst, keyPart(teacherId)), () =>
        loadTeacherHomeworkBundle(inst, teacherId),
      ),
      prefetchTask(client, user, wendalQueryKeys.timetableTeacher(inst, TEACHER_TIMETABLE_MINE), () =>
        loadOwnTeacherTimetable(inst),
      ),
    ],
    deferred: [
      prefetchTask(client, user, wendalQueryKeys.examsTeacher(inst), () => loadTeacherExamPapers(inst)),
    ],
  };
}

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
  return { critical: [t.transport], deferred: [t.teachers, t.events] };
};

const studentPrefetchPlan: PlanBuilder = (client, user, instituteId, studentId) => {
  const t = learnerTasks(client, user, instituteId, studentId);
  return {
    critical: [t.teachers, t.timetable, t.transport],
    deferred: [t.events, t.marks, t.homework, t.diary, t.activities, t.fees],
  };
};

/** Runs a role's plan at once; the cancel is for the layout when the person or user changes. */
const planRunner =
  (build: PlanBuilder) =>
  (client: QueryClient, user: unknown, instituteId: string, personId: string): (() => void) =>
    runPrefetchPlan(build(client, user, instituteId, personId));

/** (client, user, institute, teacher id) → cancel. */
export const prefetchTeacherModuleQueries = planRunner(teacherPrefetchPlan);
/** (client, user, institute, the chosen child's student id) → cancel. */
export const prefetchParentModuleQueries = planRunner(parentPrefetchPlan);
/** (client, user, institute, the student's own id) → cancel. */
export const prefetchStudentModuleQueries = planRunner(studentPrefetchPlan);

/**
 * Starts the workspace preload, then reads the coordinator's dashboard into its key; nothing
 * waits for idle time and there is nothing to cancel.
 */
export function prefetchActivityModuleQueries(client: QueryClient, user: unknown, instituteId: string): void {
  // A failed preload is asked again by the workspace's gate; here it stays silent.
  preloadActivityWorkspace(instituteId)
    .then(() =>
      client.prefetchQuery({
        queryKey: scopedWendalKey(user, wendalQueryKeys.activityWorkspace(instituteId)),
        queryFn: () => accessorQueryFn(loadActivityDashboard),
      }),
    )
    .catch(() => undefined);
}

/** The dashboard module loads with the workspace, never with a home. */
async function loadActivityDashboard() {
  const { activityDashboardRepository } = await import("./activity-workspace/dashboard.ts");
  return activityDashboardRepository.getDashboard();
}
