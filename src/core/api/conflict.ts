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
 * What `save` answers, or the record a refused save met when it already holds that change
 * (`holds`): a retry of this device's own write whose first reply was lost (it carried the
 * version read before that write). Such a retry is saved, not a conflict; a record someone else
 * changed holds something else, and its refusal is thrown as it came.
 */
export async function savedOrOwnChange<T extends object>(
  save: Promise<T>,
  holds: ((current: T) => boolean) | null,
): Promise<T> {
  try {
    return await save;
  } catch (error) {
    const current = holds ? currentRecordOf<T>(error) : null;
    if (current && holds?.(current)) return current;
    throw error;
  }
}
