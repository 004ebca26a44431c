import { readJson, removeKey, storageKeys, writeText } from "../state/storage.ts";
import type { SessionUser } from "./sign-in-api.ts";

/*
 * Profile edits that only this device keeps (the back end has no call for them): one record per
 * signed-in user, laid over the user record whenever it is set, so that a reload or a new `/me`
 * does not undo them. Every sign-out removes them, as it does the other per-user keys.
 */

export const PROFILE_EDITS_KEY_PREFIX = "tovera.account.profileEdits.v1:";

const EDITABLE = ["name", "email", "address", "avatar"] as const;
type Editable = (typeof EDITABLE)[number];

/** A change to the signed-in user's own details; a field given as undefined is removed. */
export type ProfilePatch = Partial<Pick<SessionUser, Editable>>;

/** The stored edits: a text, or null for a field the user removed. */
type ProfileEdits = Partial<Record<Editable, string | null>>;

const keyOf = (userId: string) => `${PROFILE_EDITS_KEY_PREFIX}${userId.trim()}`;

function readProfileEdits(userId: string): ProfileEdits {
  if (!userId.trim()) return {};
  const stored = readJson<unknown>(keyOf(userId), {});
  const edits: ProfileEdits = {};
  if (!stored || typeof stored !== "object") return edits;
  for (const field of EDITABLE) {
    const value = (stored as Record<string, unknown>)[field];
    if (typeof value === "string" || value === null) edits[field] = value;
  }
  return edits;
}

function applyEdits(user: SessionUser, edits: ProfileEdits): SessionUser {
  const next: SessionUser = { ...user };
  for (const field of EDITABLE) {
    if (!(field in edits)) continue;
    const value = edits[field];
    if (typeof value === "string") next[field] = value;
    else if (field !== "name") delete next[field];
  }
  return next;
}

/** The user record with this device's edits for that user laid over it. */
export function withDeviceProfileEdits(user: SessionUser): SessionUser {
  return applyEdits(user, readProfileEdits(user.id));
}

/**
 * Stores a change for the user and gives the record with it, or null when the device could not
 * keep it (storage full, say: a large photo), in which case nothing is changed.
 */
export function saveDeviceProfileEdits(user: SessionUser, patch: ProfilePatch): SessionUser | null {
  if (!user.id.trim()) return null;
  const edits = readProfileEdits(user.id);
  for (const field of EDITABLE) {
    if (!(field in patch)) continue;
    const value = patch[field];
    if (typeof value === "string") edits[field] = value;
    else if (field !== "name") edits[field] = null;
  }
  if (!writeText(keyOf(user.id), JSON.stringify(edits))) return null;
  return applyEdits(user, edits);
}

/** Removes every user's edits; every sign-out runs it. */
export function clearDeviceProfileEdits(): void {
  for (const key of storageKeys()) if (key.startsWith(PROFILE_EDITS_KEY_PREFIX)) removeKey(key);
}
