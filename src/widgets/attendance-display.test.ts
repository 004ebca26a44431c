/*
 * Pins down how raw attendance data becomes what the learner calendars show. The helpers are
 * called directly with small inputs, and the two map builders are fed the same list of days so
 * that their readings can be compared.
 */
import { describe, expect, it } from "vitest";
import type { LearnerAttendancePortal } from "../data/attendance.ts";
import {
  attendanceMethodLabel,
  buildDayDetailMap,
  buildDayStatusMap,
  monthIsoRange,
  partialDayPresentShare,
} from "./attendance-display.ts";

/**
 * The summary is all zeros because the map builders read only `days`.
 */
const portal = (days: LearnerAttendancePortal["days"]): LearnerAttendancePortal => ({
  days,
  summary: { attendancePct: 0, present: 0, absent: 0, leave: 0 },
});

describe("learner attendance display", () => {
  // Months count from zero, so 1 is February, with 29 days in 2024 and 28 in 2025. Month 11 checks
  // that looking ahead to the next month does not spill into 2027.
  it.each([
    [2024, 1, "2024-02-01", "2024-02-29"],
    [2025, 1, "2025-02-01", "2025-02-28"],
    [2026, 11, "2026-12-01", "2026-12-31"],
    [2026, 3, "2026-04-01", "2026-04-30"],
  ])("the month window of %i-%i runs %s to %s", (year, month, from, to) => {
    expect(monthIsoRange(year, month)).toEqual({ from, to });
  });

  it("keeps the four day statuses and reads every other value as unknown, the last day of a date winning", () => {
    const days = portal([
      { date: "2026-07-01", status: "present" },
      { date: "2026-07-02", status: "holiday" },
      { date: "2026-07-03", status: "unknown" },
      { date: "2026-07-04", status: "partial", presentCount: 3, absentCount: 1 },
      { date: "2026-07-05", status: "leave" },
      { date: "2026-07-01", status: "absent" },
    ]);
    expect(Object.fromEntries(buildDayStatusMap(days))).toEqual({
      "2026-07-01": "absent",
      "2026-07-02": "unknown",
      "2026-07-03": "unknown",
      "2026-07-04": "partial",
      "2026-07-05": "leave",
    });
    const details = buildDayDetailMap(days);
    expect(details.get("2026-07-02")?.status).toBe("unknown");
    // Fields absent from the input are filled in: null for the method, zero for the counts and an
    // empty list for the slots.
    expect(details.get("2026-07-05")).toEqual({
      status: "leave",
      method: null,
      presentCount: 0,
      absentCount: 0,
      leaveCount: 0,
      slots: [],
    });
  });

  // The share is present over present plus absent: 3 / (3 + 1) = 0.75. With nothing counted that
  // would be 0 / 0, hence the even 0.5.
  it.each([
    [{ presentCount: 3, absentCount: 1 }, 0.75],
    [{ presentCount: 0, absentCount: 2 }, 0],
    [{ presentCount: 2 }, 1],
    [{}, 0.5],
    [{ presentCount: 0, absentCount: 0 }, 0.5],
  ])("a partial day %j is %f present", (cell, share) => {
    expect(partialDayPresentShare(cell)).toBe(share);
  });

  // `toString` is inherited by plain objects, so it proves that only the table's own keys give a
  // label.
  it.each([
    ["morning_first_period", "First period only"],
    ["morning_afternoon", "Morning & afternoon"],
    ["period_wise", "Period wise"],
    ["daily", "Full day"],
    ["weekly", "Attendance"],
    ["toString", "Attendance"],
    [null, "Attendance"],
  ])("method %s reads %s", (method, label) => {
    expect(attendanceMethodLabel(method)).toBe(label);
  });
});
