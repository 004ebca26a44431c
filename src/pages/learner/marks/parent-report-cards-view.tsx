/*
 * Shows a parent the report cards of their linked students. The outer view runs the query and
 * chooses between content, a first-load skeleton and LoadState; the inner component receives
 * loaded data and picks the student. That pick is the app-wide activeChildId, so the buttons here
 * change it outside this page too.
 */
import { useEffect } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { StudentRecord } from "../../../data/academic.ts";
import type { ReportCard } from "../../../data/marks.ts";
import { useParentReportCardsQuery } from "../../../data/queries/marks.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { Skeleton } from "../../../ui/skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReportCardView } from "../../../widgets/report-card/report-card-view.tsx";

const TITLE = "Academic Performance";
/**
 * One shared array keeps the same reference across renders for a student who has no entry.
 */
const NO_CARDS: ReportCard[] = [];

/**
 * A display name of blanks counts as missing: "  " with "Diya" and "Verma" gives "Diya Verma", and
 * an empty surname leaves "Diya" without a trailing space.
 */
export function studentDisplayName(
  student: Pick<StudentRecord, "displayName" | "firstName" | "surname">,
): string {
  return student.displayName.trim() || `${student.firstName} ${student.surname}`.trim();
}

/**
 * "6" and "B" give "6 B"; a blank class label gives "Class B", and a blank section leaves "6".
 */
export function studentClassLabel(student: Pick<StudentRecord, "classLabel" | "sectionLabel">): string {
  return `${student.classLabel.trim() || "Class"} ${student.sectionLabel.trim()}`.trim();
}

function ParentReportCardsLoading() {
  return (
    <>
      <PageHeader title={TITLE} subtitle="Loading this learner's records…" />
      <div className="flex flex-col gap-3" role="status" aria-label="Loading">
        <Skeleton className="h-10 w-full sm:max-w-xs" />
        <Skeleton className="h-64 w-full" />
      </div>
    </>
  );
}

/** "/marks" for a parent: the report cards of each linked student, one student at a time. */
export function ParentReportCardsView() {
  const { activeInstituteId } = useApp();
  const query = useParentReportCardsQuery(activeInstituteId);
  const data = query.data;
  // Tested before isError, so data the query still holds after an error stays on screen. The
  // "empty" status also goes to the inner component, which has its own messages for no students
  // and for no cards.
  if (data && (data.status === "ready" || data.status === "empty")) {
    return (
      <PageMain>
        <ParentReportCards students={data.students} cardsByStudentId={data.cardsByStudentId} />
      </PageMain>
    );
  }
  if (!query.isError && !query.needsInstitute && data === undefined) {
    return (
      <PageMain>
        <ParentReportCardsLoading />
      </PageMain>
    );
  }
  // Reached on an error, a missing institute or some other status. LoadState gets the query to
  // report on, and its child draws nothing because usable data was already handled above.
  return (
    <PageMain>
      <PageHeader title={TITLE} />
      <LoadState query={query} what="report cards" skeleton={null} empty={null}>
        {() => null}
      </LoadState>
    </PageMain>
  );
}

function ParentReportCards({
  students,
  cardsByStudentId,
}: {
  students: StudentRecord[];
  cardsByStudentId: Record<string, ReportCard[]>;
}) {
  const { activeChildId, setActiveChildId } = useApp();
  // A stored child who is not among the students gives way to the first, app-wide.
  useEffect(() => {
    const first = students[0];
    if (!first) return;
    // Writes only when the stored id is missing or unlisted, so a valid choice is kept and the
    // effect settles after one correction.
    if (!activeChildId || !students.some((s) => s.id === activeChildId)) setActiveChildId(first.id);
  }, [students, activeChildId, setActiveChildId]);

  // Effects run after rendering, so the first student stands in here until the corrected id
  // arrives.
  const student = students.find((s) => s.id === activeChildId) ?? students[0];
  if (!student) {
    return (
      <>
        <PageHeader title={TITLE} />
        <p className="py-10 text-center text-sm text-muted-foreground">
          No linked students found for report cards.
        </p>
      </>
    );
  }
  const cards = cardsByStudentId[student.id] ?? NO_CARDS;
  // The key remounts everything below when the student changes, so an exam selected for one child
  // does not carry over to the next.
  return (
    <div key={student.id}>
      <PageHeader title={TITLE} subtitle={`${studentDisplayName(student)} • ${studentClassLabel(student)}`} />
      {students.length > 1 ? (
        <div className="mb-4 flex flex-wrap gap-2">
          {students.map((s) => (
            <Button
              key={s.id}
              type="button"
              size="sm"
              variant={s.id === student.id ? "default" : "outline"}
              aria-pressed={s.id === student.id}
              onClick={() => setActiveChildId(s.id)}
            >
              {studentDisplayName(s)}
            </Button>
          ))}
        </div>
      ) : null}
      {cards.length === 0 ? (
        <p className="text-sm text-muted-foreground">No published report cards yet.</p>
      ) : (
        <ReportCardView reportCards={cards} hideDrafts hideRank />
      )}
    </div>
  );
}
