import { ApiClientError } from "./api-client.ts";

/*
 * A record two devices edit (a register, a mark sheet, a diary day) is saved with the version
 * it was read at. When the back end holds a newer one, or the record was made meanwhile, it
 * answers 409 with the record as it now stands; the page takes that as its new base and keeps
 * what the user typed on top of it.
 */

/** The record as it stands on the back end, when a write was refused because it changed meanwhile. */
export function currentRecordOf<T extends object>(error: unknown): T | null {
  if (!(error instanceof ApiClientError) || error.status !== 409) return null;
  const details = error.details;
  if (!details || typeof details !== "object" || !("current" in details)) return null;
  const current = (details as { current: unknown }).current;
  return current && typeof current === "object" && !Array.isArray(current) ? (current as T) : null;
}

/** The version to send with a change: a whole number the record was read at, else none. */
export const versionToSend = (version: unknown): { version?: number } =>
  typeof version === "number" && Number.isInteger(version) && version > 0 ? { version } : {};

/**
 * The record a refused change met, when it already holds that change: a retry of this device's
 * own write whose first reply was lost (it carried the version read before that write). Such a
 * retry is saved, not a conflict; a record someone else changed holds something else.
 */
export function ownChangeLanded<T extends object>(error: unknown, holds: (current: T) => boolean): T | null {
  const current = currentRecordOf<T>(error);
  return current && holds(current) ? current : null;
}
