/*
 * Draws one student of an attendance sheet, either as a button that switches between present and
 * absent or as a fixed row for approved leave. It keeps no state: the parent passes the current
 * mark as two flags and changes it when the toggle is called. Both forms share the same layout and
 * the same identity part, so names and roll numbers line up down the list.
 */
import { Check, TreePalm, X } from "lucide-react";
import { cn } from "../../../ui/cn.ts";

export interface AttendanceRosterRowProps {
  student: { name: string; roll: string | number | null; avatarInitials: string };
  isAbsent: boolean;
  /**
   * Takes precedence over isAbsent. When it is set, disabled and onToggle have no effect.
   */
  isOnLeave: boolean;
  disabled: boolean;
  /**
   * Carries no student id, so the parent has to bind the enrollment itself.
   */
  onToggle: () => void;
}

/**
 * Applied to the list item for leave but to the button otherwise, so the whole width of a row can
 * be tapped.
 */
const ROW = "flex w-full items-center gap-3 rounded-md px-3 py-2.5 text-left";

/**
 * The initials are hidden from screen readers because the name next to them already says who it
 * is.
 */
function Identity({ student }: Pick<AttendanceRosterRowProps, "student">) {
  return (
    <>
      <span className="w-8 shrink-0 text-xs tabular-nums text-muted-foreground">{student.roll}</span>
      <span
        aria-hidden="true"
        className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-semibold"
      >
        {student.avatarInitials}
      </span>
      <span className="min-w-0 flex-1 truncate text-sm font-medium">{student.name}</span>
    </>
  );
}

/** One student of the sheet: a toggle between present and absent, or a fixed row on leave. */
export function AttendanceRosterRow({
  student,
  isAbsent,
  isOnLeave,
  disabled,
  onToggle,
}: AttendanceRosterRowProps) {
  const who = `${student.name}, roll ${student.roll}`;
  // Returns before the button is built, so approved leave cannot be overwritten by a tap.
  if (isOnLeave) {
    return (
      <li className={cn(ROW, "bg-warning/10")} aria-label={`${who}, on approved leave`}>
        <Identity student={student} />
        <span className="flex items-center gap-1 text-xs font-medium text-warning-foreground dark:text-warning">
          Approved leave
          <TreePalm className="size-4" aria-hidden="true" />
        </span>
      </li>
    );
  }
  return (
    <li>
      <button
        type="button"
        className={cn(
          ROW,
          "hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
          "disabled:cursor-not-allowed disabled:opacity-60",
          isAbsent && "bg-destructive/5",
        )}
        // A toggle for "absent": its pressed state says whether the student is, once.
        aria-pressed={isAbsent}
        aria-label={`${who}, absent`}
        disabled={disabled}
        onClick={onToggle}
      >
        <Identity student={student} />
        <span
          aria-hidden="true"
          className={cn(
            "flex size-7 shrink-0 items-center justify-center rounded-full border-2",
            isAbsent
              ? "border-destructive bg-destructive text-destructive-foreground"
              : "border-success bg-success/10 text-success-text",
          )}
        >
          {isAbsent ? <X className="size-4" /> : <Check className="size-4" />}
        </span>
      </button>
    </li>
  );
}
