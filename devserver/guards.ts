import { timingSafeEqual } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import {
  badRequest,
  caller,
  forbidden,
  MAX_JSON_BODY_BYTES,
  MAX_UPLOAD_BYTES,
  payloadTooLarge,
  type StandInEnv,
  StandInError,
} from "./http.ts";
import type { SchoolState } from "./state.ts";

/*
 * What a real back end refuses before any route runs: oversized bodies, callers whose teacher
 * profile may not act, test routes without the start's secret; and the headers every reply
 * carries.
 */

const isMultipart = (type: string) => type.toLowerCase().includes("multipart/form-data");

/**
 * Reads and parses a JSON body once, at most 1 MB (413 past it, without reading the rest);
 * malformed JSON is a 400. Multipart forms pass on to their endpoint, capped at 10 MB.
 */
export function jsonBody(): MiddlewareHandler<StandInEnv> {
  const jsonLimit = bodyLimit({
    maxSize: MAX_JSON_BODY_BYTES,
    onError: () => {
      throw payloadTooLarge(`A request body can be at most ${MAX_JSON_BODY_BYTES} bytes`);
    },
  });
  const uploadLimit = bodyLimit({
    maxSize: MAX_UPLOAD_BYTES,
    onError: () => {
      throw payloadTooLarge(`An upload can be at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`);
    },
  });
  return async (c, next) => {
    const method = c.req.method;
    if (method === "GET" || method === "HEAD" || method === "OPTIONS") return next();
    if (isMultipart(c.req.header("content-type") ?? "")) return uploadLimit(c, next);
    return jsonLimit(c, async () => {
      const text = await c.req.text();
      if (text.trim() === "") {
        c.set("body", null);
      } else {
        try {
          c.set("body", JSON.parse(text));
        } catch {
          throw badRequest("Malformed JSON body");
        }
      }
      await next();
    });
  };
}

const READ_ONLY_MESSAGE = "Your access is read-only";
const WRITE_METHODS = new Set(["POST", "PATCH", "PUT", "DELETE"]);
/** Writes that change no school record: app feedback, read receipts, this device's push token. */
const WRITES_OPEN_TO_ALL = [
  /^\/api\/v1\/product-feedback$/,
  /^\/api\/v1\/announcements\/[^/]+\/view$/,
  /^\/api\/v1\/messages\/messages\/[^/]+$/,
  // An inbox item's read mark, all of them at once, and the device's push token.
  /^\/api\/v1\/notifications\/[^/]+$/,
];

/**
 * A caller who signs in only as a teacher acts through their teacher profiles: with none active
 * they may read nothing but /me, and read-only access writes nothing. (An account that is also a
 * parent or a student is left to each route's own rules.)
 */
export function teacherStanding(state: SchoolState): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const accountId = caller(c).account.id;
    const profiles = state.teachers.filter((t) => t.user_id === accountId);
    const otherRole =
      state.parents.some((p) => p.user_id === accountId) ||
      state.students.some((s) => s.user_id === accountId);
    if (profiles.length === 0 || otherRole) return next();
    const active = profiles.filter((t) => t.status === "active");
    if (active.length === 0 && c.req.path !== "/api/v1/me")
      throw forbidden("Your teacher profile is not active");
    if (
      WRITE_METHODS.has(c.req.method) &&
      active.every((t) => t.portal_access === "read_only") &&
      !WRITES_OPEN_TO_ALL.some((open) => open.test(c.req.path))
    )
      throw forbidden(READ_ONLY_MESSAGE);
    return next();
  };
}

const CONTROL_SECRET_HEADER = "x-standin-secret";

/** The test routes answer only a caller holding this start's secret. */
export function controlSecretCheck(secret: string): MiddlewareHandler<StandInEnv> {
  const expected = Buffer.from(secret);
  return async (c, next) => {
    const given = Buffer.from(c.req.header(CONTROL_SECRET_HEADER) ?? "");
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw new StandInError(403, "FORBIDDEN", "The stand-in's control secret is required");
    return next();
  };
}

/** The Content-Security-Policy of the served app: its own origin plus the back ends it calls. */
function contentSecurityPolicy(connectOrigins: string[]): string {
  const connect = ["'self'", ...connectOrigins, ...connectOrigins.map((o) => o.replace(/^http/, "ws"))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toast library and the UI kit set styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join("; ");
}

/**
 * Headers on every reply: API and sign-in replies are never cached; the served app gets its
 * Content-Security-Policy. Both are never sniffed and send no referrer elsewhere.
 */
export function replyHeaders(connectOrigins: string[]): MiddlewareHandler<StandInEnv> {
  const policy = contentSecurityPolicy(connectOrigins);
  return async (c, next) => {
    await next();
    const path = c.req.path;
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "strict-origin-when-cross-origin");
    if (path.startsWith("/api/") || path.startsWith("/auth/") || path.startsWith("/__standin/")) {
      c.header("Cache-Control", "no-store");
    } else {
      c.header("Content-Security-Policy", policy);
      c.header("X-Frame-Options", "DENY");
    }
  };
}
