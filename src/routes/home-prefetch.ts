import type { Role } from "../core/session/roles.ts";
import { runIdleQueue } from "../lib/idle.ts";
import { feesPages } from "./fees.tsx";

/*
 * While "/" is shown, the pages the role is likely to open next are fetched into the module
 * cache, one per idle moment. A module is fetched once per run of the app unless its load
 * failed; nothing is fetched under the data-saver preference or on a 2G-class network.
 */

export type RoutePrefetchId =
  | "teacher-assignments"
  | "teacher-diary"
  | "teacher-marks"
  | "teacher-leave"
  | "fees-page"
  | "exams-page"
  | "diary"
  | "leave-parent"
  | "parent-homework"
  | "growth-page"
  | "student-marks"
  | "academic-history";

export interface RoutePrefetch {
  id: RoutePrefetchId;
  load: () => Promise<unknown>;
}

/** The page modules that exist; a page joins the prefetch with one line here. */
const PAGE_MODULES: Partial<Record<RoutePrefetchId, () => Promise<unknown>>> = {
  "teacher-assignments": () => import("../pages/teacher/assignments/teacher-assignments-page.tsx"),
  "teacher-marks": () => import("../pages/teacher/marks/teacher-marks-page.tsx"),
  "teacher-leave": () => import("../pages/teacher/leave/teacher-leave-page.tsx"),
  "teacher-diary": () => import("../pages/teacher/diary/teacher-diary-page.tsx"),
  "parent-homework": () => import("../pages/learner/assignments/parent-homework-page.tsx"),
  "leave-parent": () => import("../pages/learner/leave/parent-leave-page.tsx"),
  "student-marks": () => import("../pages/learner/marks/student-marks-page.tsx"),
  "exams-page": () => import("../pages/teacher/exams/teacher-exams-page.tsx"),
  diary: () => import("../pages/learner/diary/learner-diary-page.tsx"),
  "growth-page": () => import("../pages/learner/growth/growth-page.tsx"),
  "academic-history": () => import("../pages/learner/academic-history/student-academic-history-page.tsx"),
  // The signed-in role's own fees page.
  "fees-page": () => feesPages.component.preload(),
};

const COMMON: RoutePrefetchId[] = ["diary", "leave-parent"];
const ROLE_ROUTES: Record<"teacher" | "parent" | "student", RoutePrefetchId[]> = {
  teacher: [
    "teacher-assignments",
    "teacher-diary",
    "teacher-marks",
    "teacher-leave",
    "fees-page",
    "exams-page",
  ],
  parent: ["fees-page", "parent-homework", "growth-page", "student-marks"],
  student: ["student-marks", "fees-page", "academic-history", "growth-page"],
};

const FIRST_STEP_MS = 1500;
const NEXT_STEP_MS = 2000;

/** Ids started and not failed, for the life of the app: a second visit to "/" skips them. */
export const startedRoutePrefetches = new Set<string>();

/** The role's prefetch list, its own pages first, then the common ones. */
export function likelyRoutesForRole(role: Role | null): RoutePrefetch[] {
  const own = role === "teacher" || role === "parent" ? ROLE_ROUTES[role] : ROLE_ROUTES.student;
  return [...own, ...COMMON].flatMap((id) => {
    const load = PAGE_MODULES[id];
    return load ? [{ id, load }] : [];
  });
}

type NetworkInformation = { saveData?: boolean; effectiveType?: string };

function onSlowOrSavingNetwork(): boolean {
  const connection =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === "slow-2g" ||
    connection.effectiveType === "2g"
  );
}

/** Starts the idle prefetch; the returned cancel stops what has not started yet. */
export function prefetchLikelyRoutes(
  role: Role | null,
  routes: readonly RoutePrefetch[] = likelyRoutesForRole(role),
): () => void {
  if (onSlowOrSavingNetwork()) return () => {};
  const tasks = routes
    .filter((route) => !startedRoutePrefetches.has(route.id))
    .map((route) => () => {
      startedRoutePrefetches.add(route.id);
      // Not awaited: the next load starts in the next idle moment, whatever this one does.
      route.load().catch(() => {
        startedRoutePrefetches.delete(route.id);
      });
    });
  return runIdleQueue(tasks, { firstTimeout: FIRST_STEP_MS, nextTimeout: NEXT_STEP_MS });
}
