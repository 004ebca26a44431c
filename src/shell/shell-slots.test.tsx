import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { type AssignmentType, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue, type ChildCard } from "../core/session/app-context-value.ts";
import { activityFeedStore } from "../data/activity-workspace/stores.ts";
import { ParentPortalContext, type ParentPortalValue } from "../data/queries/portals.ts";
import { parentNotificationStore } from "../notifications/notification-stores.ts";
import { useWendalApiInbox } from "../notifications/use-wendal-api-inbox.ts";
import { ActivityWorkspaceBanner } from "./activity-workspace-banner.tsx";
import { useNotificationBadgeCount } from "./notification-badge.tsx";
import { ChildBar } from "./parent-child-bar.tsx";

// The bell reads an inbox the tests set; the full-app case below sees an empty one.
vi.mock("../notifications/use-wendal-api-inbox.ts", () => ({
  useWendalApiInbox: vi.fn(() => ({ items: [] })),
}));

afterEach(() => {
  vi.restoreAllMocks();
  teacherSessionStore.reset();
  activityFeedStore.reset();
  return stopPageStandIn();
});

/**
 * Code that loads on demand can take longer than Testing Library's default wait of one second.
 */
const WAIT = { timeout: 10_000 };

const child = (id: string, name: string): ChildCard =>
  ({ id, name, className: "Class 6", section: "B", rollNo: "4" }) as ChildCard;

/**
 * The patch is spread last and so wins over the defaults. The cast lets a test give only the
 * fields its part reads; a part that starts reading another field finds it undefined here, with no
 * type error.
 */
const appWith = (patch: Partial<AppContextValue>) =>
  ({
    user: { id: "u1", name: "Someone", phone: "9" },
    role: "parent",
    hydrated: true,
    activeInstituteId: "inst",
    activeChildId: "",
    linkedChildren: [],
    setActiveChildId: () => {},
    ...patch,
  }) as unknown as AppContextValue;

/**
 * The defaults describe a parent whose snapshot has not arrived.
 */
const parentPortal = (patch: Partial<ParentPortalValue> = {}): ParentPortalValue => ({
  isParent: true,
  snapshot: null,
  activeChildId: "",
  instituteId: "inst",
  refresh: () => {},
  ...patch,
});

/**
 * Gives the part a router, a query client and both contexts. The router and the client are new on
 * each call, so neither a location nor a cached answer passes from one test to the next.
 */
function renderWithApp(ui: ReactNode, app: AppContextValue, portal = parentPortal()) {
  // The root route draws the part itself, with no page around it, and the history starts at
  // "/attendance", away from home.
  const router = createRouter({
    routeTree: createRootRoute({ component: () => ui }),
    history: createMemoryHistory({ initialEntries: ["/attendance"] }),
  });
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <AppContext.Provider value={app}>
        <ParentPortalContext.Provider value={portal}>
          <RouterProvider router={router as never} />
        </ParentPortalContext.Provider>
      </AppContext.Provider>
    </QueryClientProvider>,
  );
}

// One test here can hold several waits of up to 10 seconds, more than Vitest's default limit for a
// test.
describe("the parent's child bar", { timeout: 40_000 }, () => {
  it.each([
    ["no linked children", [], "c1"],
    ["an active id that matches none", [child("c1", "Diya Verma")], "c9"],
  ])("shows nothing with %s", async (_name, linkedChildren, activeChildId) => {
    renderWithApp(<ChildBar loading={false} />, appWith({ linkedChildren, activeChildId }));
    // The router draws after render returns, so an immediate check would find nothing even if the
    // bar were about to show. An absence cannot be awaited, hence the fixed pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId("child-bar")).not.toBeInTheDocument();
  });

  // The app and the portal name the same active child, but the snapshot is still null, so the name
  // in the line can only come from the linked children.
  it("names a one-word child whole while the snapshot loads", async () => {
    renderWithApp(
      <ChildBar loading />,
      appWith({ linkedChildren: [child("c1", "Diya")], activeChildId: "c1" }),
      parentPortal({ activeChildId: "c1" }),
    );
    expect(await screen.findByText("Loading Diya…")).toBeInTheDocument();
  });

  it("opens the switch, whose code loads late, from the keyboard onto its first child", async () => {
    const user = userEvent.setup();
    const children = [child("c1", "Diya Verma"), child("c2", "Rohan Verma")];
    renderWithApp(<ChildBar loading={false} />, appWith({ linkedChildren: children, activeChildId: "c1" }));
    const trigger = await screen.findByRole("button", { name: "Switch child" });
    // Focus and Enter stand in for a click because the case follows the keyboard focus: onto the
    // first child once the menu is there, and back to the button on Escape.
    trigger.focus();
    await user.keyboard("{Enter}");
    const menu = await screen.findByRole("menu", {}, WAIT);
    await waitFor(() => expect(within(menu).getByRole("menuitem", { name: /Diya Verma/ })).toHaveFocus());
    await user.keyboard("{Escape}");
    // The button is looked up again, so the check does not rely on the element found before the
    // menu's code arrived.
    await waitFor(() => expect(screen.getByRole("button", { name: "Switch child" })).toHaveFocus());
  });

  it("switches the parent of two to the second child and offers the way home off /", async () => {
    const page = await renderPage("/", { as: "parentOfTwo" });
    // The pattern fits any text that is not blank, so the wait does not depend on the home page's
    // title.
    await page.heading(/\S/);
    const bar = await screen.findByTestId("child-bar", {}, WAIT);
    await waitFor(() => expect(bar).toHaveTextContent(/^Diya Verma · Class 6 B/), WAIT);
    // On "/" the bar has no home link; the same query finds one after the move to "/attendance"
    // below.
    expect(within(bar).queryByRole("link", { name: "Go to home" })).not.toBeInTheDocument();

    await page.user.click(within(bar).getByRole("button", { name: "Switch child" }));
    const menu = await screen.findByRole("menu", {}, WAIT);
    expect(within(menu).getByText("Linked to your account")).toBeInTheDocument();
    expect(within(menu).getByRole("menuitem", { name: /Full switcher on dashboard/ })).toHaveAttribute(
      "href",
      "/",
    );
    // The bar's loading line is checked above; here the stand-in can answer before a check sees it.
    await page.user.click(within(menu).getByRole("menuitem", { name: /Rohan Verma/ }));
    await waitFor(() => expect(bar).toHaveTextContent(/^Rohan Verma · Class 10 A/), WAIT);

    // The bar is looked up anew after this move, in case the new page draws another element.
    await page.router.navigate({ to: "/attendance" });
    expect(
      await within(screen.getByTestId("child-bar")).findByRole("link", { name: "Go to home" }, WAIT),
    ).toHaveAttribute("href", "/");
  });
});

/**
 * Hydration comes first because the portal is chosen on the session it sets up. The coordinator's
 * cases get the activity banner without that choice; a dual-role teacher is put in the activity
 * portal explicitly.
 */
function hydrateTeacher(assignmentType: AssignmentType) {
  teacherSessionStore.hydrate({ teacherId: "t1", assignmentType, portalAccess: "faculty_grading" });
  if (assignmentType === "dual_role") teacherSessionStore.setActivePortal("activity");
}

const renderBanner = () =>
  render(
    <AppContext.Provider value={appWith({ role: "teacher" })}>
      <ActivityWorkspaceBanner />
    </AppContext.Provider>,
  );

describe("the activity workspace banner", () => {
  it.each([
    [
      "dual_role",
      "Activity Coordinator workspace · Subject modules are hidden here. Switch role in Settings when needed.",
    ],
    [
      "activity_coordinator",
      "Activity Coordinator workspace Academic teacher modules are not available for your role.",
    ],
  ] as const)("tells a %s teacher where they are", (assignmentType, text) => {
    hydrateTeacher(assignmentType);
    renderBanner();
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("shows nothing in the subject workspace", () => {
    hydrateTeacher("subject_teacher");
    renderBanner();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("stays dismissed for the browser session, and shows again once the session's keys are gone", async () => {
    hydrateTeacher("activity_coordinator");
    const first = renderBanner();
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    first.unmount();
    renderBanner().unmount();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();

    // The teacher's session is not hydrated again here, so what brings the banner back is the
    // emptied session storage.
    sessionStorage.clear();
    renderBanner();
    expect(screen.getByRole("status")).toBeInTheDocument();
  });
});

describe("the bell's unread count", () => {
  // One read item is always added, so counting the whole list would be off by one: inbox(3)
  // returns four items and the count must be 3.
  const inbox = (unread: number) =>
    vi.mocked(useWendalApiInbox).mockReturnValue({
      items: [
        ...Array.from({ length: unread }, (_, i) => ({ id: `u${i}`, unread: true })),
        { id: "read", unread: false },
      ],
    } as never);

  // The portal value is passed as a hook prop so that rerender can replace it, while the app value
  // stays fixed by the wrapper.
  const badge = (app: AppContextValue, portal = parentPortal({ isParent: false })) =>
    renderHook(({ value }) => useNotificationBadgeCount(app.role, value), {
      initialProps: { value: portal },
      wrapper: ({ children }) => <AppContext.Provider value={app}>{children}</AppContext.Provider>,
    });

  it("counts a subject teacher's unread inbox, and the activity feed's once in the workspace", async () => {
    inbox(3);
    hydrateTeacher("dual_role");
    // hydrateTeacher leaves a dual-role teacher in the activity portal, so the test first goes
    // back to the subject one.
    teacherSessionStore.setActivePortal("subject");
    const { result } = badge(appWith({ role: "teacher" }));
    expect(result.current).toBe(3);

    // The inbox still holds three unread items, so 0 shows that the count now comes from the feed
    // and is not the sum of both. act lets React take in the store's change before the result is
    // read.
    act(() => teacherSessionStore.setActivePortal("activity"));
    expect(result.current).toBe(0);
    await act(() =>
      activityFeedStore.pushFromActivity({ title: "Practice moved", body: "", audienceLabel: "Team" }),
    );
    expect(result.current).toBe(1);
  });

  // Three unread items are waiting, so the 0 comes from the missing role and not from an empty
  // inbox.
  it("is 0 without a role", () => {
    inbox(3);
    expect(badge(appWith({ role: null })).result.current).toBe(0);
  });

  // The first render holds the snapshot of c1 while c2 is active, as can happen just after a
  // switch. Syncing then would file one child's notifications under the other, so the store is
  // called only once the two ids agree.
  it("hands the parent store the snapshot of the active child only", () => {
    inbox(0);
    const sync = vi.spyOn(parentNotificationStore, "syncForChild");
    const notifications = [{ id: "n1" }];
    const snapshotOf = (id: string) => ({ child: { id }, notifications }) as never;
    const { rerender } = badge(
      appWith({ role: "parent" }),
      parentPortal({ activeChildId: "c2", snapshot: snapshotOf("c1") }),
    );
    expect(sync).not.toHaveBeenCalled();
    rerender({ value: parentPortal({ activeChildId: "c2", snapshot: snapshotOf("c2") }) });
    expect(sync).toHaveBeenCalledExactlyOnceWith("c2", notifications);
  });
});
