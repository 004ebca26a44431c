/*
 * Shows a learner's week: a day picker, cards for the current and next period, and the periods of
 * the picked day. The outer component only decides whether there is a student; the inner one loads
 * the timetable, derives the week's days and keeps the picked day; the last one draws that day
 * from the loaded data. Data flows down, and a picked day travels back up through the selector's
 * callback.
 */
import { useApp } from "../../../core/session/app-context-value.ts";
import { useLearnerTimetableQuery } from "../../../data/queries/timetable.ts";
import type { TimetableLoad, TimetablePeriod } from "../../../data/timetable.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { TimetableDayHeader } from "../../../widgets/timetable/timetable-day-header.tsx";
import { TimetableDaySelector } from "../../../widgets/timetable/timetable-day-selector.tsx";
import { TimetablePeriodList } from "../../../widgets/timetable/timetable-period-list.tsx";
import { markedDay, periodCountsOf, timetableDays } from "../../../widgets/timetable/timetable-periods.ts";
import { useCurrentAndNext, useTimetableDay } from "../../../widgets/timetable/use-timetable-day.ts";
import { NowNextCard } from "./now-next-card.tsx";

const DEFAULT_SUBTITLE = "Your weekly schedule at a glance";
/**
 * Kept outside the components so that the fallbacks are the same arrays on every render; a fresh
 * [] each time would look like a changed list to the hooks that receive it.
 */
const NO_PERIODS: TimetablePeriod[] = [];
const NO_DAYS: string[] = [];

const Loading = ({ subtitle }: { subtitle: string }) => (
  <>
    <PageHeader title="Timetable" subtitle={subtitle} />
    <p role="status" className="text-sm text-muted-foreground">
      Loading timetable…
    </p>
  </>
);

/** "/timetable" for a learner: the student's week once the student is known, else the notice that nobody is linked. */
export function LearnerTimetable({
  studentId,
  subtitle = DEFAULT_SUBTITLE,
}: {
  studentId: string | null;
  subtitle?: string;
}) {
  return (
    <PageMain>
      {studentId ? (
        <LearnerTimetableSchedule studentId={studentId} subtitle={subtitle} />
      ) : (
        <>
          <PageHeader title="Timetable" subtitle={subtitle} />
          <p className="text-sm text-muted-foreground">
            No linked student found for this account. Timetable is unavailable until a student is linked in
            Admin.
          </p>
        </>
      )}
    </PageMain>
  );
}

/**
 * A component of its own so that its hooks run only once a non-empty student id exists.
 */
function LearnerTimetableSchedule({ studentId, subtitle }: { studentId: string; subtitle: string }) {
  const { activeInstituteId } = useApp();
  const query = useLearnerTimetableQuery(activeInstituteId, studentId);
  const days = query.data ? timetableDays(query.data) : NO_DAYS;
  // Has to stay above the early return below, because hooks must run in the same order on every
  // render. Before the data arrives it works on the empty week.
  const day = useTimetableDay(days);
  // Used both as the loaded content and as the empty state, so a week without periods still gets
  // its day selector and its own message.
  const body = (data: TimetableLoad) => <LearnerDay data={data} days={days} day={day} />;
  // A pending query that still needs an institute is not shown as loading; it goes on to
  // LoadState, as an error does.
  if (query.isPending && !query.isError && !query.needsInstitute) return <Loading subtitle={subtitle} />;
  return (
    <>
      <PageHeader title="Timetable" subtitle={subtitle} />
      <LoadState query={query} what="timetable" skeleton={null} empty={query.data ? body(query.data) : null}>
        {body}
      </LoadState>
    </>
  );
}

function LearnerDay({
  data,
  days,
  day,
}: {
  data: TimetableLoad;
  /** The week of `data`, as `timetableDays` reads it. */
  days: readonly string[];
  day: ReturnType<typeof useTimetableDay>;
}) {
  // A day with no entry in the schedule reads as a day without periods.
  const periods = data.schedule[day.selected] ?? NO_PERIODS;
  const marks = useCurrentAndNext(periods, day.isToday);
  // The cards and the closing line about no more classes appear for today only. That line also
  // needs at least one period, so a free day shows just the list's own empty message.
  const { views, current, next } = markedDay(periods, marks);
  return (
    <div className="flex flex-col gap-4">
      <TimetableDaySelector
        days={days}
        selected={day.selected}
        onSelect={day.select}
        todayName={day.todayName}
        periodCounts={periodCountsOf(days, data.schedule)}
      />
      {day.isToday && (current || next) ? (
        <div className="grid gap-2 sm:grid-cols-2">
          {current ? <NowNextCard period={current} variant="now" /> : null}
          {next ? <NowNextCard period={next} variant="next" /> : null}
        </div>
      ) : null}
      {day.isToday && !current && !next && periods.length > 0 ? (
        <p className="text-sm text-muted-foreground">No more classes scheduled for today.</p>
      ) : null}
      <section aria-labelledby="timetable-day" className="flex flex-col gap-2">
        <TimetableDayHeader
          day={day.selected}
          count={periods.length}
          inSession={day.isToday && marks.current !== null}
          note={day.isToday ? " · Today’s schedule" : ""}
        />
        <TimetablePeriodList
          periods={views}
          emptyMessage={
            data.status === "empty" ? "No timetable published yet." : `No classes on ${day.selected}.`
          }
          showPastMuted={day.isToday}
        />
      </section>
    </div>
  );
}
