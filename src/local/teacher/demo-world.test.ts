/*
 * Checks the lookups that tie the demo classes to the attendance engine: label and section to
 * class id, class id to roster, and a register's student keys back to roster ids. The last case
 * depends on order, as the date counts as submitted only once its register has been upserted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { storedRegister } from "../../../test/attendance-registers.ts";
import { toAttendanceStudentKey } from "../attendance/keys.ts";
import { upsertAttendanceRegister } from "../attendance/registers.ts";
import {
  demoClassRoster,
  findDemoClassId,
  isClassAttendanceSubmitted,
  toAttendanceRecordView,
} from "./demo-world.ts";

// Keeps a register stored by one case from counting as submitted in another.
afterEach(() => localStorage.clear());

describe("the demo teacher's classes", () => {
  // "Class 10", "Grade 10" and "9th" match on their number, and "  b " on its trimmed, case-blind
  // letter; "Section" has no number to match, so it gives null.
  it.each([
    ["Class 10", "  b ", "cls-10b-math"],
    ["Grade 10", "A", "cls-10a-math"],
    ["9th", "a", "cls-9a-math"],
    ["Section", "B", null],
    ["12", "A", null],
  ])("%s %s is %s", (label, section, id) => {
    expect(findDemoClassId(label, section)).toBe(id);
  });

  it("lists a class's roster as id, roll, class and section", () => {
    const roster = demoClassRoster("cls-10a-math");
    expect(roster.length).toBeGreaterThan(0);
    // The exact key list fails if another student field, such as the name, leaks into the roster.
    expect(Object.keys(roster[0] ?? {}).sort()).toEqual(["className", "id", "roll", "section"]);
    expect(roster.every((s) => s.className === "10" && s.section === "A")).toBe(true);
    expect(demoClassRoster("none")).toEqual([]);
  });

  it("reads a submitted register of a class's section as roster ids, and only that date as submitted", () => {
    const [first] = demoClassRoster("cls-10a-math");
    // Built from the roster's own roll, so the view can turn it back into that student's id;
    // "stranger" matches no one and passes through unchanged.
    const key = toAttendanceStudentKey({ classLabel: "10", section: "A", rollNo: first?.roll ?? "" });
    const register = storedRegister("2026-05-04", "day", { absent: [key, "stranger"] });
    upsertAttendanceRegister(register);
    expect(isClassAttendanceSubmitted("cls-10a-math", "2026-05-04")).toBe(true);
    expect(isClassAttendanceSubmitted("cls-10a-math", "2026-05-05")).toBe(false);
    expect(isClassAttendanceSubmitted("cls-10b-math", "2026-05-04")).toBe(false);
    expect(isClassAttendanceSubmitted("none", "2026-05-04")).toBe(false);
    expect(toAttendanceRecordView("cls-10a-math", register)).toMatchObject({
      classId: "cls-10a-math",
      date: "2026-05-04",
      absentIds: [first?.id, "stranger"],
      leaveIds: [],
      status: "submitted",
    });
  });
});
