/*
 * Checks how recorded day statuses become calendar cells and what is then counted from them. Most
 * tests build a small portal answer, turn it into cells with liveMonthCells and feed those to the
 * summary, trend, log or change function. The real month builder and summary code run underneath,
 * so expected numbers cover both layers. Months count from 0 throughout, while the date strings
 * use ordinary month numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LearnerAttendancePortal } from "../../../data/attendance.ts";
import { buildMonthDays, summarizeMonthDays } from "../../../local/attendance/summaries.ts";
import {
  liveMonthCells,
  mergePortalDayStatuses,
  monthDeltaOfCells,
  recentLogOfCells,
  summarizeRangeCells,
  weeklyTrendOfCells,
} from "./learner-attendance-days.ts";

/**
 * A Wednesday, so it is a holiday only because of this entry and not as a weekly off.
 */
const HOLI = [{ id: "h", date: "2026-03-25", title: "Holi", purpose: "Festival" }];

/**
 * The cast lets a test give only the day fields it needs. The summary is all zeros, so the
 * expected counts have to come from the days.
 */
function portalOf(days: Array<Record<string, unknown>>): LearnerAttendancePortal {
  return {
    days,
    summary: { attendancePct: 0, present: 0, absent: 0, leave: 0 },
  } as unknown as LearnerAttendancePortal;
}

// Runs after a failed test too, so the fixed date set in the trend test cannot leak into another.
afterEach(() => vi.useRealTimers());

describe("the live month over the base cells", () => {
  it("keeps Sundays and holidays, reads odd words as unknown and takes the day's slots", () => {
    const cells = liveMonthCells(
      2026,
      2,
      HOLI,
      portalOf([
        { date: "2026-03-01", status: "present" }, // a Sunday
        { date: "2026-03-25", status: "absent" }, // Holi
        { date: "2026-03-02", status: "late" },
        { date: "2026-03-03", status: "unknown" },
        {
          date: "2026-03-04",
          status: "partial",
          method: "period_wise",
          presentCount: 3,
          absentCount: 1,
          slots: [{ slotCode: "p1", slotKind: "period", slotLabel: "Period 1", status: "present" }],
        },
      ]),
    );
    // Cells start at day 1, so index 0 is Sunday 1 March. Its recorded "present" does not replace
    // the weekly off.
    expect(cells[0]).toMatchObject({ status: "holiday", holidayTitle: "Weekly off" });
    expect(cells[24]).toMatchObject({ status: "holiday", holidayTitle: "Holi" });
    // Neither "late" nor "unknown" leaves a method, counts or slots on the cell.
    expect(cells[1]).toEqual({ day: 2, status: "unknown" });
    expect(cells[2]).toEqual({ day: 3, status: "unknown" });
    expect(cells[3]).toMatchObject({
      status: "partial",
      method: "period_wise",
      presentCount: 3,
      slots: [{ slotLabel: "Period 1" }],
    });
    // The partial day adds its 3 present and 1 absent marks but only one working day, and 3 of 4
    // marks is 75 percent. The unknown days add nothing.
    const summary = summarizeMonthDays(cells, 2026, 2);
    expect(summary).toMatchObject({ present: 3, absent: 1, workingDays: 1, attendancePct: 75 });
  });

  it("counts nothing for an unmarked partial day and no working day for a failed month", () => {
    const base = buildMonthDays(2026, 2, []);
    // Calls the merge directly to give a day whose detail says partial while all its counts are
    // zero.
    const partial = mergePortalDayStatuses(base, {
      year: 2026,
      month: 2,
      statusByDate: new Map([["2026-03-02", "partial"]]),
      detailByDate: new Map([
        [
          "2026-03-02",
          { status: "partial", method: null, presentCount: 0, absentCount: 0, leaveCount: 0, slots: [] },
        ],
      ]),
    });
    expect(summarizeMonthDays(partial, 2026, 2)).toMatchObject({ present: 0, absent: 0, workingDays: 1 });
    // A null portal turns the working days into unknown cells, which do not count as working days.
    expect(summarizeMonthDays(liveMonthCells(2026, 2, [], null), 2026, 2).workingDays).toBe(0);
  });
});

describe("a period across months", () => {
  it("counts each date of 25 Mar – 10 Apr once, whichever month is viewed", () => {
    // 24 March and 11 April lie just outside the period, so four of these six marks should count.
    const marked = portalOf(
      ["2026-03-24", "2026-03-26", "2026-03-31", "2026-04-01", "2026-04-10", "2026-04-11"].map((date) => ({
        date,
        status: "present",
      })),
    );
    // The period stays the same while the viewed month moves from March to April; the totals may
    // not change with it.
    for (const viewed of [
      { year: 2026, month: 2 },
      { year: 2026, month: 3 },
    ]) {
      // The callback is asked for March and for April, each with its own cells, whichever month is
      // viewed.
      const summary = summarizeRangeCells({ startIso: "2026-03-25", endIso: "2026-04-10" }, viewed, (y, m) =>
        liveMonthCells(y, m, HOLI, marked),
      );
      // Weekdays in the period without a mark are unknown, so the working days equal the four
      // marked ones.
      expect(summary).toMatchObject({
        present: 4,
        workingDays: 4,
        rangeLabel: expect.stringContaining(" – "),
      });
      expect(summary.holidays).toBe(1 + 2); // Holi, 29 March and 5 April
    }
  });

  it("treats From = To as one day", () => {
    // Both ends are inclusive, so equal dates keep exactly one cell. Its absence gives a true 0
    // percent over one working day.
    const summary = summarizeRangeCells(
      { startIso: "2026-03-26", endIso: "2026-03-26" },
      { year: 2026, month: 2 },
      (y, m) => liveMonthCells(y, m, [], portalOf([{ date: "2026-03-26", status: "absent" }])),
    );
    expect(summary).toMatchObject({ absent: 1, workingDays: 1, attendancePct: 0 });
  });
});

describe("the student's trend, log and change from live cells", () => {
  it("starts at Week 2 when the first counted day is the 9th, and stops at today", () => {
    // Fakes only the date, leaving the timer functions real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month 2 is March. Noon keeps the date well away from midnight.
    vi.setSystemTime(new Date(2026, 2, 18, 12));
    const cells = liveMonthCells(
      2026,
      2,
      [],
      portalOf([
        { date: "2026-03-09", status: "present" },
        { date: "2026-03-10", status: "absent" },
        { date: "2026-03-16", status: "present" },
      ]),
    );
    // Day 9 falls in block floor(8 / 7) = 1, which is labelled Week 2, and day 16 in block 2. Week
    // 2 has one present day of two, hence 50. Week 1 has no counted day and so no point.
    expect(weeklyTrendOfCells(2026, 2, cells)).toEqual([
      { week: "Week 2", pct: 50 },
      { week: "Week 3", pct: 100 },
    ]);
  });

  it("logs at most eight days, newest first", () => {
    // Runs from 2 to 13 February, alternating present and absent; the last, at index 11, is
    // absent.
    const days = Array.from({ length: 12 }, (_, i) => ({
      date: `2026-02-${String(i + 2).padStart(2, "0")}`,
      status: i % 2 ? "absent" : "present",
    }));
    const log = recentLogOfCells(2026, 1, liveMonthCells(2026, 1, [], portalOf(days)));
    // The 8th is a Sunday and is skipped, so the log holds the 13th to the 9th and then the 7th to
    // the 5th.
    expect(log).toHaveLength(8);
    expect(log[0]).toMatchObject({ note: "Marked absent on register" });
    expect(log[0]?.date).toMatch(/13/);
  });

  it("gives the change in points, and none when a month counted nothing", () => {
    // One marked Monday decides the whole month, which is then either 100 or 0 percent.
    const month = (status: string) => liveMonthCells(2026, 1, [], portalOf([{ date: "2026-02-02", status }]));
    expect(monthDeltaOfCells(month("present"), month("present"))).toBe(0);
    // The current month comes first: 0 - 100 = -100.
    expect(monthDeltaOfCells(month("absent"), month("present"))).toBe(-100);
    // January has no portal and so no working day; null keeps that apart from a real change of 0.
    expect(monthDeltaOfCells(month("present"), liveMonthCells(2026, 0, [], null))).toBeNull();
  });
});
