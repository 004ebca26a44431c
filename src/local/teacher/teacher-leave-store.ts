/*
 * Keeps a teacher's leave requests in a newest-first list in memory and tells the office and the
 * teacher about each step. `submit` adds a pending request, then raises two alerts and an inbox
 * notice. `decide` replaces the matching request with a reviewed copy, writes the shared record,
 * then raises an alert and a notice. Both change the list before announcing anything, so listeners
 * find the new state there. The two exported async functions put a short delay around the store,
 * and its reset is registered when the module loads.
 */
import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { DEMO_LEAVE_DECISIONS_KEY, recordDemoLeaveDecision } from "../../core/state/demo-sync.ts";
import { removeKey } from "../../core/state/storage.ts";
import { createStore, registerStoreReset } from "../../core/state/store.ts";
import { notifyTeacherLeaveDecision, notifyTeacherLeavePending } from "../../notifications/builders.ts";
import {
  guarded,
  leaveStorePorts,
  nowDateTimeLabel,
  pushLeaveInboxNotice,
  type SchoolAlert,
} from "./leave-store-ports.ts";

/*
 * A teacher's own leave requests made on this device, and their review by the school office.
 * Decisions are also kept in a shared record that other windows of this origin read.
 */

type TeacherLeaveStatus = "pending" | "approved" | "rejected" | "ignored";
/**
 * Leaving out "pending" makes `DECISION_TEXTS` carry a text for each outcome, and stops `decide`
 * from putting a request back to pending.
 */
type TeacherLeaveDecision = Exclude<TeacherLeaveStatus, "pending">;

/**
 * `submittedAt` is a display label, not a timestamp to sort by; order comes from the position in
 * the list. `reviewedNote` is absent while a request is pending.
 */
interface TeacherLeaveRequest {
  id: string;
  teacherId: string;
  teacherName: string;
  type: string;
  to: "admin" | "principal";
  fromDate: string;
  toDate: string;
  reason: string;
  status: TeacherLeaveStatus;
  submittedAt: string;
  reviewedNote?: string;
}

/**
 * What the caller may choose. The id, the status and the submission time are set by `submit`.
 */
export type TeacherLeaveInput = Pick<
  TeacherLeaveRequest,
  "teacherId" | "teacherName" | "type" | "to" | "fromDate" | "toDate" | "reason"
>;

/** A rejection or an ignore without at least this much of a note is refused. */
const MIN_DECLINE_NOTE = 4;
const LIST_DELAY_MS = 180;
const SUBMIT_DELAY_MS = 300;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Anything other than "admin" reads as the principal, here and in `reviewerLabel`.
 */
const reviewerWord = (to: string) => (to === "admin" ? "admin" : "principal");
const reviewerLabel = (to: string) => (to === "admin" ? "school admin" : "principal");
/**
 * A one-day leave, where both dates are the same text, shows one date instead of a range.
 */
const datesOf = (r: Pick<TeacherLeaveRequest, "fromDate" | "toDate">) =>
  r.fromDate === r.toDate ? r.fromDate : `${r.fromDate} – ${r.toDate}`;

/** The fields every alert of a teacher's own leave shares. */
const teacherAlert = (
  fields: Pick<SchoolAlert, "id" | "title" | "summary" | "detail" | "time" | "actionRequired"> &
    Partial<SchoolAlert>,
): SchoolAlert => ({
  severity: "mandatory",
  category: "leave",
  source: "Teacher portal",
  unread: true,
  acknowledged: false,
  ...fields,
});

/**
 * The office's copy of the alert, which asks for action. Its id comes from the request id, so it
 * differs from the "self" alert that the teacher gets for the same request.
 */
function buildTeacherLeaveRequestAlert(request: TeacherLeaveRequest): SchoolAlert {
  const span =
    request.fromDate === request.toDate ? request.fromDate : `${request.fromDate} to ${request.toDate}`;
  return teacherAlert({
    id: `al-teacher-leave-${request.id}`,
    title: `Teacher leave — ${request.teacherName}`,
    summary: `${request.type} leave ${span} · Pending ${reviewerWord(request.to)} review`,
    detail: [
      `${request.teacherName} requested ${request.type} leave from ${request.fromDate} to ${request.toDate}.`,
      `Reason: ${request.reason}`,
      `Sent to ${reviewerLabel(request.to)}.`,
    ].join("\n\n"),
    time: request.submittedAt,
    actionRequired: true,
    actionLabel: "Review leave",
  });
}

const DECISION_TEXTS: Record<TeacherLeaveDecision, { title: string; summary: string }> = {
  approved: { title: "Leave approved", summary: "Your leave request was approved" },
  rejected: { title: "Leave rejected", summary: "Your leave request was not approved" },
  ignored: { title: "Leave ignored", summary: "Your leave request was ignored" },
};

const list = createStore<readonly TeacherLeaveRequest[]>([]);

/**
 * Runs synchronously and returns the stored request.
 */
function submit(input: TeacherLeaveInput): TeacherLeaveRequest {
  // Comes first so that a refused teacher leaves no request, alert or notice behind.
  assertTeacherCanWrite();
  const request: TeacherLeaveRequest = {
    id: `tlr-${Date.now()}`,
    teacherId: input.teacherId,
    teacherName: input.teacherName,
    type: input.type,
    to: input.to,
    fromDate: input.fromDate,
    toDate: input.toDate,
    reason: input.reason.trim(),
    status: "pending",
    submittedAt: nowDateTimeLabel(),
  };
  // Putting the request in front keeps the newest-first order that `getTeacherLeaveRequests`
  // promises.
  list.set((current) => [request, ...current]);
  const { schoolAlerts } = leaveStorePorts();
  schoolAlerts.addAlert(buildTeacherLeaveRequestAlert(request));
  schoolAlerts.addAlert(
    teacherAlert({
      id: `al-teacher-leave-self-${request.id}`,
      title: "Leave request submitted",
      summary: `Sent to ${reviewerLabel(request.to)} for approval`,
      detail: `Your ${request.type} leave request (${datesOf(request)}) is pending review.`,
      time: request.submittedAt,
      actionRequired: false,
    }),
  );
  // The notice goes last: by now the request is listed and both alerts are out, so trouble here
  // cannot cost the teacher the request.
  guarded(() => {
    const notice = notifyTeacherLeavePending({
      leaveId: request.id,
      dateRange: datesOf(request),
      reviewer: reviewerWord(request.to),
    }).appNotification;
    pushLeaveInboxNotice(notice, "staff_notices");
  });
  return request;
}

/**
 * Returns undefined, with nothing recorded or announced, when the note is too short or the id is
 * unknown. A request that was already decided can be decided again; the later decision replaces
 * the earlier one.
 */
function decide(
  id: string,
  decision: TeacherLeaveDecision,
  note?: string | null,
): TeacherLeaveRequest | undefined {
  // A null, missing or blank note becomes an empty string, and the length is measured after
  // trimming: " no " counts as 2 and refuses a rejection, while "busy" counts as 4 and passes.
  const given = note?.trim() ?? "";
  if (decision !== "approved" && given.length < MIN_DECLINE_NOTE) return undefined;
  // An approval without a note gets a standard sentence. A decline has at least four characters by
  // this point, so it keeps its own note.
  const reviewedNote = given || (decision === "approved" ? "Approved by school office." : undefined);
  let decided: TeacherLeaveRequest | undefined;
  list.set((current) =>
    current.map((request) => {
      if (request.id !== id) return request;
      // Drops the note of an earlier decision, so it cannot survive beside a new status.
      const { reviewedNote: _earlier, ...rest } = request;
      decided = { ...rest, status: decision, ...(reviewedNote ? { reviewedNote } : {}) };
      return decided;
    }),
  );
  // `decided` is filled inside the updater above, so this check relies on `list.set` running it
  // before returning. It stays undefined when no request has the id.
  if (!decided) return undefined;
  // A constant keeps the narrowed type inside the closure below, where TypeScript would drop it
  // for a reassigned `let`.
  const request = decided;
  // Only a note the reviewer typed goes into the shared record; the standard approval sentence
  // stays in the local list, alert and notice.
  recordDemoLeaveDecision(id, {
    status: decision,
    ...(given ? { note: given } : {}),
    decidedAt: new Date().toISOString().slice(0, 10),
  });
  // The time in the id separates the alert of a later decision from that of an earlier one on the
  // same request.
  leaveStorePorts().schoolAlerts.addAlert(
    teacherAlert({
      id: `al-teacher-leave-decision-${id}-${Date.now()}`,
      ...DECISION_TEXTS[decision],
      detail: `${request.type} leave (${datesOf(request)}).\n\n${request.reviewedNote ?? ""}`,
      severity: decision === "rejected" ? "emergency" : "mandatory",
      time: nowDateTimeLabel(),
      source: "School Admin",
      actionRequired: false,
    }),
  );
  guarded(() => {
    const notice = notifyTeacherLeaveDecision({
      leaveId: id,
      dateRange: datesOf(request),
      decision,
      reason: request.reviewedNote,
    }).appNotification;
    // A rejection goes out as urgent, matching its "emergency" alert above; an approval and an
    // ignore go to the staff notices.
    pushLeaveInboxNotice(notice, decision === "rejected" ? "urgent" : "staff_notices");
  });
  return request;
}

export const teacherLeaveStore = {
  // Empties the list but leaves the shared decision record in place, unlike `reset`.
  init(): void {
    list.set([]);
  },
  /**
   * Sign-out empties the list and removes the shared decision record: it holds reviewers' notes
   * about a person's leave, which the next user of the device must not read.
   */
  reset(): void {
    list.set([]);
    removeKey(DEMO_LEAVE_DECISIONS_KEY);
  },
  getAll(): readonly TeacherLeaveRequest[] {
    return list.get();
  },
  subscribe(listener: () => void): () => void {
    return list.subscribe(listener);
  },
  submit,
  decide,
};

// `reset` is passed on its own, which works because it uses the module's `list` and not `this`.
registerStoreReset("teacherLeaveStore", teacherLeaveStore.reset);

/*
 * The teacher repository's two leave operations run on these; the repository names the teacher.
 */

/** The requests made on this device, newest first. */
export async function getTeacherLeaveRequests(): Promise<readonly TeacherLeaveRequest[]> {
  // The list is read after the wait, so a request submitted during those 180 ms is included.
  await wait(LIST_DELAY_MS);
  return teacherLeaveStore.getAll();
}

export async function submitTeacherLeaveRequest(fields: TeacherLeaveInput): Promise<TeacherLeaveRequest> {
  // Checked before the wait so that a refusal comes at once, as a rejected promise. `submit`
  // checks again after the 300 ms, which covers access that changed in between.
  assertTeacherCanWrite();
  await wait(SUBMIT_DELAY_MS);
  return teacherLeaveStore.submit({
    teacherId: fields.teacherId,
    teacherName: fields.teacherName,
    type: fields.type,
    to: fields.to,
    fromDate: fields.fromDate,
    toDate: fields.toDate,
    reason: fields.reason,
  });
}
