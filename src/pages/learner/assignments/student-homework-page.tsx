import { useMemo } from "react";
import { shortClassSectionLabel } from "../../../core/rules/display-labels.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useStudentHomeworkQuery } from "../../../data/queries/homework.ts";
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { HOMEWORK_LOADING, HomeworkPageView, homeworkLoadStatus } from "./homework-page-view.tsx";

/** "/assignments" for a student: the work published to their own section. */
export function StudentHomeworkPage() {
  const { activeInstituteId } = useApp();
  const portal = useStudentPortal();
  const studentId = portal.snapshot?.profile.id ?? null;
  const query = useStudentHomeworkQuery(activeInstituteId, studentId);
  const data = query.data;
  // Without a student record (or a usable institute) nothing is asked for: the lists stay empty.
  const status = studentId !== null && !query.needsInstitute ? homeworkLoadStatus(query) : null;
  // The work is the student's own section's: it is shown under the student's class ("8-A").
  const profile = portal.snapshot?.profile;
  const classTag = profile?.class
    ? shortClassSectionLabel({ className: profile.class, section: profile.section })
    : "";
  const details = useMemo(
    () => (data?.details ?? []).map((d) => (classTag ? { ...d, class: classTag } : d)),
    [data, classTag],
  );
  return (
    <PageMain>
      <HomeworkPageView
        subtitle={
          data ? "View assigned work (hand in at school)" : query.isError ? undefined : HOMEWORK_LOADING
        }
        cards={data?.assignments ?? []}
        details={details}
        status={status}
      />
    </PageMain>
  );
}
