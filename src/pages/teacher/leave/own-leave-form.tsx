/*
 * Collects a teacher's leave request, checks it and sends it. The field values live in a draft
 * kept on the device, while only the reason's error flag is plain component state. Submitting runs
 * the checks in order (institute, dates, reason), then sends through the draft, which answers with
 * a failed, queued or sent status. The parent is told only in the last case, so it can reload its
 * list.
 */
import { useId, useState } from "react";
import { countLeaveDays, getTomorrowIsoDate, isValidLeaveRange } from "../../../core/rules/domain-rules.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { TeacherLeaveType } from "../../../data/leave.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { AttendanceDateRangePicker } from "../../../ui/attendance-date-picker.tsx";
import { Button } from "../../../ui/button.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { useFocusWhenInvalid } from "../../../ui/use-focus-return.ts";
import { submitOwnLeave } from "../../../widgets/leave/leave-actions.ts";

/**
 * The values are what gets sent as leaveType; the labels are only shown. The order here is the
 * order in the menu.
 */
const LEAVE_TYPES: readonly { value: TeacherLeaveType; label: string }[] = [
  { value: "casual", label: "Casual Leave" },
  { value: "sick", label: "Sick Leave" },
  { value: "emergency", label: "Emergency Leave" },
  { value: "permission", label: "Short Permission" },
];

type Addressee = "admin" | "principal";
/**
 * Maps the form's short choice to the role name the request carries. The Record type makes the
 * compiler demand a role for each Addressee.
 */
const APPROVER_ROLES: Record<Addressee, string> = { admin: "institute_admin", principal: "principal" };

export const REASON_TOO_SHORT = "Add a valid reason (minimum 8 characters).";
/**
 * Counted after trimming. The number is also written out in REASON_TOO_SHORT, so the two have to
 * change together.
 */
const MIN_REASON = 8;

const daysText = (n: number) => `${n} day${n > 1 ? "s" : ""}`;

/** The teacher's own leave request, addressed to the school admin or the principal. */
export function OwnLeaveForm({ instituteId, onSent }: { instituteId: string | null; onSent: () => unknown }) {
  // Worked out on each render, and used both as the draft's starting dates and as the earliest
  // start the picker offers.
  const tomorrow = getTomorrowIsoDate();
  // The request as typed, kept on the device with its intent key: every try of one request
  // carries the same key, and a sent (or queued) request starts the next one afresh.
  const draft = useKeptCreate("leave", useApp().user?.id ?? null, "own", () => {
    return {
      type: "casual" as TeacherLeaveType,
      to: "admin" as Addressee,
      fromDate: tomorrow,
      toDate: tomorrow,
      reason: "",
    };
  });
  const { type, to, fromDate, toDate, reason } = draft.value;
  type Form = typeof draft.value;
  // Builds a typed setter for one field. It spreads the value handed in by change rather than the
  // one captured at render, because the date handler may call two setters in a row and neither
  // should undo the other.
  const set =
    <K extends keyof Form>(key: K) =>
    (value: Form[K]) =>
      draft.change((current) => ({ ...current, [key]: value }));
  const [setType, setTo, setFromDate, setToDate, setReason] = [
    set("type"),
    set("to"),
    set("fromDate"),
    set("toDate"),
    set("reason"),
  ];
  // Raised only by a submit attempt and lowered by the next edit of the reason, so nobody is told
  // off while first typing. It also drives aria-invalid and links the message to the field.
  const [reasonError, setReasonError] = useState(false);
  const ids = { type: useId(), to: useId(), reason: useId(), reasonError: useId() };
  // The returned ref must stay on the textarea, as it is what lets the hook move focus there when
  // the error flag is raised.
  const reasonField = useFocusWhenInvalid<HTMLTextAreaElement>(reasonError);
  // Both ends count, so a request starting and ending tomorrow is 1 day. The figure feeds the
  // picker's hint and the success toast.
  const days = countLeaveDays({ leaveStartDate: fromDate, leaveEndDate: toDate });

  const submit = useAsyncAction(async () => {
    // The institute id goes into the request, so nothing can be sent before it is known. The draft
    // is untouched and the teacher can try again.
    if (!instituteId) {
      toast.error("Institute not loaded yet.");
      return;
    }
    // Checked again here although the picker has minimum dates, because a draft kept from an
    // earlier day can hold a start that is now too early.
    if (!isValidLeaveRange(fromDate, toDate)) {
      toast.error("Invalid dates", {
        description: "Choose valid dates with end on or after start (earliest start: tomorrow).",
      });
      return;
    }
    // Spaces around the text do not help reach the minimum: "  errands  " is 11 characters as
    // typed but 7 when trimmed, so it is refused. The field keeps what was typed; only the sent
    // copy is trimmed.
    const trimmed = reason.trim();
    if (trimmed.length < MIN_REASON) {
      // Told once, at the field, which takes focus.
      setReasonError(true);
      return;
    }
    // Built once so that both callbacks below describe the same request and differ only in the
    // intent added to it.
    const fields = {
      by: "teacher" as const,
      instituteId,
      leaveType: type,
      intendedApproverRole: APPROVER_ROLES[to],
      startDate: fromDate,
      endDate: toDate,
      reason: trimmed,
    };
    // The first callback makes the call and the second gives the same request as plain data. Both
    // must carry the intent they are given, since it ties repeated tries to one request.
    const sent = await draft.send(
      (intent) => submitOwnLeave({ ...fields, intent }),
      (intent) => ({ ...fields, intent }),
    );
    // A failure ends here without calling onSent, since there is nothing new to load.
    if (sent.status === "failed") {
      toastWriteFailure(sent.error, "Failed to submit leave");
      return;
    }
    // A queued request is only saved on the device so far, so neither the "sent" toast nor the
    // parent's reload follows.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    // days and to are this submit's captured values, so the draft starting afresh does not alter
    // the text: a two-day request to the principal reads "2 days · Pending principal approval."
    toast.success("Leave request sent to school office.", {
      description: `${daysText(days)} · Pending ${to} approval.`,
    });
    await onSent();
  });

  return (
    <form
      className="flex flex-col gap-3"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit.run();
      }}
    >
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <div className="flex flex-col gap-1.5">
          <span id={ids.type} className="text-xs font-medium text-muted-foreground">
            Leave type
          </span>
          <Select value={type} onValueChange={(value) => setType(value as TeacherLeaveType)}>
            <SelectTrigger aria-labelledby={ids.type}>
              <SelectValue placeholder="Leave type" />
            </SelectTrigger>
            <SelectContent>
              {LEAVE_TYPES.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="flex flex-col gap-1.5">
          <span id={ids.to} className="text-xs font-medium text-muted-foreground">
            Send to
          </span>
          <Select value={to} onValueChange={(value) => setTo(value === "principal" ? "principal" : "admin")}>
            <SelectTrigger aria-labelledby={ids.to}>
              <SelectValue placeholder="Send to" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="admin">School Admin</SelectItem>
              <SelectItem value="principal">Principal</SelectItem>
            </SelectContent>
          </Select>
        </div>
      </div>
      <AttendanceDateRangePicker
        startLabel="From date"
        endLabel="To date"
        startValue={fromDate}
        endValue={toDate}
        startMin={tomorrow}
        endMin={fromDate || tomorrow}
        onStartChange={(value) => {
          // With a range from the 10th to the 12th, picking the 15th as start gives the 15th to
          // the 15th, while picking the 11th leaves the end at the 12th. The comparison works on
          // text because ISO dates sort in calendar order.
          setFromDate(value);
          // The range never turns backwards: a later start carries the end with it.
          if (value > toDate) setToDate(value);
        }}
        onEndChange={setToDate}
        hint={`${daysText(days)} selected`}
      />
      <div className="flex flex-col gap-1.5">
        <label htmlFor={ids.reason} className="text-xs font-medium text-muted-foreground">
          Reason
        </label>
        <textarea
          ref={reasonField}
          id={ids.reason}
          rows={4}
          value={reason}
          placeholder="Reason for leave request"
          aria-invalid={reasonError || undefined}
          aria-describedby={reasonError ? ids.reasonError : undefined}
          onChange={(event) => {
            setReason(event.target.value);
            // Clears the message on the first edit, even if the reason is still too short; the
            // next submit checks it again.
            if (reasonError) setReasonError(false);
          }}
          className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm aria-[invalid=true]:border-destructive"
        />
        {reasonError ? (
          <p id={ids.reasonError} className="text-xs text-destructive-text">
            {REASON_TOO_SHORT}
          </p>
        ) : null}
      </div>
      <Button type="submit" className="self-start" busy={submit.pending}>
        {submit.pending ? "Submitting…" : "Submit leave request"}
      </Button>
    </form>
  );
}
