/*
 * Draws the form in which a parent applies for a child's leave. It holds no field values itself:
 * the range, the reason, the error flag and the submitting state arrive through the form prop, and
 * each edit goes back through that prop's callbacks. What the component adds is the labelling, the
 * focus handling and the limits on the dates.
 */
import { useId } from "react";
import type { StudentRecord } from "../../../data/academic.ts";
import { MISSING, shownText, text } from "../../../lib/text.ts";
import { AttendanceDateRangePicker } from "../../../ui/attendance-date-picker.tsx";
import { Button } from "../../../ui/button.tsx";
import { useFocusOnMount, useFocusWhenInvalid } from "../../../ui/use-focus-return.ts";
import { daysText, type ParentLeavePageState } from "./use-parent-leave-page-state.ts";

/** "Class 10-A": the class label, "-" and the section, with stand-ins for missing ones. */
export function classSectionText(student: StudentRecord): string {
  return `${text(student.classLabel) || "Class"}-${text(student.sectionLabel) || MISSING}`;
}

/** The new application: who it is for, the dates, the reason and the two buttons. */
export function LeaveApplicationForm({
  child,
  form,
  tomorrow,
}: {
  child: StudentRecord;
  form: ParentLeavePageState["form"];
  /**
   * The earliest start, and the earliest end until a start is picked. With 2026-12-23 here and a
   * start of 2026-12-26, the end may not lie before the 26th.
   */
  tomorrow: string;
}) {
  // useId keeps these unique if the form is on the page twice. The heading's id is the reason id
  // plus "-title", and the section's aria-labelledby must build it the same way.
  const ids = { reason: useId(), error: useId() };
  const heading = useFocusOnMount<HTMLHeadingElement>();
  // Driven by the same flag that draws the error text; aria-describedby is set only while that
  // text exists, so it does not point at a missing element.
  const reasonField = useFocusWhenInvalid<HTMLTextAreaElement>(form.reasonError);
  return (
    <section
      aria-labelledby={`${ids.reason}-title`}
      className="flex flex-col gap-3 rounded-lg border border-border bg-card p-4 shadow-sm"
    >
      <h2 ref={heading} id={`${ids.reason}-title`} className="text-base font-semibold outline-hidden">
        New leave application
      </h2>
      <div className="rounded-md border border-border bg-background p-3 text-sm">
        <p className="font-semibold">{child.displayName}</p>
        <p className="text-muted-foreground">
          {classSectionText(child)} · Roll {shownText(child.rollNo) || MISSING}
        </p>
        <p className="text-muted-foreground">Notification sent to class teacher (class teacher)</p>
      </div>
      <form
        noValidate
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a new page, losing what
          // was typed.
          event.preventDefault();
          form.submit();
        }}
      >
        <AttendanceDateRangePicker
          startLabel="Leave start"
          endLabel="Leave end"
          startPlaceholder="Start date"
          endPlaceholder="End date"
          startValue={form.range.start}
          endValue={form.range.end}
          startMin={tomorrow}
          endMin={form.range.start || tomorrow}
          onStartChange={form.pickStart}
          onEndChange={form.pickEnd}
          hint={`${daysText(form.days)} selected`}
        />
        <div className="flex flex-col gap-1.5">
          <label htmlFor={ids.reason} className="text-xs font-medium text-muted-foreground">
            Reason / description
          </label>
          <textarea
            ref={reasonField}
            id={ids.reason}
            rows={4}
            value={form.reason}
            placeholder="e.g. Family function, medical appointment, travel…"
            aria-invalid={form.reasonError || undefined}
            aria-describedby={form.reasonError ? ids.error : undefined}
            onChange={(event) => form.setReason(event.target.value)}
            className="w-full resize-none rounded-md border border-input bg-background px-3 py-2 text-sm aria-[invalid=true]:border-destructive"
          />
          {form.reasonError ? (
            <p id={ids.error} className="text-xs text-destructive-text">
              Add a short reason. Minimum 10 characters.
            </p>
          ) : null}
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="submit" busy={form.submitting}>
            {form.submitting ? "Submitting…" : "Submit to class teacher"}
          </Button>
          <Button type="button" variant="outline" onClick={form.close}>
            Cancel
          </Button>
        </div>
      </form>
    </section>
  );
}
