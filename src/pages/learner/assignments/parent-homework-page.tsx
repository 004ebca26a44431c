import { useApp } from "../../../core/session/app-context-value.ts";
import type { StudentRecord } from "../../../data/academic.ts";
import { type HomeworkItem, toAssignmentCard, toAssignmentDetail } from "../../../data/homework.ts";
import { useParentHomeworkQuery, useStudentHomeworkQuery } from "../../../data/queries/homework.ts";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { text } from "../../../lib/text.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { CardPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { useLearnerChildPick, useLearnerChildSelection } from "../../../widgets/learner-child-pick.ts";
import { LoadState } from "../../../widgets/load-state.tsx";
import { HomeworkPageView } from "./homework-page-view.tsx";

const LOADING = "Loading homework…";
const READ_ONLY = "view assigned work (hand in at school)";
const NO_ITEMS: HomeworkItem[] = [];
const skeleton = <CardPageSkeleton rows={5} />;

/** "10-A" when the child has both labels, else "". */
function classSectionOf(student: StudentRecord): string {
  const cls = text(student.classLabel);
  const section = text(student.sectionLabel);
  return cls && section ? `${cls}-${section}` : "";
}

function childOption(student: StudentRecord) {
  const classSection = classSectionOf(student);
  return {
    value: student.id,
    label: classSection ? `${student.displayName} · ${classSection}` : student.displayName,
  };
}

/** The first load, or a failed one with Retry; `null` once there is data to show. */
function loadStatus(query: Parameters<typeof LoadState>[0]["query"]) {
  if (query.data !== undefined) return null;
  return (
    <LoadState query={query} what="homework" skeleton={skeleton} empty={null}>
      {() => null}
    </LoadState>
  );
}

function StudentHomework() {
  const { activeInstituteId } = useApp();
  const portal = useStudentPortal();
  const studentId = portal.isStudent ? (portal.snapshot?.profile.id ?? null) : null;
  const query = useStudentHomeworkQuery(activeInstituteId, studentId);
  const data = query.data;
  // Without a student record (or a usable institute) nothing is asked for: the lists stay empty.
  const status = studentId !== null && !query.needsInstitute ? loadStatus(query) : null;
  return (
    <HomeworkPageView
      subtitle={data ? "View assigned work (hand in at school)" : query.isError ? undefined : LOADING}
      cards={data?.assignments ?? []}
      details={data?.details ?? []}
      status={status}
    />
  );
}

function ParentHomework() {
  const { activeInstituteId } = useApp();
  const query = useParentHomeworkQuery(activeInstituteId);
  const students = query.data?.students;
  const selection = useLearnerChildSelection();
  const shown = useLearnerChildPick(students, selection);

  if (!activeInstituteId || (!query.needsInstitute && query.data === undefined)) {
    return (
      <HomeworkPageView
        subtitle={query.isError ? undefined : LOADING}
        cards={[]}
        details={[]}
        status={activeInstituteId ? loadStatus(query) : skeleton}
      />
    );
  }
  // An institute id that is not one, or a parent without linked students.
  if (!shown) return <HomeworkPageView subtitle="No linked students" cards={[]} details={[]} />;

  const label = classSectionOf(shown) || "Class";
  const items = query.data?.itemsByStudentId[shown.id] ?? NO_ITEMS;
  return (
    <HomeworkPageView
      subtitle={`${shown.displayName} · ${label} · ${READ_ONLY}`}
      childPick={
        students && students.length > 1
          ? { options: students.map(childOption), selected: selection.selected, onChoose: selection.choose }
          : null
      }
      cards={items.map((item) => toAssignmentCard(item, label))}
      details={items.map((item) => toAssignmentDetail(item, label))}
    />
  );
}

/** Homework for learners: a student's own published work, or a parent's child's. */
export function ParentHomeworkPage() {
  const { role } = useApp();
  return <PageMain>{role === "student" ? <StudentHomework /> : <ParentHomework />}</PageMain>;
}
