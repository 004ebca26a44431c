/*
 * Holds the leave requests in one observable list and carries each from application to decision. A
 * change goes to the list first, and the request it produces then feeds the alerts, the notices
 * and, for an approval, the attendance registers. Those receivers are reached through the ports,
 * looked up at each call, so they must be set before a parent applies or a known request is
 * decided. Alerts are added directly, while notices run guarded so that their failure does not
 * undo the change.
 */
import { countLeaveDays, formatLeaveDateRange } from "../../core/rules/domain-rules.ts";
import { createStore, registerStoreReset } from "../../core/state/store.ts";
import type { StudentLeaveRequestView } from "../../data/leave.ts";
import {
  notifyParentLeaveDecision,
  notifyParentLeavePending,
  notifyTeacherOfStudentLeave,
} from "../../notifications/builders.ts";
import { DEMO_TEACHER_PROFILE } from "./demo-dataset.ts";
import {
  guarded,
  leaveStorePorts,
  pushLeaveInboxNotice,
  type SchoolAlert,
  todayTimeLabel,
  withTeacherData,
} from "./leave-store-ports.ts";

/*
 * Children's leave requests made on this device, and their workflow: a parent applies, the
 * class teacher approves, rejects or ignores. One list serves both sides on one device. Nothing
 * is kept across loads.
 */

type StudentLeaveStatus = "pending" | "approved" | "rejected" | "ignored";

/** The leave API's view of a child's request, as made on this device (never "cancelled"). */
interface StudentLeaveRequest extends Omit<StudentLeaveRequestView, "status"> {
  status: StudentLeaveStatus;
  classTeacherName?: string;
}

/**
 * What the caller must supply. The omitted fields are filled in by `applyLeave` or by a later
 * decision.
 */
export type StudentLeaveInput = Omit<
  StudentLeaveRequest,
  "id" | "status" | "appliedAt" | "updatedAt" | "teacherNote"
>;

const SUMMARY_REASON_LENGTH = 60;
/**
 * Only counts above 1 take the "s": 1 gives "1 day", 3 gives "3 days".
 */
const plural = (n: number) => (n > 1 ? "s" : "");

function buildParentLeaveAlert(
  request: StudentLeaveRequest,
  title: string,
  summary: string,
  detail: string,
): SchoolAlert {
  // The id joins the leave, its status and the time, so an approval adds an alert beside the
  // pending one instead of replacing it. Only a pending request asks for action, which lets
  // `resolveByLeaveId` settle it later; a rejection is the one status raised to "emergency".
  return {
    id: `al-leave-${request.id}-${request.status}-${Date.now()}`,
    title,
    summary,
    detail,
    severity: request.status === "rejected" ? "emergency" : "mandatory",
    category: "leave",
    time: todayTimeLabel(),
    source: `Class teacher · Ms. ${DEMO_TEACHER_PROFILE.name}`,
    childName: request.childName,
    childId: request.childId,
    unread: true,
    acknowledged: false,
    actionRequired: request.status === "pending",
    relatedLeaveId: request.id,
  };
}

function buildTeacherLeaveReviewAlert(
  request: StudentLeaveRequest,
  teacherLabel = "Class teacher",
): SchoolAlert {
  const range = formatLeaveDateRange(request);
  const days = countLeaveDays(request);
  // The cut applies only past the limit: a reason of 60 characters stays whole and one of 61
  // becomes its first 60 plus an ellipsis. The detail below always carries the full reason.
  const reason =
    request.description.length > SUMMARY_REASON_LENGTH
      ? `${request.description.slice(0, SUMMARY_REASON_LENGTH)}…`
      : request.description;
  // One fixed id per request, unlike the parent's alerts, as a request is put up for review once.
  // The summary names the day count only for more than one day; the detail names it every time.
  return {
    id: `al-t-leave-${request.id}`,
    title: `Leave request — ${request.childName}`,
    summary: `${range}${days > 1 ? ` (${days} days)` : ""} · ${reason}`,
    detail: [
      `${request.childName} (${request.className}-${request.section}) has a leave request for ${range} (${days} day${plural(days)}).`,
      `Reason: ${request.description}`,
      "Review and approve, reject, or dismiss this request.",
    ].join("\n\n"),
    severity: "mandatory",
    category: "leave",
    time: request.appliedAt,
    source: `Parent portal · ${teacherLabel}`,
    childName: request.childName,
    childId: request.childId,
    unread: true,
    acknowledged: false,
    actionRequired: true,
    actionLabel: "Review leave",
    relatedLeaveId: request.id,
  };
}

/**
 * Newest request first. Updates build a new array and new request objects, so a list handed out
 * earlier does not change under its reader.
 */
const list = createStore<readonly StudentLeaveRequest[]>([]);

/** Replaces the request with that id (the list is new either way, so listeners always hear). */
function decide(
  id: string,
  status: StudentLeaveStatus,
  teacherNote: string | undefined,
): StudentLeaveRequest | undefined {
  // Filled inside the updater, so this relies on `list.set` running it before returning. It stays
  // undefined when no request has the id, which is how callers learn that there is nothing to
  // announce.
  let decided: StudentLeaveRequest | undefined;
  list.set((current) =>
    current.map((request) => {
      if (request.id !== id) return request;
      // The old note is taken out before the new fields go in. Otherwise a request rejected with a
      // note and then dismissed without one would still show the rejection's words.
      const { teacherNote: _dropped, ...rest } = request;
      decided = {
        ...rest,
        status,
        updatedAt: todayTimeLabel(),
        ...(teacherNote ? { teacherNote } : {}),
      };
      return decided;
    }),
  );
  return decided;
}

/** The parent's notice of an approval or a rejection; a failure loses only the notice. */
function tellParentOfDecision(request: StudentLeaveRequest, decision: "approved" | "rejected"): void {
  // Building the notice happens inside the guard too, so an error in the builder is handled like
  // one in the receiving list.
  guarded(() =>
    leaveStorePorts().parentNotifications.add(
      notifyParentLeaveDecision({
        leaveId: request.id,
        studentName: request.childName,
        dateRange: formatLeaveDateRange(request),
        decision,
        reason: request.teacherNote,
      }).appNotification,
    ),
  );
}

/**
 * `||` turns an empty result into undefined, so "   " counts as no note and the `??` defaults in
 * `approve` and `reject` apply; `??` alone would let the empty text through.
 */
const trimmedNote = (note: string | null | undefined) => note?.trim() || undefined;

export const parentLeaveStore = {
  init(): void {
    list.set([]);
  },
  reset(): void {
    list.set([]);
  },
  getAll(): readonly StudentLeaveRequest[] {
    return list.get();
  },
  getForChild(childId: string): StudentLeaveRequest[] {
    return list.get().filter((request) => request.childId === childId);
  },
  getById(id: string): StudentLeaveRequest | undefined {
    return list.get().find((request) => request.id === id);
  },
  subscribe(listener: () => void): () => void {
    return list.subscribe(listener);
  },

  // The input is spread first, so the id, status and times set here win over fields of the same
  // name that an untyped caller might pass. One label serves both times, which therefore agree on
  // a new request.
  applyLeave(input: StudentLeaveInput): StudentLeaveRequest {
    const label = todayTimeLabel();
    const request: StudentLeaveRequest = {
      ...input,
      id: `lv-${Date.now()}`,
      status: "pending",
      appliedAt: label,
      updatedAt: label,
    };
    // Stored before any alert goes out, so whoever reacts to an alert can already find the request
    // by its id.
    list.set((current) => [request, ...current]);
    const { schoolAlerts, parentNotifications } = leaveStorePorts();
    const teacher = input.classTeacherName || "Class teacher";
    const range = formatLeaveDateRange(request);
    schoolAlerts.addAlert(
      buildParentLeaveAlert(
        request,
        "Leave application submitted",
        `Pending approval from ${teacher} for ${range}`,
        [
          `Your leave request for ${request.childName} (${range}) has been sent to ${teacher}.`,
          `Reason: ${request.description}`,
          "You will receive an alert when it is approved or ignored.",
        ].join("\n\n"),
      ),
    );
    // Added second, so it stands above the parent's alert in a list that puts the newest first.
    schoolAlerts.addAlert(buildTeacherLeaveReviewAlert(request, teacher));
    // Both notices share one guard: if the parent's cannot be built or added, the teacher's is not
    // tried either. The request and its two alerts are already in place by then.
    guarded(() => {
      parentNotifications.add(
        notifyParentLeavePending({ leaveId: request.id, studentName: request.childName, dateRange: range })
          .appNotification,
      );
      const notice = notifyTeacherOfStudentLeave({
        leaveId: request.id,
        studentName: request.childName,
        dateRange: range,
        reason: request.description,
      }).appNotification;
      pushLeaveInboxNotice(notice, "urgent");
    });
    return request;
  },

  approve(id: string, note?: string | null): void {
    // The note is settled here, before storing, so the alert, the parent's notice and the stored
    // request all show the same text.
    const request = decide(id, "approved", trimmedNote(note) ?? "Approved by class teacher.");
    // An unknown id ends here: listeners were told by `decide`, but no alert, notice or register
    // follows.
    if (!request) return;
    const { schoolAlerts } = leaveStorePorts();
    // Settles the alerts still waiting on this leave, the parent's pending one and the teacher's
    // review, before the outcome is added.
    schoolAlerts.resolveByLeaveId(id);
    // Runs once the teacher data is available. The steps below do not wait for it, so the parent's
    // alert can appear before the registers hold the leave.
    withTeacherData((data) => data.applyApprovedLeave(request));
    const range = formatLeaveDateRange(request);
    const days = countLeaveDays(request);
    schoolAlerts.addAlert(
      buildParentLeaveAlert(
        request,
        "Leave approved",
        `${range} · Approved by class teacher`,
        `Leave for ${request.childName} (${range}, ${days} day${plural(days)}) has been approved.\n\n${request.teacherNote}`,
      ),
    );
    tellParentOfDecision(request, "approved");
  },

  // Same path as an approval, but without the step that writes attendance registers.
  reject(id: string, note?: string | null): void {
    const request = decide(id, "rejected", trimmedNote(note) ?? "Rejected by class teacher.");
    if (!request) return;
    const { schoolAlerts } = leaveStorePorts();
    schoolAlerts.resolveByLeaveId(id);
    const range = formatLeaveDateRange(request);
    schoolAlerts.addAlert(
      buildParentLeaveAlert(
        request,
        "Leave rejected",
        `${range} · Not approved`,
        `Leave for ${request.childName} (${range}) was not approved.\n\nNote: ${request.teacherNote}`,
      ),
    );
    tellParentOfDecision(request, "rejected");
  },

  // A dismissal has no default note, so the "Note:" paragraph appears only when the teacher wrote
  // one. The parent learns of it through the alert alone; no decision notice is sent.
  dismiss(id: string, note?: string | null): void {
    const given = trimmedNote(note);
    const request = decide(id, "ignored", given);
    if (!request) return;
    const { schoolAlerts } = leaveStorePorts();
    schoolAlerts.resolveByLeaveId(id);
    const range = formatLeaveDateRange(request);
    schoolAlerts.addAlert(
      buildParentLeaveAlert(
        request,
        "Leave request ignored",
        `${range} · Reviewed, no approval`,
        `The class teacher reviewed the leave request for ${request.childName} (${range}) and ignored it.${given ? `\n\nNote: ${given}` : ""}`,
      ),
    );
  },
};

// The method is passed without its object. That works because it reaches `list` directly and never
// uses `this`.
registerStoreReset("parentLeaveStore", parentLeaveStore.reset);
