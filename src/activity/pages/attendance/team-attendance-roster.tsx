/*
 * Draws one button per student with a badge for the current mark, or an empty state when the
 * roster has nobody. It keeps no marks itself: a tap only reports the student's id, and the badge
 * changes once the parent passes new `marks`.
 */
import { Users } from "lucide-react";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import type { TeamRollMark } from "../../../data/activity-workspace/team-attendance.ts";
import { Badge } from "../../../ui/badge.tsx";
import { ActivityEmptyState } from "../../kit/activity-kit.tsx";

/** The roll call of one unit: a tap turns a student absent, or back to present. */
export function TeamAttendanceRoster({
  students,
  marks,
  onToggle,
  unitLabel,
  unitWord,
}: {
  students: readonly RosterMember[];
  /** Each student's mark as shown. */
  marks: Readonly<Record<string, TeamRollMark>>;
  /**
   * Gets the id alone. Working out the opposite mark is left to the parent, which owns the marks.
   */
  onToggle: (studentId: string) => void;
  unitLabel: string;
  /** "team" or "group", for the empty roster's title. */
  unitWord: string;
}) {
  // Without students there is no list element at all, so a lookup of the roll call by its label
  // finds nothing.
  if (students.length === 0)
    return (
      <ActivityEmptyState
        icon={Users}
        title={`No students on this ${unitWord}`}
        description="Add them under Sports or Extra-Curricular first."
      />
    );
  return (
    <ul aria-label={`Roll call · ${unitLabel}`} className="flex flex-col gap-2">
      {students.map((student) => {
        // Tests for "absent" rather than "present", so a student missing from `marks` counts as
        // present. With { a: "absent" } and students a and b, b shows "Present".
        const present = marks[student.id] !== "absent";
        return (
          <li key={student.id}>
            <button
              type="button"
              onClick={() => onToggle(student.id)}
              className="activity-list-row flex min-h-11 w-full min-w-0 items-center gap-3 rounded-lg border bg-card p-3 text-start"
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate font-medium">{student.name}</span>
                <span className="block text-sm text-muted-foreground">
                  {student.classLabel} · Roll {student.rollNo}
                </span>
              </span>
              <Badge tone={present ? "success" : "secondary"}>{present ? "Present" : "Absent"}</Badge>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
