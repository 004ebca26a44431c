/*
 * Pins the two pure functions behind the leave calendar: how a tap changes the chosen range, and
 * which days a list of requests marks. Both work on ISO date strings, so neither a clock nor a
 * rendered page is needed.
 */
import { describe, expect, it } from "vitest";
import { markedLeaveDays, nextLeaveRange } from "./leave-range-calendar.tsx";

describe("choosing leave days on the calendar", () => {
  // A row holds the case name, the current start and end, the tapped day and the expected start
  // and end, as days of December 2026.
  it.each([
    ["a single day grows to a later day", ["10", "10"], "13", ["10", "13"]],
    ["a single day tapped again stays", ["10", "10"], "10", ["10", "10"]],
    ["a single day moves to an earlier day", ["10", "10"], "08", ["08", "08"]],
    ["a range starts over on any day", ["10", "13"], "12", ["12", "12"]],
    ["a range starts over on a later day", ["10", "13"], "20", ["20", "20"]],
  ])("%s", (_, [start, end], tap, [nextStart, nextEnd]) => {
    const at = (d: string | undefined) => `2026-12-${d}`;
    expect(nextLeaveRange({ start: at(start), end: at(end) }, at(tap))).toEqual({
      start: at(nextStart),
      end: at(nextEnd),
    });
  });

  it("marks the days of pending and approved requests only, across a month's end", () => {
    const request = (status: string, leaveStartDate: string, leaveEndDate: string) => ({
      status,
      leaveStartDate,
      leaveEndDate,
    });
    const days = markedLeaveDays([
      request("pending", "2026-12-31", "2027-01-01"),
      request("approved", "2026-12-05", "2026-12-05"),
      request("rejected", "2026-12-07", "2026-12-07"),
      request("ignored", "2026-12-08", "2026-12-08"),
      request("cancelled", "2026-12-09", "2026-12-09"),
    ]);
    // The set keeps the order of insertion, with 31 December first here, so the days are sorted
    // before comparing.
    expect([...days].sort()).toEqual(["2026-12-05", "2026-12-31", "2027-01-01"]);
  });
});
