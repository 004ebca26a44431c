/*
 * One page serves both a student reading their own record and a parent reading a child's, with
 * readOnlyParent deciding which portal counts. The chosen snapshot is turned into an
 * AcademicRecord, and AcademicRecordView combines it with the selected term through
 * academicHistoryView. That term is the only state kept here; picking a tab changes it and so
 * redraws the term panel, subject scores and exam-wise results together. Without a record, the
 * page offers a retry through the matching portal's refresh.
 */
import { Award, BarChart3, CalendarCheck, History, TrendingUp, Trophy } from "lucide-react";
import { useMemo, useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import { wholePercent } from "../../../lib/text.ts";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { prefersReducedMotion } from "../../../ui/reduced-motion.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { PerformanceTrendChart, SubjectPerformanceChart } from "../../../widgets/performance-charts.tsx";
import {
  type AcademicRecord,
  academicHistoryView,
  childRecord,
  rankText,
  shortSubject,
  studentRecord,
} from "./academic-history-model.ts";
import {
  EnrollmentHistorySection,
  ExamRows,
  PublishedCardsSection,
  TermTabs,
} from "./academic-history-sections.tsx";

/**
 * Brings its own page header, because the usual one needs a record for its subtitle.
 */
function Unavailable({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <>
      <PageHeader title="Academic History" />
      <EmptyState
        icon={History}
        title="Academic history unavailable"
        description={text}
        action={
          <Button type="button" variant="outline" onClick={onRetry}>
            Retry
          </Button>
        }
      />
    </>
  );
}

/** "/academic-history": a learner's whole record on one page; a parent reads the active child's. */
export function StudentAcademicHistoryPage({ readOnlyParent = false }: { readOnlyParent?: boolean }) {
  const { activeInstituteId } = useApp();
  // Both portal hooks run whatever the role, since hooks may not be called conditionally; the two
  // lines after them decide whose snapshot is used.
  const parent = useParentPortal();
  const student = useStudentPortal();
  // At most one of the two snapshots is non-null, because each requires the opposite value of
  // readOnlyParent.
  const parentSnapshot = readOnlyParent && parent.isParent ? parent.snapshot : null;
  const studentSnapshot = !readOnlyParent && student.isStudent ? student.snapshot : null;
  // Rebuilt only when a snapshot changes, so choosing a term does not map the portal data again.
  const record = useMemo(
    () =>
      parentSnapshot ? childRecord(parentSnapshot) : studentSnapshot ? studentRecord(studentSnapshot) : null,
    [parentSnapshot, studentSnapshot],
  );
  // For a parent the institute in the child's snapshot comes first, then the portal's, then the
  // session's active one. The || also passes over empty strings on the way.
  const institute = readOnlyParent
    ? parentSnapshot?.instituteId || parent.instituteId || activeInstituteId
    : activeInstituteId;

  // Must stay below the hooks: returning earlier would change how many run between renders, which
  // React does not allow.
  if (!readOnlyParent && !student.isStudent) return null;
  return (
    <PageMain>
      {record ? (
        <AcademicRecordView record={record} readOnlyParent={readOnlyParent} instituteId={institute ?? null} />
      ) : readOnlyParent ? (
        <Unavailable text="Select a linked child to view their academic record." onRetry={parent.refresh} />
      ) : (
        <Unavailable text="Student profile is not available yet." onRetry={student.refresh} />
      )}
    </PageMain>
  );
}

/**
 * Lays out the record and owns the term choice. It is mounted only once a record exists, so
 * nothing below has to handle a missing one.
 */
function AcademicRecordView({
  record,
  readOnlyParent,
  instituteId,
}: {
  record: AcademicRecord;
  readOnlyParent: boolean;
  /**
   * Null when no institute is known; the enrollment section takes that as a reason not to ask for
   * rows.
   */
  instituteId: string | null;
}) {
  // Empty until a tab is picked, which academicHistoryView reads as "use the first published
  // term".
  const [chosen, setChosen] = useState("");
  // Derived again on each render, so the selected term, its card and its exam rows cannot drift
  // apart.
  const view = academicHistoryView(record, chosen);
  // Handed to both charts, so they keep still for readers who ask for reduced motion.
  const animate = !prefersReducedMotion();
  // The headline figures come from these two and do not follow the tabs. With "Unit Test 1"
  // selected and "Half Yearly" the last published card, "Overall avg" and "Class rank" still show
  // "Half Yearly".
  const { latest, best } = view;
  const placement = `${record.className} ${record.section}`;
  // An empty studentId is passed on as null, so the enrollment section treats it as absent. Growth
  // trend, completed exams, upcoming exams and published cards cover the whole record, while the
  // subject scores and exam-wise results depend on the chosen term. The subject chart turns the
  // previous series off, because the view sets each prev to the same total as the score and the
  // second bar would only repeat the first.
  return (
    <>
      <PageHeader
        title="Academic History"
        subtitle={
          readOnlyParent
            ? `Read-only record for ${record.name} · ${placement}`
            : `${record.name} · ${placement} · Full academic record`
        }
      />
      <div className="flex flex-col gap-4">
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <StatCard
            icon={Trophy}
            label="Overall avg"
            value={latest ? `${latest.percentage}%` : "—"}
            hint={latest ? `Grade ${latest.grade}` : undefined}
            tone="primary"
          />
          <StatCard
            icon={Award}
            label="Class rank"
            value={latest ? rankText(latest.rank) : "—"}
            hint="Latest published term"
          />
          <StatCard
            icon={BarChart3}
            label="Best subject"
            value={best ? wholePercent(best.score) : "—"}
            hint={best?.subject}
            tone="success"
          />
          <StatCard
            icon={CalendarCheck}
            label="Attendance"
            value={wholePercent(record.attendancePct)}
            tone="success"
          />
        </div>
        <TermTabs
          terms={view.terms}
          selectedId={view.selectedId}
          selectedCard={view.selectedCard}
          onChoose={setChosen}
        />
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
          <SectionCard title="Growth trend (all terms)">
            {record.trend.length > 0 ? (
              <PerformanceTrendChart trend={record.trend} animate={animate} widen />
            ) : (
              <EmptyState
                icon={TrendingUp}
                className="border-0"
                title="No trend data"
                description="Published report cards will plot here over time."
              />
            )}
          </SectionCard>
          <SectionCard title="Subject scores (selected term)">
            {view.subjectScores.length > 0 ? (
              <SubjectPerformanceChart
                performance={view.subjectScores}
                animate={animate}
                withPrevious={false}
                labelOf={shortSubject}
                label="Subject scores of the selected term"
              />
            ) : (
              <EmptyState
                icon={BarChart3}
                className="border-0"
                title="No marks for this term"
                description="Select a term with published marks to view subject performance."
              />
            )}
          </SectionCard>
        </div>
        <EnrollmentHistorySection instituteId={instituteId} studentId={record.studentId || null} />
        <ExamRows
          title="Exam-wise results"
          rows={view.examWise}
          empty={{
            title: "No exams recorded for this term",
            text: "Exam results will appear here once they are published for the selected term.",
          }}
        />
        <ExamRows
          title="All completed exams"
          rows={view.completed}
          empty={{
            title: "No completed exams yet",
            text: "Published subject marks are listed here as exam history.",
          }}
        />
        <ExamRows title="Upcoming exams" rows={view.upcoming} empty={null} />
        <PublishedCardsSection cards={view.published} />
      </div>
    </>
  );
}
