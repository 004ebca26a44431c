/*
 * Shows a month's or period's attendance totals as a grid of tiles. The strip turns the numbers of
 * a ready-made summary into text and hands each to the tile component, which only handles layout
 * and colour. Nothing is counted here.
 */
import {
  CalendarDays,
  CalendarOff,
  CheckCircle2,
  type LucideIcon,
  Percent,
  Plane,
  XCircle,
} from "lucide-react";
import type { AttendanceMonthSummary } from "../../../local/attendance/summaries.ts";
import { cn } from "../../../ui/cn.ts";
import { SUMMARY_TILE_TONES, type SummaryTileTone } from "../../../widgets/attendance-badges.tsx";

export function AttendanceSummaryTile({
  icon: Icon,
  label,
  value,
  tone = "default",
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Ready display text, so the tile needs no rule for percentages or a missing value.
   */
  value: string;
  tone?: SummaryTileTone;
}) {
  // One tone sets the classes of the cell, the icon and the value together; Leave and Holidays
  // pass none and get the default.
  const styles = SUMMARY_TILE_TONES[tone];
  return (
    <div className={cn("flex items-center gap-2 rounded-lg border border-border p-2", styles.cell)}>
      <span className={cn("rounded-md p-1.5", styles.icon)} aria-hidden="true">
        <Icon className="size-4" />
      </span>
      <span className="min-w-0">
        <span className="block text-xs text-foreground">{label}</span>
        <span className={cn("block text-base font-semibold", styles.value)}>{value}</span>
      </span>
    </div>
  );
}

/** Six tiles; without a working day there is no percentage to show. */
export function AttendanceSummaryStrip({ summary }: { summary: AttendanceMonthSummary }) {
  // The dash depends on the working days, not on the percentage. One absent day out of one working
  // day is a real "0%" and is shown as such.
  return (
    <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
      <AttendanceSummaryTile
        icon={CalendarDays}
        label="Working days"
        value={String(summary.workingDays)}
        tone="primary"
      />
      <AttendanceSummaryTile
        icon={CheckCircle2}
        label="Present"
        value={String(summary.present)}
        tone="success"
      />
      <AttendanceSummaryTile icon={XCircle} label="Absent" value={String(summary.absent)} tone="warning" />
      <AttendanceSummaryTile icon={Plane} label="Leave" value={String(summary.leave)} />
      <AttendanceSummaryTile icon={CalendarOff} label="Holidays" value={String(summary.holidays)} />
      <AttendanceSummaryTile
        icon={Percent}
        label="Overall attendance"
        value={summary.workingDays === 0 ? "—" : `${summary.attendancePct}%`}
        tone="success"
      />
    </div>
  );
}
