/*
 * Checks the path from role to home page: which view is picked, when the likely next pages are
 * fetched, and how a dashboard recovers from a failed load or skips the skeleton once loaded. The
 * cases share module-level state, the set of started prefetch ids and the teacher session store,
 * so hooks clear them around each test. The prefetch cases run on fake time with recorded loads;
 * the route and dashboard cases render real components and wait in real time.
 */
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { teacherSessionStore } from "../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { NO_TEACHER_PORTAL, TeacherPortalContext } from "../data/queries/portals.ts";
import { PageErrorBoundary } from "../shell/page-services.tsx";
import { DashboardSkeleton } from "../ui/page/dashboard-skeleton.tsx";
import { lazyDashboard } from "./home.tsx";
import {
  likelyRoutesForRole,
  prefetchLikelyRoutes,
  type RoutePrefetch,
  startedRoutePrefetches,
} from "./home-prefetch.ts";
import { DashboardPage, HomeRoute, pickHomeView } from "./home-route.tsx";

// The teacher's dashboard reads the whole portal; here only whether it is shown matters.
vi.mock("../pages/teacher/home/teacher-dashboard-page.tsx", () => ({
  TeacherDashboardPage: () => <h1>Teacher home</h1>,
}));

type NetworkNavigator = Navigator & { connection?: { saveData?: boolean; effectiveType?: string } };
const nav = navigator as NetworkNavigator;

beforeEach(() => {
  // The set lives as long as the module, and ids left by an earlier test would be filtered out of
  // the next one's queue.
  startedRoutePrefetches.clear();
});
afterEach(() => {
  vi.useRealTimers();
  // Without the property the network check returns false, so a slow network set by one case cannot
  // stop a later case's prefetch.
  delete nav.connection;
  teacherSessionStore.reset();
});

const READY = { isReady: true, isActivityWorkspaceActive: false };

describe("what / shows", () => {
  // Rows two and three differ only in whether the workspace has a route: without one the teacher
  // keeps the dashboard. A null role falls through to the student's page.
  it.each([
    ["teacher", { isReady: false, isActivityWorkspaceActive: false }, true, "skeleton"],
    ["teacher", { isReady: true, isActivityWorkspaceActive: true }, true, "redirect /activity"],
    ["teacher", { isReady: true, isActivityWorkspaceActive: true }, false, "TeacherDashboardPage"],
    ["teacher", READY, true, "TeacherDashboardPage"],
    ["parent", READY, true, "ParentDashboardPage"],
    ["student", READY, true, "StudentDashboardPage"],
    [null, READY, true, "StudentDashboardPage"],
  ] as const)("%s %j (workspace routed: %s) → %s", (role, teacher, routed, expected) => {
    const view = pickHomeView(role, teacher, routed);
    // A view carries no tag, so the key it has tells the variants apart; a page is compared by the
    // export name given to `lazyDashboard`.
    const shown =
      "skeleton" in view ? "skeleton" : "redirect" in view ? `redirect ${view.redirect}` : view.page.name;
    expect(shown).toBe(expected);
  });
});

/**
 * Keeps the teacher's real ids and order but swaps each load for one that records `id@time` in
 * fake milliseconds, rejecting for the ids in `fail`.
 */
function fakeRoutes(fail: string[] = []) {
  const started: string[] = [];
  const routes = likelyRoutesForRole("teacher").map<RoutePrefetch>((route) => ({
    id: route.id,
    load: () => {
      started.push(`${route.id}@${Date.now()}`);
      return fail.includes(route.id) ? Promise.reject(new Error("chunk missing")) : Promise.resolve();
    },
  }));
  return { routes, started };
}

describe("the idle prefetch of likely pages", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // With no idle callback the queue steps by timer, which fake time can drive.
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
  });

  it("lists only pages that exist, the role's first, and starts one every 200 ms without idle callbacks", async () => {
    expect(likelyRoutesForRole("teacher").map((r) => r.id)).toEqual([
      "teacher-assignments",
      "teacher-diary",
      "teacher-marks",
      "teacher-leave",
      "fees-page",
      "exams-page",
      "diary",
      "leave-parent",
    ]);
    expect(likelyRoutesForRole("parent").map((r) => r.id)).toEqual([
      "fees-page",
      "parent-homework",
      "growth-page",
      "student-marks",
      "diary",
      "leave-parent",
    ]);
    expect(likelyRoutesForRole("student").map((r) => r.id)).toEqual([
      "student-marks",
      "fees-page",
      "academic-history",
      "growth-page",
      "diary",
      "leave-parent",
    ]);
    const { routes, started } = fakeRoutes();
    prefetchLikelyRoutes("teacher", routes);
    // Eight loads 200 ms apart end exactly at 1600, so advancing less would miss the last.
    await vi.advanceTimersByTimeAsync(1600);
    expect(started).toEqual([
      "teacher-assignments@200",
      "teacher-diary@400",
      "teacher-marks@600",
      "teacher-leave@800",
      "fees-page@1000",
      "exams-page@1200",
      "diary@1400",
      "leave-parent@1600",
    ]);
  });

  it("queues nothing a visit already started, and tries a failed load again on the next visit", async () => {
    const first = fakeRoutes(["teacher-marks"]);
    prefetchLikelyRoutes("teacher", first.routes);
    await vi.advanceTimersByTimeAsync(1600);
    expect(first.started).toHaveLength(8);

    // The clock stands at 1600 here. The rejected load removed its id from the set, so it alone
    // passes the filter and starts one 200 ms step later, at 1800; the other seven are skipped.
    const second = fakeRoutes();
    prefetchLikelyRoutes("teacher", second.routes);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.started).toEqual(["teacher-marks@1800"]);
    expect([...startedRoutePrefetches].sort()).toEqual([
      "diary",
      "exams-page",
      "fees-page",
      "leave-parent",
      "teacher-assignments",
      "teacher-diary",
      "teacher-leave",
      "teacher-marks",
    ]);
  });

  it("loads nothing when cancelled before the first idle moment", async () => {
    const { routes, started } = fakeRoutes();
    const cancel = prefetchLikelyRoutes("teacher", routes);
    // Stops at 100 ms, halfway to the first step at 200, so the cancel reaches a queue that has
    // started nothing.
    await vi.advanceTimersByTimeAsync(100);
    cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual([]);
  });

  it.each([
    ["the data saver", { saveData: true }],
    ["a 2g network", { effectiveType: "2g" }],
    ["a slow-2g network", { effectiveType: "slow-2g" }],
  ])("loads nothing on %s", async (_name, connection) => {
    nav.connection = connection;
    const { routes, started } = fakeRoutes();
    const cancel = prefetchLikelyRoutes("teacher", routes);
    await vi.advanceTimersByTimeAsync(5000);
    cancel();
    expect(started).toEqual([]);
    expect(startedRoutePrefetches.size).toBe(0);
  });
});

describe("the home route", () => {
  it("holds a teacher on a loading status without prefetching until the role is ready", async () => {
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    const app = {
      user: { id: "u1", name: "Priya Menon", phone: "9876500020" },
      role: "teacher",
      hydrated: true,
      signOut: () => {},
    } as unknown as AppContextValue;
    // `HomeRoute` is mounted as the root itself, with no "/activity" route and no signed-in
    // layout, so neither a redirect nor the session guard takes part.
    const router = createRouter({
      routeTree: createRootRoute({ component: HomeRoute }),
      history: createMemoryHistory({ initialEntries: ["/"] }),
    });
    render(
      <AppContext.Provider value={app}>
        <TeacherPortalContext.Provider value={{ ...NO_TEACHER_PORTAL, isTeacher: true }}>
          <RouterProvider router={router as never} />
        </TeacherPortalContext.Provider>
      </AppContext.Provider>,
    );
    expect(await screen.findByRole("status", { name: "Loading dashboard" })).toBeInTheDocument();
    // Longer than the 200 ms first step: a prefetch begun while the role was pending would have
    // shown up in the set by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(startedRoutePrefetches.size).toBe(0);

    act(() =>
      teacherSessionStore.hydrate({
        teacherId: "t1",
        assignmentType: "subject_teacher",
        portalAccess: "faculty_grading",
      }),
    );
    expect(
      await screen.findByRole("heading", { name: "Teacher home" }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // The prefetch waits for the page's reads and then an idle step, so the first id arrives late;
    // how many follow depends on timing, hence the check for one id alone.
    await waitFor(() => expect([...startedRoutePrefetches]).toContain("teacher-assignments"), {
      timeout: 5000,
    });
  });
});

const LoadedPage = () => <h1>Dashboard</h1>;

describe("a dashboard that fails to load", () => {
  it("shows the error card, and Try again loads it afresh", async () => {
    let online = false;
    const load = vi.fn(() =>
      online
        ? Promise.resolve({ Page: LoadedPage })
        : Promise.reject(new Error("Failed to fetch dynamically imported module")),
    );
    const dashboard = lazyDashboard(load, "Page");
    render(
      <PageErrorBoundary resetKey="/">
        <Suspense fallback={<DashboardSkeleton />}>
          <DashboardPage dashboard={dashboard} />
        </Suspense>
      </PageErrorBoundary>,
    );
    expect(await screen.findByText("Failed to fetch dynamically imported module")).toBeInTheDocument();
    online = true;
    // The failure cleared the kept promise and put a fresh lazy component in place, so this render
    // calls `load` again; the old lazy component would keep throwing its stored error.
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
  });
});

describe("a dashboard that has loaded", () => {
  it("draws a dashboard that has loaded in the first render, without the skeleton", async () => {
    const dashboard = lazyDashboard(() => Promise.resolve({ Page: LoadedPage }), "Page");
    // Awaiting the preload sets the loaded component, so `current()` returns the page itself and
    // nothing suspends.
    await dashboard.preload();
    render(
      <Suspense fallback={<DashboardSkeleton />}>
        <DashboardPage dashboard={dashboard} />
      </Suspense>,
    );
    // Synchronously: a skeleton shown first would hold the page back for React's reveal delay.
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading content" })).toBeNull();
  });
});
