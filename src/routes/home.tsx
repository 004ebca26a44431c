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
  /** The page as it loads now; `HomeRoute` renders it. */
  current: () => LazyExoticComponent<ComponentType>;
}

/**
 * A dashboard loaded on first render. A failed load is not kept: the error card's "Try again"
 * renders a fresh loader, so a dropped connection does not leave the home page broken.
 */
export function lazyDashboard<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): HomeDashboard {
  const fresh = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      load().then(
        (m) => ({ default: m[name] as ComponentType }),
        (error: unknown) => {
          page = fresh();
          throw error;
        },
      ),
    );
  let page = fresh();
  return { name, current: () => page };
}

const signedInHome = lazyDashboard(() => import("../shell/home/signed-in-home-page.tsx"), "SignedInHomePage");

export const homeDashboards: Readonly<Record<AppRole, HomeDashboard>> = {
  parent: dashboard(() => import("../pages/learner/home/parent-dashboard-page.tsx"), "ParentDashboardPage"),
  teacher: signedInHome,
  student: lazyDashboard(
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
