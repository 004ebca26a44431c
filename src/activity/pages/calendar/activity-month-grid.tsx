/*
 * Draws one month as a seven-column grid of day buttons, each marked when something is scheduled
 * on it. It holds no state: the selected day comes in as a prop, and a tap reports the new choice,
 * or null, to the parent. Marks are matched to days by their ISO date strings.
 */
import type { ActivityMonth } from "../../../lib/iso-date.ts";
import { cn } from "../../../ui/cn.ts";
import { type CalendarDayMark, formatCalendarDay, itemCount } from "./calendar-view.ts";

/**
 * Sunday comes first, and the month's cells must follow the same order. The blanks before day one
 * are cut from this list: if the first filled cell is at index 3, three blanks push day one under
 * Wed.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** This month's days; a tap selects a day, a second tap on it clears the choice. */
export function ActivityMonthGrid({
  month,
  marks,
  selectedDate,
  onSelectDate,
  className,
}: {
  month: ActivityMonth;
  marks: readonly CalendarDayMark[];
  selectedDate: string | null;
  onSelectDate: (date: string | null) => void;
  className?: string;
}) {
  // Indexed by date so that a day finds its count directly; a day without a mark reads as 0 below.
  const counts = new Map(marks.map((m) => [m.date, m.count]));
  return (
    <div className={cn("flex flex-col gap-2", className)}>
      <h2 className="text-base font-semibold">{month.monthLabel}</h2>
      <div className="grid grid-cols-7 gap-1 text-center">
        {WEEKDAYS.map((day) => (
          <span key={day} aria-hidden="true" className="text-xs font-medium text-muted-foreground">
            {day}
          </span>
        ))}
        {WEEKDAYS.slice(0, month.cells.findIndex(Boolean)).map((day) => (
          <span key={`before-${day}`} aria-hidden="true" />
        ))}
        {month.cells.map((cell) => {
          // Draws nothing for an empty cell, since the leading blanks are already in place;
          // another placeholder here would shift the days to the wrong weekday.
          if (!cell) return null;
          const count = counts.get(cell.iso) ?? 0;
          const selected = cell.iso === selectedDate;
          // Independent of selected: today's ring is added on top of whichever background the day
          // has.
          const today = cell.iso === month.todayIso;
          return (
            <button
              key={cell.iso}
              type="button"
              onClick={() => onSelectDate(selected ? null : cell.iso)}
              aria-pressed={selected}
              aria-label={`${formatCalendarDay(cell.iso)}${count > 0 ? `, ${itemCount(count)}` : ""}${today ? ", today" : ""}`}
              title={count > 0 ? itemCount(count) : undefined}
              className={cn(
                "relative flex h-10 w-full flex-col items-center justify-center rounded-md text-sm",
                selected
                  ? "bg-primary font-semibold text-primary-foreground"
                  : count > 0
                    ? "bg-primary/10 font-semibold"
                    : "border border-dashed border-border text-muted-foreground",
                today && "ring-2 ring-primary",
              )}
            >
              {cell.day}
              {count > 0 ? (
                <span
                  aria-hidden="true"
                  className={cn(
                    "absolute bottom-1 size-1 rounded-full",
                    selected ? "bg-primary-foreground" : "bg-primary",
                  )}
                />
              ) : null}
            </button>
          );
        })}
      </div>
      <p className="text-xs text-muted-foreground">
        Tap a day to see what is planned. Dots mean something is scheduled.
      </p>
    </div>
  );
}
