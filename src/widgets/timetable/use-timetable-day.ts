import { useMemo, useState } from "react";
import { getTodayDayName } from "../../core/rules/domain-rules.ts";
import type { TimetablePeriod } from "../../data/timetable.ts";
import {
  type CurrentAndNext,
  findCurrentAndNextPeriod,
  pickInitialTimetableDay,
} from "./timetable-periods.ts";

/**
 * The day a timetable shows. "Monday" while the week is unknown; once it is known, today (or the
 * first day); afterwards the user's choice, unless that day is no longer in the week.
 */
export function useTimetableDay(days: readonly string[]) {
  const [chosen, setChosen] = useState<string | null>(null);
  const todayName = getTodayDayName();
  const selected =
    chosen !== null && days.includes(chosen)
      ? chosen
      : days.length > 0
        ? pickInitialTimetableDay(days, todayName)
        : "Monday";
  const isToday = selected === todayName && days.includes(todayName);
  return { selected, select: setChosen, todayName, isToday };
}

const NONE: CurrentAndNext<TimetablePeriod> = { current: null, next: null };

/**
 * The period running now and the next one, on today only. Worked out again when the day's
 * periods or the today flag change; nothing ticks, so an open page keeps what it showed.
 */
export function useCurrentAndNext(periods: readonly TimetablePeriod[], isToday: boolean) {
  return useMemo(() => (isToday ? findCurrentAndNextPeriod(periods, new Date()) : NONE), [periods, isToday]);
}
