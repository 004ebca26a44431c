/*
 * Feeds the shared timetable from the student portal; without a profile the id is null and the
 * undefined subtitle brings in the default text.
 */
import { useStudentPortal } from "../../../data/queries/portals.ts";
import { LearnerTimetable } from "./learner-timetable-schedule.tsx";

/** "/timetable" for a student: their own class. */
export function StudentTimetablePage() {
  const { snapshot } = useStudentPortal();
  const profile = snapshot?.profile;
  return (
    <LearnerTimetable
      studentId={profile?.id ?? null}
      subtitle={profile ? `${profile.name} · ${profile.class} ${profile.section}` : undefined}
    />
  );
}
