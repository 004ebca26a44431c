/*
 * Lays out the loaded leave page for one child: the steps, the child choice, the month calendar,
 * the application form and the list of requests. It keeps no state of its own; data and callbacks
 * come from the page state and are handed to the parts. The calendar and the form work on the same
 * range, so a day tapped in one shows in the other. Opening the form is also what makes the
 * calendar's days tappable.
 */
import { Info } from "lucide-react";
import { useId } from "react";
import { firstWord } from "../../../lib/text.ts";
import { Button } from "../../../ui/button.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { OptionSelect } from "../../../ui/select.tsx";
import { classSectionText, LeaveApplicationForm } from "./leave-application-form.tsx";
import { LeaveRangeCalendar } from "./leave-range-calendar.tsx";
import { LeaveRequestList } from "./leave-request-list.tsx";
import type { ParentLeavePageState } from "./use-parent-leave-page-state.ts";

/**
 * Shared with the page, so the title stays the same while loading, on an error and with no
 * children.
 */
export const LEAVE_TITLE = "Leave management";
export const LEAVE_SUBTITLE = "Apply leave for your child · routed to their class teacher";

/**
 * Each line is also its React key, so no two may read the same.
 */
const HOW_IT_WORKS = [
  "Select the child, then choose leave start and end dates.",
  "Request goes instantly to the class teacher as a leave alert.",
  "When approved, attendance is updated for each day in the range.",
  "You receive an alert when status is approved or ignored.",
];

/** The parent's leave screen for the shown child. */
export function ParentLeaveView({
  state,
}: {
  /**
   * Narrows the child to non-null. The page renders this view only when there is one, so the parts
   * below need no check.
   */
  state: ParentLeavePageState & { shown: NonNullable<ParentLeavePageState["shown"]> };
}) {
  // The range and reason live in the page state, so they outlast the form on screen; the calendar
  // is given the range even while the form is closed.
  const { shown, students, selection, form, calendar } = state;
  // One id labels the child picker and, with "-how" added, the heading of the steps.
  const selectId = useId();
  // The "Apply leave" button gives way while the form is open. The calendar and the form are given
  // the same tomorrow, so they agree on the first day that can be chosen.
  return (
    <>
      <PageHeader
        title={LEAVE_TITLE}
        subtitle={LEAVE_SUBTITLE}
        action={form.shown ? null : <Button onClick={form.open}>Apply leave</Button>}
      />
      <div className="flex flex-col gap-4">
        <section
          aria-labelledby={`${selectId}-how`}
          className="rounded-lg border border-border bg-card p-4 text-sm"
        >
          <h2 id={`${selectId}-how`} className="mb-2 flex items-center gap-2 font-semibold">
            <Info aria-hidden="true" className="size-4" />
            How it works
          </h2>
          <ol className="list-decimal space-y-1 pl-5 text-muted-foreground">
            {HOW_IT_WORKS.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ol>
        </section>

        {students.length > 1 ? (
          <div className="flex flex-col gap-1.5">
            <span id={selectId} className="text-xs font-medium text-muted-foreground">
              Select child
            </span>
            <OptionSelect
              value={selection.selected}
              options={students.map((s) => ({
                value: s.id,
                label: `${s.displayName} · ${classSectionText(s)}`,
              }))}
              onChange={selection.choose}
              placeholder="Choose child"
              trigger={{ "aria-labelledby": selectId, className: "w-full sm:w-80" }}
            />
            <p className="text-sm text-muted-foreground">
              Leave for {shown.displayName} goes to class teacher (class teacher).
            </p>
          </div>
        ) : (
          <p className="text-sm text-muted-foreground">
            Leave for {shown.displayName} is routed to class teacher (class teacher).
          </p>
        )}

        <LeaveRangeCalendar
          year={calendar.year}
          month={calendar.month}
          onShiftMonth={calendar.shift}
          formShown={form.shown}
          range={form.range}
          onPick={form.tapDay}
          leaveDays={state.leaveDays}
          today={calendar.today}
          tomorrow={calendar.tomorrow}
        />

        {form.shown ? <LeaveApplicationForm child={shown} form={form} tomorrow={calendar.tomorrow} /> : null}

        <LeaveRequestList
          childFirstName={firstWord(shown.displayName)}
          requests={state.requests}
          cancelling={state.cancelling}
          onCancel={state.cancel}
        />
      </div>
    </>
  );
}
