import { formatDisplayDate } from "../../../lib/iso-date.ts";

/** The latest school days of a learner's attendance, newest first, each with its mark. */
export function RecentAttendanceList({ days }: { days: readonly { iso: string; label: string }[] }) {
  return (
    <ul className="mt-2 flex flex-col gap-1 text-sm">
      {days.map((d) => (
        <li key={d.iso} className="flex justify-between gap-2">
          <span className="text-muted-foreground">{formatDisplayDate(d.iso)}</span>
          <span>{d.label}</span>
        </li>
      ))}
    </ul>
  );
}
