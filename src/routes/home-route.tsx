import { QueryClientContext } from "@tanstack/react-query";
import { Navigate, useRouter } from "@tanstack/react-router";
import { Suspense, useContext, useEffect } from "react";
import { afterPageReads } from "../core/query/settle.ts";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { useApp } from "../core/session/app-context-value.ts";
import type { Role } from "../core/session/roles.ts";
import { useAfterPaint } from "../ui/after-paint.tsx";
import { DashboardSkeleton } from "../ui/page/dashboard-skeleton.tsx";
import { QuietLoadingStatus } from "../ui/page/page-skeleton.tsx";
import { type HomeDashboard, homeDashboards } from "./home.tsx";
import { prefetchLikelyRoutes } from "./home-prefetch.ts";

export const ACTIVITY_WORKSPACE_PATH = "/activity";

export type HomeView =
  { skeleton: true } | { redirect: typeof ACTIVITY_WORKSPACE_PATH } | { page: HomeDashboard };

export interface HomeTeacherState {
  isReady: boolean;
  isActivityWorkspaceActive: boolean;
}

/** What "/" shows: first match wins. */
export function pickHomeView(
  role: Role | null,
  teacher: HomeTeacherState,
  activityWorkspaceRouted: boolean,
): HomeView {
  if (role === "teacher" && !teacher.isReady) return { skeleton: true };
  // Only once the workspace has its route: until then a coordinator keeps the teacher's home.
  if (role === "teacher" && teacher.isActivityWorkspaceActive && activityWorkspaceRouted)
    return { redirect: ACTIVITY_WORKSPACE_PATH };
  if (role === "parent") return { page: homeDashboards.parent };
  if (role === "teacher") return { page: homeDashboards.teacher };
  return { page: homeDashboards.student };
}

/**
 * Moves to the workspace once the frame that shows its banner is on screen: that frame then
 * waits for none of the workspace's scripts, which the move starts loading.
 */
function RedirectAfterPaint({ to }: { to: string }) {
  return useAfterPaint() ? <Navigate to={to} replace /> : <QuietLoadingStatus label="Loading dashboard" />;
}

export function HomeRoute() {
  const { role } = useApp();
  const { isReady, isActivityWorkspaceActive } = useTeacherRole();
  const router = useRouter();
  const activityRouted = ACTIVITY_WORKSPACE_PATH in router.routesByPath;

  const view = pickHomeView(role, { isReady, isActivityWorkspaceActive }, activityRouted);
  const prefetchFor =
    (role === "parent" || role === "teacher" || role === "student") && !(role === "teacher" && !isReady)
      ? role
      : null;
  if ("skeleton" in view) return <QuietLoadingStatus label="Loading dashboard" />;
  if ("redirect" in view) return <RedirectAfterPaint to={view.redirect} />;
  return (
    <Suspense fallback={<DashboardSkeleton />}>
      <DashboardPage dashboard={view.page} prefetchFor={prefetchFor} />
    </Suspense>
  );
}

/**
 * The dashboard's page as its loader has it now. Once it is drawn and its data has arrived, the
 * pages `prefetchFor`'s role is likely to open next are fetched: not before, so that they do not
 * compete with the home for the network and the main thread.
 */
export function DashboardPage({
  dashboard,
  prefetchFor = null,
}: {
  dashboard: HomeDashboard;
  prefetchFor?: Role | null;
}) {
  const client = useContext(QueryClientContext);
  useEffect(() => {
    if (!prefetchFor) return;
    let cancelPrefetch: (() => void) | null = null;
    const cancelWait = afterPageReads(
      client,
      () => {
        cancelPrefetch = prefetchLikelyRoutes(prefetchFor);
      },
      { afterFirstFetch: true },
    );
    return () => {
      cancelWait();
      cancelPrefetch?.();
    };
  }, [client, prefetchFor]);
  const Page = dashboard.current();
  return <Page />;
}
