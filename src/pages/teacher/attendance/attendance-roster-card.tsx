/*
 * Renders the attendance roster of one class with its counts, the rows that match the search, and
 * the buttons for saving and submitting. Marks live in the page state and are looked up by
 * enrollment id, so a tap on a row changes the state and both counts and rows follow from it.
 * Saving a draft runs at once, while submitting first opens a confirmation and is carried out only
 * from there.
 */
import { SearchX } from "lucide-react";
import { Button } from "../../../ui/button.tsx";
import { classLabel } from "../../../ui/class-section-options.ts";
import { ConfirmDialog } from "../../../ui/confirm-dialog.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { AttendanceRosterRow } from "./attendance-roster-row.tsx";
import { attendanceCounts, markOf, searchRoster, toRosterStudentCard } from "./attendance-sheet.ts";
import type { TeacherAttendancePageState } from "./use-teacher-attendance-page-state.ts";

/** The roster of the chosen slot: counts, one row per shown student, and the two writes. */
export function AttendanceRosterCard({ state }: { state: TeacherAttendancePageState }) {
  const { roster, marks, current } = state;
  // Counted over the whole roster, not the rows found by the search, so narrowing the list does
  // not change the totals that are about to be submitted.
  const counts = attendanceCounts(roster, marks);
  const shown = searchRoster(roster, state.search);
  // Rows are locked until the sheet has loaded, since a tap before that would work on marks not
  // yet read. They are also locked during a write, so the marks cannot change under it.
  const rowsDisabled = !state.editable || !state.sheetLoaded || state.busy;
  // The running write's own button stays focusable (busy); the other one is disabled.
  const writesDisabled = !state.editable || !state.sheetLoaded || roster.length === 0;
  // Used for both the totals line and the confirmation, so the two agree. Leave is named only when
  // there is some: 30 present, 2 absent and 0 on leave give "30 present · 2 absent".
  const summary = `${counts.present} present · ${counts.absent} absent${counts.leave > 0 ? ` · ${counts.leave} on leave` : ""}`;
  return (
    <section className="rounded-lg border border-border bg-card" aria-label="Roster">
      <div className="flex flex-wrap items-center justify-between gap-2 border-b border-border px-3 py-2.5">
        <h2 className="text-sm font-semibold">
          {current ? `${classLabel(current.className)}-${current.section}` : "Class"}
        </h2>
        <div className="flex flex-wrap gap-2 text-xs">
          <span className="rounded-full border border-success/40 px-2 py-0.5 text-success-text">
            {counts.present} present
          </span>
          {counts.leave > 0 ? (
            <span className="rounded-full border border-warning/60 px-2 py-0.5 text-warning-foreground dark:text-warning">
              {counts.leave} on leave
            </span>
          ) : null}
          <span className="rounded-full border border-destructive/40 px-2 py-0.5 text-destructive">
            {counts.absent} absent
          </span>
        </div>
      </div>
      {shown.length === 0 ? (
        <div className="p-3">
          <EmptyState icon={SearchX} title="No students match" />
        </div>
      ) : (
        <ul className="divide-y divide-border">
          {shown.map((entry) => {
            // Only "absent" and "leave" are told apart here; any other mark shows the student as
            // present.
            const mark = markOf(marks, entry.enrollmentId);
            return (
              <AttendanceRosterRow
                key={entry.enrollmentId}
                student={toRosterStudentCard(entry)}
                isAbsent={mark === "absent"}
                isOnLeave={mark === "leave"}
                disabled={rowsDisabled}
                onToggle={() => state.toggle(entry.enrollmentId)}
              />
            );
          })}
        </ul>
      )}
      <div className="flex flex-col gap-3 border-t border-border px-3 py-3">
        <p className="text-sm text-muted-foreground" data-testid="attendance-totals">
          {summary} · {counts.total} total
        </p>
        <div className="flex flex-wrap gap-2">
          <Button
            disabled={writesDisabled || (state.busy && !state.submitting)}
            busy={state.submitting}
            onClick={() => state.setConfirmOpen(true)}
          >
            {state.submitting ? "Submitting…" : "Submit attendance"}
          </Button>
          <Button
            variant="outline"
            disabled={writesDisabled || (state.busy && !state.saving)}
            busy={state.saving}
            onClick={state.save}
          >
            {state.saving ? "Saving…" : "Save draft"}
          </Button>
        </div>
      </div>
      <ConfirmDialog
        open={state.confirmOpen}
        onOpenChange={state.setConfirmOpen}
        title="Submit attendance?"
        description={`${summary} · ${counts.total} total. Submitted attendance is locked.`}
        confirmLabel="Submit"
        onConfirm={state.submit}
      />
    </section>
  );
}
