import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type TeacherRoleInput, teacherSessionStore } from "../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { TeacherPortalContext, type TeacherPortalValue } from "../data/queries/portals.ts";
import type { TeacherProfile } from "../data/view-models.ts";
import { TeacherRoleHydrator } from "./teacher-role-hydrator.tsx";

const pending: Array<{
  instituteId: string;
  resolve: (v: TeacherRoleInput) => void;
  reject: (e: unknown) => void;
}> = [];

vi.mock("../data/teacher-role.ts", () => ({
  resolveTeacherRole: (instituteId: string) =>
    new Promise<TeacherRoleInput>((resolve, reject) => pending.push({ instituteId, resolve, reject })),
}));

afterEach(() => {
  pending.length = 0;
  teacherSessionStore.reset();
});

const profile = { id: "t-1", email: "t@example.in", phone: "98" } as TeacherProfile;

function tree(app: Partial<AppContextValue>, teacherProfile: TeacherProfile | null = profile) {
  const appValue = {
    user: { id: "u-1" },
    hydrated: true,
    role: "teacher",
    activeInstituteId: "inst-a",
    ...app,
  } as AppContextValue;
  const portal = { isTeacher: true, profile: teacherProfile } as TeacherPortalValue;
  return (
    <AppContext.Provider value={appValue}>
      <TeacherPortalContext.Provider value={portal}>
        <TeacherRoleHydrator />
      </TeacherPortalContext.Provider>
    </AppContext.Provider>
  );
}

const flush = () => act(async () => {});
/** The resolver loads on first use, so its calls arrive a moment after the render. */
const calls = (n: number) => waitFor(() => expect(pending).toHaveLength(n), { timeout: 4000 });

describe("the teacher role hydrator", () => {
  it("installs the resolved role, and drops an older run's answer that arrives late", async () => {
    const view = render(tree({}));
    await calls(1);
    view.rerender(tree({ activeInstituteId: "inst-b" }));
    await calls(2);
    expect(pending.map((p) => p.instituteId)).toEqual(["inst-a", "inst-b"]);
    pending[1]?.resolve({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "faculty_only" });
    await flush();
    pending[0]?.resolve({ teacherId: "t-1", assignmentType: "subject_teacher", portalAccess: "read_only" });
    await flush();
    expect(teacherSessionStore.get()).toMatchObject({
      assignmentType: "dual_role",
      portalAccess: "faculty_only",
    });
  });

  it.each([
    ["the portal record cannot be fetched", "inst-a"],
    ["no institute is active", null],
  ])("makes the teacher read only in the subject workspace when %s", async (_name, institute) => {
    render(tree({ activeInstituteId: institute }));
    if (institute) await calls(1);
    pending[0]?.reject(new Error("offline"));
    await flush();
    expect(teacherSessionStore.get()).toEqual({
      teacherId: "t-1",
      assignmentType: "subject_teacher",
      activePortal: "subject",
      portalAccess: "read_only",
    });
  });

  it("waits for the teacher's profile, and forgets the session for another role", async () => {
    const view = render(tree({}, null));
    expect(pending).toHaveLength(0);
    view.rerender(tree({}));
    await calls(1);
    pending[0]?.resolve({
      teacherId: "t-1",
      assignmentType: "subject_teacher",
      portalAccess: "faculty_grading",
    });
    await flush();
    expect(teacherSessionStore.get()).not.toBeNull();
    view.rerender(tree({ activeInstituteId: "inst-b" }));
    await calls(2);
    view.rerender(tree({ role: "parent" }));
    // The answer of the run the role change cut short never lands.
    pending[1]?.resolve({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "faculty_grading" });
    await flush();
    expect(teacherSessionStore.get()).toBeNull();
  });
});
