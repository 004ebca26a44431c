import { listLeaveDays } from "../../core/rules/domain-rules.ts";
import { isoDateAtNoon } from "../../lib/iso-date.ts";
import {
  applyApprovedLeaveToRegisters,
  buildSectionKey,
  normalizeAttendancePeriods,
  toAttendanceStudentKey,
} from "../attendance/index.ts";
import {
  demoInstituteStudents,
  demoTeacherClasses,
  getDemoClassTimetableForDay,
  listDemoClassStudents,
} from "./demo-dataset.ts";
import type { ApprovedChildLeave } from "./leave-store-ports.ts";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const APPLY_DELAY_MS = 200;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The demo sections, the demo teacher's own first and her class-teacher section before them. */
function demoSections(): { id: string; className: string; section: string }[] {
  const own = [...demoTeacherClasses].sort((a, b) => Number(b.isClassTeacher) - Number(a.isClassTeacher));
  const seen = new Set(own.map((c) => c.id));
  const rest: { id: string; className: string; section: string }[] = [];
  for (const s of demoInstituteStudents) {
    if (seen.has(s.classId)) continue;
    seen.add(s.classId);
    rest.push({ id: s.classId, className: s.className, section: s.section });
  }
  return [...own, ...rest];
}

/** The demo section of a class label ("Class 10", "10") and a section letter. */
export function findDemoSectionId(className: string, section: string): string | null {
  const digits = /\d+/.exec(className)?.[0];
  const wanted = section.trim().toUpperCase();
  if (!digits || !wanted) return null;
  return demoSections().find((c) => c.className === digits && c.section === wanted)?.id ?? null;
}

function weekdayOf(date: string): string {
  const noon = isoDateAtNoon(date);
  return WEEKDAYS[(noon ?? new Date()).getDay()]!;
}

/**
 * Writes an approved child leave into every attendance slot of each day of the leave: the
 * child's demo section and roster entry by name, each day with that weekday's periods. A child
 * or section the demo school lacks writes nothing; a day the engine refuses is skipped.
 */
export async function applyApprovedLeave(leave: ApprovedChildLeave): Promise<void> {
  await wait(APPLY_DELAY_MS);
  const sectionId = findDemoSectionId(leave.className, leave.section);
  if (!sectionId) return;
  const name = leave.childName.trim().toLowerCase();
  const student = listDemoClassStudents(sectionId).find((s) => s.name.toLowerCase() === name);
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
        getDemoClassTimetableForDay(sectionId, weekdayOf(date)).map(({ subject, time }) => ({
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
