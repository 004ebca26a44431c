/*
 * Turns a section's stored registers into attendance counts for a date range and into three report
 * rows. Registers and configuration versions are read once per summary into a shared source, from
 * which every working day gets a plan with its method and its submitted registers. The plans then
 * feed the method segments, the list of unmarked days and the slot counts for the section and for
 * each student. The report rows are three such summaries ending on the same day. Nothing is
 * written to the store.
 */
import { addDaysToIsoDate, isoDateAtNoon, monthLabel, parseIsoDate } from "../../lib/iso-date.ts";
import { shownText } from "../../lib/text.ts";
import { isoDatesBetween, todayIso } from "./calendar.ts";
import {
  type AttendanceConfigVersion,
  listAttendanceConfigVersions,
  resolveFromVersions,
} from "./configuration.ts";
import { normalizeSectionKey } from "./keys.ts";
import { type AttendanceRegister, readAttendanceRegisters, sortSectionRegisters } from "./registers.ts";
import { type AttendancePeriodInput, buildAttendanceSlots, normalizeAttendancePeriods } from "./slots.ts";
import { attendancePercent } from "./summaries.ts";

/*
 * A section's attendance over a date range from its submitted registers. A day is counted under
 * the method it was marked with: once a register of the day is submitted, a later change of
 * configuration no longer changes that day.
 */

interface AttendanceDayPlan {
  date: string;
  method: string;
  /**
   * Submitted registers only; empty for an unmarked day.
   */
  registers: AttendanceRegister[];
}

interface AttendanceMethodSegment {
  from: string;
  to: string;
  method: string;
}

/**
 * Counts are slots, not days: a student present in the morning and in the afternoon adds 2.
 * expectedSlots is the sum of the other three counts.
 */
interface SlotCounts {
  expectedSlots: number;
  presentSlots: number;
  absentSlots: number;
  leaveSlots: number;
  attendancePct: number;
}

interface StudentRangeAttendance extends SlotCounts {
  studentId: string;
}

interface AttendanceRangeSummary extends SlotCounts {
  from: string;
  to: string;
  sectionKey: string;
  workingDays: number;
  methodSegments: AttendanceMethodSegment[];
  byStudent: StudentRangeAttendance[];
  /**
   * Working days without a submitted register. A day with one of its two slots submitted is not
   * listed.
   */
  incompleteDays: string[];
}

export interface AttendanceReportRow {
  period: "daily" | "weekly" | "monthly";
  label: string;
  /**
   * Student slots summed over the range, not a number of students.
   */
  present: number;
  absent: number;
  rate: number;
  workingDays: number;
}

interface SectionSource {
  sectionKey: string;
  classLabel?: string | null;
  registers: readonly AttendanceRegister[];
  versions: readonly AttendanceConfigVersion[];
}

/**
 * Reading here, once, judges all days of a summary by the same registers and versions.
 */
function sectionSource(sectionKey: string, classLabel?: string | null): SectionSource {
  const key = normalizeSectionKey(sectionKey);
  const registers = sortSectionRegisters(readAttendanceRegisters().filter((r) => r.sectionKey === key));
  return { sectionKey: key, classLabel, registers, versions: listAttendanceConfigVersions() };
}

/**
 * When no version applies to an unmarked day either, it is treated as daily.
 */
function planOf(source: SectionSource, date: string): AttendanceDayPlan {
  const registers = source.registers.filter((r) => r.status === "submitted" && r.date.slice(0, 10) === date);
  // Registers freeze the day's method; an unmarked day follows the configuration in force.
  const method =
    registers[0]?.method ??
    resolveFromVersions(source.versions, date, {
      sectionKey: source.sectionKey,
      classLabel: source.classLabel,
    })?.method ??
    "daily";
  return { date, method, registers };
}

export function resolveAttendanceDay(
  sectionKey: string,
  date: string,
  classLabel?: string | null,
): AttendanceDayPlan {
  return planOf(sectionSource(sectionKey, classLabel), shownText(date).slice(0, 10));
}

/**
 * Returns a new object on every call, which is needed because the summary adds to the counts in
 * place.
 */
function emptyCounts(): SlotCounts {
  return { expectedSlots: 0, presentSlots: 0, absentSlots: 0, leaveSlots: 0, attendancePct: 100 };
}

/**
 * Must run after counting. Leave is taken out of the base: 4 present of 6 expected with 1 on leave
 * is 4 of 5, 80.
 */
function withPercent<T extends SlotCounts>(counts: T): T {
  return {
    ...counts,
    attendancePct: attendancePercent(counts.presentSlots, counts.expectedSlots, counts.leaveSlots),
  };
}

/**
 * A marked day yields only the slots that have a register, so a missing afternoon does not lower
 * the numbers. An unmarked day yields the slots of its method and periods.
 */
function daySlotIds(
  plan: AttendanceDayPlan,
  periods: readonly AttendancePeriodInput[] | undefined,
): string[] {
  if (plan.registers.length > 0) return [...new Set(plan.registers.map((r) => r.slotId))];
  return buildAttendanceSlots(plan.method, normalizeAttendancePeriods(periods ?? [])).map((s) => s.id);
}

/**
 * Expects plans in date order and joins neighbours with the same method. The plans hold working
 * days only, so a Saturday and a Monday under one method make a single segment across the Sunday.
 */
function methodSegmentsOf(plans: readonly AttendanceDayPlan[]): AttendanceMethodSegment[] {
  const segments: AttendanceMethodSegment[] = [];
  for (const plan of plans) {
    const last = segments.at(-1);
    if (last && last.method === plan.method) last.to = plan.date;
    else segments.push({ from: plan.date, to: plan.date, method: plan.method });
  }
  return segments;
}

/**
 * studentIds is the roll. An id given twice is counted twice in the totals, and an id that stands
 * in a register but not on the roll is ignored.
 */
export function summarizeSectionAttendance(input: {
  from: string;
  to: string;
  sectionKey: string;
  classLabel?: string | null;
  studentIds: readonly string[];
  holidayDates?: readonly string[];
  periodsByDate?: Readonly<Record<string, readonly AttendancePeriodInput[]>>;
}): AttendanceRangeSummary {
  const source = sectionSource(input.sectionKey, input.classLabel);
  const holidays = new Set((input.holidayDates ?? []).map((d) => shownText(d).slice(0, 10)));
  // Sunday is getDay() 0. Noon keeps the local weekday clear of clock changes around midnight.
  const workingDays = isoDatesBetween(input.from, input.to).filter(
    (date) => !holidays.has(date) && isoDateAtNoon(date)?.getDay() !== 0,
  );
  const plans = workingDays.map((date) => planOf(source, date));

  const totals = emptyCounts();
  const perStudent = new Map(input.studentIds.map((id) => [id, emptyCounts()]));
  const incompleteDays: string[] = [];
  for (const plan of plans) {
    if (plan.registers.length === 0) incompleteDays.push(plan.date);
    for (const slotId of daySlotIds(plan, input.periodsByDate?.[plan.date])) {
      const register = plan.registers.find((r) => r.slotId === slotId);
      // The slots of an unmarked day find no register, so the day counts in workingDays and
      // incompleteDays but leaves the percentage alone.
      if (!register) continue;
      for (const studentId of input.studentIds) {
        // Leave is tested first, so an id on both lists counts as leave; an id on neither list is
        // present.
        const mark = register.leaveIds.includes(studentId)
          ? "leaveSlots"
          : register.absentIds.includes(studentId)
            ? "absentSlots"
            : "presentSlots";
        // Adding to both objects together keeps the section totals equal to the sum over the
        // students.
        for (const counts of [totals, perStudent.get(studentId)!]) {
          counts.expectedSlots += 1;
          counts[mark] += 1;
        }
      }
    }
  }

  return {
    from: input.from,
    to: input.to,
    sectionKey: input.sectionKey,
    workingDays: workingDays.length,
    ...withPercent(totals),
    methodSegments: methodSegmentsOf(plans),
    byStudent: input.studentIds.map((studentId) => ({
      studentId,
      ...withPercent(perStudent.get(studentId)!),
    })),
    incompleteDays,
  };
}

/**
 * An asOf that is missing or does not parse falls back to today's local date. The rows run up to
 * that day, so the monthly one is month to date.
 */
export function buildSectionAttendanceReports(input: {
  sectionKey: string;
  classLabel?: string | null;
  studentIds: readonly string[];
  holidayDates?: readonly string[];
  asOf?: string | null;
}): AttendanceReportRow[] {
  const asOf = shownText(input.asOf).slice(0, 10);
  const today = parseIsoDate(asOf) ? asOf : todayIso();
  const { year, month } = parseIsoDate(today)!;
  // Leave appears in neither present nor absent, so rate is present out of the two together: 7
  // present and 2 absent give 77.8.
  const row = (period: AttendanceReportRow["period"], label: string, from: string): AttendanceReportRow => {
    const summary = summarizeSectionAttendance({ ...input, from, to: today });
    return {
      period,
      label,
      present: summary.presentSlots,
      absent: summary.absentSlots,
      rate: summary.attendancePct,
      workingDays: summary.workingDays,
    };
  };
  // Both ends of a range count: for 31 July the week starts on the 25th, and the month on the 1st,
  // built from the first eight characters of the date.
  return [
    row("daily", "Today", today),
    // A rolling seven days, not the calendar week.
    row("weekly", "This week", addDaysToIsoDate(today, -6)!),
    row("monthly", monthLabel(year, month), `${today.slice(0, 8)}01`),
  ];
}
