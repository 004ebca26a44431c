import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AssignmentType,
  TEACHER_SESSION_STORAGE_KEY,
  teacherSessionStore,
} from "../../core/rules/teacher-session.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import type { Role } from "../../core/session/roles.ts";
import { TeacherPortalSwitch } from "./teacher-portal-switch.tsx";

const navigate = vi.hoisted(() => vi.fn());
vi.mock("@tanstack/react-router", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@tanstack/react-router")>()),
  useNavigate: () => navigate,
}));

const TEACHER_ID = "33333333-3333-4333-8333-333333333333";

function renderSwitch(role: Role, assignmentType: AssignmentType | null) {
  if (assignmentType) {
    teacherSessionStore.hydrate({ teacherId: TEACHER_ID, assignmentType, portalAccess: "faculty_grading" });
  }
  return render(
    <AppContext.Provider value={{ role } as AppContextValue}>
      <TeacherPortalSwitch />
    </AppContext.Provider>,
  );
}

afterEach(() => {
  teacherSessionStore.reset();
  navigate.mockReset();
});

describe("TeacherPortalSwitch", () => {
  it.each([
    ["a teacher whose role is still loading", "teacher", null],
    ["a subject teacher", "teacher", "subject_teacher"],
    ["an activity coordinator", "teacher", "activity_coordinator"],
    ["a parent", "parent", null],
  ] as const)("renders nothing for %s", (_name, role, assignmentType) => {
    const { container } = renderSwitch(role, assignmentType);
    expect(container).toBeEmptyDOMElement();
  });

  it("ignores the active workspace and switches to the other, storing it before it navigates", async () => {
    const user = userEvent.setup();
    const portalsAtNavigation: Array<string | undefined> = [];
    navigate.mockImplementation(() => {
      portalsAtNavigation.push(teacherSessionStore.get()?.activePortal);
    });
    renderSwitch("teacher", "dual_role");
    const subject = screen.getByRole("button", { name: /Subject Teacher/ });
    const activity = screen.getByRole("button", { name: /Activity Coordinator/ });
    expect(subject).toHaveAttribute("aria-pressed", "true");
    expect(subject).toHaveTextContent("Active now");
    const storedBefore = localStorage.getItem(TEACHER_SESSION_STORAGE_KEY);

    await user.click(subject);
    // Let any queued navigation run before concluding there was none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigate).not.toHaveBeenCalled();
    expect(localStorage.getItem(TEACHER_SESSION_STORAGE_KEY)).toBe(storedBefore);

    await user.click(activity);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith({ to: "/activity" }));
    expect(JSON.parse(localStorage.getItem(TEACHER_SESSION_STORAGE_KEY) ?? "{}")).toMatchObject({
      activePortal: "activity",
    });
    expect(activity).toHaveAttribute("aria-pressed", "true");

    await user.click(subject);
    await waitFor(() => expect(navigate).toHaveBeenLastCalledWith({ to: "/" }));
    expect(portalsAtNavigation).toEqual(["activity", "subject"]);
  });
});
