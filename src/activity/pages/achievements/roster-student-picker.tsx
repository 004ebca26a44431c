/*
 * Shows a roster as a list of toggle buttons and reports the selection that results from each tap.
 * It holds no selection of its own: the parent passes the ids in, receives a complete new list
 * through `onChange`, and must pass that back for the row to change its look.
 */
import { Users } from "lucide-react";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import { cn } from "../../../ui/cn.ts";
import { ActivityEmptyState } from "../../kit/activity-kit.tsx";

/** Students of one roster to pick from; a tap adds or removes one. */
export function RosterStudentPicker({
  students,
  selectedIds,
  onChange,
  emptyLabel = "No students on this unit. Add them in Sports or ECA first.",
}: {
  students: readonly RosterMember[];
  /**
   * Ids that match no student here are not shown, yet they stay in the list passed to `onChange`,
   * since a tap removes only the tapped id.
   */
  selectedIds: readonly string[];
  /**
   * Receives the whole next selection as a new array, not the tapped id, so a state setter can be
   * passed directly.
   */
  onChange: (ids: string[]) => void;
  emptyLabel?: string;
}) {
  // Returns before the list is built, so `emptyLabel` matters only for a roster without students.
  if (students.length === 0)
    return (
      <ActivityEmptyState compact icon={Users} title="No students on this roster" description={emptyLabel} />
    );
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <p className="activity-stat-label">Select student(s)</p>
      <ul className="flex flex-col gap-2">
        {students.map((student) => {
          // Decides both the look and the effect of a tap. With ["a", "b"] selected, tapping a
          // gives ["b"], and then tapping c gives ["b", "c"]: additions go to the end, in tap
          // order.
          const chosen = selectedIds.includes(student.id);
          return (
            <li key={student.id}>
              <button
                type="button"
                aria-pressed={chosen}
                onClick={() =>
                  onChange(
                    chosen ? selectedIds.filter((id) => id !== student.id) : [...selectedIds, student.id],
                  )
                }
                className={cn(
                  "activity-list-row flex min-h-11 w-full min-w-0 items-center gap-3 rounded-lg border bg-card p-3 text-start",
                  chosen && "border-primary",
                )}
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium">{student.name}</span>
                  <span className="block text-sm text-muted-foreground">
                    {student.classLabel} · Roll {student.rollNo}
                  </span>
                </span>
                <span
                  className={cn("text-xs font-medium", chosen ? "text-foreground" : "text-muted-foreground")}
                >
                  {chosen ? "Selected" : "Tap"}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
