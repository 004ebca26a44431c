/*
 * Shows what was recorded for one selected day, under its formatted date. The status is checked
 * first: a holiday shows its title and an unknown day a plain message. Other days list their slots
 * in the order given, or fall back to a single row when there are none. Closing is left to the
 * parent through the callback.
 */
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { isoDateFromParts } from "../../../local/attendance/calendar.ts";
import { Button } from "../../../ui/button.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { AttendanceMarkBadge } from "../../../widgets/attendance-badges.tsx";
import { attendanceMethodLabel } from "../../../widgets/attendance-display.ts";
import type { LearnerCalendarDay } from "./learner-attendance-days.ts";

/**
 * Methods whose single mark speaks for the whole day; a day with no method at all is labelled the
 * same way.
 */
const FULL_DAY_METHODS = new Set(["morning_first_period", "daily"]);

/**
 * Used only when a day has no slots. A partial day then has no breakdown to show, so its one badge
 * reads absent. Holidays and unknown days are handled before this is reached.
 */
function wholeDayMark(status: string): string {
  if (status === "partial") return "absent";
  return status === "present" || status === "absent" || status === "leave" ? status : "present";
}

export function AttendanceDayDetail({
  year,
  month,
  day,
  onClose,
}: {
  year: number;
  /**
   * Counts from 0, as isoDateFromParts expects: 2 is March.
   */
  month: number;
  day: LearnerCalendarDay;
  onClose: () => void;
}) {
  // A day that carries no slots field is treated like one with an empty list.
  const slots = day.slots ?? [];
  return (
    <SectionCard
      title={formatDisplayDate(isoDateFromParts(year, month, day.day))}
      action={
        <Button type="button" variant="ghost" size="sm" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p className="text-sm font-medium">{attendanceMethodLabel(day.method)}</p>
      {day.status === "holiday" ? (
        <p className="mt-2 text-sm text-muted-foreground">{day.holidayTitle || "Holiday"}</p>
      ) : day.status === "unknown" ? (
        <p className="mt-2 text-sm text-muted-foreground">No attendance marked for this day.</p>
      ) : slots.length === 0 ? (
        <div className="mt-2 flex items-center justify-between gap-2 text-sm">
          <span>{!day.method || FULL_DAY_METHODS.has(day.method) ? "Full day" : "Attendance"}</span>
          <AttendanceMarkBadge status={wholeDayMark(day.status)} />
        </div>
      ) : (
        <ul className="mt-2 divide-y divide-border">
          {slots.map((slot) => (
            <li key={slot.slotCode} className="flex items-center justify-between gap-2 py-2 text-sm">
              <span className="min-w-0">
                <span className="block break-words">{slot.slotLabel}</span>
                <span className="block text-xs uppercase text-muted-foreground">{slot.slotKind}</span>
              </span>
              <AttendanceMarkBadge status={slot.status} />
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
