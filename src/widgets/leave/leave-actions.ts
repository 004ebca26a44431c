import {
  cancelLeaveRequest,
  createStudentLeaveRequest,
  createTeacherLeaveRequest,
  decideLeaveRequest,
  type LeaveRequestRecord,
  type StudentLeaveInput,
  type TeacherLeaveInput,
} from "../../data/leave.ts";

/*
 * The leave writes every leave screen shares. Each hands its arguments to the leave API as they
 * are; failures (a bad id, the API's refusal) reach the caller unchanged.
 */

export type ChildLeaveRequestInput = StudentLeaveInput;
export type TeacherLeaveRequestInput = TeacherLeaveInput;

/** What a teacher decides on a child's leave. */
export interface LeaveDecision {
  outcome: "approved" | "ignored";
  note: string | null;
}

export function submitChildLeave(input: ChildLeaveRequestInput): Promise<LeaveRequestRecord> {
  return createStudentLeaveRequest(input);
}

export function submitOwnLeave(input: TeacherLeaveRequestInput): Promise<LeaveRequestRecord> {
  return createTeacherLeaveRequest(input);
}

export function decideChildLeave(requestId: string, decision: LeaveDecision): Promise<LeaveRequestRecord> {
  return decideLeaveRequest(requestId, decision);
}

/** Accept, with the note the parent reads. */
export const approveChildLeave = (requestId: string) =>
  decideChildLeave(requestId, { outcome: "approved", note: "Accepted." });

/** Ignore, with the teacher's note (none when it is blank). */
export const ignoreChildLeave = (requestId: string, note: string) =>
  decideChildLeave(requestId, { outcome: "ignored", note: note.trim() || null });

export function cancelLeave(requestId: string): Promise<LeaveRequestRecord> {
  return cancelLeaveRequest(requestId);
}

const SETTLED_LEAVE = new Set(["approved", "rejected", "ignored", "cancelled"]);

/**
 * What a leave request is now, told when a write on it was refused because it had been decided
 * or withdrawn elsewhere: "This request was already approved." Null while it is still pending or
 * unknown (the refusal's own message says more then).
 */
export function leaveNowText(status: string | null | undefined): string | null {
  const now = status?.trim().toLowerCase() ?? "";
  return SETTLED_LEAVE.has(now) ? `This request was already ${now}.` : null;
}
