/*
 * Checks the student calendar, the month and range summaries, and the date helpers beside them.
 * The clock is fixed before each test, because many results depend on what counts as today, as a
 * future day or as the current month. The register tests write to the local store and read the
 * result back through the calendar and summary functions; the date helper tests need no registers.
 * Month numbers are zero-based, so 4 is May and 0 is January.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storedRegister } from "../../../test/attendance-registers.ts";
import { formatDisplayDate } from "../../lib/iso-date.ts";
import {
  attendanceDateBounds,
  holidaysForMonth,
  holidaysInRange,
  isoDateFromParts,
  isoDatesBetween,
  listSelectableMonths,
  mondayFirstOffset,
  orderedDateRange,
  shiftMonth,
  todayIso,
} from "./calendar.ts";
import { writeAttendanceRegisters } from "./registers.ts";
import {
  attendancePercent,
  buildCalendarDay,
  buildMonthDays,
  buildRecentAttendanceLog,
  buildStudentMonthCalendar,
  buildWeeklyAttendanceTrend,
  getMonthAttendanceDelta,
  getStudentMonthAttendance,
  studentDayStatus,
  summarizeCalendarDays,
  summarizeDateRangeDays,
  summarizeMonthDays,
} from "./summaries.ts";

// Every expectation is built from local date parts: the file holds under any TZ (it runs under
// Asia/Kolkata and America/New_York).
const ME = "stu:10:A:07";
/**
 * A second student, whose absence must not change the first one's results.
 */
const OTHER = "stu:10:A:08";
const SECTION = "10::A";

beforeEach(() => {
  // Wednesday 20 May 2026, 10:00 local time.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0), toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The section is spelt unlike SECTION, so tests using this helper pass only if the key is
 * normalised.
 */
const query = (year: number, month: number) => ({ year, month, studentId: ME, sectionKey: "Class 10::a" });

describe("the percentage rule", () => {
  // Leave is taken out of the base before dividing: 9 of 12 with 2 on leave is 9 of 10, 90. When
  // nothing is left, as with 0 of 0 or three slots all on leave, the result is 100. Results are
  // rounded to one decimal, so 1 of 6 is 16.7.
  it.each([
    [2, 3, 0, 66.7],
    [0, 0, 0, 100],
    [0, 3, 3, 100],
    [9, 12, 2, 90],
    [1, 8, 0, 12.5],
    [1, 6, 0, 16.7],
    [0, 4, 0, 0],
  ])("%d present of %d expected with %d on leave is %d", (present, expected, leave, pct) => {
    expect(attendancePercent(present, expected, leave)).toBe(pct);
  });
});

describe("calendar days", () => {
  // With today at 20 May, the 21st is future, while the 20th itself is unknown until it is marked.
  // 17 May is a Sunday and gets the title Weekly off without an entry of its own in the test.
  it.each([
    [2026, 4, 21, { status: "future" }],
    [2026, 4, 20, { status: "unknown" }],
    [2026, 4, 12, { status: "holiday", holidayTitle: "Buddha Purnima" }],
    [2026, 4, 17, { status: "holiday", holidayTitle: "Weekly off" }],
    [2026, 5, 15, { status: "holiday", holidayTitle: "Staff development day" }],
    // Only days of the current month are "future".
    [2026, 5, 16, { status: "unknown" }],
    [2026, 3, 18, { status: "holiday", holidayTitle: "Good Friday" }],
  ])("%d-%d-%d", (year, month, day, expected) => {
    expect(buildCalendarDay(year, month, day)).toEqual({ day, ...expected });
  });

  it("takes the caller's own holiday list in place of the built-in one", () => {
    const own = [{ id: "x", date: "2026-05-19", title: "Founders' day", purpose: "Closed" }];
    expect(buildCalendarDay(2026, 4, 19, own)).toMatchObject({
      status: "holiday",
      holidayTitle: "Founders' day",
    });
    // 12 May is a holiday in the built-in list, so with the caller's list it becomes an ordinary
    // unmarked day.
    expect(buildCalendarDay(2026, 4, 12, own).status).toBe("unknown");
    // Month 1 is February, which has 28 days in 2026.
    expect(buildMonthDays(2026, 1)).toHaveLength(28);
  });
});

describe("a student's month", () => {
  it("leaves past working days without a submitted register out of the numbers", () => {
    // Four cases in a row: the student absent, another student absent, a draft, and a register
    // that names nobody. The draft leaves its day unknown; the last register makes the student
    // present.
    writeAttendanceRegisters([
      storedRegister("2026-04-06", "slot:day", { absent: [ME] }),
      storedRegister("2026-04-07", "slot:day", { absent: [OTHER] }),
      storedRegister("2026-04-08", "slot:day", { absent: [ME], status: "draft" }),
      storedRegister("2026-04-09", "slot:day"),
    ]);
    const days = buildStudentMonthCalendar(query(2026, 3));
    // Index 0 is day 1, so this slice holds 6 to 9 April.
    expect(days.slice(5, 9).map((d) => d.status)).toEqual(["absent", "present", "unknown", "present"]);
    // Only 6, 7 and 9 April count as working days, and 2 of 3 gives 66.7.
    expect(getStudentMonthAttendance({ studentId: ME, sectionKey: SECTION, year: 2026, month: 3 })).toEqual({
      monthLabel: "April 2026",
      year: 2026,
      month: 3,
      workingDays: 3,
      present: 2,
      absent: 1,
      leave: 0,
      // Four Sundays, Ambedkar Jayanti and Good Friday.
      holidays: 6,
      attendancePct: 66.7,
    });
  });

  it("gives 100 and no weekly trend for a month without a marked day", () => {
    // Without year and month the summary takes the current month from the faked clock.
    expect(getStudentMonthAttendance({ studentId: ME, sectionKey: SECTION })).toMatchObject({
      monthLabel: "May 2026",
      workingDays: 0,
      attendancePct: 100,
    });
    expect(buildWeeklyAttendanceTrend(query(2026, 4))).toEqual([]);
  });

  it("counts a day with leave in one slot and an absence in another as leave", () => {
    writeAttendanceRegisters([
      storedRegister("2026-05-04", "slot:morning", { absent: [ME] }),
      storedRegister("2026-05-04", "slot:afternoon", { leave: [ME] }),
      storedRegister("2026-05-05", "slot:period:0", { absent: [ME] }),
      storedRegister("2026-05-05", "slot:period:1"),
    ]);
    // Leave in one slot outranks an absence in another, and an absence in one slot outranks
    // presence in the other. The second date shows that a time part is ignored; the last call asks
    // for a section without registers, so the day is unknown.
    expect(studentDayStatus({ studentId: ME, sectionKey: SECTION, date: "2026-05-04" })).toBe("leave");
    expect(studentDayStatus({ studentId: ME, sectionKey: SECTION, date: "2026-05-05T09:00" })).toBe("absent");
    expect(studentDayStatus({ studentId: ME, sectionKey: "10::B", date: "2026-05-05" })).toBe("unknown");
  });

  it("builds the weekly trend up to today, the recent log latest first, and the month delta", () => {
    writeAttendanceRegisters([
      storedRegister("2026-04-06", "slot:day"),
      storedRegister("2026-05-02", "slot:day", { absent: [ME] }),
      storedRegister("2026-05-04", "slot:day"),
      storedRegister("2026-05-05", "slot:day", { leave: [ME] }),
      storedRegister("2026-05-11", "slot:day"),
      storedRegister("2026-05-19", "slot:day"),
      // After today: not counted in the current month's trend.
      storedRegister("2026-05-25", "slot:day", { absent: [ME] }),
    ]);
    // Week 1 is days 1 to 7, not a Monday week: one absence and one presence give 50, with the
    // leave on 5 May outside the base. There is no Week 4, because its only register lies after
    // today.
    expect(buildWeeklyAttendanceTrend(query(2026, 4))).toEqual([
      { week: "Week 1", pct: 50 },
      { week: "Week 2", pct: 100 },
      { week: "Week 3", pct: 100 },
    ]);
    const log = buildRecentAttendanceLog({ ...query(2026, 4), limit: 3 });
    // The limit of 3 cuts off 4 and 2 May. 25 May would come first but lies after today, so it is
    // not listed.
    expect(log).toEqual([
      { date: formatDisplayDate("2026-05-19"), status: "present", note: "Marked present on register" },
      { date: formatDisplayDate("2026-05-11"), status: "present", note: "Marked present on register" },
      { date: formatDisplayDate("2026-05-05"), status: "leave", note: "Marked leave on register" },
    ]);
    // May: 3 present of 4 marked school days = 75; April: 100.
    expect(getMonthAttendanceDelta(query(2026, 4))).toBe(-25);
    // March has no marked day and counts as 100, the same as April, so the difference is 0.
    expect(getMonthAttendanceDelta(query(2026, 3))).toBe(0);
  });

  it("summarises only the days of a range, and nothing for a range in another month", () => {
    writeAttendanceRegisters([
      storedRegister("2026-05-04", "slot:day", { absent: [ME] }),
      storedRegister("2026-05-06", "slot:day"),
    ]);
    const days = buildStudentMonthCalendar(query(2026, 4));
    // The absence on 4 May falls before the range, which leaves one present day out of one.
    expect(summarizeMonthDays(days, 2026, 4, { startIso: "2026-05-05", endIso: "2026-05-31" })).toMatchObject(
      {
        present: 1,
        absent: 0,
        attendancePct: 100,
        rangeLabel: `${formatDisplayDate("2026-05-05")} – ${formatDisplayDate("2026-05-31")}`,
      },
    );
    // None of May's days lie in the June range, so the counts are zero and there is no range
    // label, while the month fields still describe May.
    const elsewhere = summarizeMonthDays(days, 2026, 4, { startIso: "2026-06-01", endIso: "2026-06-10" });
    expect(elsewhere).toEqual({
      monthLabel: "May 2026",
      year: 2026,
      month: 4,
      workingDays: 0,
      present: 0,
      absent: 0,
      leave: 0,
      holidays: 0,
      attendancePct: 100,
    });
  });

  it("adds the slot counts of partial days from a server overlay", () => {
    // Day 1 brings 3 present slots and 1 absent, day 2 has no counts and adds none, and day 3 adds
    // one leave. All three are working days, and 3 of 4 gives 75.
    const summary = summarizeCalendarDays(
      [
        { day: 1, status: "partial", presentCount: 3, absentCount: 1 },
        { day: 2, status: "partial" },
        { day: 3, status: "leave" },
      ],
      "Term 1",
    );
    expect(summary).toMatchObject({
      monthLabel: "",
      year: 0,
      month: 0,
      workingDays: 3,
      present: 3,
      absent: 1,
      leave: 1,
      attendancePct: 75,
      rangeLabel: "Term 1",
    });
  });
});

describe("date ranges and month helpers", () => {
  it("summarises a range from the calendar alone with its label", () => {
    // No student or section is passed, so no day can count as marked. 17 May, a Sunday, is the one
    // holiday in the range.
    expect(summarizeDateRangeDays("2026-05-16", "2026-05-22")).toMatchObject({
      monthLabel: "",
      workingDays: 0,
      holidays: 1,
      attendancePct: 100,
      rangeLabel: `${formatDisplayDate("2026-05-16")} – ${formatDisplayDate("2026-05-22")}`,
    });
  });

  it("walks each date once across daylight-saving changes and stops after a year", () => {
    // New York changes its clocks on 8 March and 1 November 2026. Steps of 24 hours from local
    // midnight could repeat or skip a date there.
    expect(isoDatesBetween("2026-03-07", "2026-03-10")).toEqual([
      "2026-03-07",
      "2026-03-08",
      "2026-03-09",
      "2026-03-10",
    ]);
    expect(isoDatesBetween("2026-10-31", "2026-11-02")).toEqual(["2026-10-31", "2026-11-01", "2026-11-02"]);
    const long = isoDatesBetween("2026-01-01", "9999-12-31");
    // The walk is capped at 366 dates. 2026 has 365 days, so the last one is 1 January 2027.
    expect(long).toHaveLength(366);
    expect(long.at(-1)).toBe("2027-01-01");
    // A reversed range and an unreadable date both give an empty list, not an error.
    expect(isoDatesBetween("2026-05-02", "2026-05-01")).toEqual([]);
    expect(isoDatesBetween("soon", "2026-05-01")).toEqual([]);
  });

  // Months wrap in both directions and over more than a year: 17 months before May 2026 is 12 back
  // to May 2025 and 5 more to December 2024.
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 4, -17, { year: 2024, month: 11 }],
    [2026, 4, 0, { year: 2026, month: 4 }],
  ])("shiftMonth(%d, %d, %d)", (year, month, delta, expected) => {
    expect(shiftMonth(year, month, delta)).toEqual(expected);
  });

  it("places day 1 in a Monday-first grid", () => {
    // February 2026 starts on a Sunday, June 2026 on a Monday.
    expect(mondayFirstOffset(2026, 1)).toBe(6);
    expect(mondayFirstOffset(2026, 5)).toBe(0);
  });

  // Unlike isoDatesBetween, a reversed pair is put in order. An empty text counts as missing, a
  // single date stands for both ends, and with neither the result is null.
  it.each([
    [undefined, undefined, null],
    ["", "2026-05-03", { startIso: "2026-05-03", endIso: "2026-05-03" }],
    ["2026-05-03", null, { startIso: "2026-05-03", endIso: "2026-05-03" }],
    ["2026-05-09", "2026-05-03", { startIso: "2026-05-03", endIso: "2026-05-09" }],
  ])("orderedDateRange(%j, %j)", (start, end, expected) => {
    expect(orderedDateRange(start, end)).toEqual(expected);
  });

  it("lists months back from the current one and bounds the date pickers", () => {
    expect(listSelectableMonths(3)).toEqual([
      { year: 2026, month: 4, label: "May 2026" },
      { year: 2026, month: 3, label: "April 2026" },
      { year: 2026, month: 2, label: "March 2026" },
    ]);
    // Without an argument the list covers twelve months.
    expect(listSelectableMonths()).toHaveLength(12);
    // The six months include the current one, so the bounds start on 1 December 2025, and they end
    // today rather than at the end of May.
    expect(attendanceDateBounds(6)).toEqual({ start: "2025-12-01", end: "2026-05-20" });
    expect(todayIso()).toBe("2026-05-20");
    // Five past midnight on 1 January is still 31 December in UTC for zones such as Asia/Kolkata,
    // so the date must come from local parts.
    expect(todayIso(new Date(2026, 0, 1, 0, 5))).toBe("2026-01-01");
    expect(isoDateFromParts(2026, 0, 5)).toBe("2026-01-05");
  });

  it("picks the holidays of a month and of a range, sorted by date", () => {
    const shuffled = [
      { id: "b", date: "2026-06-20", title: "B", purpose: "" },
      { id: "a", date: "2026-06-02", title: "A", purpose: "" },
      { id: "c", date: "2026-07-01", title: "C", purpose: "" },
    ];
    // The caller's list is used alone: June's Sundays are not added to it.
    expect(holidaysForMonth(2026, 5, shuffled).map((h) => h.id)).toEqual(["a", "b"]);
    // With the built-in holidays the month gives its four Sundays and 15 June.
    expect(holidaysForMonth(2026, 5).map((h) => h.date)).toEqual([
      "2026-06-07",
      "2026-06-14",
      "2026-06-15",
      "2026-06-21",
      "2026-06-28",
    ]);
    // Both ends of the range count, since 2 June and 1 July are holidays themselves.
    expect(holidaysInRange("2026-06-02", "2026-07-01", shuffled).map((h) => h.id)).toEqual(["a", "b", "c"]);
    // No Sunday lies between 14 and 18 April, so just the two named holidays come back.
    expect(holidaysInRange("2026-04-14", "2026-04-18").map((h) => h.title)).toEqual([
      "Ambedkar Jayanti",
      "Good Friday",
    ]);
  });
});
