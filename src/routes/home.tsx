import { createRoute } from "@tanstack/react-router";
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { Role } from "../core/session/roles.ts";
import { keptPagesLoaded } from "../ui/after-paint.tsx";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, storedRole } from "./role-page.tsx";

/*
 * "/": each role's dashboard, loaded on demand: one line per role here (and the pages the role
 * is likely to open next, one line each in home-prefetch.ts).
 */
export interface HomeDashboard {
  /** The page's export, which the dispatch test reads. */
  name: string;
  /** The page as it loads now (itself once loaded); `HomeRoute` renders it. */
  current: () => LazyExoticComponent<ComponentType> | ComponentType;
  /** Starts the page's load ahead of its first render; a failure shows when it renders. */
  preload: () => Promise<void>;
}

/**
 * A dashboard loaded on first render. A failed load is not kept: the error card's "Try again"
 * renders a fresh loader, so a dropped connection does not leave the home page broken.
 */
export function lazyDashboard<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): HomeDashboard {
  let loading: Promise<M> | null = null;
  // Once loaded, the page renders as itself: a lazy component would suspend once more on its
  // first render, and the skeleton it showed would hold the page back for React's reveal delay.
  let loaded: ComponentType | null = null;
  const start = () => {
    loading ??= load().then(
      // Drawn from pages the device kept, the page comes with its parts' code.
      (m) =>
        keptPagesLoaded().then(() => {
          loaded = m[name] as ComponentType;
          return m;
        }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const fresh = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      start().then(
        (m) => ({ default: m[name] as ComponentType }),
        (error: unknown) => {
          page = fresh();
          throw error;
        },
      ),
    );
  let page = fresh();
  return {
    name,
    current: () => loaded ?? page,
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
  };
}

export const homeDashboards: Readonly<Record<Role, HomeDashboard>> = {
  parent: lazyDashboard(
    () => import("../pages/learner/home/parent-dashboard-page.tsx"),
    "ParentDashboardPage",
  ),
  teacher: lazyDashboard(
    () => import("../pages/teacher/home/teacher-dashboard-page.tsx"),
    "TeacherDashboardPage",
  ),
  student: lazyDashboard(
    () => import("../pages/learner/home/student-dashboard-page.tsx"),
    "StudentDashboardPage",
  ),
};

const homeRouteModule = lazyPage(() => import("./home-route.tsx"), "HomeRoute");

/**
 * The route's component: picks the dashboard and warms the likely next pages. The router loads
 * it before the first render, together with the stored role's dashboard, so that the two do not
 * arrive one after the other.
 */
export const HomeRoute = Object.assign(() => <homeRouteModule.component />, {
  preload: async () => {
    const role = storedRole();
    await Promise.all([homeRouteModule.component.preload?.(), role ? homeDashboards[role].preload() : null]);
  },
});

export const homeRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/",
  staticData: { title: "Home" },
  component: HomeRoute,
});
