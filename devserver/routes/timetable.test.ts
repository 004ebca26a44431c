/*
 * Checks two promises of the seeded timetable: no teacher is booked in two sections at once, and
 * period times read correctly on the 24-hour clock.
 */
import { describe, expect, it } from "vitest";
import { startStandIn } from "../../test/standin.ts";
import { timetableExtra } from "./timetable.ts";

describe("the seeded timetable", () => {
  it("never puts a teacher in two sections in the same period", () => {
    const { periods } = timetableExtra(startStandIn().state);
    // An empty timetable would pass the clash check without testing anything.
    expect(periods.length).toBeGreaterThan(0);
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const p of periods) {
      const key = `${p.teacher_id}|${p.day_label}|${p.period_no}`;
      const other = seen.get(key);
      if (other && other !== p.section_id) clashes.push(key);
      seen.set(key, p.section_id);
    }
    expect(clashes).toEqual([]);
  });

  it("writes times on the 24-hour clock, in the order of the day", () => {
    const { periods } = timetableExtra(startStandIn().state);
    const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
    for (const p of periods) {
      const [start, end] = p.time.split(" – ") as [string, string];
      expect(minutes(end)).toBeGreaterThan(minutes(start));
    }
    // Zero-padded times sort correctly as text; an afternoon start written as 01:15 would sort
    // first and leave 12:30 last.
    const starts = [...new Set(periods.map((p) => p.time.slice(0, 5)))].sort();
    expect(starts.at(-1)).toBe("13:15");
  });
});
