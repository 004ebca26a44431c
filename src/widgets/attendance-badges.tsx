import type { CSSProperties } from "react";
import { cn } from "../ui/cn.ts";

/* The small pieces the attendance calendars, day details and summaries are drawn with. */

const MARK_COLOURS: Record<string, string> = {
  present: "border-success/40 text-success-text",
  absent: "border-destructive/40 text-destructive",
  leave: "border-warning/60 text-warning-foreground dark:text-warning",
};

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A mark as a word, so it never depends on its colour alone. */
export function AttendanceMarkBadge({ status }: { status: string }) {
  return (
    <span
      className={cn(
        "inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium",
        (Object.hasOwn(MARK_COLOURS, status) ? MARK_COLOURS[status] : undefined) ?? "border-border",
      )}
    >
      {capitalised(status)}
    </span>
  );
}

export function LegendPill({ label, cls, style }: { label: string; cls?: string; style?: CSSProperties }) {
  return (
    <span
      className={cn("inline-flex items-center rounded-full border border-border px-2 py-0.5 text-xs", cls)}
      style={style}
    >
      {capitalised(label)}
    </span>
  );
}

export type SummaryTileTone = "default" | "primary" | "success" | "warning";

export const SUMMARY_TILE_TONES: Record<SummaryTileTone, { cell: string; icon: string; value: string }> = {
  default: { cell: "", icon: "bg-muted text-muted-foreground", value: "text-foreground" },
  primary: { cell: "bg-primary/5", icon: "bg-primary/15 text-primary", value: "text-primary" },
  success: { cell: "bg-success/5", icon: "bg-success/15 text-success-text", value: "text-success-text" },
  warning: {
    cell: "bg-warning/5",
    // The warning foreground is a dark brown meant for light tiles; the dark theme reads the amber.
    icon: "bg-warning/20 text-warning-foreground dark:text-warning",
    value: "text-warning-foreground dark:text-warning",
  },
};
