import type { Context } from "hono";
import { isUuid, requestId } from "./ids.ts";
import { isIsoDate, schoolDateFault } from "./school-days.ts";
import type { Account, SchoolState } from "./state.ts";

/** A failure a route throws; the app turns it into the error envelope. */
export class StandInError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
    /** Headers the refusal carries (a 429's Retry-After). */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, details?: unknown) =>
  new StandInError(400, "BAD_REQUEST", message, details);
export const unauthenticated = (message = "Authentication required") =>
  new StandInError(401, "UNAUTHENTICATED", message);
export const forbidden = (message = "You do not have access to this record") =>
  new StandInError(403, "FORBIDDEN", message);
export const notFound = (message = "Not found") => new StandInError(404, "NOT_FOUND", message);
export const conflict = (message: string, details?: unknown) =>
  new StandInError(409, "CONFLICT", message, details);
export const unprocessable = (message: string, details?: unknown) =>
  new StandInError(422, "VALIDATION_ERROR", message, details);

export function errorBody(error: StandInError) {
  return {
    error: {
      code: error.code,
      message: error.message,
      requestId: requestId(),
      ...(error.details === undefined ? {} : { details: error.details }),
    },
  };
}

/** What the bearer check leaves on the context. */
interface Caller {
  account: Account;
  sessionId: string;
}

export type StandInEnv = {
  Variables: {
    caller: Caller;
    body: unknown;
  };
};

export type StandInContext = Context<StandInEnv>;

export function ok(c: Context, data: unknown, status: 200 | 201 = 200) {
  return c.json({ data }, status);
}

/** No list is asked for more rows than this at once. */
const LIMIT_CEILING = 1000;

/**
 * A `limit` from the query: the default when absent, 400 when not a whole number of at least
 * `min`, 422 past the ceiling; between the route's maximum and the ceiling it is the maximum.
 */
export function queryLimit(
  given: string | undefined,
  { defaultLimit, maxLimit, min = 1 }: { defaultLimit: number; maxLimit: number; min?: number },
): number {
  if (given === undefined) return defaultLimit;
  const limit = Number(given);
  if (!Number.isInteger(limit) || limit < min)
    throw badRequest(
      min === 1 ? "limit must be a positive whole number" : `limit must be a whole number of at least ${min}`,
    );
  if (!Number.isSafeInteger(limit) || limit > LIMIT_CEILING)
    throw unprocessable(`limit can be at most ${LIMIT_CEILING}`, { field: "limit" });
  return Math.min(limit, maxLimit);
}

/**
 * A cursor page over `items`: the cursor is the offset of the next page, opaque to clients.
 * `limit` comes from the query (default and maximum as given). `toReply` turns the page's items
 * into what is sent, so only the page is built.
 */
export function cursorPage<T, R = T>(
  c: Context,
  items: T[],
  { defaultLimit = 50, maxLimit = 100 } = {},
  toReply: (item: T) => R = (item) => item as unknown as R,
) {
  const size = queryLimit(c.req.query("limit") || undefined, { defaultLimit, maxLimit });
  const cursorText = c.req.query("cursor");
  let offset = 0;
  if (cursorText) {
    const decoded = Number(Buffer.from(cursorText, "base64url").toString("utf8"));
    if (!Number.isInteger(decoded) || decoded < 0) throw badRequest("cursor is not valid");
    offset = decoded;
  }
  const page = items.slice(offset, offset + size);
  const next = offset + size;
  const hasMore = next < items.length;
  return c.json({
    data: page.map(toReply),
    has_more: hasMore,
    next_cursor: hasMore ? Buffer.from(String(next), "utf8").toString("base64url") : null,
  });
}

/** The parsed JSON body (already checked by the body middleware). */
export function body<T = Record<string, unknown>>(c: StandInContext): T {
  const value = c.get("body");
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw badRequest("A JSON object body is required");
  return value as T;
}

export function caller(c: StandInContext): Caller {
  return c.get("caller");
}

/** A required id from the query, path or body: 400 when missing or not a UUID. */
export function requireUuid(value: unknown, name: string): string {
  if (!isUuid(value)) throw badRequest(`${name} must be a valid UUID`);
  return value;
}

/** An optional id from the query: undefined when absent, 400 when given but not a UUID. */
export function optionalQueryUuid(c: Context, name: string): string | undefined {
  const value = c.req.query(name);
  return value === undefined ? undefined : requireUuid(value, name);
}

/** An optional date from the query: undefined when absent, 400 when not a real YYYY-MM-DD date. */
export function optionalQueryDate(c: Context, name: string): string | undefined {
  const value = c.req.query(name);
  if (value !== undefined && !isIsoDate(value)) throw badRequest(`${name} must be a YYYY-MM-DD date`);
  return value;
}

/** Optional text from a body: trimmed, the empty text when missing or null, 400 when not text. */
export function optionalText(value: unknown, name: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw badRequest(`${name} must be text`);
  return value.trim();
}

export function requireText(value: unknown, name: string): string {
  if (typeof value !== "string" || value.trim() === "") throw badRequest(`${name} is required`);
  return value.trim();
}

/** The institutes in which an account holds any role. */
export function instituteIdsOf(state: SchoolState, account: Account): Set<string> {
  const ids = new Set<string>();
  for (const t of state.teachers) if (t.user_id === account.id) ids.add(t.institute_id);
  for (const p of state.parents) if (p.user_id === account.id) ids.add(p.institute_id);
  for (const s of state.students) if (s.user_id === account.id) ids.add(s.institute_id);
  return ids;
}

/** 403 unless the caller belongs to the institute. */
export function requireMember(c: StandInContext, state: SchoolState, instituteId: string): void {
  if (!instituteIdsOf(state, caller(c).account).has(instituteId))
    throw forbidden("You do not belong to this institute");
}

/** A wire reply record: the stand-in keeps snake case, the API answers camel case. */
export function camel<T extends object>(record: T): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key.replace(/_([a-z0-9])/g, (_m, ch: string) => ch.toUpperCase())] = value;
  }
  return out;
}

export const payloadTooLarge = (message: string) => new StandInError(413, "PAYLOAD_TOO_LARGE", message);

/** Largest JSON body any endpoint reads. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** Largest upload (multipart form) the assets endpoint takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Longest free text (a remark, a reason, a description) a record keeps. */
export const MAX_FREE_TEXT_LENGTH = 5000;

/** A free-text field as given, refused with 422 past the length a record keeps. */
export function cappedText(value: string, name: string, max = MAX_FREE_TEXT_LENGTH): string {
  if (value.length > max)
    throw unprocessable(`${name} can be at most ${max} characters`, { field: name, max_length: max });
  return value;
}

/**
 * A YYYY-MM-DD date from a body: 400 when it is not written as one, 422 when it is written as
 * one but no such day exists (2026-02-30) or it lies outside the school's years.
 */
export function requireCalendarDate(value: unknown, name: string): string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value))
    throw badRequest(`${name} must be a YYYY-MM-DD date`);
  const [y, m, d] = value.split("-").map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d)
    throw unprocessable(`${name} is not a real calendar date`, { field: name });
  const outside = schoolDateFault(name, value);
  if (outside) throw unprocessable(outside, { field: name });
  return value;
}
