/*
 * Builds the exams page for a parent or student from two queries, one for exam schedules and one
 * for report cards. useLearner settles whose data to ask for: the class text goes to the schedules
 * and the id to the report cards. The schedules are narrowed to the class, and the upcoming papers
 * are taken from that narrowed list. While either query is on its first load the whole page waits;
 * after that each section shows its own wait, failure, empty text or data.
 */
import { Link } from "@tanstack/react-router";
import { useMemo } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { ExamScheduleView } from "../../../data/exams.ts";
import type { ReportCard } from "../../../data/marks.ts";
import { useExamSchedulesQuery } from "../../../data/queries/exams.ts";
import { useStudentMarksQuery } from "../../../data/queries/marks.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { Skeleton } from "../../../ui/skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { LatestResultCard, SubjectMarksPanel } from "./exam-result-panels.tsx";
import { ExamScheduleCard, UpcomingPaperRow } from "./exam-schedule-cards.tsx";
import { LEARNER_EXAM_SCHEDULES_KEY, schedulesForClass, upcomingPapers } from "./learner-exam-rules.ts";
import { useStoredKeyValue } from "./use-stored-key-value.ts";

const TITLE = "Exams & Marks";
/**
 * One shared array instead of a new [] on each render: the fallback feeds a useMemo, which would
 * otherwise run every time while there are no data.
 */
const NO_SCHEDULES: ExamScheduleView[] = [];
const NO_CARDS: ReportCard[] = [];
const SECTION_SKELETON = <Skeleton className="mt-2 h-24 w-full" />;

/**
 * A null id means that no learner is known. An empty classText makes schedulesForClass return the
 * whole list unfiltered.
 */
interface Learner {
  id: string | null;
  classText: string;
  subtitle: string;
}

/** The parent's active child, else the signed-in student, else nobody. */
function useLearner(): Learner {
  // Both portal hooks run whatever the role, since React needs the same hooks in the same order on
  // each render. The choice between them comes afterwards.
  const { role } = useApp();
  const parent = useParentPortal();
  const student = useStudentPortal();
  // Until the snapshot is there, a parent also falls through to the last return and counts as
  // nobody; the student branch works the same way.
  if (role === "parent" && parent.isParent && parent.snapshot) {
    const { child, classTag } = parent.snapshot;
    // An empty class name gives way to the class tag for matching, while the subtitle shows the
    // tag in either case.
    return {
      id: child.id,
      classText: child.className || classTag,
      subtitle: `Schedule and trends for ${child.name} (${classTag})`,
    };
  }
  if (role === "student" && student.isStudent && student.snapshot) {
    const { profile } = student.snapshot;
    return {
      id: profile.id,
      classText: profile.class,
      subtitle: `${profile.name} · ${profile.class} ${profile.section}`,
    };
  }
  return { id: null, classText: "", subtitle: "Schedule, results and trends" };
}

/** "/exams" for parents and students: the class's exam schedules, next papers and latest result. */
export function LearnerExamsView() {
  const { activeInstituteId } = useApp();
  const learner = useLearner();
  const schedulesQuery = useExamSchedulesQuery(activeInstituteId, learner.classText);
  const cardsQuery = useStudentMarksQuery(activeInstituteId, learner.id);
  // Another tab may change what is stored here: the shown list is worked out again, nothing reloads.
  const stored = useStoredKeyValue(LEARNER_EXAM_SCHEDULES_KEY, { alsoOnFocus: true });

  const held = schedulesQuery.data?.schedules ?? NO_SCHEDULES;
  // The stored text is not used in the result. Naming it in the body and in the dependencies makes
  // a change of it run the filter again.
  const shown = useMemo(() => {
    void stored;
    return schedulesForClass(held, learner.classText);
  }, [held, learner.classText, stored]);
  // Worked out on each render and outside the memo, so today's date is read afresh and a page left
  // open past midnight drops yesterday's papers when it next renders.
  const papers = upcomingPapers(shown);
  const cards = cardsQuery.data?.reportCards ?? NO_CARDS;
  // Takes the last published card in list order: published, published, draft gives the second.
  // This counts on the list running from oldest to newest. With none published it is undefined,
  // which the result card accepts.
  const latest = cards.filter((card) => card.status === "published").at(-1);

  // A query that still needs an institute does not count as waiting, or the page would stay on its
  // skeleton for as long as none is chosen.
  const pending = (query: { data?: unknown; isError: boolean; needsInstitute: boolean }) =>
    !query.needsInstitute && !query.isError && query.data === undefined;
  // The check below also reads errorUpdateCount, which adds up failures and does not fall back
  // when the query is asked again. That tells a first load from a later attempt.
  const schedulesPending = pending(schedulesQuery);
  // Without a learner id there are no report cards to wait for, so the page goes on to its empty
  // texts.
  const cardsPending = learner.id !== null && pending(cardsQuery);
  // Only a first load holds the whole page: a section asked again after it failed (its Retry, a
  // background refetch) waits in its own place, so the other section stays on screen.
  if (
    (schedulesPending && schedulesQuery.errorUpdateCount === 0) ||
    (cardsPending && cardsQuery.errorUpdateCount === 0)
  ) {
    return (
      <PageMain>
        <PageHeader title={TITLE} subtitle="Loading exam schedule and results…" />
        <div className="flex flex-col gap-4" role="status" aria-label="Loading">
          <Skeleton className="h-40 w-full" />
          <Skeleton className="h-32 w-full" />
          <Skeleton className="h-48 w-full" />
        </div>
      </PageMain>
    );
  }

  // A failure goes before data from an earlier load: once isError is set, the section shows the
  // failure even if a list is still held. || also replaces an empty error message.
  const schedulesFailed = schedulesQuery.isError
    ? schedulesQuery.error?.message || "Failed to load exam schedules"
    : null;
  const cardsFailed = cardsQuery.isError ? cardsQuery.error?.message || "Failed to load report cards" : null;
  // LoadState is used only for waiting and failure, so its children draw nothing; the data have
  // their own branches. Keying the marks panel by learner id mounts a fresh one when a parent
  // switches child.
  return (
    <PageMain>
      <PageHeader title={TITLE} subtitle={learner.subtitle} />
      <div className="flex flex-col gap-4">
        <section className="min-w-0" aria-labelledby="exam-dates-title">
          <h2 id="exam-dates-title" className="text-base font-semibold">
            Exam dates & timetable
          </h2>
          <p className="mb-3 text-sm text-muted-foreground">Exams assigned to your class by admin</p>
          {schedulesFailed || schedulesPending ? (
            <LoadState query={schedulesQuery} what="exam schedules" skeleton={SECTION_SKELETON} empty={null}>
              {() => null}
            </LoadState>
          ) : shown.length === 0 ? (
            <p className="text-sm text-muted-foreground">No exams assigned to this class yet.</p>
          ) : (
            <div className="flex flex-col gap-3">
              {shown.map((schedule) => (
                <ExamScheduleCard key={schedule.examId} schedule={schedule} />
              ))}
            </div>
          )}
        </section>

        <section className="min-w-0 rounded-lg border border-border bg-card p-4">
          <h2 className="text-base font-semibold">Upcoming papers</h2>
          {schedulesPending ? (
            SECTION_SKELETON
          ) : schedulesFailed ? (
            <p className="mt-2 text-sm text-muted-foreground">{schedulesFailed}</p>
          ) : papers.length === 0 ? (
            <p className="mt-2 text-sm text-muted-foreground">No upcoming papers scheduled.</p>
          ) : (
            <ul className="divide-y divide-border">
              {papers.map((paper) => (
                <UpcomingPaperRow key={paper.id} paper={paper} />
              ))}
            </ul>
          )}
          <Link
            to="/marks"
            className="inline-flex min-h-11 items-center text-sm font-medium text-primary hover:underline"
          >
            View all marks
          </Link>
        </section>

        {cardsFailed || cardsPending ? (
          <section className="min-w-0 rounded-lg border border-border bg-card p-4">
            <h2 className="mb-2 text-base font-semibold">Last exam marks</h2>
            <LoadState query={cardsQuery} what="exam marks" skeleton={SECTION_SKELETON} empty={null}>
              {() => null}
            </LoadState>
          </section>
        ) : (
          <>
            <LatestResultCard card={latest} />
            <SubjectMarksPanel
              key={learner.id ?? "none"}
              marks={latest?.marks ?? NO_CARDS_MARKS}
              examLabel={latest ? `Latest: ${latest.term}` : undefined}
            />
          </>
        )}
      </div>
    </PageMain>
  );
}

/**
 * A shared empty list, so the memoised marks panel gets the same array on each render without a
 * published result. It may stand below the component because it is read only when that renders.
 */
const NO_CARDS_MARKS: ReportCard["marks"] = [];
