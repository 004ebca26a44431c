/*
 * Lays out a learner's attendance month and sends the user's choices back to one hook. The hook
 * supplies the viewed month, the day cells, the summary, the chosen period and the selected day,
 * so the summary strip, the grid and the day detail all follow the same state. Picking dates or a
 * month calls the hook, and the next render shows the result. What is worked out here is small:
 * today's date and where each cell stands relative to the period.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { formatDisplayDate, monthLabel } from "../../../lib/iso-date.ts";
import { mondayFirstOffset, todayIso } from "../../../local/attendance/calendar.ts";
import { AttendanceDateRangePicker } from "../../../ui/attendance-date-picker.tsx";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.tsx";
import { LegendPill } from "../../../widgets/attendance-badges.tsx";
import { partialDayPresentShare } from "../../../widgets/attendance-display.ts";
import { LoadState } from "../../../widgets/load-state.tsx";
import { AttendanceDayCell } from "./attendance-day-cell.tsx";
import { AttendanceDayDetail } from "./attendance-day-detail.tsx";
import { AttendanceSummaryStrip } from "./attendance-summary-strip.tsx";
import {
  type LearnerAttendanceCalendarInput,
  useLearnerAttendanceCalendar,
} from "./use-learner-attendance-calendar.ts";

/**
 * Monday comes first to agree with mondayFirstOffset, which gives the number of blank cells before
 * day 1. 1 March 2026 is a Sunday, so that month needs six blanks. Changing the order here alone
 * would put days under the wrong names.
 */
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/**
 * Everything except the two heading texts is the hook's own input, so a caller passes both in one
 * set of props.
 */
export interface LearnerAttendanceCalendarProps extends LearnerAttendanceCalendarInput {
  title?: string;
  subtitle?: string;
}

/** A learner's month: period pickers, summary, month grid, day detail and holidays. */
export function LearnerAttendanceCalendar({
  title = "Attendance",
  subtitle,
  ...input
}: LearnerAttendanceCalendarProps) {
  // Gets the props left after title and subtitle are taken out. The component keeps no state of
  // its own, so every handler below belongs to this result.
  const cal = useLearnerAttendanceCalendar(input);
  // The month counts from 0 and is passed on in that form to the label, the offset and the day
  // detail. The range may be missing, which the cell flags below allow for.
  const { year, month, summary, range } = cal;
  const today = todayIso();
  // Compares the year and month with the dash after them: "2026-03-" matches any day of March
  // 2026.
  const isCurrentMonth = today.startsWith(cal.isoOf(1).slice(0, 8));
  // Built once because it serves as the loaded content, the skeleton and the empty state, and also
  // stands alone when the data is not live.
  const strip = <AttendanceSummaryStrip summary={summary} />;
  // A failed month (or period) shows its failure where the numbers would be, never a made-up 100 %.
  const failing = cal.rangeQuery ?? cal.monthQuery;

  // Each date picker limits the other: From may not pass a chosen To, and To may not precede a
  // chosen From, with the hook's bounds as the outer limits. When a period has its own query, the
  // load state follows that one rather than the month's. The month picker's value, such as
  // "2026-2" for March, must be built exactly like the option values or no option would match it.
  return (
    <>
      <PageHeader title={title} subtitle={subtitle} />
      <div className="flex flex-col gap-4">
        <AttendanceDateRangePicker
          startLabel="From date"
          endLabel="To date"
          startPlaceholder="Start date"
          endPlaceholder="End date"
          startValue={cal.fromDate}
          endValue={cal.toDate}
          onStartChange={cal.pickFrom}
          onEndChange={cal.pickTo}
          startMin={cal.bounds.start}
          startMax={cal.toDate || cal.bounds.end}
          endMin={cal.fromDate || cal.bounds.start}
          endMax={cal.bounds.end}
          viewYear={year}
          viewMonth={month}
          trailing={
            cal.fromDate || cal.toDate ? (
              <Button type="button" variant="outline" size="sm" onClick={cal.clearRange}>
                Full month
              </Button>
            ) : null
          }
        />
        {cal.fromDate ? (
          <p className="text-sm text-muted-foreground" aria-live="polite">
            {summary.rangeLabel
              ? `Showing ${summary.rangeLabel}`
              : "Choose a To date to calculate attendance for the selected period."}
          </p>
        ) : null}
        {cal.live ? (
          <LoadState query={failing} what="attendance" skeleton={strip} empty={strip}>
            {() => strip}
          </LoadState>
        ) : (
          strip
        )}
        <div className="flex items-center gap-2">
          <Button
            type="button"
            variant="outline"
            size="icon"
            aria-label="Previous month"
            onClick={cal.previousMonth}
          >
            <ChevronLeft />
          </Button>
          <Select value={`${year}-${month}`} onValueChange={cal.pickMonth}>
            <SelectTrigger className="flex-1" aria-label="Month">
              <SelectValue>{monthLabel(year, month)}</SelectValue>
            </SelectTrigger>
            <SelectContent>
              {cal.monthOptions.map((option) => (
                <SelectItem key={`${option.year}-${option.month}`} value={`${option.year}-${option.month}`}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <Button
            type="button"
            variant="outline"
            size="icon"
            aria-label="Next month"
            disabled={!cal.canGoNext}
            onClick={cal.nextMonth}
          >
            <ChevronRight />
          </Button>
        </div>
        <SectionCard title={summary.rangeLabel || summary.monthLabel}>
          <div className="mb-3 flex flex-wrap gap-1.5">
            <LegendPill label="Present" cls="bg-success/20" />
            <LegendPill label="Absent" cls="bg-destructive/20" />
            <LegendPill
              label="Partial"
              style={{
                background:
                  "linear-gradient(to right, color-mix(in srgb, var(--success) 35%, transparent), color-mix(in srgb, var(--destructive) 35%, transparent))",
              }}
            />
            <LegendPill label="Leave" cls="bg-warning/30" />
            <LegendPill label="Holiday" cls="bg-muted" />
            {cal.fromDate ? <LegendPill label="In range" cls="ring-1 ring-primary/50" /> : null}
          </div>
          <div className="grid grid-cols-7 gap-1 text-center" data-swipe-nav-ignore>
            {WEEKDAYS.map((day) => (
              <span key={day} className="text-xs font-medium text-muted-foreground" aria-hidden="true">
                {day}
              </span>
            ))}
            {Array.from({ length: mondayFirstOffset(year, month) }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed blank cells before day 1
              <span key={`blank-${i}`} />
            ))}
            {cal.cells.map((cell) => {
              // A full ISO date, because a period can cross months and the day number alone would
              // not tell 5 March from 5 April.
              const iso = cal.isoOf(cell.day);
              // ISO dates have a fixed width, so comparing them as text gives date order. Both
              // ends belong to the period. For 25 March to 10 April, 24 March is outside and 25
              // March is inside.
              const inRange = Boolean(range && range.startIso <= iso && iso <= range.endIso);
              // Without a period this compares undefined with a date and stays false.
              const isRangeStart = range?.startIso === iso;
              // When From and To are the same date, the cell is both start and end, and therefore
              // not a middle cell.
              const isRangeEnd = range?.endIso === iso;
              // Dimming needs an existing period; otherwise every day would count as outside and
              // lose its tint. With 25 March to 10 April chosen, the 24th is dimmed, the 25th is
              // the start and the 26th a middle day.
              return (
                <AttendanceDayCell
                  key={cell.day}
                  day={cell.day}
                  status={cell.status}
                  holidayTitle={cell.holidayTitle}
                  presentRatio={partialDayPresentShare(cell)}
                  selected={cal.selectedDay === cell.day}
                  isToday={isCurrentMonth && iso === today}
                  dimmed={Boolean(range) && !inRange}
                  inRange={inRange}
                  isRangeStart={isRangeStart}
                  isRangeEnd={isRangeEnd}
                  isRangeMiddle={inRange && !isRangeStart && !isRangeEnd}
                  onClick={() => cal.toggleDay(cell.day)}
                />
              );
            })}
          </div>
        </SectionCard>
        {cal.selectedCell ? (
          <AttendanceDayDetail year={year} month={month} day={cal.selectedCell} onClose={cal.closeDay} />
        ) : null}
        <SectionCard title="Holidays">
          {cal.monthHolidays.length === 0 ? (
            <p className="text-sm text-muted-foreground">No institute holidays this month.</p>
          ) : (
            <ul className="divide-y divide-border">
              {cal.monthHolidays.map((holiday) => (
                <li key={holiday.id} className="py-2 text-sm">
                  <span className="block font-medium">{holiday.title}</span>
                  <span className="block text-muted-foreground">{holiday.purpose}</span>
                  <span className="block text-xs text-muted-foreground">
                    {formatDisplayDate(holiday.date)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </SectionCard>
        {cal.fromDate ? null : (
          <p className="text-xs text-muted-foreground">
            Tip: tap a day to see period / morning–afternoon detail. Use From / To above to filter a date
            range.
          </p>
        )}
      </div>
    </>
  );
}
