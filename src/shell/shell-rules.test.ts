/*
 * Checks the shell's pure rules as tables of inputs and expected results: access, active links,
 * profile paths, badge text, navigation lists and workspace redirects. The rules take what they
 * need as arguments, so the cases need no rendering, store or mock and run in any order. The
 * navigation cases go through the real lists of each role, so a changed label, tab or tab order
 * there shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  buildShellNavigation,
  formatBadgeCount,
  isProfilePath,
  isShellNavActive,
  resolveShellAccess,
  resolveWorkspaceRedirect,
  type ShellNavInput,
} from "./shell-rules.ts";

const parent = { roles: ["parent"] };

describe("who sees the shell", () => {
  // Hydration is decided first: a user whose role fits still gets "loading" before it. After that
  // a user, a role and that role among the user's roles are needed together, so a parent asking as
  // "teacher" is redirected.
  it.each([
    [false, null, null, "loading"],
    [false, parent, "parent", "loading"],
    [true, null, null, "redirect"],
    [true, parent, null, "redirect"],
    [true, parent, "teacher", "redirect"],
    [true, { roles: [] }, "parent", "redirect"],
    [true, parent, "parent", "allow"],
  ] as const)("hydrated %s, user %j, role %s: %s", (hydrated, user, role, expected) => {
    expect(resolveShellAccess(hydrated, user, role)).toBe(expected);
  });
});

describe("active links and profile paths", () => {
  // "/" and "/activity" match only themselves, apart from a trailing slash on the latter, because
  // other modules' paths begin with them. Other targets also match deeper paths, but only past a
  // slash, which keeps "/attendance-report" from lighting "/attendance".
  it.each([
    ["/", "/", true],
    ["/attendance", "/", false],
    ["/activity", "/activity", true],
    ["/activity/", "/activity", true],
    ["/activity/teams", "/activity", false],
    ["/attendance/2025-03-10", "/attendance", true],
    ["/attendance-report", "/attendance", false],
    ["/marks", "/marks", true],
  ])("%s against %s: %s", (path, target, expected) => {
    expect(isShellNavActive(path, target)).toBe(expected);
  });

  // "/students/7/profile" passes by its ending alone, while "/profiles" has neither that ending
  // nor the slash a deeper path needs.
  it.each([
    ["", false],
    ["/profile", true],
    ["/profile/security", true],
    ["/activity/profile", true],
    ["/activity/profile/help", true],
    ["/students/7/profile", true],
    ["/profiles", false],
    ["/attendance", false],
  ])("isProfilePath(%j) is %s", (path, expected) => {
    expect(isProfilePath(path)).toBe(expected);
  });

  // The pairs 9 and 10, 99 and 100 stand on both sides of the two limits.
  it.each([
    [0, "0"],
    [5, "5"],
    [9, "9"],
    [10, "9+"],
    [12, "9+"],
    [99, "9+"],
    [100, "99+"],
    [150, "99+"],
  ])("badge for %i reads %s", (n, text) => {
    expect(formatBadgeCount(n)).toBe(text);
  });
});

describe("navigation per role and mode", () => {
  const base: ShellNavInput = {
    role: "parent",
    studentIncludedMode: false,
    workspace: "subject",
    hasTransport: false,
  };
  // Tabs come back as the text a user reads, the short label or else the full one; the other lists
  // come back as paths.
  const labels = (input: Partial<ShellNavInput>) => {
    const nav = buildShellNavigation({ ...base, ...input });
    return {
      tabs: nav.tabs.map((item) => nav.shortLabels[item.to] ?? item.label),
      more: nav.more.map((item) => item.to),
      all: nav.modules.map((item) => item.to),
      settingsPath: nav.settingsPath,
    };
  };

  it("gives a parent Transport as the last tab, and Growth in its place in student-included mode", () => {
    const plain = labels({});
    expect(plain.tabs).toEqual(["Home", "Attendance", "Homework", "Transport"]);
    expect(plain.all).not.toContain("/growth");
    const included = labels({ studentIncludedMode: true });
    expect(included.tabs).toEqual(["Home", "Attendance", "Homework", "Growth"]);
    expect(included.more).toContain("/transport");
    expect(included.settingsPath).toBe("/profile");
  });

  it("shows a teacher Home for Dashboard and Transport only with the flag", () => {
    const teacher = labels({ role: "teacher" });
    expect(teacher.tabs).toEqual(["Home", "Attendance", "Diary", "Homework"]);
    expect(teacher.all).not.toContain("/transport");
    expect(labels({ role: "teacher", hasTransport: true }).more).toContain("/transport");
  });

  it("lists the student's tabs and keeps every other module in More, Settings last", () => {
    const student = labels({ role: "student" });
    expect(student.tabs).toEqual(["Home", "Attendance", "Homework", "Timetable"]);
    expect(student.more.at(-1)).toBe("/profile");
    expect(student.more).not.toContain("/");
  });
});

describe("keeping a teacher inside the workspace", () => {
  // The profile check comes before the portal's, so "/activity/profile" stays open to a subject
  // teacher. "/notificationsx" shows that the notifications page is matched by whole segment; a
  // null portal moves nobody.
  it.each([
    ["/notifications", "activity", "/activity/notifications"],
    ["/notifications/42", "activity", "/activity/notifications"],
    ["/notificationsx", "activity", "/activity"],
    ["/attendance", "activity", "/activity"],
    ["/profile", "activity", null],
    ["/activity/teams", "activity", null],
    ["/activity/profile", "subject", null],
    ["/activity", "subject", "/"],
    ["/activity/teams", "subject", "/"],
    ["/attendance", "subject", null],
    ["/attendance", null, null],
  ] as const)("%s in the %s workspace goes to %s", (path, portal, target) => {
    expect(resolveWorkspaceRedirect(path, portal)).toBe(target);
  });
});
