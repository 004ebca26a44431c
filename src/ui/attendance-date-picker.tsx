/*
 * Lets the user pick one day, or a start and an end day, from a calendar in a popover. Dates enter
 * and leave as ISO strings held by the caller; they become Date objects only for the calendar and
 * are turned back when a day is chosen. The picker itself keeps just whether the popover is open.
 * The range version places two single pickers side by side, and a separate helper passes a date's
 * year and month to a caller's view state.
 */
import { CalendarIcon } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import {
  formatDisplayDate,
  isoDateAtMidnight,
  isoDateAtNoon,
  parseIsoDate,
  toIsoDate,
} from "../lib/iso-date.ts";
import { Button } from "./button.tsx";
import { cn } from "./cn.ts";
import { Popover, PopoverContent, PopoverTrigger } from "./popover.tsx";
import {
  CALENDAR_POPOVER_CLASS,
  CALENDAR_TRIGGER_CLASS,
  DayPickerCalendar,
  getCalendarMonthBounds,
} from "./wendal-calendar-theme.tsx";

/**
 * An empty value means no date is chosen and shows the placeholder. The minimum and maximum are
 * themselves selectable, and the view year and month count only when both are given.
 */
interface AttendanceDatePickerProps {
  label?: string;
  value: string;
  onChange: (isoDate: string) => void;
  min?: string;
  max?: string;
  placeholder?: string;
  viewYear?: number;
  /** Zero-based. */
  viewMonth?: number;
  hideLabel?: boolean;
  className?: string;
  /** The id of a field error shown under the picker. */
  errorId?: string;
}

/**
 * Drops the time of day in local time, so that days compare as whole days. Noon on 5 March becomes
 * midnight on 5 March, which is not later than a maximum of that same day.
 */
function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function AttendanceDatePicker({
  label = "Date",
  value,
  onChange,
  min,
  max,
  placeholder = "Select date",
  viewYear,
  viewMonth,
  hideLabel = false,
  className,
  errorId,
}: AttendanceDatePickerProps) {
  // Held here, not left to the popover, so that choosing a day can close it.
  const [open, setOpen] = useState(false);
  // Also the stem of the value's id. A visible label names the button in place of its own text, so
  // the shown date is attached as its description through that second id.
  const labelId = useId();
  // An empty value and one that cannot be converted both end up as undefined, leaving the calendar
  // without a selection.
  const selected = value ? (isoDateAtNoon(value) ?? undefined) : undefined;
  const minDay = min ? isoDateAtMidnight(min) : null;
  const maxDay = max ? isoDateAtMidnight(max) : null;
  // The calendar opens on the chosen date's month, then on the caller's view month, then on
  // today's. The checks are against undefined because month 0 is January and would fail a plain
  // truth test.
  const defaultMonth =
    selected ??
    (viewYear !== undefined && viewMonth !== undefined ? new Date(viewYear, viewMonth, 1, 12) : new Date());
  // Limits which months can be browsed, using the same bounds that disable single days below.
  const { startMonth, endMonth } = getCalendarMonthBounds({ min, max });

  return (
    <div className={cn("flex min-w-0 flex-col gap-1.5", className)}>
      {hideLabel ? null : (
        <span id={labelId} className="text-xs font-medium text-muted-foreground">
          {label}
        </span>
      )}
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <Button
            variant="outline"
            className={CALENDAR_TRIGGER_CLASS}
            aria-label={hideLabel ? label : undefined}
            aria-labelledby={hideLabel ? undefined : labelId}
            aria-describedby={
              [hideLabel ? undefined : `${labelId}-value`, errorId].filter(Boolean).join(" ") || undefined
            }
            aria-invalid={errorId ? true : undefined}
          >
            <CalendarIcon aria-hidden="true" />
            <span id={`${labelId}-value`} className={cn("truncate", value ? "" : "text-muted-foreground")}>
              {value ? formatDisplayDate(value) : placeholder}
            </span>
          </Button>
        </PopoverTrigger>
        <PopoverContent className={CALENDAR_POPOVER_CLASS} align="start" aria-label={label}>
          <DayPickerCalendar
            mode="single"
            weekStartsOn={1}
            selected={selected}
            defaultMonth={defaultMonth}
            startMonth={startMonth}
            endMonth={endMonth}
            autoFocus
            disabled={(day: Date) => {
              // A bound that is absent, or that could not be converted, is null and disables
              // nothing on its side.
              const time = startOfDay(day);
              return (
                (minDay !== null && time < minDay.getTime()) || (maxDay !== null && time > maxDay.getTime())
              );
            }}
            onSelect={(day: Date | undefined) => {
              // Without a day, the value stays as it was and the popover stays open, so a date
              // cannot be cleared from here.
              if (!day) return;
              onChange(toIsoDate(day));
              setOpen(false);
            }}
          />
        </PopoverContent>
      </Popover>
    </div>
  );
}

/**
 * Each side has its own bounds and handler, while the view year and month are shared: with no
 * dates chosen, both calendars open on the same month. The trailing node sits in the row with the
 * pickers, the hint on a line below.
 */
interface AttendanceDateRangePickerProps {
  startLabel?: string;
  endLabel?: string;
  startValue: string;
  endValue: string;
  onStartChange: (isoDate: string) => void;
  onEndChange: (isoDate: string) => void;
  startMin?: string;
  startMax?: string;
  endMin?: string;
  endMax?: string;
  startPlaceholder?: string;
  endPlaceholder?: string;
  viewYear?: number;
  viewMonth?: number;
  hint?: ReactNode;
  trailing?: ReactNode;
  className?: string;
}

/** Two independent pickers; keeping the end after the start is the caller's job (endMin). */
export function AttendanceDateRangePicker({
  startLabel,
  endLabel,
  startValue,
  endValue,
  onStartChange,
  onEndChange,
  startMin,
  startMax,
  endMin,
  endMax,
  startPlaceholder = "Start",
  endPlaceholder = "End",
  viewYear,
  viewMonth,
  hint,
  trailing,
  className,
}: AttendanceDateRangePickerProps) {
  return (
    <div className={cn("flex flex-col gap-1.5", className)}>
      <div className="flex items-end gap-2">
        <AttendanceDatePicker
          className="flex-1"
          label={startLabel}
          value={startValue}
          onChange={onStartChange}
          min={startMin}
          max={startMax}
          placeholder={startPlaceholder}
          viewYear={viewYear}
          viewMonth={viewMonth}
        />
        <span className="pb-2 text-muted-foreground" aria-hidden="true">
          →
        </span>
        <AttendanceDatePicker
          className="flex-1"
          label={endLabel}
          value={endValue}
          onChange={onEndChange}
          min={endMin}
          max={endMax}
          placeholder={endPlaceholder}
          viewYear={viewYear}
          viewMonth={viewMonth}
        />
        {trailing}
      </div>
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

/**
 * Both setters are called or neither is: a string that cannot be parsed leaves the current view
 * month alone.
 */
export function syncDatePickerViewMonth({
  isoDate,
  setYear,
  setMonth,
}: {
  isoDate: string;
  setYear: (year: number) => void;
  setMonth: (month: number) => void;
}): void {
  const parts = parseIsoDate(isoDate);
  if (!parts) return;
  setYear(parts.year);
  setMonth(parts.month);
}
