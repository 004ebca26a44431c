/*
 * Loads the homework of a parent's children and shows one child at a time through
 * HomeworkPageView. The query gives the students and their items by student id; the child-pick
 * hooks settle which student is shown. Until there is data the view gets a load status instead of
 * lists, and afterwards the chosen child's items are mapped to cards and details.
 */
import { shortClassSectionLabel } from "../../../core/rules/display-labels.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { StudentRecord } from "../../../data/academic.ts";
import { type HomeworkItem, toAssignmentCard, toAssignmentDetail } from "../../../data/homework.ts";
import { useParentHomeworkQuery } from "../../../data/queries/homework.ts";
import { text } from "../../../lib/text.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { useLearnerChildPick, useLearnerChildSelection } from "../../../widgets/learner-child-pick.ts";
import {
  HOMEWORK_LOADING,
  HomeworkPageView,
  homeworkLoadStatus,
  homeworkSkeleton,
} from "./homework-page-view.tsx";

const READ_ONLY = "view assigned work (hand in at school)";
const NO_ITEMS: HomeworkItem[] = [];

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

/** "/assignments" for a parent: one child's homework at a time, with a choice of child. */
export function ParentHomeworkPage() {
  return (
    <PageMain>
      <ParentHomework />
    </PageMain>
  );
}

function ParentHomework() {
  const { activeInstituteId } = useApp();
  const query = useParentHomeworkQuery(activeInstituteId);
  const students = query.data?.students;
  const selection = useLearnerChildSelection();
  const shown = useLearnerChildPick(students, selection);

  // Without an institute the skeleton shows. With one, missing data gives the loading or failed
  // state, unless needsInstitute is set; that case falls through to "No linked students".
  if (!activeInstituteId || (!query.needsInstitute && query.data === undefined)) {
    return (
      <HomeworkPageView
        subtitle={query.isError ? undefined : HOMEWORK_LOADING}
        cards={[]}
        details={[]}
        status={activeInstituteId ? homeworkLoadStatus(query) : homeworkSkeleton}
      />
    );
  }
  // An institute id that is not one, or a parent without linked students.
  if (!shown) return <HomeworkPageView subtitle="No linked students" cards={[]} details={[]} />;

  // "Class 6" and "B" give the label "Class 6-B" for the subtitle and the short tag "6-B" for the
  // items. A class label without a digit keeps the full label as its tag, and a child lacking
  // either part gets "Class" for both.
  const label = classSectionOf(shown) || "Class";
  // Under its "Class" heading an item names the class and section alone ("6-B").
  const classTag =
    label === "Class" || !/\d/.test(text(shown.classLabel))
      ? label
      : shortClassSectionLabel({
          className: text(shown.classLabel),
          section: text(shown.sectionLabel),
        });
  // A child with no entry in the map gets an empty list, so the tabs show their empty texts.
  const items = query.data?.itemsByStudentId[shown.id] ?? NO_ITEMS;
  return (
    <HomeworkPageView
      subtitle={`${shown.displayName} · ${label} · ${READ_ONLY}`}
      childPick={
        students && students.length > 1
          ? { options: students.map(childOption), selected: selection.selected, onChoose: selection.choose }
          : null
      }
      cards={items.map((item) => toAssignmentCard(item, classTag))}
      details={items.map((item) => toAssignmentDetail(item, classTag))}
    />
  );
}
