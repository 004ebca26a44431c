/*
 * Checks section attendance summaries and report rows against registers written to the local
 * store. The tests write registers, in one case also a new configuration version, then ask for a
 * date range or an as-of date and compare counts, method segments and unmarked days. The roll has
 * three students, so a submitted slot adds three to the expected slots.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { storedRegister } from "../../../test/attendance-registers.ts";
import { listAttendanceConfigVersions, writeAttendanceConfig } from "./configuration.ts";
import { writeAttendanceRegisters } from "./registers.ts";
import {
  buildSectionAttendanceReports,
  resolveAttendanceDay,
  summarizeSectionAttendance,
} from "./reports.ts";

// Dates are calendar texts and "today" comes from local date parts: the file holds under any TZ.
const S1 = "stu:10:A:01";
const S2 = "stu:10:A:02";
const S3 = "stu:10:A:03";
const students = [S1, S2, S3];

/**
 * The section key is spelt unlike 10::A, so these tests pass only if it is normalised before
 * registers are matched.
 */
const summarize = (from: string, to: string, extra: { holidayDates?: string[] } = {}) =>
  summarizeSectionAttendance({
    from,
    to,
    sectionKey: "Class 10::a",
    classLabel: "10",
    studentIds: students,
    ...extra,
  });

afterEach(() => {
  // Puts the real clock back even when the test that fakes it fails.
  vi.useRealTimers();
});

describe("a section over a date range", () => {
  it("counts a Saturday to Monday range as two working days, and a reversed range as none", () => {
    // 17 May 2026 is a Sunday, so it is neither a working day nor incomplete, yet the single
    // method segment runs across it.
    expect(summarize("2026-05-16", "2026-05-18")).toMatchObject({
      workingDays: 2,
      incompleteDays: ["2026-05-16", "2026-05-18"],
      methodSegments: [{ from: "2026-05-16", to: "2026-05-18", method: "daily" }],
    });
    // A reversed range is not swapped: from and to come back as given, no day is counted, and zero
    // expected slots give 100 percent.
    expect(summarize("2026-05-18", "2026-05-16")).toMatchObject({
      from: "2026-05-18",
      to: "2026-05-16",
      sectionKey: "Class 10::a",
      workingDays: 0,
      expectedSlots: 0,
      attendancePct: 100,
      methodSegments: [],
      incompleteDays: [],
    });
  });

  it("leaves out the caller's holidays", () => {
    expect(summarize("2026-05-18", "2026-05-20", { holidayDates: ["2026-05-19"] }).workingDays).toBe(2);
  });

  it("keeps the method a day was marked with after the configuration changes", () => {
    writeAttendanceRegisters([
      storedRegister("2026-08-31", "slot:morning", { method: "morning_afternoon", absent: [S1] }),
      storedRegister("2026-08-31", "slot:afternoon", { method: "morning_afternoon", leave: [S2] }),
    ]);
    // Period-wise is now in force from August; 31 August was already marked.
    writeAttendanceConfig({
      versions: [
        ...listAttendanceConfigVersions(),
        {
          id: "late-period",
          effectiveFrom: "2026-08-01",
          method: "period_wise",
          owner: "current_period_teacher",
          scope: "institute",
          classTargets: [],
          sectionTargets: [],
          createdAt: "2026-09-10T00:00:00.000Z",
          createdBy: "Admin",
        },
      ],
    });
    // 31 August keeps the method of its registers. 29 August has none and follows the new version,
    // which takes effect before both days.
    expect(resolveAttendanceDay("10::A", "2026-08-31").method).toBe("morning_afternoon");
    expect(resolveAttendanceDay("10::A", "2026-08-29").method).toBe("period_wise");

    const summary = summarize("2026-08-28", "2026-09-01");
    // 30 August is a Sunday and falls into no segment, because the method differs on either side
    // of it.
    expect(summary.methodSegments).toEqual([
      { from: "2026-08-28", to: "2026-08-29", method: "period_wise" },
      { from: "2026-08-31", to: "2026-08-31", method: "morning_afternoon" },
      { from: "2026-09-01", to: "2026-09-01", method: "period_wise" },
    ]);
    // Only 31 August was marked: three students in two slots make 6 expected, and one absence and
    // one leave bring that to 4 present. Leave is taken out of the base, so the percentage is 4 of
    // 5, 80.
    expect(summary).toMatchObject({
      workingDays: 4,
      expectedSlots: 6,
      presentSlots: 4,
      absentSlots: 1,
      leaveSlots: 1,
      attendancePct: 80,
      incompleteDays: ["2026-08-28", "2026-08-29", "2026-09-01"],
    });
    // S2 has one slot present and one on leave, so the base is a single slot and the result 100.
    // S1 was present in one of two, hence 50.
    expect(summary.byStudent).toEqual([
      { studentId: S1, expectedSlots: 2, presentSlots: 1, absentSlots: 1, leaveSlots: 0, attendancePct: 50 },
      { studentId: S2, expectedSlots: 2, presentSlots: 1, absentSlots: 0, leaveSlots: 1, attendancePct: 100 },
      { studentId: S3, expectedSlots: 2, presentSlots: 2, absentSlots: 0, leaveSlots: 0, attendancePct: 100 },
    ]);
  });

  it("counts a day with only its morning submitted as complete, and a draft as no register", () => {
    writeAttendanceRegisters([
      storedRegister("2026-06-02", "slot:morning", { method: "morning_afternoon", absent: [S3] }),
      storedRegister("2026-06-03", "slot:morning", {
        method: "morning_afternoon",
        absent: [S1, S2, S3],
        status: "draft",
      }),
    ]);
    // The 3 expected slots come from the morning of 2 June alone; an afternoon without a register
    // adds none. 2 of 3 gives 66.7. The draft's three absences are not counted.
    expect(summarize("2026-06-02", "2026-06-03")).toMatchObject({
      workingDays: 2,
      expectedSlots: 3,
      presentSlots: 2,
      absentSlots: 1,
      attendancePct: 66.7,
      incompleteDays: ["2026-06-03"],
    });
  });
});

describe("the section's report rows", () => {
  // With no holidays given, Sundays are the only days off in these rows.
  const reports = (asOf?: string) =>
    buildSectionAttendanceReports({
      sectionKey: "10::A",
      classLabel: "10",
      studentIds: students,
      holidayDates: [],
      asOf,
    });

  it("covers the whole month on its last day and equals the daily row on its first", () => {
    writeAttendanceRegisters([
      storedRegister("2026-07-01", "slot:morning", { method: "morning_afternoon", absent: [S1] }),
      storedRegister("2026-07-15", "slot:morning", { method: "morning_afternoon" }),
      storedRegister("2026-07-31", "slot:morning", { method: "morning_afternoon", absent: [S2] }),
    ]);
    // The rows are taken by position, so their order is part of what is tested.
    const [daily, weekly, monthly] = reports("2026-07-31");
    expect(daily).toEqual({
      period: "daily",
      label: "Today",
      present: 2,
      absent: 1,
      rate: 66.7,
      workingDays: 1,
    });
    // 25 to 31 July: Sunday 26th off.
    expect(weekly).toMatchObject({
      period: "weekly",
      label: "This week",
      present: 2,
      absent: 1,
      workingDays: 6,
    });
    // July 2026 has 31 days and four Sundays, which leaves 27 working days. Three submitted
    // registers for three students give 9 slots with 2 absent: 7 of 9 is 77.8.
    expect(monthly).toEqual({
      period: "monthly",
      label: "July 2026",
      present: 7,
      absent: 2,
      rate: 77.8,
      workingDays: 27,
    });

    // The time part is cut off. On the first of a month the monthly range is that one day, so its
    // numbers match the daily row.
    const first = reports("2026-07-01T08:00:00");
    expect(first[2]).toEqual({ ...first[0], period: "monthly", label: "July 2026" });
  });

  it("reads today from the local clock without a date", () => {
    // At 23:30 local time in zones west of Greenwich the UTC date is already 16 July, so a date
    // taken from UTC would miss the register there. Only Date is faked; timers run as normal.
    vi.useFakeTimers({ now: new Date(2026, 6, 15, 23, 30), toFake: ["Date"] });
    writeAttendanceRegisters([
      storedRegister("2026-07-15", "slot:morning", { method: "morning_afternoon", absent: [S1] }),
    ]);
    expect(reports()[0]).toMatchObject({ present: 2, absent: 1 });
  });
});
