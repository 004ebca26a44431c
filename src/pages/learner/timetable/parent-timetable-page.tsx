/*
 * Feeds the shared timetable from the parent portal; without a child the id is null and the
 * undefined subtitle lets the default text apply.
 */
import { useParentPortal } from "../../../data/queries/portals.ts";
import { LearnerTimetable } from "./learner-timetable-schedule.tsx";

/** "/timetable" for a parent: the active child's class. */
export function ParentTimetablePage() {
  const { snapshot } = useParentPortal();
  const child = snapshot?.child;
  return (
    <LearnerTimetable
      studentId={child?.id ?? null}
      subtitle={child ? `${child.name} · ${snapshot?.classTag ?? ""}` : undefined}
    />
  );
}
