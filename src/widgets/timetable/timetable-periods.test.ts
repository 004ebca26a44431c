/*
 * Pins down how period times are read, which period is current or next, which day opens first and
 * which colour a subject gets. The cases pass plain values and a fixed clock to pure functions, so
 * no rendering is involved.
 */
import { describe, expect, it } from "vitest";
import {
  findCurrentAndNextPeriod,
  parsePeriodMinutes,
  pickInitialTimetableDay,
  splitPeriodTime,
  subjectColorFor,
  toPeriodViews,
} from "./timetable-periods.ts";

// Local wall-clock times, so the cases hold in every zone (run under Asia/Kolkata and America/New_York).
const at = (h: number, m: number) => new Date(2026, 11, 22, h, m);

describe("period times", () => {
  // Hours 1 to 7 count as afternoon: 01:25 becomes 13:25, minute 805, while 08:30 stays at minute
  // 510. Text without a readable clock gives 0.
  it.each([
    ["12:40 – 01:25", 12 * 60 + 40, 13 * 60 + 25],
    ["01:30 – 02:15", 13 * 60 + 30, 14 * 60 + 15],
    ["08:30 – 09:15", 8 * 60 + 30, 9 * 60 + 15],
    ["10:20", 10 * 60 + 20, 0],
    ["Assembly", 0, 0],
    // A hyphen is no separator: the end cannot be read.
    ["08:30 - 09:15", 8 * 60 + 30, 0],
  ])("%s runs from minute %i to %i", (time, start, end) => {
    expect(parsePeriodMinutes(time, "start")).toBe(start);
    expect(parsePeriodMinutes(time, "end")).toBe(end);
  });

  it.each([
    ["08:30 – 09:15", { start: "08:30", end: "09:15" }],
    ["10:20", { start: "10:20", end: "" }],
  ])("splits %s", (time, parts) => {
    expect(splitPeriodTime(time)).toEqual(parts);
  });
});

describe("the period now and the next one", () => {
  const first = { time: "09:20 – 10:05", subject: "Maths" };
  const second = { time: "10:20 – 11:05", subject: "English" };
  const noEnd = { time: "10:20", subject: "Art" };
  const unreadable = { time: "TBA", subject: "Library" };

  // Periods are sorted by start, so the first case passes them out of order. Ends are exclusive: a
  // period without an end starts at minute 620, lasts 45 minutes and is over at 665, which is
  // 11:05. An unreadable time starts at 0 and so runs until minute 45, which covers 00:10.
  it.each([
    ["10:00, inside the first", [second, first], at(10, 0), first, second],
    ["10:10, between the two", [first, second], at(10, 10), null, second],
    ["11:05, after the last", [first, second], at(11, 5), null, null],
    ["08:00, before the first", [first, second], at(8, 0), null, first],
    ["11:04 in a period without an end", [first, noEnd], at(11, 4), noEnd, null],
    ["11:05 after a period without an end", [first, noEnd], at(11, 5), null, null],
    ["00:10 with an unreadable start sorted first", [first, unreadable], at(0, 10), unreadable, first],
    ["no periods", [], at(10, 0), null, null],
  ])("%s", (_case, periods, now, current, next) => {
    expect(findCurrentAndNextPeriod(periods, now)).toEqual({ current, next });
  });

  // The inputs are copies of the marked periods, so matching by object identity would find
  // neither. A dash as teacher becomes an empty subtitle.
  it("marks a period by its subject and time", () => {
    const views = toPeriodViews(
      [
        { ...first, teacher: "—" },
        { ...second, teacher: "Ms Rao" },
      ],
      { current: first, next: second },
    );
    expect(views).toEqual([
      { time: first.time, subject: "Maths", subtitle: "", state: "current" },
      { time: second.time, subject: "English", subtitle: "Ms Rao", state: "next" },
    ]);
  });
});

describe("the first day shown", () => {
  const week = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
  // A day outside the week falls back to the first listed day, and an empty week to Monday.
  it.each([
    [week, "Wednesday", "Wednesday"],
    [week, "Sunday", "Monday"],
    [["Tuesday", "Thursday"], "Sunday", "Tuesday"],
    [[], "Sunday", "Monday"],
  ])("of %j on a %s is %s", (days, today, day) => {
    expect(pickInitialTimetableDay(days, today)).toBe(day);
  });
});

describe("subject colours", () => {
  // Names outside the table are hashed into eight fallback colours. "evs" hashes to 100834, which
  // leaves 2 when divided by 8 and picks the third colour. Reordering that list would change these
  // results.
  it.each([
    ["Maths", "#4F46E5"],
    [" MATHEMATICS ", "#4F46E5"],
    ["Physical Education", "#D97706"],
    ["Science", "#06B6D4"],
    ["EVS", "#10B981"],
    ["", "#2563EB"],
  ])("%j is %s", (subject, color) => {
    expect(subjectColorFor(subject)).toBe(color);
  });
});
