/*
 * Binds the shared leave write to the demo classes, rosters and timetables, so a caller passes
 * only the leave.
 */
import { demoTeacherClasses, getDemoClassTimetableForDay, listDemoClassStudents } from "./demo-dataset.ts";
import { applyApprovedLeaveIn } from "./leave-register-writes.ts";
import type { ApprovedChildLeave } from "./leave-store-ports.ts";

const APPLY_DELAY_MS = 200;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo teacher's approved child leave, after the store's short wait. */
export async function applyApprovedLeave(leave: ApprovedChildLeave): Promise<void> {
  // The write that follows is synchronous, so no register changes until this wait ends.
  await wait(APPLY_DELAY_MS);
  applyApprovedLeaveIn({ demoTeacherClasses, listDemoClassStudents, getDemoClassTimetableForDay }, leave);
}
