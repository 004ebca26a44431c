/*
 * Checks that event dates keep their local calendar day and that unknown kinds and unreadable
 * dates have a defined fallback.
 */
import { CalendarDays } from "lucide-react";
import { describe, expect, it } from "vitest";
import { formatEventDate, getEventKindMeta, startOfLocalDay } from "./events-shared.ts";

// Run under Asia/Kolkata and America/New_York: an ISO date is that calendar day in both.
describe("event helpers", () => {
  it.each([
    ["2025-03-05", "05 Mar 2025"],
    ["2025-12-31", "31 Dec 2025"],
    ["2026-01-01", "01 Jan 2026"],
    ["not a date", "not a date"],
  ])("formatEventDate(%o) is %o", (date, shown) => {
    expect(formatEventDate(date)).toBe(shown);
  });

  // In New York, 23:50 on 5 March is 04:50 UTC on 6 March, so cutting the day out of the ISO text
  // would show the 6th.
  it("reads a date-time by its local day", () => {
    expect(formatEventDate(new Date(2025, 2, 5, 23, 50).toISOString())).toBe("05 Mar 2025");
  });

  it("falls back on the plain event for a kind outside the table", () => {
    expect(getEventKindMeta("exam-holiday").label).toBe("Exam");
    // "__proto__" resolves on ordinary objects by inheritance, so a bare table lookup would miss
    // the fallback.
    for (const kind of ["picnic", "__proto__", "", undefined])
      expect(getEventKindMeta(kind)).toEqual({ label: "Event", icon: CalendarDays, tone: "primary" });
  });

  it("starts a day at local midnight without touching the date it was given", () => {
    const given = new Date(2026, 4, 12, 18, 45);
    expect(startOfLocalDay(given)).toEqual(new Date(2026, 4, 12));
    expect(given.getHours()).toBe(18);
  });
});
