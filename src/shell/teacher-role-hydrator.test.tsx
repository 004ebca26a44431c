/*
 * Checks which role ends up in the teacher session as lookups answer, fail or overtake one
 * another. The lookup is mocked: each call parks its promise in a shared list, and a test settles
 * the calls by position and in the order it wants. The tree helper supplies the session and portal
 * contexts, and rerendering with other values plays an institute or role change. Assertions read
 * the store directly because the component draws nothing.
 */
import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWendalQueryClient, setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../core/query/query-keys.ts";
import { scopedWendalKey } from "../core/query/query-scope.ts";
import { type TeacherRoleInput, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { TeacherPortalContext, type TeacherPortalValue } from "../data/queries/portals.ts";
import type { TeacherProfile } from "../data/view-models.ts";
import { TeacherRoleHydrator } from "./teacher-role-hydrator.tsx";

/**
 * In call order, so index 0 is the first lookup of a test and index 1 the second.
 */
const pending: Array<{
  instituteId: string;
  resolve: (v: TeacherRoleInput) => void;
  reject: (e: unknown) => void;
}> = [];

// Vitest lifts this call above the imports. The factory touches the list when a lookup runs and
// not before, by which time the list exists.
vi.mock("../data/teacher-role.ts", () => ({
  resolveTeacherRole: (instituteId: string) =>
    new Promise<TeacherRoleInput>((resolve, reject) => pending.push({ instituteId, resolve, reject })),
}));

const INST_A = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";
const INST_B = "949de5b6-1f23-5906-aa15-9647ea962a34";
let client: QueryClient;

beforeEach(() => {
  setWendalQueryUserId("u-1");
  client = createWendalQueryClient();
});

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  pending.length = 0;
  teacherSessionStore.reset();
  client.clear();
  setWendalQueryUserId(null);
});

const profile = { id: "t-1", email: "t@example.in", phone: "98" } as TeacherProfile;

/**
 * Null stands for a profile that is not there yet. It has to be passed as null, since undefined
 * would bring back the default profile.
 */
function tree(app: Partial<AppContextValue>, teacherProfile: TeacherProfile | null = profile) {
  const appValue = {
    user: { id: "u-1" },
    hydrated: true,
    role: "teacher",
    activeInstituteId: INST_A,
    ...app,
  } as AppContextValue;
  const portal = { isTeacher: true, profile: teacherProfile } as TeacherPortalValue;
  return (
    <QueryClientProvider client={client}>
      <AppContext.Provider value={appValue}>
        <TeacherPortalContext.Provider value={portal}>
          <TeacherRoleHydrator />
        </TeacherPortalContext.Provider>
      </AppContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Lets settled promises and the renders they cause finish. Needed before checking that nothing
 * changed, where waitFor would pass at once and prove nothing.
 */
const flush = () => act(async () => {});
/** The resolver loads on first use, so its calls arrive a moment after the render. */
const calls = (n: number) => waitFor(() => expect(pending).toHaveLength(n), { timeout: 4000 });

describe("the teacher role hydrator", () => {
  it("installs the resolved role, and drops an older run's answer that arrives late", async () => {
    const view = render(tree({}));
    await calls(1);
    view.rerender(tree({ activeInstituteId: INST_B }));
    await calls(2);
    expect(pending.map((p) => p.instituteId)).toEqual([INST_A, INST_B]);
    // The second lookup answers first, and the first one follows below with a different role. If
    // the late answer were installed, the final check would see "subject_teacher".
    pending[1]?.resolve({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "faculty_only" });
    await waitFor(() => expect(teacherSessionStore.get()).not.toBeNull());
    pending[0]?.resolve({ teacherId: "t-1", assignmentType: "subject_teacher", portalAccess: "read_only" });
    await flush();
    expect(teacherSessionStore.get()).toMatchObject({
      assignmentType: "dual_role",
      portalAccess: "faculty_only",
    });
  });

  it.each([
    ["the portal record cannot be fetched", INST_A],
    ["no institute is active", null],
  ])("makes the teacher read only in the subject workspace when %s", async (_name, institute) => {
    render(tree({ activeInstituteId: institute }));
    if (institute) await calls(1);
    // Without an institute no lookup was made, so this line does nothing in that case and the read
    // only role comes from the missing institute alone.
    pending[0]?.reject(new Error("offline"));
    // The role the component hands over has no activePortal, so the full comparison also covers
    // the portal the store adds for a subject teacher.
    await waitFor(() =>
      expect(teacherSessionStore.get()).toEqual({
        teacherId: "t-1",
        assignmentType: "subject_teacher",
        activePortal: "subject",
        portalAccess: "read_only",
      }),
    );
  });

  it("waits for the teacher's profile, and forgets the session for another role", async () => {
    const view = render(tree({}, null));
    // The role is "teacher" here, so the missing profile is what holds the lookup back.
    expect(pending).toHaveLength(0);
    view.rerender(tree({}));
    await calls(1);
    pending[0]?.resolve({
      teacherId: "t-1",
      assignmentType: "subject_teacher",
      portalAccess: "faculty_grading",
    });
    await waitFor(() => expect(teacherSessionStore.get()).not.toBeNull());
    // Starts a second lookup and leaves it open, so that one is in flight when the role changes to
    // parent.
    view.rerender(tree({ activeInstituteId: INST_B }));
    await calls(2);
    view.rerender(tree({ role: "parent" }));
    // The answer of the run the role change cut short never lands.
    pending[1]?.resolve({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "faculty_grading" });
    await flush();
    expect(teacherSessionStore.get()).toBeNull();
  });

  it("installs the role kept on the device at once, then the refreshed one, and read only when the refresh fails", async () => {
    const cached: TeacherRoleInput = {
      teacherId: "t-1",
      assignmentType: "dual_role",
      portalAccess: "faculty_only",
    };
    // Must match the user id set before each test, the institute and the teacher, or the component
    // would not find the seeded entry.
    const key = scopedWendalKey("u-1", wendalQueryKeys.teacherRole(INST_A, "t-1"));
    // Dated two minutes back, so the entry is old enough to be refreshed on mount while still
    // being shown.
    client.setQueryData(key, cached, { updatedAt: Date.now() - 120_000 });
    const view = render(tree({}));
    // Installed from the cache before the lookup answers.
    expect(teacherSessionStore.get()).toMatchObject({
      assignmentType: "dual_role",
      portalAccess: "faculty_only",
    });
    await calls(1);
    pending[0]?.resolve({
      teacherId: "t-1",
      assignmentType: "activity_coordinator",
      portalAccess: "faculty_grading",
    });
    await waitFor(() =>
      expect(teacherSessionStore.get()).toMatchObject({
        assignmentType: "activity_coordinator",
        activePortal: "activity",
        portalAccess: "faculty_grading",
      }),
    );
    // Not awaited, since its promise waits for the refetch, and that refetch is settled by the
    // test itself a few lines down.
    void client.invalidateQueries({ queryKey: key });
    await calls(2);
    // The earlier answer is still in the cache at this point, so the check shows that an error
    // outranks held data.
    pending[1]?.reject(new Error("offline"));
    await waitFor(() =>
      expect(teacherSessionStore.get()).toMatchObject({
        assignmentType: "subject_teacher",
        portalAccess: "read_only",
      }),
    );
    view.unmount();
  });
});
