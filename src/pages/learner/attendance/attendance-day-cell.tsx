/*
 * Draws one day of the attendance month as a toggle button. The status picks the tint and the
 * spoken word, while the range, selection and today flags add rings and weight on top. A partial
 * day is the exception: its colour is an inline gradient worked out from the present share. The
 * cell holds no state, so the parent decides every flag and handles the click.
 */
import type { CSSProperties } from "react";
import { cn } from "../../../ui/cn.ts";

/**
 * A status without an entry here takes the unknown tint. Partial has no background class because
 * its gradient is set inline.
 */
const TINTS: Record<string, string> = {
  present: "bg-success/20 text-foreground",
  absent: "bg-destructive/20 text-foreground",
  leave: "bg-warning/30 text-foreground",
  holiday: "bg-muted text-foreground",
  unknown: "bg-muted/40 text-foreground",
  future: "border border-dashed border-border text-muted-foreground",
  partial: "text-foreground",
};

const STATUS_WORDS: Record<string, string> = {
  present: "present",
  absent: "absent",
  leave: "leave",
  holiday: "holiday",
  partial: "partial",
  unknown: "not marked",
  future: "upcoming",
};

export interface AttendanceDayCellProps {
  day: number;
  status: string;
  holidayTitle?: string;
  /**
   * Share from 0 to 1, visible only on a partial day that is not dimmed.
   */
  presentRatio: number;
  selected: boolean;
  isToday: boolean;
  dimmed: boolean;
  inRange: boolean;
  isRangeStart: boolean;
  isRangeEnd: boolean;
  isRangeMiddle: boolean;
  /**
   * Does not fire for a future day, whose button is disabled.
   */
  onClick: () => void;
}

/** One day of the month grid; its status is in its accessible name, not only in its tint. */
export function AttendanceDayCell(props: AttendanceDayCellProps) {
  const { day, status, holidayTitle, presentRatio, selected, isToday, dimmed } = props;
  // Clamped before scaling, so 0.75 gives 75 and 1.2 gives 100. Both gradient stops use this
  // number, which makes a hard edge between the present and absent colours.
  const p = Math.round(Math.min(1, Math.max(0, presentRatio)) * 100);
  const style: CSSProperties | undefined =
    status === "partial" && !dimmed
      ? {
          background: `linear-gradient(to right, color-mix(in srgb, var(--success) 35%, transparent) ${p}%, color-mix(in srgb, var(--destructive) 35%, transparent) ${p}%)`,
        }
      : undefined;
  // Joins the parts that exist: "25, holiday, Holi" with a title, "4, present" without one.
  const label = [String(day), STATUS_WORDS[status] ?? status, holidayTitle].filter(Boolean).join(", ");
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      title={status === "holiday" ? holidayTitle : undefined}
      disabled={status === "future"}
      onClick={props.onClick}
      style={style}
      className={cn(
        "flex aspect-square w-full items-center justify-center rounded-md text-sm disabled:cursor-not-allowed",
        TINTS[status] ?? TINTS.unknown,
        props.inRange && "ring-1 ring-primary/50",
        props.isRangeMiddle && "bg-primary/10",
        (props.isRangeStart || props.isRangeEnd) && "bg-primary/25 font-bold",
        selected ? "ring-2 ring-primary" : isToday && "ring-1 ring-primary/60",
        // Outside the period: the tint fades, the number stays readable.
        dimmed && "!bg-none !bg-transparent text-muted-foreground",
      )}
    >
      {day}
    </button>
  );
}
