import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNTS,
  type DemoName,
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import { createWendalQueryClient, PersistedQueryProvider } from "../core/query/query-cache.tsx";
import { type TeacherRoleState, useTeacherRole } from "../core/registries/teacher-role.ts";
import { TEACHER_SESSION_STORAGE_KEY, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { type AppContextValue, useApp } from "../core/session/app-context-value.ts";
import {
  type ParentPortalValue,
  type StudentPortalValue,
  type TeacherDashboardLoad,
  type TeacherPortalValue,
  useParentPortal,
  useStudentPortal,
  useTeacherDashboard,
  useTeacherPortal,
} from "../data/queries/portals.ts";

import { AppProvider } from "./app-provider.tsx";
import {
  ActivityWorkspaceProvider,
  ParentPortalRegistry,
  PortalLayout,
  StudentPortalRegistry,
  TeacherPortalRegistry,
} from "./portal-layout.tsx";

let standIn: PageStandIn;
beforeEach(() => {
  standIn = startPageStandIn();
});
afterEach(() => {
  teacherSessionStore.reset();
  return stopPageStandIn();
});

interface Seen {
  app: AppContextValue;
  parent: ParentPortalValue;
  teacher: TeacherPortalValue;
  /** What the teacher's home and classes ask beside the portal. */
  dashboard: TeacherDashboardLoad;
  student: StudentPortalValue;
  role: TeacherRoleState;
}

/** Every render's view, so a test can say what was never shown. */
const renders: Seen[] = [];
/**
 * Before the first render this is undefined in spite of the cast. Reading a property of it then
 * throws, which waitFor treats as not yet and tries again.
 */
const now = () => renders[renders.length - 1] as Seen;

/**
 * Calls the hooks of every role whoever is signed in, so a case can also check that the other
 * roles' values are empty. It records during render, so an empty list means the layout has not
 * rendered its page.
 */
function Probe() {
  renders.push({
    app: useApp(),
    parent: useParentPortal(),
    teacher: useTeacherPortal(),
    dashboard: useTeacherDashboard(),
    student: useStudentPortal(),
    role: useTeacherRole(),
  });
  return null;
}

/**
 * Both query providers get the same client, so the restored cache, the layout and the probe work
 * on one set of queries.
 */
function layout(client: QueryClient) {
  return (
    <QueryClientProvider client={client}>
      <AppProvider>
        <PersistedQueryProvider client={client}>
          <PortalLayout>
            <Probe />
          </PortalLayout>
        </PersistedQueryProvider>
      </AppProvider>
    </QueryClientProvider>
  );
}

async function mountAs(name: DemoName) {
  // Emptied in place because the array is a shared constant, and before rendering so that the new
  // mount's first record is at index 0.
  renders.length = 0;
  const demo = DEMO_ACCOUNTS[name];
  // The session must be stored before the render, so that the providers start out signed in.
  await storeSignedIn(standIn, demo.role, demo.phone);
  // A new client for each mount keeps queries in memory from leaking between mounts; what carries
  // over has to come from storage.
  const client = createWendalQueryClient();
  // Setting defaults replaces the old ones, so the existing query options are spread back in. With
  // no delay between retries, a failing load reaches its error well within the wait.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  const view = render(layout(client));
  return { client, view };
}

const WAIT = { timeout: 8000 };
/**
 * The class ids of each dashboard in the cache, as one comma-joined text taken from the query key.
 * Queries without data are left out, so a dashboard counts only once it has loaded.
 */
const dashboardKeys = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((q) => q.queryKey[3] === "dashboard" && q.state.data !== undefined)
    .map((q) => String(q.queryKey[4]));

describe("the parent portal", () => {
  it("shows a switched child's snapshot only once it arrives, never the previous child's", async () => {
    await mountAs("parentOfTwo");
    await waitFor(() => expect(now().parent.snapshot).not.toBeNull(), WAIT);
    const [first, second] = now().app.linkedChildren.map((c) => c.id);
    expect(now().parent.snapshot?.child.id).toBe(first);
    // Marks where the switch begins, so the check below covers only renders made after it.
    const mark = renders.length;

    // act applies the state change before returning, so the next lines see the layout while the
    // second child's snapshot is still on its way.
    act(() => now().app.setActiveChildId(second as string));
    // The page stays mounted but hidden behind the layout's load, on the child it last showed.
    expect(screen.getByRole("status", { name: "Loading content" })).toBeInTheDocument();
    expect(screen.getByTestId("portal-page")).not.toBeVisible();
    await waitFor(() => expect(now().parent.snapshot?.child.id).toBe(second), WAIT);
    expect(screen.getByTestId("portal-page")).toBeVisible();
    // Renders without a snapshot are allowed and filtered out; a snapshot of a child other than
    // the active one is not. The wait above guarantees that at least one render is left to check.
    const shown = renders.slice(mark).filter((r) => r.parent.snapshot);
    expect(shown.every((r) => r.parent.snapshot?.child.id === r.parent.activeChildId)).toBe(true);
    // The other roles' values stay empty.
    expect(now().teacher).toMatchObject({ isTeacher: false, classes: [] });
    expect(now().student).toMatchObject({ isStudent: false, snapshot: null });
  });
});

describe("the teacher portal", () => {
  it("loads classes, profile and dashboard, and a change of classes loads a new dashboard", async () => {
    const { client } = await mountAs("classTeacher");
    await waitFor(() => expect(now().dashboard.dashboard).toBeDefined(), WAIT);
    expect(now().teacher.isTeacher).toBe(true);
    expect(now().teacher.profile?.name).toBe("Priya Menon");
    expect(now().teacher.schedule).not.toBeNull();
    // Until the classes name the teacher (the cache's restore included) no page is rendered, so
    // pages keyed by the teacher never ask once without the id.
    expect(renders.length).toBeGreaterThan(0);
    // every() also passes on an empty list, which is why the count is checked first.
    expect(renders.every((r) => r.teacher.isTeacher && r.teacher.teacherId !== null)).toBe(true);
    const before = dashboardKeys(client);
    expect(before).toHaveLength(1);

    // Admin gives her another section; a refresh reloads the classes, and so the dashboard.
    const { state } = standIn;
    const priya = state.teachers.find((t) => t.phone === DEMO_ACCOUNTS.classTeacher.phone)!;
    const taught = new Set(now().teacher.classes.map((c) => c.id));
    // A section of her own institute that she does not teach yet, so the class list has to grow.
    const section = state.sections.find((s) => s.institute_id === priya.institute_id && !taught.has(s.id))!;
    const model = state.assignments.find((a) => a.teacher_id === priya.id)!;
    // Copying one of her assignments keeps its other fields consistent; only the id and the
    // section differ.
    state.assignments.push({ ...model, id: crypto.randomUUID(), section_id: section.id });
    act(() => now().teacher.refresh());
    await waitFor(() => expect(now().teacher.classes.map((c) => c.id)).toContain(section.id), WAIT);
    // The class ids are part of the key, so the new list makes a second entry while the old
    // dashboard stays cached. The added one is therefore found by leaving out the keys seen
    // before.
    await waitFor(() => expect(dashboardKeys(client)).toHaveLength(2), WAIT);
    const [added] = dashboardKeys(client).filter((k) => !before.includes(k));
    expect(added?.split(",")).toContain(section.id);
    // A separate wait, because the cache can hold the new dashboard before the probe has rendered
    // with it.
    await waitFor(() => expect(now().dashboard.dashboard?.classPerformance).toHaveLength(4), WAIT);
  });

  it.each<[DemoName, boolean]>([
    ["classTeacher", false],
    ["parentOfTwo", true],
  ])("while %s's portal first loads, draws a skeleton: %s", async (name, skeleton) => {
    // A teacher's workspace is not known yet: its banner may arrive above the page and would
    // push a skeleton down, so only the status is there.
    await mountAs(name);
    // Checked straight after mounting, with no wait, because the skeleton belongs to the first
    // load and goes once the portal is ready.
    expect(screen.getByRole("status", { name: "Loading content" })).toBeInTheDocument();
    expect(document.querySelector("[data-skeleton]") !== null).toBe(skeleton);
  });

  it("names a missing teacher identity at the institute", async () => {
    const { state } = standIn;
    // Changed before mounting and on every teacher row with this phone, so the first load already
    // finds no teacher for the account.
    for (const t of state.teachers.filter((x) => x.phone === DEMO_ACCOUNTS.subjectTeacher.phone))
      t.user_id = "";
    await mountAs("subjectTeacher");
    const alert = await screen.findByRole("alert", {}, WAIT);
    expect(alert).toHaveTextContent(
      "No teacher identity linked for this institute. Sign in with the phone used when Admin created your teacher profile.",
    );
    expect(within(alert).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // No page is shown without the teacher.
    expect(renders).toHaveLength(0);
  });

  // The first column is what the server stores, the other two what the page gets: "Faculty +
  // Grading" becomes faculty_grading and may grade, "Head of Department" becomes faculty_only and
  // may not.
  it.each([
    ["Faculty + Grading", "faculty_grading", true],
    ["Head of Department", "faculty_only", false],
  ])("resolves a portal access of %o to %s", async (reply, access, canGrade) => {
    const priya = standIn.state.teachers.find((t) => t.phone === DEMO_ACCOUNTS.classTeacher.phone)!;
    (priya as { portal_access: string }).portal_access = reply;
    await mountAs("classTeacher");
    await waitFor(() => expect(now().role.isReady).toBe(true), WAIT);
    expect(now().role).toMatchObject({ portalAccess: access, canGrade, isSubjectWorkspaceActive: true });
  });

  it("brings a dual-role teacher back to the activity workspace after a reload; another starts in subject", async () => {
    const first = await mountAs("dualRoleTeacher");
    await waitFor(() => expect(now().role.isReady).toBe(true), WAIT);
    expect(now().role).toMatchObject({ assignmentType: "dual_role", isSubjectWorkspaceActive: true });
    act(() => now().role.setActivePortal("activity"));
    expect(now().role.isActivityWorkspaceActive).toBe(true);
    // Unmounted before the next mount, so the old tree adds no records and does not write to the
    // shared session store.
    first.view.unmount();

    // A reload: the page starts over, only the stored workspace is left.
    teacherSessionStore.clearMemory();
    const again = await mountAs("dualRoleTeacher");
    await waitFor(() => expect(renders.length).toBeGreaterThan(0), WAIT);
    // The first render comes before the role is settled, so code that picks a workspace has to
    // look at isReady first.
    expect(renders[0]?.role.isReady).toBe(false);
    await waitFor(() => expect(now().role.isActivityWorkspaceActive).toBe(true), WAIT);
    again.view.unmount();

    teacherSessionStore.clearMemory();
    // Proves that the activity choice is still on the device when the next teacher signs in, so
    // starting in subject below is not just the result of empty storage.
    expect(localStorage.getItem(TEACHER_SESSION_STORAGE_KEY)).toContain("activity");
    await mountAs("readOnlyTeacher");
    await waitFor(() => expect(now().role.isReady).toBe(true), WAIT);
    expect(now().role).toMatchObject({ activePortal: "subject", canWrite: false, portalAccess: "read_only" });
  });
});

describe("the student portal", () => {
  it("loads the student's own snapshot once", async () => {
    await mountAs("student");
    await waitFor(() => expect(now().student.snapshot).not.toBeNull(), WAIT);
    expect(now().student.snapshot?.profile.institute).toBe("Tovera Demo Campus");
    // The institute's record is a request of its own, which may answer after the snapshot.
    await waitFor(
      () =>
        expect(now().app.institute).toMatchObject({ id: demoCampusId(standIn), name: "Tovera Demo Campus" }),
      WAIT,
    );
    // The notifications request stands for one snapshot load. Counting after the waits above gives
    // a second load time to show up.
    const snapshots = standIn.requests.filter((r) => r.path === "/api/v1/notifications");
    expect(snapshots).toHaveLength(1);
  });
});

describe("the registries mounted on their own", () => {
  it("each provides its own role's portal and passes the page through for the others", async () => {
    // mountAs always adds the layout, so this case repeats its steps by hand, including emptying
    // the records.
    renders.length = 0;
    const demo = DEMO_ACCOUNTS.student;
    await storeSignedIn(standIn, demo.role, demo.phone);
    const client = createWendalQueryClient();
    render(
      <QueryClientProvider client={client}>
        <AppProvider>
          <PersistedQueryProvider client={client}>
            <ParentPortalRegistry>
              <TeacherPortalRegistry>
                <StudentPortalRegistry>
                  <ActivityWorkspaceProvider>
                    <Probe />
                  </ActivityWorkspaceProvider>
                </StudentPortalRegistry>
              </TeacherPortalRegistry>
            </ParentPortalRegistry>
          </PersistedQueryProvider>
        </AppProvider>
      </QueryClientProvider>,
    );
    // The probe sits inside all four wrappers, so a filled student snapshot also shows that the
    // parent and teacher registries let their children through.
    await waitFor(() => expect(now().student.snapshot).not.toBeNull(), WAIT);
    expect(now().student.snapshot?.profile.institute).toBe("Tovera Demo Campus");
    expect(now().teacher).toMatchObject({ isTeacher: false, classes: [] });
    expect(now().parent).toMatchObject({ isParent: false, snapshot: null });
  });
});
