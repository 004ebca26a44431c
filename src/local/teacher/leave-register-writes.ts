import { listLeaveDays } from "../../core/rules/domain-rules.ts";
import { isoDateAtNoon } from "../../lib/iso-date.ts";
import { buildSectionKey, toAttendanceStudentKey } from "../attendance/keys.ts";
import { applyApprovedLeaveToRegisters } from "../attendance/registers.ts";
import { normalizeAttendancePeriods } from "../attendance/slots.ts";
import type { ApprovedChildLeave } from "./leave-store-ports.ts";
import { findDemoSectionId, type TeacherRepositoryWorld } from "./teacher-repository-state.ts";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
type LeaveWorld = Pick<
  TeacherRepositoryWorld,
  "demoTeacherClasses" | "listDemoClassStudents" | "getDemoClassTimetableForDay"
>;

function weekdayOf(date: string): string {
  const noon = isoDateAtNoon(date);
  return WEEKDAYS[(noon ?? new Date()).getDay()]!;
}

/**
 * Writes an approved child leave into every attendance slot of each day of the leave: the
 * child's section among the teacher's and its roster entry by name, each day with that weekday's
 * periods. A child or section the world lacks writes nothing; a day the engine refuses is skipped.
 */
export function applyApprovedLeaveIn(world: LeaveWorld, leave: ApprovedChildLeave): void {
  const sectionId = findDemoSectionId(world.demoTeacherClasses, leave.className, leave.section);
  if (!sectionId) return;
  const name = leave.childName.trim().toLowerCase();
  const student = world.listDemoClassStudents(sectionId).find((s) => s.name.toLowerCase() === name);
  if (!student) return;
  const sectionKey = buildSectionKey(student.className, student.section);
  const studentKey = toAttendanceStudentKey({
    classLabel: student.className,
    section: student.section,
    rollNo: student.roll,
  });
  for (const date of listLeaveDays(leave.leaveStartDate, leave.leaveEndDate)) {
    try {
      const periods = normalizeAttendancePeriods(
        world.getDemoClassTimetableForDay(sectionId, weekdayOf(date)).map(({ subject, time }) => ({
          subject,
          time,
        })),
      );
      applyApprovedLeaveToRegisters({
        sectionKey,
        classLabel: student.className,
        section: student.section,
        date,
        studentId: studentKey,
        periods,
      });
    } catch {
      // One day that cannot be written does not keep the others.
    }
  }
}
