/*
 * Lists the institute's exams for a teacher as cards, filtered by status. Loaded papers are
 * grouped into exams first and filtered afterwards, so the chips match an exam's combined status
 * and not that of its separate papers. The page owns the chosen filter, while the card list owns
 * which exam is open in the dialog. Loading, failure and emptiness are handed to the shared load
 * wrapper.
 */
import { Calendar, FileText } from "lucide-react";
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { PaperStatus, TeacherExamPapersLoad } from "../../../data/exams.ts";
import { useTeacherExamsQuery } from "../../../data/queries/exams.ts";
import { capitalized } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { examDateLine, groupExamPapersByExam, type TeacherExamGroup } from "./exam-groups.ts";
import { EnterMarksLink, ExamSubjectsDialog } from "./exam-subjects-dialog.tsx";

/**
 * The paper statuses plus "all", which no exam carries and which therefore has to be handled
 * before comparing.
 */
type ExamFilter = "all" | PaperStatus;
/**
 * The order here is the order of the chips. Labels come from the values, so "upcoming" reads
 * "Upcoming".
 */
const FILTER_OPTIONS = (["all", "upcoming", "ongoing", "completed"] as const).map((value) => ({
  value: value as ExamFilter,
  label: value === "all" ? "All" : capitalized(value),
}));

/**
 * The name and the "View subjects" button share one callback, while the marks link navigates by
 * itself. The row holding the button and link is raised above the stretched name, otherwise the
 * name would take their clicks.
 */
function ExamCard({ group, onOpen }: { group: TeacherExamGroup; onOpen: () => void }) {
  const count = group.papers.length;
  return (
    // The exam's name is a button stretched over the card, so a tap anywhere on the card, or
    // Enter and Space on the name, opens the subjects; the two controls sit above it.
    <div className="relative flex flex-col gap-2 rounded-lg border border-border bg-card p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <FileText className="size-5 text-primary" aria-hidden="true" />
        <Badge>{capitalized(group.status)}</Badge>
      </div>
      <h2 className="font-semibold">
        <button
          type="button"
          onClick={onOpen}
          className="text-left after:absolute after:inset-0 after:rounded-lg focus-visible:outline-hidden focus-visible:after:ring-2 focus-visible:after:ring-ring"
        >
          {group.name}
        </button>
      </h2>
      <p className="text-sm text-muted-foreground">{group.classLabel}</p>
      <p className="flex items-center gap-1 text-sm">
        <Calendar className="size-4" aria-hidden="true" />
        {examDateLine(group)}
      </p>
      <p className="text-sm text-muted-foreground">
        {count} {count === 1 ? "subject" : "subjects"}
      </p>
      <div className="relative z-10 mt-1 flex flex-wrap gap-2">
        <Button type="button" size="sm" variant="outline" onClick={onOpen}>
          View subjects
        </Button>
        <EnterMarksLink group={group} />
      </div>
    </div>
  );
}

function ExamGroups({ groups, filter }: { groups: TeacherExamGroup[]; filter: ExamFilter }) {
  // Holds the clicked group itself, not its id, so the dialog needs no lookup in the list; null
  // keeps it closed.
  const [open, setOpen] = useState<TeacherExamGroup | null>(null);
  // An exam with one completed and one upcoming paper has the status "upcoming", so it is listed
  // there and not under "completed".
  const shown = filter === "all" ? groups : groups.filter((g) => g.status === filter);
  // This covers a filter that matches nothing although exams were loaded. It has to stay below the
  // state hook, since hooks must run on every render.
  if (shown.length === 0) return <NoExams />;
  return (
    <>
      <div className="grid gap-3 md:grid-cols-2">
        {shown.map((group) => (
          <ExamCard key={group.examId} group={group} onOpen={() => setOpen(group)} />
        ))}
      </div>
      <ExamSubjectsDialog group={open} onClose={() => setOpen(null)} />
    </>
  );
}

const NoExams = () => (
  <EmptyState
    icon={FileText}
    title="No exams found"
    description="Published exam schedules appear here when administration publishes timetables."
  />
);

/** The institute's published exams for a teacher: papers, invigilation and a way into marks. */
export function TeacherExamsPage() {
  const { activeInstituteId } = useApp();
  // The second argument is false while there is no active institute, and the id alone is the
  // first.
  const exams = useTeacherExamsQuery(activeInstituteId, Boolean(activeInstituteId));
  // Kept here, above the load wrapper, so the choice does not depend on the list being mounted.
  // The chips stay on screen during loading and failure too.
  const [filter, setFilter] = useState<ExamFilter>("all");

  return (
    <PageMain>
      <PageHeader title="Exams" subtitle="Published exams, subjects, invigilation, and marks entry" />
      <FilterChips
        legend="Exam status"
        options={FILTER_OPTIONS}
        value={filter}
        onChange={setFilter}
        className="mb-4 flex flex-wrap gap-2"
      />
      <LoadState<TeacherExamPapersLoad>
        query={exams}
        what="exams"
        skeleton={<PageSkeleton rows={4} />}
        empty={<NoExams />}
      >
        {(data) => <ExamGroups groups={groupExamPapersByExam(data.papers)} filter={filter} />}
      </LoadState>
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const TeacherExamsView = TeacherExamsPage;
