import { createRoute } from "@tanstack/react-router";
import type { AppRole } from "../core/session/app-context-value.ts";
import { authenticatedRoute } from "./authenticated.tsx";
import { type LazyPage, lazyPage } from "./role-page.tsx";

/*
 * "/": each role's dashboard, loaded on demand. A role whose dashboard is not built yet keeps
 * the signed-in page; a new dashboard is one line here (and its likely next pages one line each
 * in home-prefetch.ts).
 */
const signedInHome = lazyPage(() => import("../shell/home/signed-in-home-page.tsx"), "SignedInHomePage");

export const homeDashboards: Readonly<Record<AppRole, LazyPage>> = {
  parent: lazyPage(() => import("../pages/learner/home/parent-dashboard-page.tsx"), "ParentDashboardPage"),
  teacher: lazyPage(() => import("../pages/teacher/home/teacher-dashboard-page.tsx"), "TeacherDashboardPage"),
  student: lazyPage(() => import("../pages/learner/home/student-dashboard-page.tsx"), "StudentDashboardPage"),
};

/** The route's component: picks the dashboard and warms the likely next pages. */
export const HomeRoute = lazyPage(() => import("./home-route.tsx"), "HomeRoute").component;

export const homeRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/",
  component: HomeRoute,
});
