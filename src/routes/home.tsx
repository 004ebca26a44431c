import { createRoute } from "@tanstack/react-router";
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { AppRole } from "../core/session/app-context-value.ts";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage } from "./role-page.tsx";

/*
 * "/": each role's dashboard, loaded on demand. A role whose dashboard is not built yet keeps
 * the signed-in page; a new dashboard is one line here (and its likely next pages one line each
 * in home-prefetch.ts).
 */
export interface HomeDashboard {
  /** The page's export, which the dispatch test reads. */
  name: string;
  component: LazyExoticComponent<ComponentType>;
}

function dashboard<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): HomeDashboard {
  return { name, component: lazy(() => load().then((m) => ({ default: m[name] as ComponentType }))) };
}

const signedInHome = dashboard(() => import("../shell/home/signed-in-home-page.tsx"), "SignedInHomePage");

export const homeDashboards: Readonly<Record<AppRole, HomeDashboard>> = {
  parent: dashboard(() => import("../pages/learner/home/parent-dashboard-page.tsx"), "ParentDashboardPage"),
  teacher: signedInHome,
  student: dashboard(
    () => import("../pages/learner/home/student-dashboard-page.tsx"),
    "StudentDashboardPage",
  ),
};

/** The route's component: picks the dashboard and warms the likely next pages. */
export const HomeRoute = lazyPage(() => import("./home-route.tsx"), "HomeRoute").component;

export const homeRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/",
  component: HomeRoute,
});
