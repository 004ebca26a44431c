import { useEffect, useMemo, useRef, useState } from "react";
import {
  countLeaveDays,
  getTomorrowIsoDate,
  isValidLeaveRange,
  sortLeaveRequestsByStart,
} from "../../../core/rules/domain-rules.ts";
import { reportWriteFailure, toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { useParentLeaveQuery } from "../../../data/queries/leave.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { currentMonth, shiftMonth } from "../../../local/attendance/calendar.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { syncDatePickerViewMonth } from "../../../ui/attendance-date-picker.tsx";
import { focusWhenPresent, rowOf } from "../../../ui/focus.ts";
import { toast } from "../../../ui/toaster.tsx";
import { useLearnerChildPick, useLearnerChildSelection } from "../../../widgets/learner-child-pick.ts";
import { cancelLeave, leaveNowText, submitChildLeave } from "../../../widgets/leave/leave-actions.ts";
import { type LeaveRange, markedLeaveDays, nextLeaveRange } from "./leave-range-calendar.tsx";

export const MIN_REASON_LENGTH = 10;

export const daysText = (n: number) => `${n} ${n === 1 ? "day" : "days"}`;

/** Loading, the child choice, the form and the two writes of the parent's leave page. */
export function useParentLeavePageState() {
  const { activeInstituteId, user } = useApp();
  const selection = useLearnerChildSelection();
  const leave = useParentLeaveQuery(
    activeInstituteId,
    selection.selected || null,
    Boolean(activeInstituteId),
  );
  const students = leave.data?.students;
  const shown = useLearnerChildPick(students, selection);
  const requests = useMemo(() => sortLeaveRequestsByStart(leave.data?.items ?? []), [leave.data]);
  const leaveDays = useMemo(() => markedLeaveDays(requests), [requests]);

  // The application as typed, kept on the device with its intent key: every try of one request
  // carries the same key, and a sent (or queued) request starts the next one afresh. Switching
  // child keeps the form (it is the page's state, not the child's) under a new key: the same
  // words for another child are another request.
  const draft = useKeptCreate("leave", user?.id ?? null, "application", () => {
    const tomorrow = getTomorrowIsoDate();
    return { range: { start: tomorrow, end: tomorrow } as LeaveRange, reason: "" };
  });
  const childShown = shown?.id ?? "";
  const intentChild = useRef(childShown);
  const { renewIntent } = draft;
  useEffect(() => {
    if (intentChild.current === childShown) return;
    if (intentChild.current) renewIntent();
    intentChild.current = childShown;
  }, [childShown, renewIntent]);
  const { range, reason } = draft.value;
  const setRange = (next: (r: LeaveRange) => LeaveRange) =>
    draft.change({ ...draft.value, range: next(range) });
  const setReason = (next: string) => draft.change({ ...draft.value, reason: next });
  const [reasonError, setReasonError] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const [view, setView] = useState(currentMonth);

  const showMonthOf = (isoDate: string) =>
    syncDatePickerViewMonth({
      isoDate,
      setYear: (year) => setView((v) => ({ ...v, year })),
      setMonth: (month) => setView((v) => ({ ...v, month })),
    });

  const pickStart = (start: string) => {
    // A start after the end carries the end with it.
    setRange((r) => ({ start, end: start > r.end ? start : r.end }));
    showMonthOf(start);
  };
  const pickEnd = (end: string) => {
    setRange((r) => ({ ...r, end }));
    showMonthOf(end);
  };

  const submit = useAsyncAction(async () => {
    if (!activeInstituteId || !shown) {
      toast.error("Institute or child not loaded yet.");
      return;
    }
    const trimmed = reason.trim();
    if (!isValidLeaveRange(range.start, range.end)) {
      toast.error("Invalid dates", {
        description: "Start and end must be at least one day from today, with end on or after start.",
      });
      return;
    }
    if (trimmed.length < MIN_REASON_LENGTH) {
      // Told once, at the field, which takes focus.
      setReasonError(true);
      return;
    }
    const fields = {
      by: "student" as const,
      instituteId: activeInstituteId,
      studentId: shown.id,
      startDate: range.start,
      endDate: range.end,
      reason: trimmed,
    };
    const sent = await draft.send(
      (intent) => submitChildLeave({ ...fields, intent }),
      (intent) => ({ ...fields, intent }),
    );
    if (sent.status === "failed") {
      toastWriteFailure(sent.error, "Failed to submit leave");
      return;
    }
    setFormShown(false);
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    const created = sent.result;
    const days = countLeaveDays({ leaveStartDate: fields.startDate, leaveEndDate: fields.endDate });
    toast.success("Leave submitted", { description: `${daysText(days)} sent to class teacher.` });
    // The form goes away; focus goes to the new request once the list shows it.
    focusWhenPresent(() => rowOf(created.id));
    // Only this child's list changed.
    await leave.refresh();
  });

  const [cancelling, setCancelling] = useState<string | null>(null);
  const cancel = useAsyncAction(async (requestId: string) => {
    setCancelling(requestId);
    try {
      await cancelLeave(requestId);
    } catch (error) {
      // Decided meanwhile: the list shows it as it is now, without its "Cancel request".
      await reportWriteFailure(error, "Failed to cancel leave", {
        reread: leave.reread,
        describe: (fresh) => leaveNowText(fresh?.items.find((r) => r.id === requestId)?.status),
      });
      return;
    } finally {
      setCancelling(null);
    }
    toast.success("Leave request cancelled");
    // Its "Cancel request" button goes away; the request itself keeps focus.
    focusWhenPresent(() => rowOf(requestId));
    await leave.refresh();
  });

  return {
    leave,
    students: students ?? [],
    shown,
    selection,
    requests,
    leaveDays,
    form: {
      shown: formShown,
      open: () => setFormShown(true),
      close: () => setFormShown(false),
      range,
      pickStart,
      pickEnd,
      tapDay: (day: string) => setRange((r) => nextLeaveRange(r, day)),
      reason,
      setReason: (value: string) => {
        setReason(value);
        setReasonError(false);
      },
      reasonError,
      days: countLeaveDays({ leaveStartDate: range.start, leaveEndDate: range.end }),
      submit: () => void submit.run(),
      submitting: submit.pending,
    },
    calendar: {
      ...view,
      shift: (delta: number) => setView((v) => shiftMonth(v.year, v.month, delta)),
      today: toIsoDate(new Date()),
      tomorrow: getTomorrowIsoDate(),
    },
    cancel: (requestId: string) => void cancel.run(requestId),
    cancelling: cancel.pending ? cancelling : null,
  };
}

export type ParentLeavePageState = ReturnType<typeof useParentLeavePageState>;
