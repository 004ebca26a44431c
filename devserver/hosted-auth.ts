import { type Context, Hono } from "hono";
import type { StandIn } from "./app.ts";
import type { StandInEnv } from "./http.ts";
import { hostedUser } from "./sessions.ts";

/**
 * The hosted sign-in service's endpoints that the app's client calls: read the user, refresh a
 * session, sign out. Errors use the service's own shape, not the institute API's envelope.
 */
const API_VERSION = "2024-01-01";

/** The publishable key the stand-in's sign-in service expects; public by nature, not a secret. */
export const STANDIN_PUBLISHABLE_KEY = "sb_publishable_standinlocalpublishablekey00000";

/**
 * The cast to 400 only satisfies Hono's types; the real status, such as 403, is what goes out.
 */
function authError(c: Context, status: number, errorCode: string, message: string) {
  c.header("X-Supabase-Api-Version", API_VERSION);
  return c.json({ code: status, error_code: errorCode, msg: message, message }, status as 400);
}

/**
 * Gives empty text for a missing header or another scheme, so callers can pass the result straight
 * to verifyAccess.
 */
function bearer(c: Context): string {
  return /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1] ?? "";
}

export function hostedAuthRoutes(standIn: StandIn) {
  const auth = new Hono<StandInEnv>();

  auth.use("*", async (c, next) => {
    await next();
    c.header("X-Supabase-Api-Version", API_VERSION);
  });

  auth.use("*", async (c, next) => {
    // Browsers send preflight requests without custom headers, so OPTIONS has to pass without the
    // key.
    if (c.req.method !== "OPTIONS" && c.req.header("apikey") !== STANDIN_PUBLISHABLE_KEY) {
      return authError(c, 401, "no_api_key", "No valid API key found in request");
    }
    return next();
  });

  auth.get("/user", async (c) => {
    const verified = await standIn.sessions.verifyAccess(bearer(c));
    const account = verified ? standIn.accountById(verified.accountId) : undefined;
    if (!verified || !account)
      return authError(c, 403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
    return c.json(hostedUser(account));
  });

  auth.post("/token", async (c) => {
    if (c.req.query("grant_type") !== "refresh_token") {
      return authError(c, 400, "validation_failed", "unsupported_grant_type");
    }
    // A body that is not JSON becomes null, then empty text, and so ends in the 400 below.
    const payload = (await c.req.json().catch(() => null)) as { refresh_token?: unknown } | null;
    const refreshToken = typeof payload?.refresh_token === "string" ? payload.refresh_token : "";
    if (!refreshToken) return authError(c, 400, "validation_failed", "Refresh token is required");
    // accountById is handed over as a bare function, so it must work without its `this`.
    const result = await standIn.sessions.refresh(refreshToken, standIn.accountById);
    if ("failure" in result) {
      const message =
        result.failure === "refresh_token_already_used"
          ? "Invalid Refresh Token: Already Used"
          : "Invalid Refresh Token: Refresh Token Not Found";
      return authError(c, 400, result.failure, message);
    }
    return c.json({ ...result.tokens, user: hostedUser(result.account) });
  });

  auth.post("/logout", async (c) => {
    const verified = await standIn.sessions.verifyAccess(bearer(c));
    if (!verified) return authError(c, 403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
    const scope = c.req.query("scope") ?? "global";
    // With no scope every session of the account is targeted; "others" also passes the current
    // session's id, and an unlisted value falls through to this session alone.
    if (scope === "global") standIn.sessions.revokeAccount(verified.accountId);
    else if (scope === "others") standIn.sessions.revokeAccount(verified.accountId, verified.sessionId);
    else standIn.sessions.revokeSession(verified.sessionId);
    return c.body(null, 204);
  });

  // Must stay last: Hono runs handlers in the order they were registered.
  auth.all("*", (c) => authError(c, 404, "not_found", "No such endpoint"));
  return auth;
}
