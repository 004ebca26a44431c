/*
 * Follows a failed write from the thrown value to the toast text. A table feeds thrown values
 * straight to `errorMessage`, and the later tests spy on `toast.error` to see what
 * `toastWriteFailure` shows. The last one hydrates the shared teacher session as read-only, so
 * that the real guard refuses the write and its error travels on into the toast code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorMessage } from "../../lib/error-message.ts";
import { toast } from "../../ui/toaster.tsx";
import { teacherSessionStore } from "./teacher-session.ts";
import { assertTeacherCanWrite, READ_ONLY_MESSAGE } from "./teacher-write-guard.ts";
import { toastWriteFailure } from "./write-failure.ts";

afterEach(() => {
  // The store is shared by the module: a read-only teacher left in it would make the guard refuse
  // in a later test.
  teacherSessionStore.reset();
  vi.restoreAllMocks();
});

describe("a failed write's message", () => {
  it.each([
    [new Error("Section is closed"), "Section is closed"],
    [new Error("  padded  "), "padded"],
    [new Error(""), "Failed to save"],
    [new Error("   "), "Failed to save"],
    ["a string thrown", "Failed to save"],
    [{ message: "not an Error" }, "Failed to save"],
    [null, "Failed to save"],
    [undefined, "Failed to save"],
  ])("%o reads as %o", (error, text) => {
    expect(errorMessage(error, "Failed to save")).toBe(text);
  });
});

describe("the write-failure toast", () => {
  it("shows the failure's message, else the fixed text", () => {
    const shown = vi.spyOn(toast, "error").mockImplementation(() => {});
    toastWriteFailure(new Error("Section is closed"), "Failed to save");
    toastWriteFailure(new Error(""), "Failed to save");
    expect(shown.mock.calls).toEqual([["Section is closed"], ["Failed to save"]]);
  });

  it("stays quiet after the access guard has shown its own toast", () => {
    const shown = vi.spyOn(toast, "error").mockImplementation(() => {});
    teacherSessionStore.hydrate({
      teacherId: "t-1",
      assignmentType: "subject_teacher",
      portalAccess: "read_only",
    });
    let refused: unknown;
    try {
      assertTeacherCanWrite();
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(Error);
    toastWriteFailure(refused, "Failed to save");
    // One entry, shown by the guard before it threw; a second would mean the refusal was reported
    // twice.
    expect(shown.mock.calls).toEqual([[READ_ONLY_MESSAGE]]);
  });
});
