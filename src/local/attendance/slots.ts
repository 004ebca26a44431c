/*
 * Turns an attendance method and a day's periods into the slots to be marked. Raw periods are
 * normalised first and then passed to the slot builder. Slot ids are part of what identifies a
 * stored register, so changing one would cut existing registers off from their slot.
 */
import { shownText } from "../../lib/text.ts";

/* The slots a day is marked in, from the attendance method and the day's timetable periods. */

interface AttendancePeriod {
  /** Zero-based position of the period in the day. */
  index: number;
  subject: string;
  time: string;
}

type AttendanceSlotKind = "day" | "morning" | "afternoon" | "period";

export interface AttendanceSlot {
  id: string;
  kind: AttendanceSlotKind;
  label: string;
  periodIndex?: number;
  subject?: string;
  time?: string;
}

export interface AttendancePeriodInput {
  index?: number | null;
  subject?: string | null;
  time?: string | null;
}

/**
 * An index of 0 is kept; a missing, NaN or infinite one becomes the position in the list.
 */
export function normalizeAttendancePeriods(periods: readonly AttendancePeriodInput[]): AttendancePeriod[] {
  return periods.map((period, position) => ({
    index: typeof period.index === "number" && Number.isFinite(period.index) ? period.index : position,
    subject: shownText(period.subject),
    time: shownText(period.time),
  }));
}

const FULL_DAY: AttendanceSlot = { id: "slot:day", kind: "day", label: "Full day" };

function firstPeriodSlot(first: AttendancePeriod | undefined): AttendanceSlot {
  const subject = first ? shownText(first.subject) : "";
  // The id is the same with or without a subject, so a timetable filled in later still leads to
  // the same register.
  if (!first || !subject)
    return { id: "slot:morning-first", kind: "morning", label: "Morning · First Period" };
  return {
    id: "slot:morning-first",
    kind: "morning",
    label: `Morning · First Period · ${subject}`,
    periodIndex: first.index,
    subject,
    time: first.time,
  };
}

export function buildAttendanceSlots(
  method: string,
  periods: readonly AttendancePeriod[] = [],
): AttendanceSlot[] {
  switch (method) {
    case "morning_first_period":
      return [firstPeriodSlot(periods[0])];
    case "morning_afternoon":
      return [
        { id: "slot:morning", kind: "morning", label: "Morning" },
        { id: "slot:afternoon", kind: "afternoon", label: "Afternoon" },
      ];
    case "period_wise":
      // No periods means no slots. Index 0 is labelled P1.
      return periods.map((period) => ({
        id: `slot:period:${period.index}`,
        kind: "period",
        label: `P${period.index + 1} · ${period.subject}`,
        periodIndex: period.index,
        subject: period.subject,
        time: period.time,
      }));
    default:
      // Any other method, daily included, gives one full-day slot, copied so that callers cannot
      // change the constant.
      return [{ ...FULL_DAY }];
  }
}
