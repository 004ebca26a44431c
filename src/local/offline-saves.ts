import { ApiClientError } from "../core/api/api-client.ts";
import { getWendalQueryClient } from "../core/query/query-cache.tsx";
import { readHostedSession } from "../core/session/hosted-session.ts";
import type { ProductFeedbackSubmission } from "../core/state/product-feedback.ts";
import type { SportsAttendanceRow } from "../data/activity-workspace/api.ts";
import type { TeamRollMark } from "../data/activity-workspace/team-attendance.ts";
import {
  type CreateAttendanceRegisterInput,
  createAttendanceRegister,
  submitAttendanceRegister,
  updateAttendanceRegister,
} from "../data/attendance.ts";
import type { ComplaintDestination, ComplaintPriority } from "../data/complaints.ts";
import { type DiaryRow, type DiaryScope, saveDiaryDayRows } from "../data/diary.ts";
import {
  type CreateHomeworkInput,
  createHomework,
  publishHomework,
  updateHomework,
  uploadHomeworkAttachment,
} from "../data/homework.ts";
import {
  createStudentLeaveRequest,
  createTeacherLeaveRequest,
  type TeacherLeaveType,
} from "../data/leave.ts";
import {
  createMarksEntry,
  type MarksEntryInput,
  type MarksScore,
  submitMarksEntry,
  updateMarksEntry,
} from "../data/marks.ts";
import { clearOfflineDraft, clearOfflineDraftsOf, type OfflineDraftKind } from "./offline-drafts.ts";
import {
  dropOfflineChangesOf,
  dropWaitingChangesOf,
  enqueueOfflineChange,
  flushOfflineQueue,
  getOfflineSyncSnapshot,
  isDeviceOnline,
  type OfflineQueueItem,
  OfflineSendDeferred,
  type OfflineSyncSnapshot,
  offlineSendHandlers,
  signedInUserId,
  WENDAL_APP,
} from "./offline-queue.ts";

/*
 * Saves that cannot reach the server wait on the device: the form's copy stays as a draft and the
 * write joins the offline queue, which sends it once the device is online again, as the user who
 * made it. A refusal by the server (a 4xx) is final for that copy: it stays on the device, marked
 * failed, for the user to see; it is never sent again by itself.
 */

export type RegisterSave = Omit<CreateAttendanceRegisterInput, "intent"> & {
  registerId: string | null;
  /** The version the teacher's marks were made over: a register changed since refuses them. */
  version?: number | undefined;
  /** The create's intent key: a resend after a lost reply is the same register. */
  intent: string;
  submit: boolean;
};

export interface MarksSave {
  entryId: string | null;
  /** The entry's fields for its create, with the sheet's intent key. */
  create: Omit<MarksEntryInput, "scores">;
  maxMarks: number | undefined;
  scores: MarksScore[];
  /** The entry's version the marks were typed over: an entry changed since refuses them. */
  version?: number | null | undefined;
  submit: boolean;
  /** For people: which sheet it is. */
  title: string;
}

export interface HomeworkSave {
  /** With the form's intent key: a resend after a lost reply is the same item. */
  input: CreateHomeworkInput;
  publish: boolean;
  /** The PDF picked for it, kept in the device's file store under this key. */
  pdf?: { key: string; name: string };
}

export interface DiarySave {
  instituteId: string;
  teacherId: string;
  scope: DiaryScope;
  date: string;
  rows: DiaryRow[];
  /** The day's version the rows were typed over: a day changed since refuses them. */
  version?: number | undefined;
}

/** A new message in a thread. */
export interface ReplySave {
  threadId: string;
  body: string;
  intent: string;
}

/** A new conversation, with one person or a class section. */
export type ThreadSave = { intent: string; subject: string | null; body: string } & (
  | { group: false; instituteId: string; counterpartUserId: string; studentId: string | null }
  | { group: true; instituteId: string; classLabel: string; sectionLabel: string }
);

/** A parent's or student's complaint, or a teacher's own to the office. */
export type ComplaintSave = {
  instituteId: string;
  title: string;
  body: string;
  category: string;
  intent: string;
} & (
  | { by: "learner"; destination: ComplaintDestination; priorityLabel: string; studentId: string | null }
  | { by: "teacher"; priority: ComplaintPriority; asDraft: boolean }
);

/** A child's leave application, or a teacher's own. */
export type LeaveSave = {
  instituteId: string;
  startDate: string;
  endDate: string;
  reason: string;
  intent: string;
} & (
  | { by: "student"; studentId: string }
  | { by: "teacher"; leaveType: TeacherLeaveType; intendedApproverRole: string }
);

/** A team's or group's roll call of one day, over the records saved when it was taken. */
export interface RollCallSave {
  instituteId: string;
  teamId: string;
  unitLabel: string;
  sessionOn: string;
  marks: Array<{ studentId: string; mark: TeamRollMark }>;
  saved: SportsAttendanceRow[];
  intent: string;
}

/** An achievement awarded to students of a team or group, one record each. */
export interface AchievementSave {
  instituteId: string;
  teamId: string;
  studentIds: string[];
  title: string;
  awardedOn: string;
  notes: string | null;
  intent: string;
}

/** Product feedback about the app; only the screenshot's file name travels. */
export type FeedbackSave = ProductFeedbackSubmission & { instituteId: string; intent: string };

interface SavePayloads {
  register: RegisterSave;
  marks: MarksSave;
  homework: HomeworkSave;
  diary: DiarySave;
  reply: ReplySave;
  thread: ThreadSave;
  complaint: ComplaintSave;
  leave: LeaveSave;
  rollcall: RollCallSave;
  achievement: AchievementSave;
  feedback: FeedbackSave;
}

/** The creates a form makes once: each waits on the device under its own intent key. */
export type KeptCreateKind =
  "reply" | "thread" | "complaint" | "leave" | "rollcall" | "achievement" | "feedback";
export type KeptCreatePayload<K extends KeptCreateKind> = SavePayloads[K];

type SaveKind = keyof SavePayloads & OfflineDraftKind;

const LABELS: { [K in SaveKind]: { module: string; label: (p: SavePayloads[K]) => string } } = {
  register: {
    module: "Attendance",
    label: (p) => `${p.submit ? "Submit" : "Save"} attendance · ${p.attendanceDate}`,
  },
  marks: { module: "Marks", label: (p) => `${p.submit ? "Submit" : "Save"} marks · ${p.title}` },
  homework: {
    module: "Homework",
    label: (p) => `${p.publish ? "Publish" : "Save"} homework · ${p.input.title}`,
  },
  diary: { module: "Diary", label: (p) => `Save diary · ${p.date}` },
  reply: { module: "Messages", label: (p) => `Reply · ${snippet(p.body)}` },
  thread: { module: "Messages", label: (p) => `New conversation · ${snippet(p.subject || p.body)}` },
  complaint: { module: "Complaints", label: (p) => `Complaint · ${snippet(p.title)}` },
  leave: { module: "Leave", label: (p) => `Leave · ${p.startDate} to ${p.endDate}` },
  rollcall: { module: "Activities", label: (p) => `Roll call · ${p.unitLabel} · ${p.sessionOn}` },
  achievement: { module: "Activities", label: (p) => `Achievement · ${snippet(p.title)}` },
  feedback: { module: "Feedback", label: (p) => `Feedback · ${snippet(p.message)}` },
};

function snippet(text: string): string {
  const line = text.trim().replace(/\s+/g, " ");
  return line.length > 40 ? `${line.slice(0, 39)}…` : line;
}

const SENDERS: { [K in SaveKind]: (payload: SavePayloads[K]) => Promise<unknown> } = {
  register: async (save) => {
    const { registerId, submit, intent, version, ...create } = save;
    let id = registerId;
    if (id) await updateAttendanceRegister(id, { marks: create.marks, version });
    else id = (await createAttendanceRegister({ ...create, intent })).id;
    if (submit) await submitAttendanceRegister(id, undefined, intent);
  },
  marks: async ({ entryId, create, maxMarks, scores, version, submit }) => {
    let id = entryId;
    if (id) await updateMarksEntry(id, maxMarks, scores, version);
    else id = (await createMarksEntry({ ...create, maxMarks: maxMarks ?? create.maxMarks, scores })).id;
    if (submit) await submitMarksEntry(id);
  },
  homework: async ({ input, publish, pdf }) => {
    // The file is found before anything is made: an item is never made without its PDF.
    const files = pdf ? await import("./offline-files.ts") : null;
    const file = pdf && files ? await files.readOfflineFile(signedInUserId() ?? "", pdf.key) : null;
    if (pdf && !file) throw new Error(`The PDF ${pdf.name} is no longer on this device`);
    const created = await createHomework(input);
    if (file) {
      const asset = await uploadHomeworkAttachment(input.instituteId, file, created.id);
      await updateHomework(created.id, { attachmentAssetId: asset.id });
    }
    if (publish) await publishHomework(created.id);
    if (pdf && files) await files.dropOfflineFile(pdf.key);
  },
  diary: ({ instituteId, teacherId, scope, date, rows, version }) =>
    saveDiaryDayRows(instituteId, teacherId, scope, date, rows, undefined, version),
  // The modules of these writes load when a queued one is sent, not with the shell.
  reply: async ({ threadId, body, intent }) =>
    (await import("../data/messages.ts")).sendThreadMessage(threadId, body, undefined, intent),
  thread: async (save) => {
    const messages = await import("../data/messages.ts");
    return save.group ? messages.createGroupMessageThread(save) : messages.createMessageThread(save);
  },
  complaint: async (save) => {
    const complaints = await import("../data/complaints.ts");
    return save.by === "teacher"
      ? complaints.submitTeacherComplaint(save)
      : complaints.submitLearnerComplaint(save);
  },
  leave: (save) =>
    save.by === "teacher" ? createTeacherLeaveRequest(save) : createStudentLeaveRequest(save),
  rollcall: async (save) =>
    (await import("../data/activity-workspace/team-attendance.ts")).saveTeamAttendanceDay(save),
  achievement: async ({ studentIds, ...award }) => {
    const { createActivityAchievement } = await import("../data/activity-workspace/api.ts");
    for (const studentId of studentIds)
      await createActivityAchievement({ ...award, studentId, kind: "award" });
  },
  feedback: async (save) => (await import("../data/product-feedback.ts")).postProductFeedback(save),
};

/** No network, or the server could not take it now: worth keeping and sending later. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof ApiClientError)) return error instanceof TypeError;
  return error.status === 0 || error.status >= 500;
}

interface QueuedPayload {
  kind: SaveKind;
  recordKey: string;
  save: SavePayloads[SaveKind];
}

function queuedPayload(item: OfflineQueueItem): QueuedPayload | null {
  const payload = item.payload as Partial<QueuedPayload> | undefined;
  if (!payload || typeof payload.kind !== "string" || !(payload.kind in SENDERS)) return null;
  if (typeof payload.recordKey !== "string" || payload.save === undefined) return null;
  return payload as QueuedPayload;
}

/*
 * One record's saves land in the order they were made: a direct save waits for a queued copy
 * already on its way, and a queued copy waits for a direct save under way and is dropped once a
 * newer direct save has reached the server. Keyed by kind and record.
 */
const queuedSends = new Map<string, Promise<unknown>>();
const directSaves = new Map<string, Promise<unknown>>();
const savedAt = new Map<string, number>();

/** Runs a direct save of one record after any queued copy of it already on its way. */
export function saveInOrder<T>(kind: SaveKind, recordKey: string, save: () => Promise<T>): Promise<T> {
  const key = `${kind}:${recordKey}`;
  const ahead = queuedSends.get(key)?.catch(() => {}) ?? Promise.resolve();
  const saving = ahead.then(save);
  directSaves.set(key, saving);
  const done = () => {
    if (directSaves.get(key) === saving) directSaves.delete(key);
  };
  saving.then(done, done);
  return saving;
}

/** Sends one of this app's queued items, as the signed-in user only. */
export async function sendWendalItem(item: OfflineQueueItem): Promise<void> {
  // The profile update has applied and stored its change already: nothing to send.
  if (item.payload === undefined) return;
  const queued = queuedPayload(item);
  if (!queued) throw new Error("This change cannot be sent");
  const userId = signedInUserId();
  // Another user's work waits for its owner, whoever is signed in now.
  if (!userId || item.userId !== userId) throw new OfflineSendDeferred("Waiting for its owner");
  // Another tab may have signed someone else in meanwhile: the session held now is theirs.
  const held = (await readHostedSession())?.user?.id;
  if (held && held !== userId) throw new OfflineSendDeferred("Waiting for its owner");
  if (!isDeviceOnline()) throw new OfflineSendDeferred();
  const key = `${queued.kind}:${queued.recordKey}`;
  // A direct save of the same record under way goes first; once it has landed, this older copy
  // has nothing left to say.
  await directSaves.get(key)?.catch(() => {});
  if ((savedAt.get(key) ?? 0) >= Date.parse(item.createdAt)) return;
  const sending = (SENDERS[queued.kind] as (p: SavePayloads[SaveKind]) => Promise<unknown>)(queued.save);
  queuedSends.set(key, sending);
  try {
    await sending;
  } catch (error) {
    if (isUnreachable(error)) throw new OfflineSendDeferred();
    throw error;
  } finally {
    if (queuedSends.get(key) === sending) queuedSends.delete(key);
  }
  clearOfflineDraft(userId, queued.kind, queued.recordKey, item.createdAt);
  void getWendalQueryClient()?.invalidateQueries();
}

offlineSendHandlers.set(WENDAL_APP, sendWendalItem);

// A save that failed while the device still reports a network (a lost reply, a server error)
// gets no "online" event to send it: it is tried once more a moment later.
const RESEND_AFTER_MS = 3000;
let resendTimer: ReturnType<typeof setTimeout> | null = null;

function resendSoon(): void {
  if (typeof window === "undefined" || !isDeviceOnline()) return;
  if (resendTimer !== null) clearTimeout(resendTimer);
  resendTimer = setTimeout(() => {
    resendTimer = null;
    void flushOfflineQueue(WENDAL_APP).catch(() => {});
  }, RESEND_AFTER_MS);
}

/** Puts a save that could not reach the server in line; its draft stays until it is sent. */
export function queueOfflineSave<K extends SaveKind>(
  kind: K,
  recordKey: string,
  save: SavePayloads[K],
): void {
  const label = LABELS[kind];
  enqueueOfflineChange({
    app: WENDAL_APP,
    op: "update",
    module: label.module,
    label: label.label(save),
    recordKey: `${kind}:${recordKey}`,
    payload: { kind, recordKey, save },
  });
  resendSoon();
}

/**
 * The server has the record as the user last saved it directly: its kept copy and any older
 * copy still waiting go, so the queue never writes the older one back over it.
 */
export function savedOnServer(userId: string | null, kind: SaveKind, recordKey: string): void {
  savedAt.set(`${kind}:${recordKey}`, Date.now());
  if (!userId) return;
  clearOfflineDraft(userId, kind, recordKey);
  dropWaitingChangesOf(userId, `${kind}:${recordKey}`);
}

/** The signed-in user's queued copy of one record, if one waits or failed. */
export function queuedSaveOf(kind: SaveKind, recordKey: string): OfflineQueueItem | null {
  return (
    getOfflineSyncSnapshot(WENDAL_APP).items.find((item) => item.recordKey === `${kind}:${recordKey}`) ?? null
  );
}

/** The signed-in user's waiting (or failed) creates of a kind whose payload `matches`, newest first. */
export function queuedCreatesOf<K extends KeptCreateKind>(
  snapshot: OfflineSyncSnapshot,
  kind: K,
  matches: (save: SavePayloads[K]) => boolean,
): OfflineQueueItem[] {
  return snapshot.items.filter((item) => {
    const queued = queuedPayload(item);
    return queued?.kind === kind && matches(queued.save as SavePayloads[K]);
  });
}

/** The signed-in user's latest waiting (or failed) copy of any record of a kind. */
export function latestQueuedSaveOf(kind: SaveKind): OfflineQueueItem | null {
  const items = getOfflineSyncSnapshot(WENDAL_APP).items.filter((i) => i.recordKey?.startsWith(`${kind}:`));
  return items.find((item) => item.status === "failed") ?? items[0] ?? null;
}

/** How many of the snapshot's changes are not on the server yet (the profile is already stored). */
export function unsentChangeCount(snapshot: OfflineSyncSnapshot): number {
  return snapshot.items.filter((item) => item.payload !== undefined).length;
}

/** Drops the user's unsent changes and kept copies (a sign-out that was asked about it). */
export function dropUnsentWorkOf(userId: string): void {
  dropOfflineChangesOf(userId);
  clearOfflineDraftsOf(userId);
  // The file store loads only when there is work to forget in it.
  void import("./offline-files.ts").then((files) => files.dropOfflineFilesOf(userId));
}
