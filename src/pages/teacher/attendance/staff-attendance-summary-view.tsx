/*
 * Turns a ready-made staff attendance summary into four tiles, a sentence naming the basis of the
 * percentage, and a card for each day. The counts and the percentage arrive computed; the one sum
 * made here is the present-days tile. Cards follow the order of the summary's records, drafts
 * included, and nothing is fetched or stored.
 */
import { CalendarCheck, CalendarOff, Percent, UserX } from "lucide-react";
import { formatTimeHHMM, type StaffAttendanceSummary } from "../../../data/staff-attendance.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";
import { StatCard } from "../../../ui/stat-card.tsx";

// The word is always shown; the colour only repeats it.
const STATUS_TONES: Record<string, string> = {
  present: "border-success/50 text-success-text",
  late: "border-warning/70 text-warning-foreground dark:text-warning",
  "half-day": "border-warning/40 bg-warning/5 text-warning-foreground dark:text-warning",
  leave: "border-border bg-muted text-foreground",
};
/**
 * Used for "absent" and for any status the map above does not name, so an unknown word is still
 * shown, in this colour.
 */
const ABSENT_TONE = "border-destructive/50 text-destructive-text";

/**
 * Changes the first character alone, so "half-day" becomes "Half-day"; an empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The half-day and late parts are added only above 0. With days 5, half 1 and late 2 it reads
 * "Based on 5 submitted days in the last 90 days · 1 half-day · 2 late."
 */
function basisLine({ days, half, late }: StaffAttendanceSummary): string {
  let line = `Based on ${days} submitted day${days === 1 ? "" : "s"} in the last 90 days`;
  if (half > 0) line += ` · ${half} half-day`;
  if (late > 0) line += ` · ${late} late`;
  return `${line}.`;
}

/** The teacher's own attendance as the office recorded it: tiles, then one card per day. */
export function StaffAttendanceSummaryView({ summary }: { summary: StaffAttendanceSummary }) {
  // Late and half-days count as whole present days in the second tile: present 0, late 2 and half
  // 1 show 3.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <StatCard compact icon={Percent} label="Attendance" value={`${summary.attendancePct}%`} />
        <StatCard
          compact
          icon={CalendarCheck}
          label="Present days"
          value={summary.present + summary.late + summary.half}
        />
        <StatCard compact icon={UserX} label="Absent" value={summary.absent} />
        <StatCard compact icon={CalendarOff} label="Leave" value={summary.leave} />
      </div>
      <p className="text-sm text-muted-foreground">{basisLine(summary)}</p>
      <ul className="flex flex-col gap-2" aria-label="Attendance days">
        {summary.records.map((record) => {
          // Falls back to the second field when the first is null or undefined, but not when it is
          // an empty text. The cast is needed because the fallback field has a looser type.
          const checkIn = record.checkInAt ?? (record.checkIn as string | undefined);
          const checkOut = record.checkOutAt ?? (record.checkOut as string | undefined);
          // A record without an id is keyed by its date, so such records must not share a date.
          return (
            <li
              key={record.id ?? record.attendanceDate}
              className="flex flex-col gap-1 rounded-lg border border-border bg-card px-4 py-3"
            >
              <div className="flex flex-wrap items-center gap-2">
                <span className="text-sm font-medium tabular-nums">{record.attendanceDate}</span>
                {record.dayStatus === "draft" ? <Badge tone="outline">Draft</Badge> : null}
                <Badge className={cn("ml-auto", STATUS_TONES[record.status] ?? ABSENT_TONE)}>
                  {capitalised(record.status)}
                </Badge>
              </div>
              <p className="text-sm text-muted-foreground tabular-nums">
                In: {formatTimeHHMM(checkIn)} · Out: {formatTimeHHMM(checkOut)}
              </p>
              {record.note ? <p className="text-sm">{record.note}</p> : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
