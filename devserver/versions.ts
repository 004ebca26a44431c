import { badRequest, type StandInContext, StandInError } from "./http.ts";

/*
 * Records two people may edit at once (registers, marks entries, diary days) carry a `version`
 * that every accepted change raises by one. A change names the version it was made over; when
 * that is no longer the stored one, the change is refused with 409 and the record as it now
 * stands, so the client can show the other change and keep its own. A change that names no
 * version (a client from before versions) is taken as before: the last write wins.
 */

export const VERSION_CONFLICT = "VERSION_CONFLICT";

/** The version a body says its change was made over; undefined when it names none. */
export function baseVersionOf(c: StandInContext): number | undefined {
  const input = c.get("body");
  if (!input || typeof input !== "object" || Array.isArray(input)) return undefined;
  const value = (input as Record<string, unknown>).version;
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value) || (value as number) < 1)
    throw badRequest("version must be a whole number of at least 1");
  return value as number;
}

/** 409 with the current record when the change was made over an older version. */
export function requireCurrentVersion(
  c: StandInContext,
  record: { version: number },
  reply: () => unknown,
  what: string,
): void {
  const base = baseVersionOf(c);
  if (base === undefined || base === record.version) return;
  throw new StandInError(409, VERSION_CONFLICT, `This ${what} was changed elsewhere since you opened it`, {
    version: record.version,
    current: reply(),
  });
}
