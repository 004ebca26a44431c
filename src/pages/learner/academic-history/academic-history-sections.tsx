/*
 * The sections of the academic history page are drawn here, each with its own wording for having
 * nothing to show. Most take ready-made rows and cards from the page and hold no state; TermTabs
 * reports a choice upwards and waits for the new selectedId to come back. EnrollmentHistorySection
 * is the exception, since it runs its own query and passes the loaded rows to EnrollmentRows. Exam
 * lists go through ExamRows, which draws an ExamResultCard for each row.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, ClipboardList, FileText, History, Layers } from "lucide-react";
import type { EnrollmentHistoryRow } from "../../../data/enrollment-history.ts";
import type { AcademicTerm, ExamHistoryRow, ReportCard } from "../../../data/marks.ts";
import { useEnrollmentHistoryQuery } from "../../../data/queries/enrollment-history.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { wholePercent } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { enrollmentStatusLabel, examPercent, rankText } from "./academic-history-model.ts";

/** A small centred card: the label in small capitals above the value. */
export function TermStatCard({ label, value }: { label: string; value: string }) {
  // The value has to stay the element right after the label, because the tests find a value
  // through its label's next sibling.
  return (
    <div className="min-w-0 rounded-md border bg-card p-2 text-center">
      <p className="text-[0.7rem] font-medium uppercase tracking-wide text-muted-foreground">{label}</p>
      <p className="text-sm font-semibold">{value}</p>
    </div>
  );
}

/**
 * One exam row, with marks and grade when completed and a "Scheduled" badge for any other status.
 */
export function ExamResultCard({ row }: { row: ExamHistoryRow }) {
  // Null for a completed row out of 0; the marks then stand alone, as in "12/0", without a
  // bracketed percentage.
  const percent = examPercent(row);
  // Empty or missing parts are dropped before joining, so no stray separator is left. A row with a
  // date, "2h" and no room reads "15 Jan 2026 · 2h".
  const when = [formatDisplayDate(row.date), row.duration, row.room].filter(Boolean).join(" · ");
  return (
    <li className="flex flex-wrap items-start justify-between gap-2 rounded-md border p-3">
      <div className="min-w-0">
        <p className="break-words text-sm font-semibold [overflow-wrap:anywhere]">
          {row.title} — {row.subject}
        </p>
        <p className="text-xs text-muted-foreground">{when}</p>
      </div>
      {row.status === "completed" ? (
        <div className="flex items-center gap-2 text-sm">
          <span>
            {row.obtained}/{row.maxMarks}
            {percent === null ? "" : ` (${percent}%)`}
          </span>
          <Badge>{row.grade}</Badge>
        </div>
      ) : (
        <Badge className="border-warning/60 text-warning-foreground dark:text-warning">Scheduled</Badge>
      )}
    </li>
  );
}

/**
 * The tabs of the published terms with the figures of each. The component is controlled: clicking
 * a tab only calls onChoose, and the panel changes once the caller passes the new selectedId.
 */
export function TermTabs({
  terms,
  selectedId,
  selectedCard,
  onChoose,
}: {
  terms: AcademicTerm[];
  selectedId: string;
  /**
   * The card behind the selected term; when undefined, the panel shows its four figures without
   * the report card summary.
   */
  selectedCard: ReportCard | undefined;
  onChoose: (id: string) => void;
}) {
  // Returns early so that the tab list is not drawn without tabs.
  if (terms.length === 0)
    return (
      <EmptyState
        icon={History}
        title="No published terms yet"
        description="Term summaries appear here after report cards are published."
      />
    );
  // The class size joins the rank only when both are above 0: rank 4 of 30 reads "#4 / 30", rank 4
  // with size 0 reads "#4", and rank 0 reads as a dash. The summary also checks the term's id,
  // because selectedCard belongs to the selected term alone and would be wrong under another tab.
  return (
    <Tabs value={selectedId} onValueChange={onChoose}>
      <TabsList aria-label="Terms" className="h-auto flex-wrap">
        {terms.map((t) => (
          <TabsTrigger key={t.id} value={t.id}>
            {t.label}
          </TabsTrigger>
        ))}
      </TabsList>
      {terms.map((t) => (
        <TabsContent key={t.id} value={t.id} className="flex flex-col gap-3">
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
            <TermStatCard label="Average" value={wholePercent(t.avgScore)} />
            <TermStatCard
              label="Rank"
              value={
                t.rank > 0 && t.classSize > 0 ? `${rankText(t.rank)} / ${t.classSize}` : rankText(t.rank)
              }
            />
            <TermStatCard label="Attendance" value={`${t.attendance}%`} />
            <TermStatCard label="Year" value={t.year} />
          </div>
          {t.id === selectedId && selectedCard ? (
            <SectionCard title="Report card summary" link="/marks" linkLabel="Full report">
              <ul className="flex flex-col gap-1">
                {selectedCard.marks.map((m) => (
                  <li key={m.subject} className="flex items-center justify-between gap-2 text-sm">
                    <span className="min-w-0 break-words [overflow-wrap:anywhere]">{m.subject}</span>
                    <span className="flex shrink-0 items-center gap-2">
                      {m.total}/100 <Badge>{m.grade}</Badge>
                    </span>
                  </li>
                ))}
              </ul>
            </SectionCard>
          ) : null}
        </TabsContent>
      ))}
    </Tabs>
  );
}

/**
 * One line for each placement, with the status put into words by enrollmentStatusLabel.
 */
export function EnrollmentRows({ rows }: { rows: readonly EnrollmentHistoryRow[] }) {
  // The roll number uses ??, so a roll of 0 is still printed and only null or undefined becomes a
  // dash. The enrolled date uses || instead, so an empty formatted date becomes a dash too. "Left"
  // appears only when withdrawnOn is set.
  return (
    <ul className="flex flex-col gap-2">
      {rows.map((e) => (
        <li key={e.id} className="flex flex-wrap items-start justify-between gap-2 rounded-md border p-3">
          <div className="min-w-0">
            <p className="text-sm font-semibold">
              {e.classLabel} · {e.sectionLabel}
            </p>
            <p className="text-xs text-muted-foreground">
              Roll {e.rollNo ?? "—"} · Enrolled {formatDisplayDate(e.enrolledOn) || "—"}
              {e.withdrawnOn ? ` · Left ${formatDisplayDate(e.withdrawnOn)}` : ""}
            </p>
          </div>
          <Badge>{enrollmentStatusLabel(e.status)}</Badge>
        </li>
      ))}
    </ul>
  );
}

/** Year-by-year placements; a failure stays in this section, the rest of the page is unaffected. */
export function EnrollmentHistorySection({
  instituteId,
  studentId,
}: {
  instituteId: string | null;
  studentId: string | null;
}) {
  // The last argument is true only when both ids are present and non-empty; the hook is called
  // either way, as hooks must run on each render.
  const query = useEnrollmentHistoryQuery(instituteId, studentId, Boolean(instituteId && studentId));
  const data = query.data;
  // Ready data is tested before the error, so rows the query still holds take precedence over a
  // failure. The error's own message is shown when it has one, with a general sentence for an
  // empty or absent message.
  return (
    <SectionCard title="Enrollment history">
      {data?.status === "ready" ? (
        <EnrollmentRows rows={data.rows} />
      ) : query.isError ? (
        <div role="alert">
          <EmptyState
            icon={Layers}
            title="Could not load enrollments"
            description={query.error?.message || "Failed to load enrollment history"}
            action={
              <Button type="button" variant="outline" onClick={() => void query.refresh()}>
                Retry
              </Button>
            }
          />
        </div>
      ) : (
        <EmptyState
          icon={Layers}
          title="No enrollment records"
          description="Year and class placements will show here once enrollments exist."
        />
      )}
    </SectionCard>
  );
}

/**
 * A titled list of exam rows that either explains its emptiness or disappears, depending on the
 * empty prop.
 */
export function ExamRows({
  title,
  rows,
  empty,
}: {
  title: string;
  rows: ExamHistoryRow[];
  /**
   * Null means the whole section, heading included, is left out when there are no rows; the page
   * uses this for upcoming exams.
   */
  empty: { title: string; text: string } | null;
}) {
  // From here on, a list without rows is sure to have a text to show. The second check of empty
  // below is what lets TypeScript see that it is not null.
  if (rows.length === 0 && !empty) return null;
  return (
    <SectionCard title={title}>
      {rows.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {rows.map((r) => (
            <ExamResultCard key={r.id} row={r} />
          ))}
        </ul>
      ) : empty ? (
        <EmptyState icon={ClipboardList} title={empty.title} description={empty.text} />
      ) : null}
    </SectionCard>
  );
}

/**
 * Expects cards already filtered to published ones, since it does not look at their status.
 */
export function PublishedCardsSection({ cards }: { cards: ReportCard[] }) {
  // A rank of 0 leaves the rank out altogether, unlike the stat cards, which print a dash. Each
  // link leads to the same "/marks" page and reads "View", so the aria-label adds the term to tell
  // them apart for screen readers.
  return (
    <SectionCard title="Published report cards">
      {cards.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {cards.map((c) => (
            <li key={c.id} className="flex flex-wrap items-start justify-between gap-2 rounded-md border p-3">
              <div className="min-w-0">
                <p className="text-sm font-semibold">{c.term}</p>
                <p className="text-xs text-muted-foreground">
                  Published {formatDisplayDate(c.publishedOn)}
                  {c.rank > 0 ? ` · Rank #${c.rank}` : ""}
                </p>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <Badge tone="secondary">{wholePercent(c.percentage)}</Badge>
                <Badge>Grade {c.grade}</Badge>
                <Link
                  to="/marks"
                  className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
                  aria-label={`View ${c.term} report card`}
                >
                  View
                  <ArrowRight className="size-4" aria-hidden="true" />
                </Link>
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <EmptyState
          icon={FileText}
          title="No published report cards yet"
          description="Report cards will show here once your school publishes them for each term."
        />
      )}
    </SectionCard>
  );
}
