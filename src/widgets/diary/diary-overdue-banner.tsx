import { Link } from "@tanstack/react-router";
import { AlertTriangle } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useApp } from "../../core/session/app-context-value.ts";
import {
  type DiaryScope,
  diaryBookStore,
  formatDiaryDayLabel,
  getDiaryYesterdayIso,
  isDiaryDaySubmitted,
} from "../../data/diary.ts";
import { useHolidaysQuery } from "../../data/queries/events.ts";
import { isoDateAtNoon } from "../../lib/iso-date.ts";
import { useDiarySession } from "./use-diary-session.ts";

/** A reminder on the home page while yesterday's diary has not gone to the principal. */
export function DiaryOverdueBanner({ scope, href }: { scope: DiaryScope; href: string }) {
  const { overdue } = useDiaryOverdue(scope);
  return overdue ? <DiaryOverdueNotice href={href} /> : null;
}

/** The longest a page holds what follows the reminder while yesterday's diary is checked. */
const DIARY_CHECK_MAX_WAIT_MS = 1500;

/**
 * Whether yesterday was a day of classes on the school calendar: not the weekly off (Sunday) and
 * none of the institute's holidays. Nothing is written up for a day without classes.
 */
function useYesterdayWasSchoolDay(): { known: boolean; schoolDay: boolean } {
  const { activeInstituteId } = useApp();
  const yesterday = getDiaryYesterdayIso();
  const weeklyOff = isoDateAtNoon(yesterday)?.getDay() === 0;
  const holidays = useHolidaysQuery(activeInstituteId, !weeklyOff);
  if (weeklyOff) return { known: true, schoolDay: false };
  // An unread calendar counts yesterday as a school day, as the diary itself does.
  const known = holidays.data !== undefined || holidays.isError || holidays.needsInstitute;
  return { known, schoolDay: !(holidays.data ?? []).some((h) => h.date === yesterday) };
}

/**
 * Whether yesterday's diary is overdue, and whether that is known yet (`settled`: checked, failed,
 * or waited for long enough). A page that draws its content only once settled never has the
 * reminder push that content down.
 */
export function useDiaryOverdue(scope: DiaryScope): { settled: boolean; overdue: boolean } {
  const { ready, error, lastReadDay } = useDiarySession(scope, false);
  const storeOverdue = useSyncExternalStore(diaryBookStore.subscribe, () =>
    diaryBookStore.isYesterdayOverdue(scope),
  );
  // On a reopen the day kept on the device answers until the store has read it again.
  const known = ready || lastReadDay !== undefined;
  const overdue = ready ? storeOverdue : !isDiaryDaySubmitted(lastReadDay);
  const calendar = useYesterdayWasSchoolDay();
  const [waitedLongEnough, setWaitedLongEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLongEnough(true), DIARY_CHECK_MAX_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const checked = (known || error !== null) && calendar.known;
  return {
    settled: checked || waitedLongEnough,
    overdue: known && calendar.known && calendar.schoolDay && overdue,
  };
}

/** The reminder itself. */
export function DiaryOverdueNotice({ href }: { href: string }) {
  return (
    <Link
      to={href}
      className="flex items-start gap-3 rounded-lg border border-warning/60 bg-warning/10 px-4 py-3 text-sm hover:bg-warning/15 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <AlertTriangle
        className="mt-0.5 size-5 shrink-0 text-warning-foreground dark:text-warning"
        aria-hidden="true"
      />
      <span className="flex flex-col gap-0.5">
        <span className="font-semibold">Yesterday’s diary is overdue</span>
        {/* The muted grey falls under 4.5:1 on the warning tint. */}
        <span className="text-slate-700 dark:text-slate-300">
          Fill and submit notes for {formatDiaryDayLabel(getDiaryYesterdayIso())} to the principal. Tap to
          open.
        </span>
      </span>
    </Link>
  );
}
