import { readJson, writeJson } from "../core/state/storage.ts";

/*
 * What a user typed into a form that writes a record (a register, a mark sheet, a homework form,
 * a diary day, a message, a complaint, a leave application, a roll call, an award), kept on the device until the server has it, so a reload, a crash or a lost
 * network never loses it. One stored record holds every draft of the device, each under its
 * user, kind and record; a draft is read only by the user who typed it.
 */

export type OfflineDraftKind =
  | "register"
  | "marks"
  | "homework"
  | "diary"
  | "reply"
  | "thread"
  | "complaint"
  | "leave"
  | "rollcall"
  | "achievement"
  | "feedback"
  | "complaint-response"
  | "team-post";

interface StoredDraft {
  userId: string;
  kind: OfflineDraftKind;
  recordKey: string;
  value: unknown;
  savedAt: string;
}

const DRAFTS_STORAGE_KEY = "tovera.offline.drafts.v1";
// A phone's storage is small; the oldest drafts go first past this many.
const MAX_DRAFTS = 200;

function readAll(): StoredDraft[] {
  const stored = readJson<unknown>(DRAFTS_STORAGE_KEY, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (d): d is StoredDraft =>
      typeof d === "object" &&
      d !== null &&
      typeof d.userId === "string" &&
      typeof d.kind === "string" &&
      typeof d.recordKey === "string",
  );
}

const sameDraft = (d: StoredDraft, userId: string, kind: OfflineDraftKind, recordKey: string) =>
  d.userId === userId && d.kind === kind && d.recordKey === recordKey;

/** The user's kept copy of one record's form, or null. */
export function readOfflineDraft<T>(
  userId: string | null,
  kind: OfflineDraftKind,
  recordKey: string,
): T | null {
  if (!userId) return null;
  const found = readAll().find((d) => sameDraft(d, userId, kind, recordKey));
  return found ? (found.value as T) : null;
}

/** Keeps what the user typed for one record, replacing the earlier copy. */
export function keepOfflineDraft(
  userId: string | null,
  kind: OfflineDraftKind,
  recordKey: string,
  value: unknown,
): void {
  if (!userId) return;
  const others = readAll().filter((d) => !sameDraft(d, userId, kind, recordKey));
  const draft: StoredDraft = { userId, kind, recordKey, value, savedAt: new Date().toISOString() };
  writeJson(DRAFTS_STORAGE_KEY, [draft, ...others].slice(0, MAX_DRAFTS));
}

/**
 * Forgets one record's copy: the server has it (or the user threw it away). With `keptBy`, only
 * a copy kept no later than that time goes: one typed after it is newer than what was sent.
 */
export function clearOfflineDraft(
  userId: string | null,
  kind: OfflineDraftKind,
  recordKey: string,
  keptBy?: string,
): void {
  if (!userId) return;
  const all = readAll();
  const kept = all.filter(
    (d) => !sameDraft(d, userId, kind, recordKey) || (keptBy !== undefined && d.savedAt > keptBy),
  );
  if (kept.length !== all.length) writeJson(DRAFTS_STORAGE_KEY, kept);
}

/** Forgets every copy of one user (a sign-out that drops unsent work). */
export function clearOfflineDraftsOf(userId: string): void {
  const all = readAll();
  const kept = all.filter((d) => d.userId !== userId);
  if (kept.length !== all.length) writeJson(DRAFTS_STORAGE_KEY, kept);
}
