import { Navigate, useRouter } from "@tanstack/react-router";
import { Suspense, useEffect } from "react";
import { useTeacherRole } from "../core/registries/teacher-role.ts";
import { type AppRole, useApp } from "../core/session/app-context-value.ts";
import { DashboardSkeleton } from "../ui/page/dashboard-skeleton.tsx";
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
  role: AppRole | null,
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

export function HomeRoute() {
  const { role } = useApp();
  const { isReady, isActivityWorkspaceActive } = useTeacherRole();
  const router = useRouter();
  const activityRouted = ACTIVITY_WORKSPACE_PATH in router.routesByPath;

  useEffect(() => {
    if (role !== "parent" && role !== "teacher" && role !== "student") return;
    if (role === "teacher" && !isReady) return;
    return prefetchLikelyRoutes(role);
  }, [role, isReady]);

  const view = pickHomeView(role, { isReady, isActivityWorkspaceActive }, activityRouted);
  if ("skeleton" in view) return <DashboardSkeleton />;
  if ("redirect" in view) return <Navigate to={view.redirect as string} replace />;
  return (
    <Suspense fallback={<DashboardSkeleton />}>
      <DashboardPage dashboard={view.page} />
    </Suspense>
  );
}

/** The dashboard's page as its loader has it now. */
export function DashboardPage({ dashboard }: { dashboard: HomeDashboard }) {
  const Page = dashboard.current();
  return <Page />;
}
