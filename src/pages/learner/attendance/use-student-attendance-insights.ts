/*
 * Works out the three extras shown beside a student's calendar from one of two sources, chosen by
 * whether both ids are UUIDs. The live path turns this month's and last month's answers into day
 * cells and derives everything from those. The local path hands one query object to the register
 * summaries. Both return the same shape, so the page need not know which one ran.
 */
import { useMemo } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerAttendanceQuery } from "../../../data/queries/attendance.ts";
import { useHolidaysQuery } from "../../../data/queries/events.ts";
import type { HolidayEntry } from "../../../data/timetable.ts";
import { isUuid } from "../../../lib/ids.ts";
import { shiftMonth } from "../../../local/attendance/calendar.ts";
import {
  buildRecentAttendanceLog,
  buildWeeklyAttendanceTrend,
  getMonthAttendanceDelta,
} from "../../../local/attendance/summaries.ts";
import { monthIsoRange } from "../../../widgets/attendance-display.ts";
import {
  liveMonthCells,
  monthDeltaOfCells,
  recentLogOfCells,
  weeklyTrendOfCells,
} from "./learner-attendance-days.ts";

/**
 * Kept outside the hook so that the memo sees the same array on each render without holiday data.
 */
const NO_HOLIDAYS: readonly HolidayEntry[] = [];

/**
 * The student's weekly trend, recent log and change against last month. On a live sign-in they
 * come from the back end's month (the registers on a learner's device are empty); the local
 * registers serve only when there is no live record to read.
 */
export function useStudentAttendanceInsights(input: {
  year: number;
  month: number;
  studentId: string;
  sectionKey: string;
  portalStudentId: string;
  snapshotDelta: number | null;
}) {
  const { activeInstituteId } = useApp();
  const { year, month, studentId, sectionKey, portalStudentId } = input;
  const live = isUuid(activeInstituteId) && isUuid(portalStudentId);
  // The memo below depends on this value's year and month rather than on the object, so a fresh
  // object with the same numbers causes no recalculation.
  const previous = shiftMonth(year, month, -1);
  const now = monthIsoRange(year, month);
  const before = monthIsoRange(previous.year, previous.month);
  const current = useLearnerAttendanceQuery(activeInstituteId, portalStudentId, now.from, now.to, live);
  const earlier = useLearnerAttendanceQuery(activeInstituteId, portalStudentId, before.from, before.to, live);
  const holidays = useHolidaysQuery(activeInstituteId, live).data ?? NO_HOLIDAYS;

  return useMemo(() => {
    if (live) {
      // A month without data counts as no cells, and the change stays null until both months have
      // arrived. Otherwise a loaded month would be compared with an empty one.
      const cells = current.data ? liveMonthCells(year, month, holidays, current.data.portal) : [];
      const previousCells = earlier.data
        ? liveMonthCells(previous.year, previous.month, holidays, earlier.data.portal)
        : [];
      return {
        trend: weeklyTrendOfCells(year, month, cells),
        log: recentLogOfCells(year, month, cells),
        delta: current.data && earlier.data ? monthDeltaOfCells(cells, previousCells) : null,
      };
    }
    // Only this path reads snapshotDelta. Because of ??, a snapshot change of 0 is kept, and only
    // null falls through to the registers.
    const query = { year, month, studentId, sectionKey };
    return {
      trend: buildWeeklyAttendanceTrend(query),
      log: buildRecentAttendanceLog(query),
      delta: input.snapshotDelta ?? getMonthAttendanceDelta(query),
    };
  }, [
    live,
    current.data,
    earlier.data,
    holidays,
    year,
    month,
    previous.year,
    previous.month,
    studentId,
    sectionKey,
    input.snapshotDelta,
  ]);
}
