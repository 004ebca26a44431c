import { useStudentPortal } from "../../../core/registries/portal-registries.ts";
import { LearnerTimetable } from "./learner-timetable-schedule.tsx";

/** "/timetable" for a student: their own class. */
export function StudentTimetablePage() {
  const { snapshot, isLoading } = useStudentPortal();
  const profile = snapshot?.profile;
  return (
    <LearnerTimetable
      studentId={profile?.id ?? null}
      subtitle={profile ? `${profile.name} · ${profile.class} ${profile.section}` : undefined}
      loading={isLoading && !snapshot}
    />
  );
}
