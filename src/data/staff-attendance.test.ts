import { afterEach, describe, expect, it, vi } from "vitest";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { addDaysToIsoDate, toIsoDate } from "../lib/iso-date.ts";
import {
  formatTimeHHMM,
  listStaffAttendance,
  loadTeacherSelfAttendance,
  type StaffAttendanceRow,
  summarizeStaffAttendance,
} from "./staff-attendance.ts";

const PRIYA = "9876500020";

// Runs even after a failed test, so a pinned date cannot carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The day counts as submitted unless a test says otherwise.
 */
const day = (attendanceDate: string, status: string, dayStatus = "submitted"): StaffAttendanceRow => ({
  attendanceDate,
  status,
  dayStatus,
});

describe("staff attendance summary", () => {
  it("counts submitted days only, newest first", () => {
    // The rows are out of date order on purpose, so the sorting is really tested, and the last one
    // is still open.
    const summary = summarizeStaffAttendance([
      day("2026-03-02", "present"),
      day("2026-03-05", "late"),
      day("2026-03-04", "half-day"),
      day("2026-03-03", "leave"),
      day("2026-03-06", "absent"),
      day("2026-03-07", "on_duty"),
      day("2026-03-09", "present", "open"),
    ]);
    // Seven rows go in and the open one is left out, giving 6 days. The "on_duty" row has no count
    // of its own and is expected under absent, hence 2. The 50 % matches present, late and
    // half-day at one each: 3 of 6.
    expect(summary).toMatchObject({
      days: 6,
      present: 1,
      late: 1,
      half: 1,
      leave: 1,
      absent: 2,
      attendancePct: 50,
    });
    // Records keep the open day, which the counts and the submitted list leave out.
    expect(summary.records.map((r) => r.attendanceDate)).toEqual([
      "2026-03-09",
      "2026-03-07",
      "2026-03-06",
      "2026-03-05",
      "2026-03-04",
      "2026-03-03",
      "2026-03-02",
    ]);
    expect(summary.submitted).toHaveLength(6);
  });

  it("gives 0 % when no day is submitted yet, keeping the rows", () => {
    const summary = summarizeStaffAttendance([day("2026-03-09", "present", "open")]);
    // With no submitted day there is nothing to divide by, and the result must be 0, not NaN.
    expect(summary).toMatchObject({ days: 0, attendancePct: 0, submitted: [] });
    expect(summary.records).toHaveLength(1);
  });

  // Seconds are cut off, a short time is not padded with a zero, and an empty or null time shows a
  // dash.
  it.each([
    ["09:05:00", "09:05"],
    ["9:05", "9:05"],
    ["", "—"],
    [null, "—"],
  ])("shows the time %s as %s", (time, shown) => {
    expect(formatTimeHHMM(time)).toBe(shown);
  });
});

describe("own attendance", () => {
  // A moment whose local date differs from its UTC date in this zone (any zone but UTC has one).
  function pinLocalDayApartFromUtc() {
    const eastOfUtc = new Date(2026, 11, 24).getTimezoneOffset() < 0;
    const local = eastOfUtc ? new Date(2026, 11, 24, 1, 30) : new Date(2026, 11, 23, 23, 30);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(local);
    return local;
  }

  it("asks for the last 90 local calendar days, today included", async () => {
    const now = pinLocalDayApartFromUtc();
    const today = toIsoDate(now);
    if (now.getTimezoneOffset() !== 0) expect(today).not.toBe(now.toISOString().slice(0, 10));
    const standIn = startStandIn();
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    const teacher = standIn.state.teachers.find((t) => t.phone === PRIYA)!;
    const result = await loadTeacherSelfAttendance(
      { instituteId: teacher.institute_id, teacherId: ` ${teacher.id} ` },
      client,
    );
    // If today is 2026-12-24, the range starts at 2026-09-25.
    const from = addDaysToIsoDate(today, -90);
    // The whole address is compared, so this fixes the trimmed teacher id and the order of the
    // parameters too.
    expect(sent[0]!.url).toBe(
      `/api/v1/staff-attendance?institute_id=${teacher.institute_id}&teacher_id=${teacher.id}&from=${from}&to=${today}`,
    );
    expect(result.status).toBe("ready");
    // Today's open day is listed but not yet counted.
    expect(result.summary!.records[0]).toMatchObject({ attendanceDate: today, dayStatus: "draft" });
    // Exactly one record, today's draft, is missing from the count.
    expect(result.summary!.days).toBe(result.summary!.records.length - 1);
  });

  it("reads only the caller's own days", async () => {
    const standIn = startStandIn();
    const priya = standIn.state.teachers.find((t) => t.phone === PRIYA)!;
    const vikram = await clientAs(standIn, "teacher", "9876500023");
    // The plain list call rejects with the status, while the loader below turns a failure into a
    // result.
    await expect(
      listStaffAttendance({ instituteId: priya.institute_id, teacherId: priya.id }, vikram.client),
    ).rejects.toMatchObject({ status: 403 });
    const parent = await clientAs(standIn, "parent", "9876500002");
    // Sends no teacherId, and a parent account has no teacher profile to fall back on, so the
    // server's message comes back with a null summary.
    const failed = await loadTeacherSelfAttendance({ instituteId: priya.institute_id }, parent.client);
    expect(failed).toMatchObject({
      status: "error",
      summary: null,
      errorMessage: "No teacher profile at this institute",
    });
    expect(await loadTeacherSelfAttendance({ instituteId: "" })).toMatchObject({ status: "needs_institute" });
  });
});
