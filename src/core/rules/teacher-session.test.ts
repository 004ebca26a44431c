/*
 * Exercises how a teacher's access and workspace are settled: first the pure normalizing
 * functions, then the shared teacherSessionStore with its copy in localStorage, then what
 * toTeacherRoleState and the two guards make of a session. The store is a single module-level
 * object, so a session installed by one test would still be there in the next; the reset after
 * each test clears both memory and the stored key. The guards take no session argument, so their
 * cases hydrate the store first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../ui/toaster.tsx";
import { toTeacherRoleState } from "../registries/teacher-role.ts";
import { isTeacherAccessDeniedError } from "./teacher-access-error.ts";
import {
  normalizePortalAccess,
  resolveActivePortal,
  TEACHER_SESSION_STORAGE_KEY,
  teacherSessionStore,
  toAssignmentType,
} from "./teacher-session.ts";
import { assertTeacherCanGrade, assertTeacherCanWrite } from "./teacher-write-guard.ts";

afterEach(() => teacherSessionStore.reset());

/**
 * A missing key reads as the text "null", which parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem(TEACHER_SESSION_STORAGE_KEY) ?? "null");

describe("teacher access rules", () => {
  // Plus signs become spaces, then each run of spaces and underscores becomes one hyphen: "Faculty
  // + Grading" turns into "faculty-grading" before it is matched.
  it.each([
    ["Faculty + Grading", "faculty_grading"],
    [" faculty_grading ", "faculty_grading"],
    ["Faculty Only", "faculty_only"],
    ["READ-ONLY", "read_only"],
    ["readonly", "read_only"],
    ["admin", undefined],
    [null, undefined],
    [3, undefined],
  ])("reads %o as %o", (value, access) => {
    expect(normalizePortalAccess(value)).toBe(access);
  });

  it.each([
    ["activity_coordinator", "activity_coordinator"],
    ["dual_role", "dual_role"],
    ["subject", "subject_teacher"],
    [undefined, "subject_teacher"],
  ])("takes teaching scope %o as %s", (scope, type) => {
    expect(toAssignmentType(scope)).toBe(type);
  });

  // The wanted workspace counts only for a dual role; the single roles are forced into their own.
  it.each([
    ["subject_teacher", "activity", "subject"],
    ["activity_coordinator", "subject", "activity"],
    ["dual_role", "activity", "activity"],
    ["dual_role", "subject", "subject"],
  ] as const)("puts a %s who wants %s in %s", (type, wanted, portal) => {
    expect(resolveActivePortal(type, wanted)).toBe(portal);
  });
});

describe("the teacher session", () => {
  it("brings a dual-role teacher back to the activity workspace, and another teacher to subject", () => {
    teacherSessionStore.hydrate({
      teacherId: "t-1",
      assignmentType: "dual_role",
      portalAccess: "faculty_grading",
    });
    teacherSessionStore.setActivePortal("activity");
    // The exact match shows that assignment type and access are not kept on the device, so each
    // start must supply them again through hydrate.
    expect(stored()).toEqual({ teacherId: "t-1", activePortal: "activity" });

    // A reload: memory is gone, the stored workspace stays.
    teacherSessionStore.clearMemory();
    expect(teacherSessionStore.get()).toBeNull();
    teacherSessionStore.hydrate({
      teacherId: "t-1",
      assignmentType: "dual_role",
      portalAccess: "faculty_grading",
    });
    expect(teacherSessionStore.get()?.activePortal).toBe("activity");

    teacherSessionStore.clearMemory();
    teacherSessionStore.hydrate({
      teacherId: "t-2",
      assignmentType: "dual_role",
      portalAccess: "faculty_only",
    });
    // The stored record belongs to t-1, so its "activity" choice is ignored for t-2.
    expect(teacherSessionStore.get()?.activePortal).toBe("subject");
  });

  it("notifies only on a change, lets only a dual-role teacher switch, and forgets all on reset", () => {
    const listener = vi.fn();
    const unsubscribe = teacherSessionStore.subscribe(listener);
    const input = {
      teacherId: "t-1",
      assignmentType: "subject_teacher",
      portalAccess: "faculty_only",
    } as const;
    teacherSessionStore.hydrate(input);
    teacherSessionStore.hydrate(input);
    // The second hydrate matches the current session in all four fields and returns before writing
    // or notifying.
    expect(listener).toHaveBeenCalledTimes(1);
    teacherSessionStore.setActivePortal("activity");
    expect(teacherSessionStore.get()?.activePortal).toBe("subject");
    expect(listener).toHaveBeenCalledTimes(1);
    teacherSessionStore.reset();
    expect(teacherSessionStore.get()).toBeNull();
    expect(localStorage.getItem(TEACHER_SESSION_STORAGE_KEY)).toBeNull();
    // reset notifies without comparing states, which makes this the second call.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  // A record without a valid activePortal is dropped whole, although its teacher id matches. Text
  // that isn't JSON counts as no record, so both fall back to "subject".
  it.each([
    ['{"teacherId":"t-1"}', "subject"],
    ["not json", "subject"],
    ['{"teacherId":"t-1","activePortal":"activity"}', "activity"],
  ])("reads the stored form %s", (text, portal) => {
    // The text must be in place before hydrate, the step at which the store reads it.
    localStorage.setItem(TEACHER_SESSION_STORAGE_KEY, text);
    teacherSessionStore.hydrate({ teacherId: "t-1", assignmentType: "dual_role", portalAccess: "read_only" });
    expect(teacherSessionStore.get()?.activePortal).toBe(portal);
  });
});

describe("the role a teacher reads", () => {
  it("lets a teacher without a session write and grade, but is not ready", () => {
    // Access falls back to "faculty_grading" here, so isReady is what tells a missing session from
    // a real one with full rights.
    expect(toTeacherRoleState("teacher", null)).toMatchObject({
      isReady: false,
      portalAccess: "faculty_grading",
      canWrite: true,
      canGrade: true,
      activePortal: "subject",
      isActivityWorkspaceActive: false,
    });
  });

  it("derives workspace and rights from the session", () => {
    const session = {
      teacherId: "t-1",
      assignmentType: "dual_role",
      activePortal: "activity",
      portalAccess: "faculty_only",
    } as const;
    // The session is passed in directly, so this result doesn't depend on the store.
    expect(toTeacherRoleState("teacher", session)).toMatchObject({
      isReady: true,
      canWrite: true,
      canGrade: false,
      isActivityWorkspaceActive: true,
      isSubjectWorkspaceActive: false,
      canAccessActivityWorkspace: true,
      canAccessSubjectWorkspace: true,
      isActivityPortalActive: true,
    });
    // Another role is never in a workspace and may do everything it is otherwise allowed.
    expect(toTeacherRoleState("parent", session)).toMatchObject({
      isTeacher: false,
      isReady: true,
      canGrade: true,
      isActivityWorkspaceActive: false,
    });
  });
});

describe("the write and grade guards", () => {
  const READ_ONLY = "Your account is read-only. Contact Admin to request write access.";
  const NO_GRADING = "Grading is not enabled for your account. Contact Admin for Faculty + Grading access.";

  // A read-only teacher who tries to grade gets the read-only text, not the grading one, so the
  // missing write right takes precedence.
  it.each([
    ["no session", null, null, null],
    ["faculty with grading", "faculty_grading", null, null],
    ["faculty only", "faculty_only", null, NO_GRADING],
    ["read only", "read_only", READ_ONLY, READ_ONLY],
  ] as const)("%s", (_name, access, writeRefusal, gradeRefusal) => {
    // The first row skips hydrate and relies on the earlier reset having left the store empty.
    if (access)
      teacherSessionStore.hydrate({
        teacherId: "t-1",
        assignmentType: "subject_teacher",
        portalAccess: access,
      });
    const shown = vi.spyOn(toast, "error").mockImplementation(() => "");
    for (const [guard, refusal, capability] of [
      [assertTeacherCanWrite, writeRefusal, "write"],
      [assertTeacherCanGrade, gradeRefusal, "grade"],
    ] as const) {
      // In the read-only row both guards show the same text, so a call left over from the write
      // guard would satisfy the check on the grade guard.
      shown.mockClear();
      // Turns a throw into a value, with null for a normal return, so one loop can check both
      // outcomes.
      const error = (() => {
        try {
          guard();
          return null;
        } catch (e) {
          return e;
        }
      })();
      if (refusal === null) {
        expect(error).toBeNull();
        expect(shown).not.toHaveBeenCalled();
      } else {
        expect(isTeacherAccessDeniedError(error)).toBe(true);
        expect(error).toMatchObject({ capability, message: refusal, code: "TEACHER_ACCESS_DENIED" });
        // The guard must show its toast itself, since callers that recognise this error skip
        // theirs.
        expect(shown).toHaveBeenCalledWith(refusal);
      }
    }
  });
});
