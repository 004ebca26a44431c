/*
 * Gives students the shared learner view with their own profile id, or null while no snapshot is
 * loaded or the user is not a student.
 */
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { LearnerMessagesView } from "./learner-messages-view.tsx";

/** "/messages" for students: their teachers and school staff. */
export function StudentMessagesPage() {
  const { isStudent, snapshot } = useStudentPortal();
  return (
    <LearnerMessagesView
      subtitle="Message your teachers and school staff."
      studentId={isStudent ? (snapshot?.profile.id ?? null) : null}
    />
  );
}
