/*
 * Shows a signed-in student their report cards with a four-figure summary above them. The portal
 * supplies the student id, the id drives the marks query, and the published card derived from the
 * result feeds both the summary and the card view. The page owns the selected exam: the card view
 * reports a new choice through setChosenId, and the next render recomputes the summary from it.
 * The loading, unlinked and failed cases return early, in that order.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { ReportCard } from "../../../data/marks.ts";
import { useStudentMarksQuery } from "../../../data/queries/marks.ts";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { wholePercent } from "../../../lib/text.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReportCardView } from "../../../widgets/report-card/report-card-view.tsx";
import { MarksSummaryCard } from "./marks-summary-card.tsx";
import { currentPublishedCard, summarizeCard } from "./student-marks-summary.ts";

const NO_CARDS: ReportCard[] = [];

/** "/marks" for a student: their own report cards, opening on the latest. */
export function StudentMarksPage() {
  const { activeInstituteId } = useApp();
  const portal = useStudentPortal();
  // The snapshot's profile is used only when the portal says this is a student; otherwise
  // studentId is null and the page ends in the "No linked student" message.
  const profile = portal.isStudent ? portal.snapshot?.profile : undefined;
  const studentId = profile?.id ?? null;
  const name = profile?.name || "Student";
  const query = useStudentMarksQuery(activeInstituteId, studentId);
  // Undefined means nothing has been picked yet, which lets the latest published card be used
  // without storing its id.
  const [chosenId, setChosenId] = useState<string>();

  // A null studentId is not pending, so an account without a student goes past the skeleton to its
  // message instead of loading forever.
  const pending = Boolean(studentId) && !query.needsInstitute && query.data === undefined && !query.isError;
  // After a failure the header stays while the cards are asked again.
  if (pending && query.errorUpdateCount === 0) {
    // Replaces the whole page, header included, but only while no error has been counted for the
    // query.
    return (
      <PageMain>
        <CardPageSkeleton rows={6} />
      </PageMain>
    );
  }
  const header = <PageHeader title="My Marks & Report Cards" subtitle={studentId ? name : undefined} />;
  if (!studentId) {
    return (
      <PageMain>
        {header}
        <p className="text-sm text-muted-foreground">
          No linked student found for this account. Marks are unavailable until a student is linked.
        </p>
      </PageMain>
    );
  }
  // Pending can be true here only after an earlier failure, that is, while a retry is running.
  // LoadState then has the skeleton to show beneath the header.
  if (query.isError || pending) {
    return (
      <PageMain>
        {header}
        <LoadState query={query} what="report cards" skeleton={<CardPageSkeleton rows={6} />} empty={null}>
          {() => null}
        </LoadState>
      </PageMain>
    );
  }
  const cards = query.data?.reportCards ?? NO_CARDS;
  // With Term 1 and Half-Yearly published in that order, an undefined choice gives Half-Yearly,
  // and picking Term 1's id gives Term 1. The result is undefined when no card is published, which
  // hides the summary and shows the empty message.
  const current = currentPublishedCard(cards, chosenId);
  // Accepts an undefined card and returns zeros and dashes, so it can run before the check that
  // decides whether the summary is drawn.
  const summary = summarizeCard(current);
  return (
    <PageMain>
      {header}
      {current ? (
        <section className="mb-4" aria-labelledby="marks-summary-title">
          <h2 id="marks-summary-title" className="mb-2 text-base font-semibold">
            {`${summary.examLabel} — summary`}
          </h2>
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
            <MarksSummaryCard
              label="Overall result"
              value={summary.overall}
              tone={summary.overallPasses ? "pass" : "fail"}
            />
            <MarksSummaryCard
              label="Subjects passed"
              value={`${summary.passed}/${summary.markCount}`}
              tone="passed"
            />
            <MarksSummaryCard
              label="Subjects failed"
              value={String(summary.failed)}
              tone={summary.failed > 0 ? "fail" : "neutral"}
            />
            <MarksSummaryCard
              label="Strongest subject"
              value={summary.strongest ? wholePercent(summary.strongest.total) : "—"}
              hint={summary.strongest?.subject}
              tone="strong"
            />
          </div>
          <div className="mt-2 flex justify-end">
            <Link
              to="/academic-history"
              className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
            >
              Full academic history
              <ArrowRight className="size-4" aria-hidden="true" />
            </Link>
          </div>
        </section>
      ) : null}
      {current ? (
        <ReportCardView
          reportCards={cards}
          showTeacherRemarks={false}
          detailsLinkTo="/academic-history"
          hideDrafts
          hideRank
          selectedId={chosenId ?? current.id}
          onSelectedIdChange={setChosenId}
        />
      ) : (
        <p className="text-sm text-muted-foreground">No published report cards yet.</p>
      )}
    </PageMain>
  );
}
