/*
 * Lists a section's attendance registers in one tab and counts them by status in another. Both
 * tabs ask the same query hook for the same institute and section, and hand the result to
 * LoadState, which chooses between skeleton, failure, empty and loaded content. History prints the
 * registers in the order the query returns them, without sorting. Reports derives its numbers from
 * the list on each render and keeps no state of its own.
 */
import { ClipboardCheck, ClipboardList, FileClock, History } from "lucide-react";
import type { AttendanceRegisterRecord } from "../../../data/attendance.ts";
import { useAttendanceRegistersQuery } from "../../../data/queries/attendance.ts";
import { Badge } from "../../../ui/badge.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { StatCard } from "../../../ui/stat-card.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";

/**
 * Asks for just the fields needed here, so both full register records and the empty list of the
 * empty state fit.
 */
type Registers = readonly Pick<AttendanceRegisterRecord, "id" | "status">[];

/**
 * A slot "Period 1" with subject "Maths" reads "Period 1 · Maths"; without a subject the slot
 * label stands alone.
 */
const registerLabel = (r: Pick<AttendanceRegisterRecord, "slotLabel" | "subjectLabel">) =>
  r.subjectLabel ? `${r.slotLabel} · ${r.subjectLabel}` : r.slotLabel;

export function AttendanceHistoryTab({ instituteId, sectionId }: { instituteId: string; sectionId: string }) {
  const query = useAttendanceRegistersQuery(instituteId, sectionId);
  return (
    <LoadState
      query={query}
      what="attendance history"
      skeleton={<PageSkeleton rows={5} />}
      empty={
        <EmptyState
          icon={History}
          title="No attendance history"
          description="Saved and submitted registers for this class will appear here."
        />
      }
    >
      {({ registers }) => (
        <ul className="flex flex-col gap-2" aria-label="Attendance registers">
          {registers.map((register) => (
            <li
              key={register.id}
              className="flex items-center justify-between gap-3 rounded-lg border border-border bg-card px-4 py-3"
            >
              <div className="min-w-0">
                <p className="text-sm font-medium tabular-nums">{register.attendanceDate}</p>
                <p className="truncate text-sm text-muted-foreground">{registerLabel(register)}</p>
              </div>
              <Badge tone={register.status === "submitted" ? "secondary" : "outline"}>
                {register.status}
              </Badge>
            </li>
          ))}
        </ul>
      )}
    </LoadState>
  );
}

/**
 * The first tile counts every register whatever its status, so a status other than submitted or
 * draft would raise the total alone. Two submitted and one draft give 3, 2 and 1.
 */
function ReportTiles({ registers }: { registers: Registers }) {
  const submitted = registers.filter((r) => r.status === "submitted").length;
  const drafts = registers.filter((r) => r.status === "draft").length;
  return (
    // Three to a row only where a label fits whole; a phone's third of a row splits "Registers".
    <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
      <StatCard compact icon={ClipboardList} label="Registers" value={registers.length} />
      <StatCard compact icon={ClipboardCheck} label="Submitted" value={submitted} />
      <StatCard compact icon={FileClock} label="Drafts" value={drafts} />
    </div>
  );
}

/**
 * The empty state repeats the tiles with an empty list, so a section without registers shows three
 * zeros above the hint instead of losing the tiles.
 */
export function AttendanceReportsTab({ instituteId, sectionId }: { instituteId: string; sectionId: string }) {
  const query = useAttendanceRegistersQuery(instituteId, sectionId);
  return (
    <LoadState
      query={query}
      what="attendance reports"
      skeleton={<PageSkeleton rows={4} />}
      empty={
        <div className="flex flex-col gap-4">
          <ReportTiles registers={[]} />
          <EmptyState
            icon={ClipboardList}
            title="No reports yet"
            description="Submit attendance to see section report counts here."
          />
        </div>
      }
    >
      {({ registers }) => <ReportTiles registers={registers} />}
    </LoadState>
  );
}
