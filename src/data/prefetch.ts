import type { QueryClient } from "@tanstack/react-query";
import { wendalQueryKeys } from "../core/query/query-keys.ts";
import { scopedWendalKey, type WendalQueryKey } from "../core/query/query-scope.ts";
import { getHostedAccessToken } from "../core/session/hosted-session.ts";
import { runIdleQueue } from "../lib/idle.ts";
import { loadTeacherExamPapers } from "./exams.ts";
import { loadTeacherHomeworkBundle } from "./homework.ts";
import { accessorQueryFn, keyPart } from "./queries/accessor.ts";
import { loadTeacherTimetableForQuery, TEACHER_TIMETABLE_MINE } from "./queries/timetable.ts";

/*
 * Once a role's first screen is up, the modules the user is likely to open next are read into
 * the query cache: the likeliest at once, the rest one at a time when the page is idle. Each
 * prefetch fills the key its page's accessor reads, with the same loader, so the page opens
 * without a spinner; fresh data is not asked again and a failure stays silent. The teacher's
 * plan is here, the parent's and the student's in prefetch-learner.ts: a role's prefetch loads
 * no other role's loaders.
 */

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
export function prefetchTask<T>(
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

export type PlanBuilder = (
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

/** Runs a role's plan at once; the cancel is for the layout when the person or user changes. */
export const planRunner =
  (build: PlanBuilder) =>
  (client: QueryClient, user: unknown, instituteId: string, personId: string): (() => void) =>
    runPrefetchPlan(build(client, user, instituteId, personId));

/** (client, user, institute, teacher id) → cancel. */
export const prefetchTeacherModuleQueries = planRunner(teacherPrefetchPlan);

/**
 * Starts the workspace preload, then reads the coordinator's dashboard into its key; nothing
 * waits for idle time and there is nothing to cancel.
 */
export function prefetchActivityModuleQueries(client: QueryClient, user: unknown, instituteId: string): void {
  // A failed preload is asked again by the workspace's gate; here it stays silent. Its module
  // loads here, so no other role's prefetch brings the workspace along.
  import("./activity-workspace/preload.ts")
    .then((m) => m.preloadActivityWorkspace(instituteId))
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
