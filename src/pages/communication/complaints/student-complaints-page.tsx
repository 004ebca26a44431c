import { useApp } from "../../../core/session/app-context-value.ts";
import { useMeIdentityQuery } from "../../../data/queries/students.ts";
import { LearnerComplaintsView } from "./learner-complaints-view.tsx";

/** "/complaints" for students: their own complaints, once their student id here is known. */
export function StudentComplaintsPage() {
  const { activeInstituteId } = useApp();
  const me = useMeIdentityQuery(Boolean(activeInstituteId));
  const studentId =
    me.data?.identities.students.find((s) => s.instituteId === activeInstituteId)?.studentId ?? null;
  return <LearnerComplaintsView studentId={studentId} canList={studentId !== null} childName={null} />;
}
