/*
 * Checks the leave-date, marks, campus-profile and weekday rules by calling the real functions and
 * comparing what they return. Leave cases that depend on the current day build their dates with
 * localDay while the case tables are set up; the calendar cases use fixed dates and don't move
 * with the clock. The weekday suite freezes Date inside each case and restores it afterwards, so
 * the fake time can't reach later tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toIsoDate } from "../../lib/iso-date.ts";
import { getDemoCampusProfile } from "./demo-campus-profiles.ts";
import {
  countLeaveDays,
  DAYS,
  formatDateRange,
  formatLeaveDate,
  getDefaultTeacherDay,
  getTodayDayName,
  getTomorrowIsoDate,
  isoDateFromToday,
  isValidLeaveRange,
  isValidLeaveStart,
  listLeaveDays,
  MAX_LEAVE_RANGE_DAYS,
  sortLeaveRequestsByStart,
} from "./domain-rules.ts";
import { countPassFail, gradeFromPercentage, passFailLabel } from "./grade-rules.ts";

// Expectations come from local date parts, so the file holds under any TZ (run it under
// Asia/Kolkata and America/New_York).
function localDay(offset: number): string {
  const date = new Date();
  // Noon keeps a clock change around midnight from pushing the shifted date into a neighbouring
  // day.
  date.setHours(12, 0, 0, 0);
  // setDate rolls over month ends: 15 January with offset 30 becomes day 45, which is 14 February.
  date.setDate(date.getDate() + offset);
  return toIsoDate(date);
}

describe("leave date rules", () => {
  it("starts leave no earlier than tomorrow", () => {
    expect(getTomorrowIsoDate()).toBe(localDay(1));
    // isoDateFromToday counts from a day fixed when the rules module loaded, while localDay reads
    // the clock now, so the two agree only while the run stays within one day.
    expect(isoDateFromToday(-1)).toBe(localDay(-1));
  });

  // "2099-1-5" lies well in the future, so only the two-digit form check refuses it. "2099-02-30"
  // passes that check and is refused because it names no real day.
  it.each([
    ["yesterday", localDay(-1), false],
    ["today", localDay(0), false],
    ["tomorrow", localDay(1), true],
    ["next month", localDay(30), true],
    ["without leading zeros", "2099-1-5", false],
    ["an impossible day", "2099-02-30", false],
    ["not a date", "soon", false],
  ])("a start of %s is %s", (_name, date, valid) => {
    expect(isValidLeaveStart(date)).toBe(valid);
  });

  // The rows with a reversed or malformed end have a valid start, so they get past the start check
  // and test the end itself.
  it.each([
    ["one day", localDay(1), localDay(1), true],
    ["a week", localDay(1), localDay(7), true],
    ["an end before the start", localDay(5), localDay(3), false],
    ["a start of today", localDay(0), localDay(3), false],
    ["a malformed end", localDay(1), "2099-3-1", false],
  ])("a range of %s is %s", (_name, start, end, valid) => {
    expect(isValidLeaveRange(start, end)).toBe(valid);
  });

  it.each([
    ["leap-year month end", "2028-02-28", "2028-03-01", ["2028-02-28", "2028-02-29", "2028-03-01"]],
    ["common-year month end", "2027-02-28", "2027-03-01", ["2027-02-28", "2027-03-01"]],
    ["year end", "2026-12-31", "2027-01-01", ["2026-12-31", "2027-01-01"]],
    // Daylight-saving changes west of UTC must neither skip nor repeat a day.
    ["spring forward", "2026-03-07", "2026-03-09", ["2026-03-07", "2026-03-08", "2026-03-09"]],
    ["fall back", "2026-10-31", "2026-11-02", ["2026-10-31", "2026-11-01", "2026-11-02"]],
    ["an end before the start", "2026-05-10", "2026-05-09", []],
  ])("lists the days of a %s range", (_name, start, end, days) => {
    expect(listLeaveDays(start, end)).toEqual(days);
    // The count is the length of the same list, so a reversed range counts 0 days.
    expect(countLeaveDays({ leaveStartDate: start, leaveEndDate: end })).toBe(days.length);
  });

  it("stops a far-off end date at a year of days instead of hanging", () => {
    const days = listLeaveDays("2026-01-01", "9999-12-31");
    expect(days).toHaveLength(MAX_LEAVE_RANGE_DAYS);
    expect(days[0]).toBe("2026-01-01");
    // The first day counts towards the 366, leaving 365 steps; 2026 has 365 days, so the last
    // entry is 1 January 2027.
    expect(days.at(-1)).toBe("2027-01-01");
  });

  it("shows equal dates once and a range with an en dash", () => {
    expect(formatDateRange("2026-01-10", "2026-01-10")).toBe(formatLeaveDate("2026-01-10"));
    expect(formatDateRange("2026-01-10", "2026-01-10")).not.toContain("–");
    expect(formatDateRange("2026-01-10", "2026-01-12")).toBe(
      `${formatLeaveDate("2026-01-10")} – ${formatLeaveDate("2026-01-12")}`,
    );
    // The day shown is the calendar day given, whatever the zone.
    expect(formatLeaveDate("2026-01-10")).toMatch(/Sat.*10.*Jan.*2026/);
    expect(formatLeaveDate("not a date")).toBe("not a date");
  });

  it("puts the request starting latest first", () => {
    const sorted = sortLeaveRequestsByStart([
      { id: "a", leaveStartDate: "2026-03-02" },
      { id: "b", leaveStartDate: "2026-04-01" },
      { id: "c", leaveStartDate: "2025-12-30" },
    ]);
    // The dates are compared as text, which orders them correctly across the year change because
    // year, month and day have fixed widths.
    expect(sorted.map((request) => request.id)).toEqual(["b", "a", "c"]);
  });
});

describe("marks rules", () => {
  // Rows sit on and just under band edges to show that nothing is rounded: 89.99 stays "A" and
  // 32.9 stays "F".
  it.each([
    [100, "A+"],
    [90, "A+"],
    [89.99, "A"],
    [80, "A"],
    [79.5, "B+"],
    [70, "B+"],
    [60, "B"],
    [59.99, "C"],
    [50, "C"],
    [49, "D"],
    [33, "D"],
    [32.9, "F"],
    [0, "F"],
  ])("%s%% grades %s", (percentage, grade) => {
    expect(gradeFromPercentage(percentage)).toBe(grade);
  });

  it("passes at exactly 33", () => {
    expect(passFailLabel(33)).toBe("Pass");
    expect(passFailLabel(32.9)).toBe("Fail");
    expect(countPassFail([{ total: 33 }, { total: 32.9 }, { total: 80 }])).toEqual({ passed: 2, failed: 1 });
  });
});

describe("demo campus profile", () => {
  it("falls back to the multi-institute profile", () => {
    expect(getDemoCampusProfile().wendal.loginHeroTitle).toBe("One quiet place for your school life.");
    expect(getDemoCampusProfile("inter_college").wendal.institutePickerTitle).toBe("Your college");
    // An unknown id yields the default profile instead of failing.
    expect(getDemoCampusProfile("unknown").id).toBe("multi_institute");
  });

  it("names the one registered school on the single-institute sign-in", () => {
    expect(getDemoCampusProfile("single_institute").wendal.institutePickerHint).toBe(
      "This demo uses one registered school. Sign in to Test1School.",
    );
  });
});

describe("weekday of the local date", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Local date parts, so each case is the same weekday in every time zone.
  it.each([
    ["a Sunday", new Date(2026, 5, 7, 12), "Sunday", "Monday"],
    ["a Saturday", new Date(2026, 5, 6, 12), "Saturday", "Saturday"],
    ["a Monday", new Date(2026, 5, 8, 9), "Monday", "Monday"],
    ["just after local midnight", new Date(2026, 5, 8, 0, 0, 30), "Monday", "Monday"],
    ["just before local midnight", new Date(2026, 5, 7, 23, 59, 30), "Sunday", "Monday"],
  ])("on %s", (_name, now, today, teacherDay) => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    expect(getTodayDayName()).toBe(today);
    // Sunday alone moves to Monday; Saturday is a school day and stays.
    expect(getDefaultTeacherDay()).toBe(teacherDay);
  });

  it("lays out the school week from Monday to Saturday", () => {
    expect(DAYS).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"]);
  });
});
