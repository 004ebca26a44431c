/*
 * Checks the sheet's pure helpers by feeding them plain values, with no page rendered and no back
 * end behind them. Label and initials rules run as tables of input and expected text. The roster
 * built from enrollments goes straight into the merge with a stored register, so those two steps
 * are checked as one path.
 */
import { describe, expect, it } from "vitest";
import { classLabel } from "../../../ui/class-section-options.ts";
import {
  attendanceOwnerLabel,
  attendanceSlotsMethodLabel,
  marksFromRegister,
  nameInitials,
  sectionOptions,
  toRosterEntries,
} from "./attendance-sheet.ts";

describe("attendance sheet rules", () => {
  it.each([
    ["  ", "?"],
    ["asha", "AS"],
    ["A", "A"],
    ["Asha Rani Rao", "AR"],
    ["  kabir   nair ", "KN"],
  ])("the initials of %j are %s", (name, initials) => {
    // One word gives its first two letters, while several give the first letters of the first and
    // last, so "Rani" plays no part in "AR".
    expect(nameInitials(name)).toBe(initials);
  });

  it.each([
    [["period", "day"], "Period Wise"],
    [["afternoon"], "Session Wise"],
    [["day"], "Day Wise"],
    [[], "Day Wise"],
  ])("slots of kinds %j are %s", (kinds, label) => {
    expect(attendanceSlotsMethodLabel(kinds.map((slotKind) => ({ slotKind })))).toBe(label);
  });

  it.each([
    ["class_teacher", "Class Teacher"],
    ["current_period_teacher", "Current Period Teacher"],
    ["attendance_incharge", "Attendance Coordinator"],
    ["principal", "—"],
    [null, "—"],
  ])("owner %s is taken by %s", (owner, label) => {
    expect(attendanceOwnerLabel(owner)).toBe(label);
  });

  it("lists active enrollments with fallbacks, and counts a student the register does not name as present", () => {
    const roster = toRosterEntries([
      { id: "e1", studentId: "s1", sectionId: "x", studentName: " Kabir Nair ", rollNo: 1, status: "active" },
      { id: "e2", studentId: "s2", sectionId: "x", studentName: "", rollNo: null, status: "active" },
      { id: "e3", studentId: "s3", sectionId: "x", studentName: "Left", rollNo: "3", status: "withdrawn" },
    ]);
    // The numeric roll 1 comes out as the text "1", and e3 is dropped for its status before any
    // fallback applies.
    expect(roster).toEqual([
      { enrollmentId: "e1", name: "Kabir Nair", rollNo: "1" },
      { enrollmentId: "e2", name: "Student", rollNo: "—" },
    ]);
    expect(marksFromRegister(roster, [{ enrollmentId: "e1", status: "leave" }])).toEqual({
      e1: "leave",
      e2: "present",
    });
  });

  it("orders a class's sections by character codes and names classes once", () => {
    const classes = ["B", "a", "10", "9"].map((section, i) => ({ id: `${i}`, className: "8", section }));
    // The codes run "1" (49), "9" (57), "B" (66), "a" (97), which puts "10" ahead of "9".
    expect(sectionOptions(classes, "8")).toEqual(["10", "9", "B", "a"]);
    expect([classLabel("8"), classLabel("Class 8")]).toEqual(["Class 8", "Class 8"]);
  });
});
