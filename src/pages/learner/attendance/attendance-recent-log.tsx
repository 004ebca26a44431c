/*
 * Lists attendance entries in the order received, each with its date, note and status badge.
 */
import type { AttendanceLogEntry } from "../../../local/attendance/summaries.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { AttendanceMarkBadge } from "../../../widgets/attendance-badges.tsx";

/**
 * The date is shown as it comes, so it must already be display text. It is also the row key, so
 * two entries may not share a date.
 */
export function AttendanceRecentLog({ entries }: { entries: AttendanceLogEntry[] }) {
  return (
    <SectionCard title="Recent log">
      <ul className="divide-y divide-border">
        {entries.map((entry) => (
          <li key={entry.date} className="flex items-center justify-between gap-2 py-2 text-sm">
            <span className="min-w-0">
              <span className="block font-semibold">{entry.date}</span>
              <span className="block text-muted-foreground">{entry.note}</span>
            </span>
            <AttendanceMarkBadge status={entry.status} />
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}
