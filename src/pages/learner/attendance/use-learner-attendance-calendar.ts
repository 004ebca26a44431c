/*
 * Holds the state behind the learner's attendance calendar and derives the day cells, the summary
 * and the holiday list from it. The viewed month and the picked dates decide which queries are
 * asked; their answers, or the local registers, become cells, and the cells become the summary.
 * Moving by month clears the selected day but keeps the picked period, while picking a date also
 * moves the view to that date's month.
 */
import { useMemo, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerAttendanceQuery } from "../../../data/queries/attendance.ts";
import { useHolidaysQuery } from "../../../data/queries/events.ts";
import type { HolidayEntry } from "../../../data/timetable.ts";
import { isUuid } from "../../../lib/ids.ts";
import { parseIsoDate } from "../../../lib/iso-date.ts";
import {
  attendanceDateBounds,
  currentMonth,
  holidaysForMonth,
  holidaysInRange,
  isoDateFromParts,
  listSelectableMonths,
  orderedDateRange,
  shiftMonth,
} from "../../../local/attendance/calendar.ts";
import { summarizeDateRangeDays, summarizeMonthDays } from "../../../local/attendance/summaries.ts";
import { monthIsoRange } from "../../../widgets/attendance-display.ts";
import {
  type LearnerCalendarDay,
  liveMonthCells,
  localMonthCells,
  summarizeRangeCells,
} from "./learner-attendance-days.ts";

/**
 * One shared array, so the memos below do not see a new dependency on each render while the
 * holidays have no data.
 */
const NO_HOLIDAYS: readonly HolidayEntry[] = [];

/**
 * The two initial values are read only on the first render. The student and section keys serve the
 * local registers, and portalStudentId serves the live record.
 */
export interface LearnerAttendanceCalendarInput {
  studentId: string;
  sectionKey: string;
  portalStudentId?: string | null;
  initialYear?: number;
  initialMonth?: number;
}

export function useLearnerAttendanceCalendar({
  studentId,
  sectionKey,
  portalStudentId,
  initialYear,
  initialMonth,
}: LearnerAttendanceCalendarInput) {
  const { activeInstituteId } = useApp();
  const [view, setView] = useState(() => {
    const now = currentMonth();
    return { year: initialYear ?? now.year, month: initialMonth ?? now.month };
  });
  const [fromDate, setFromDate] = useState("");
  const [toDate, setToDate] = useState("");
  const [selectedDay, setSelectedDay] = useState<number | null>(null);
  const { year, month } = view;

  // An id that is not a UUID becomes null, and the live path needs both ids. Without them the hook
  // works from the local registers.
  const instituteId = isUuid(activeInstituteId) ? activeInstituteId : null;
  const portalId = isUuid(portalStudentId) ? (portalStudentId as string) : null;
  const live = Boolean(instituteId && portalId);
  const monthWindow = monthIsoRange(year, month);
  const monthQuery = useLearnerAttendanceQuery(instituteId, portalId, monthWindow.from, monthWindow.to, live);
  const holidaysQuery = useHolidaysQuery(instituteId, Boolean(instituteId));
  // Until the institute's own calendar arrives no dated holiday is listed; Sundays stay weekly off.
  const holidays = holidaysQuery.data ?? NO_HOLIDAYS;

  // False while a live month has no data yet, in which case the cells are built from the local
  // registers.
  const liveAnswer = live && monthQuery.data !== undefined;
  const cells: LearnerCalendarDay[] = useMemo(
    () =>
      liveAnswer
        ? liveMonthCells(year, month, holidays, monthQuery.data?.portal)
        : localMonthCells(year, month, holidays, studentId, sectionKey),
    [liveAnswer, year, month, holidays, monthQuery.data, studentId, sectionKey],
  );

  // Exists only once both dates are set. With a single date picked the summary still covers the
  // viewed month.
  const range = useMemo(
    () => (fromDate && toDate ? orderedDateRange(fromDate, toDate) : null),
    [fromDate, toDate],
  );
  // ISO dates compare as text in calendar order. For March 2026, 2026-03-05 to 2026-03-20 lies
  // inside, while a period starting on 2026-02-27 does not and needs its own query.
  const rangeInViewedMonth = Boolean(
    range && range.startIso >= monthWindow.from && range.endIso <= monthWindow.to,
  );
  // A period beyond the viewed month asks the back end for exactly that period.
  const rangeQuery = useLearnerAttendanceQuery(
    instituteId,
    portalId,
    range?.startIso ?? "",
    range?.endIso ?? "",
    live && Boolean(range) && !rangeInViewedMonth,
  );

  // The order of the cases matters. No period sums the viewed month; a live period inside that
  // month narrows the cells already loaded; a longer live one rebuilds cells from its own answer;
  // a local one rebuilds them from the registers. What remains, such as a live period still
  // without an answer, is summarised from its dates and the holidays alone.
  const summary = useMemo(() => {
    if (!range) return summarizeMonthDays(cells, year, month);
    if (liveAnswer && rangeInViewedMonth) return summarizeMonthDays(cells, year, month, range);
    if (live && rangeQuery.data !== undefined) {
      const portal = rangeQuery.data.portal;
      return summarizeRangeCells(range, view, (y, m) => liveMonthCells(y, m, holidays, portal));
    }
    if (!live && studentId && sectionKey)
      return summarizeRangeCells(range, view, (y, m) =>
        localMonthCells(y, m, holidays, studentId, sectionKey),
      );
    return { ...summarizeDateRangeDays(range.startIso, range.endIso, holidays), ...view };
  }, [
    range,
    cells,
    year,
    month,
    liveAnswer,
    rangeInViewedMonth,
    live,
    rangeQuery.data,
    holidays,
    studentId,
    sectionKey,
    view,
  ]);

  // The list never leaves the viewed month: a period from 20 February to 10 March, viewed in
  // March, lists only holidays from 1 to 10 March.
  const monthHolidays = range
    ? holidaysInRange(range.startIso, range.endIso, holidays).filter(
        (h) => h.date >= monthWindow.from && h.date <= monthWindow.to,
      )
    : holidaysForMonth(year, month, holidays);

  const bounds = useMemo(() => attendanceDateBounds(12), []);
  const monthOptions = useMemo(() => listSelectableMonths(12), []);
  const now = currentMonth();
  // Counting in months makes the year boundary an ordinary step: December 2025 is 24312 and
  // January 2026 is 24313, so next is open in the first and closed in the second if January is
  // current.
  const canGoNext = year * 12 + month < now.year * 12 + now.month;

  // The selection is a bare day number, so without the reset the 14th of one month would stay
  // selected as the 14th of the next.
  const goTo = (next: { year: number; month: number }) => {
    setView(next);
    setSelectedDay(null);
  };
  // Text that does not parse leaves the view alone. The selected day is left to the callers, which
  // both clear it.
  const viewDate = (iso: string) => {
    const parts = parseIsoDate(iso);
    if (parts) setView({ year: parts.year, month: parts.month });
  };

  return {
    year,
    month,
    cells,
    summary,
    range,
    fromDate,
    toDate,
    selectedDay,
    selectedCell: selectedDay === null ? null : (cells.find((c) => c.day === selectedDay) ?? null),
    monthHolidays,
    bounds,
    monthOptions,
    canGoNext,
    live,
    /** The live month's query, whose failure stands in place of the summary. */
    monthQuery,
    rangeQuery: live && range && !rangeInViewedMonth ? rangeQuery : null,
    previousMonth: () => goTo(shiftMonth(year, month, -1)),
    // Checks canGoNext itself, so the view cannot step past the current month even if a caller
    // does not disable its button.
    nextMonth: () => canGoNext && goTo(shiftMonth(year, month, 1)),
    // "2026-03" gives 2026 and 3. Text without two whole numbers yields NaN or undefined and
    // changes nothing.
    pickMonth: (value: string) => {
      const [y, m] = value.split("-").map(Number);
      if (Number.isInteger(y) && Number.isInteger(m)) goTo({ year: y as number, month: m as number });
    },
    // A start after the chosen end drops the end: with an end of 2026-03-10, picking 2026-03-15
    // clears it, and the summary returns to the month until a new end is picked.
    pickFrom: (iso: string) => {
      setFromDate(iso);
      viewDate(iso);
      if (toDate && toDate < iso) setToDate("");
      setSelectedDay(null);
    },
    // An end before the start pulls the start back to the same day, which leaves a one-day period
    // rather than none.
    pickTo: (iso: string) => {
      setToDate(iso);
      viewDate(iso);
      if (fromDate && fromDate > iso) setFromDate(iso);
      setSelectedDay(null);
    },
    // Only the dates go; the viewed month and the selected day stay.
    clearRange: () => {
      setFromDate("");
      setToDate("");
    },
    toggleDay: (day: number) => setSelectedDay((current) => (current === day ? null : day)),
    closeDay: () => setSelectedDay(null),
    isoOf: (day: number) => isoDateFromParts(year, month, day),
  };
}
