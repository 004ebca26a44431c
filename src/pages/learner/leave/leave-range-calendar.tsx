/*
 * Draws one month of leave days and turns a tap into the next chosen range. The component holds no
 * state: the month, the range, the marked days, today and tomorrow come in as props, and taps and
 * month turns go out through callbacks. Days are ISO strings throughout, so comparing the text
 * compares the dates. The two functions that work out ranges and marked days are pure, so the page
 * state can call them outside rendering.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { listLeaveDays, WEEKDAY_NAMES } from "../../../core/rules/domain-rules.ts";
import { monthLabel } from "../../../lib/iso-date.ts";
import { daysInMonth, isoDateFromParts, mondayFirstOffset } from "../../../local/attendance/calendar.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";

/**
 * Both ends are inclusive, as YYYY-MM-DD, and equal ends mean a single day. The comparisons below
 * rely on start never being after end.
 */
export interface LeaveRange {
  start: string;
  end: string;
}

/**
 * Sunday comes last to match the Monday-first offset of the grid. The grid has seven columns, so
 * the spread names have to be Monday to Saturday in order.
 */
const WEEK = [...WEEKDAY_NAMES, "Sunday"] as const;
/**
 * Gives a cell its spoken name, such as "Saturday, 12 December 2026". No time zone is set, so it
 * formats in the device's own zone and needs a date built from local parts.
 */
const DAY_NAME = new Intl.DateTimeFormat("en-IN", {
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});

/**
 * A tap on a day: a range starts over on that day; a single day grows to a later (or the same)
 * day and moves to an earlier one.
 */
export function nextLeaveRange(range: LeaveRange, day: string): LeaveRange {
  // From 10–10 a tap on 13 gives 10–13; a tap on 12 then starts over at 12–12, and a tap on 08
  // moves that to 08–08. The result keeps start on or before end in each case.
  if (range.start !== range.end || day < range.start) return { start: day, end: day };
  return { start: range.start, end: day };
}

/** Every day of the pending and approved requests: the ones that still hold the child out. */
export function markedLeaveDays(
  requests: ReadonlyArray<{ status: string; leaveStartDate: string; leaveEndDate: string }>,
): Set<string> {
  const days = new Set<string>();
  for (const r of requests) {
    // Other statuses add nothing, so a cancelled request loses its marks unless another pending or
    // approved one covers the same days.
    if (r.status !== "pending" && r.status !== "approved") continue;
    // A day covered by two requests is held once.
    for (const day of listLeaveDays(r.leaveStartDate, r.leaveEndDate)) days.add(day);
  }
  return days;
}

// The bars under leave days are borders, which forced colours keep; the range keeps a fill.
const SELECTED_FORCED =
  "forced-colors:forced-color-adjust-none forced-colors:bg-[Highlight] forced-colors:text-[HighlightText]";

/** The month calendar of the leave page: the child's leave, and the range being chosen. */
export function LeaveRangeCalendar({
  year,
  month,
  onShiftMonth,
  formShown,
  range,
  onPick,
  leaveDays,
  today,
  tomorrow,
}: {
  year: number;
  /** Zero-based. */
  month: number;
  /**
   * Called with -1 or 1; the owner of the month handles the step from December to January.
   */
  onShiftMonth: (delta: number) => void;
  /**
   * The range is drawn, and days can be tapped, only while this is true.
   */
  formShown: boolean;
  range: LeaveRange;
  onPick: (day: string) => void;
  leaveDays: ReadonlySet<string>;
  today: string;
  /**
   * The first day that can be picked. Earlier days are drawn as past, today included.
   */
  tomorrow: string;
}) {
  const label = monthLabel(year, month);
  // Blank cells that push day 1 under its weekday: a month starting on a Wednesday needs two.
  const offset = mondayFirstOffset(year, month);
  const count = daysInMonth(year, month);
  const inRange = (day: string) => formShown && day >= range.start && day <= range.end;

  return (
    <section aria-label="Leave calendar" className="rounded-lg border border-border bg-card p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" size="icon" aria-label="Previous month" onClick={() => onShiftMonth(-1)}>
          <ChevronLeft aria-hidden="true" className="size-4" />
        </Button>
        <h2 className="text-base font-semibold" aria-live="polite">
          {label}
        </h2>
        <Button variant="ghost" size="icon" aria-label="Next month" onClick={() => onShiftMonth(1)}>
          <ChevronRight aria-hidden="true" className="size-4" />
        </Button>
      </div>
      <p className="mb-3 text-center text-xs text-muted-foreground">
        {formShown
          ? range.start === range.end
            ? `Selected: ${range.start}`
            : `Selected: ${range.start} → ${range.end}`
          : "Your leave requests on the calendar"}
      </p>
      <div className="grid grid-cols-7 gap-1 text-center">
        {WEEK.map((name) => (
          <abbr
            key={name}
            title={name}
            className="pb-1 text-xs font-medium text-muted-foreground no-underline"
          >
            {name.charAt(0)}
          </abbr>
        ))}
        {Array.from({ length: offset }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blank cells before day 1 have no identity
          <span key={`blank-${i}`} aria-hidden="true" />
        ))}
        {Array.from({ length: count }, (_, i) => {
          // Has to be written exactly as the marked days and the range ends are, because the
          // lookup and the comparisons below work on the text.
          const day = isoDateFromParts(year, month, i + 1);
          const past = day < tomorrow;
          const leave = leaveDays.has(day);
          const chosen = inRange(day);
          // A range left open past midnight can start today; the chosen fill then replaces the
          // ring.
          const ring = day === today && !chosen;
          // The name carries what the colours show, since the cell's own text is only a number.
          // Local noon keeps the date on the right day even where a clock change skips midnight.
          const name = [
            DAY_NAME.format(new Date(year, month, i + 1, 12)),
            leave ? "leave" : "",
            chosen ? "selected" : "",
          ]
            .filter(Boolean)
            .join(", ");
          const look = cn(
            "relative flex h-10 items-center justify-center rounded-md text-sm tabular-nums",
            past && "text-muted-foreground",
            leave && !chosen && "bg-warning/25 font-semibold",
            chosen && "bg-primary font-semibold text-primary-foreground",
            // Forced colours drop both fills: a chosen day takes the system's highlight instead.
            chosen && SELECTED_FORCED,
            ring && "ring-2 ring-primary ring-inset",
          );
          // A leave day carries a bar under its number too, so colour is not the only sign.
          const content = (
            <>
              {i + 1}
              {leave ? (
                <span aria-hidden="true" className="absolute bottom-1 h-0 w-4 border-t-2 border-current" />
              ) : null}
            </>
          );
          // Only days from tomorrow on become buttons, and only with the form open. The others are
          // labelled images: their leave or selected state is still read out, but there is nothing
          // to press.
          return formShown && !past ? (
            <button
              key={day}
              type="button"
              aria-label={name}
              aria-pressed={chosen}
              onClick={() => onPick(day)}
              className={cn(
                look,
                "hover:ring-1 hover:ring-primary hover:ring-inset focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
                chosen && "hover:bg-primary",
              )}
            >
              {content}
            </button>
          ) : (
            <span key={day} aria-label={name} role="img" data-day={day} className={look}>
              {content}
            </span>
          );
        })}
      </div>
      <div className="mt-3 flex flex-wrap gap-4 text-xs text-muted-foreground">
        <span className="flex items-center gap-1.5">
          <span aria-hidden="true" className={cn("size-3 rounded-sm bg-primary", SELECTED_FORCED)} />
          Selected range
        </span>
        <span className="flex items-center gap-1.5">
          <span aria-hidden="true" className="relative size-3 rounded-sm bg-warning/25">
            <span className="absolute inset-x-0.5 bottom-0.5 h-0 border-t border-foreground" />
          </span>
          Approved / pending leave
        </span>
      </div>
    </section>
  );
}
