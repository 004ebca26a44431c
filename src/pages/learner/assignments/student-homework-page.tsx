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
  return (
    <PageMain>
      <HomeworkPageView
        subtitle={
          data ? "View assigned work (hand in at school)" : query.isError ? undefined : HOMEWORK_LOADING
        }
        cards={data?.assignments ?? []}
        details={data?.details ?? []}
        status={status}
      />
    </PageMain>
  );
}
