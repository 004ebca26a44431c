import { config, SETTING_NAMES } from "../../config.ts";
import {
  createHostedAuthAdapter,
  type HostedAuthAdapter,
  type HostedAuthError,
  type HostedSession,
  RETRYABLE_FETCH_ERROR_NAME,
} from "../../platform/hosted-auth.ts";
import type { SessionRefreshResult } from "../api/api-client.ts";
import {
  createSafeLocalStorage,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from "../state/storage.ts";
import { HOSTED_AUTH_STORAGE_KEY, PENDING_REVOKE_KEY } from "./session-keys.ts";

/*
 * The hosted sign-in session of the process: one client, a short-lived cache of the access
 * token, and at most one refresh in flight. The REST client asks here for its bearer and for a
 * refresh after a 401; sign-in sets the session and sign-out ends it.
 */

export { HOSTED_AUTH_STORAGE_KEY, PENDING_REVOKE_KEY };

/** A token is treated as expired this long before its real expiry. */
const ACCESS_TOKEN_EXPIRY_MARGIN_MS = 60_000;

/** Waits before the 2nd, 3rd and 4th read of a session that has no access token yet. */
const SESSION_READ_RETRY_DELAYS_MS = [50, 150, 350] as const;

/** Codes with which the service says a session is gone for good. */
const INVALID_SESSION_ERROR_CODES = [
  "refresh_token_not_found",
  "refresh_token_already_used",
  "session_not_found",
  "session_expired",
  "user_banned",
  "invalid_grant",
  "bad_jwt",
  "user_not_found",
] as const;

const TRANSIENT_MESSAGE_PARTS = [
  "failed to fetch",
  "network",
  "timeout",
  "timed out",
  "offline",
  "econnreset",
  "enotfound",
  "load failed",
];
const INVALID_MESSAGE_PARTS = [
  "invalid refresh token",
  "refresh token not found",
  "refresh token has been revoked",
  "session not found",
  "session expired",
  "user banned",
];
const TRANSIENT_ERROR_NAMES = new Set([RETRYABLE_FETCH_ERROR_NAME, "AbortError", "TimeoutError"]);

type AuthErrorClass = "transient" | "invalid" | "unknown";

interface HostedAuthSettingsValue {
  url: string;
  publishableKey: string;
}

function getHostedAuthSettings(): HostedAuthSettingsValue | null {
  const url = config.hostedAuthUrl.trim();
  const publishableKey = config.hostedAuthPublishableKey.trim();
  return url && publishableKey ? { url, publishableKey } : null;
}

// The storage the client persists into. Reads and writes go through the app's storage helpers,
// so a full or blocked storage never breaks sign-in.
const localSessionStorage = createSafeLocalStorage();

let client: HostedAuthAdapter | null = null;
let inFlightRefresh: { epoch: number; promise: Promise<SessionRefreshResult> } | null = null;
let accessTokenCache: { token: string; expiresAtMs: number } | null = null;
// Bumped whenever the session is replaced or ended: work that started before must not put a
// previous user's token back into the cache.
let sessionEpoch = 0;

const isBrowser = () => typeof window !== "undefined";

/** The process-wide hosted sign-in client, created on first use. */
export function getHostedBackendClient(): HostedAuthAdapter {
  if (client) return client;
  const settings = getHostedAuthSettings();
  if (!settings) {
    throw new Error(
      `The hosted sign-in service is not configured: set ${SETTING_NAMES.hostedAuthUrl} and ${SETTING_NAMES.hostedAuthPublishableKey} for API auth mode.`,
    );
  }
  if (isBrowser()) {
    // A session an older build kept in session storage moves to local storage once.
    const carried = readText(HOSTED_AUTH_STORAGE_KEY, "session");
    if (carried !== null && readText(HOSTED_AUTH_STORAGE_KEY) === null) {
      writeText(HOSTED_AUTH_STORAGE_KEY, carried);
    }
    removeKey(HOSTED_AUTH_STORAGE_KEY, "session");
  }
  client = createHostedAuthAdapter({
    url: settings.url,
    publishableKey: settings.publishableKey,
    storageKey: HOSTED_AUTH_STORAGE_KEY,
    storage: isBrowser() ? localSessionStorage : null,
  });
  return client;
}

/**
 * Replaces the client (tests: a fake, or a real adapter pointed at the stand-in); null goes back
 * to the configured one. Also forgets the cached token and any refresh in flight.
 */
export function setHostedBackendClientForTests(adapter: HostedAuthAdapter | null): void {
  client = adapter;
  endCurrentSession();
  stopRevokeRetries();
  revokeInFlight = null;
}

/**
 * Forgets the cached token and any refresh in flight without touching the stored session: this
 * tab learnt that another tab ended or replaced it.
 */
export function forgetHostedSessionState(): void {
  endCurrentSession();
}

function endCurrentSession(): void {
  sessionEpoch += 1;
  accessTokenCache = null;
  inFlightRefresh = null;
}

export function hasStoredRefreshToken(): boolean {
  if (!isBrowser()) return false;
  const record = readJson<{ refresh_token?: unknown } | null>(HOSTED_AUTH_STORAGE_KEY, null);
  return typeof record?.refresh_token === "string" && record.refresh_token !== "";
}

/** The client's current session, or null when there is none or the client reports an error. */
export async function readHostedSession(): Promise<HostedSession | null> {
  try {
    const { session, error } = await getHostedBackendClient().getSession();
    return error ? null : session;
  } catch {
    return null;
  }
}

export function cacheAccessToken(session: HostedSession | null | undefined): string | null {
  if (!session?.access_token) {
    accessTokenCache = null;
    return null;
  }
  accessTokenCache = { token: session.access_token, expiresAtMs: (session.expires_at ?? 0) * 1000 };
  return session.access_token;
}

/** How many sessions have been set on this device, so a sign-out knows one that came after it. */
let sessionsSet = 0;

/** Sets the session from the tokens the back end issued at sign-in. */
export async function setHostedSession(tokens: {
  accessToken: string;
  refreshToken: string;
}): Promise<{ session: HostedSession | null; error: HostedAuthError | null }> {
  sessionsSet += 1;
  endCurrentSession();
  try {
    return await getHostedBackendClient().setSession(tokens);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    return { session: null, error: { name: "Error", message } };
  } finally {
    // Reads that raced the switch must not cache what the client held before.
    endCurrentSession();
  }
}

/** A revoke the service could not be reached for, tried again when the app can. */
interface PendingRevoke {
  access_token: string;
  scope: "global" | "local";
  /** Seconds since the epoch; past it the token revokes nothing any more. */
  expires_at: number;
}

/**
 * Forgets the stored session on this device at once and hands back its access token, which the
 * revoke on the service still needs. Synchronous, so nothing of the session outlives the tap.
 */
export function takeHostedSessionForSignOut(): {
  accessToken: string;
  expiresAt: number;
  /** The sessions set before this one was taken. */
  setBefore: number;
} | null {
  endCurrentSession();
  const record = isBrowser() ? readJson<StoredSessionRecord | null>(HOSTED_AUTH_STORAGE_KEY, null) : null;
  removeKey(HOSTED_AUTH_STORAGE_KEY);
  removeKey(`${HOSTED_AUTH_STORAGE_KEY}-user`);
  const accessToken = typeof record?.access_token === "string" ? record.access_token : "";
  if (!accessToken) return null;
  const expiresAt = typeof record?.expires_at === "number" ? record.expires_at : 0;
  return { accessToken, expiresAt, setBefore: sessionsSet };
}

/** Whether the service's answer to a revoke means the session is gone (or never will be). */
function revokeSettled(error: HostedAuthError | null): boolean {
  return error === null || classifyAuthError(error) !== "transient";
}

async function sendRevoke(accessToken: string, scope: "global" | "local"): Promise<boolean> {
  try {
    return revokeSettled((await getHostedBackendClient().revoke(accessToken, scope)).error);
  } catch (error) {
    return classifyAuthError(error) !== "transient";
  }
}

/**
 * Ends the hosted session: everywhere ("global", the user's own Sign out) or on this device
 * only ("local", a session the back end no longer accepts). The device forgets the session
 * first; when the service cannot be reached the revoke is kept and sent again later
 * (`retryPendingHostedRevoke`), so a signed-out device never holds a live refresh token and the
 * session does not stay live on the server.
 */
export async function signOutHostedSession(
  scope: "global" | "local" = "global",
  taken: ReturnType<typeof takeHostedSessionForSignOut> = takeHostedSessionForSignOut(),
): Promise<void> {
  // A session set since the one taken (the next sign-in, while this sign-out was on its way) is
  // not this sign-out's to end: only the taken one is revoked then.
  const stillTheSame = () => !taken || taken.setBefore === sessionsSet;
  if (stillTheSame()) {
    endCurrentSession();
    try {
      // The client drops what it holds in memory; with nothing stored it sends nothing.
      await getHostedBackendClient().signOut("local");
    } catch {
      // nothing held
    }
  }
  if (taken && !(await sendRevoke(taken.accessToken, scope))) {
    const pending: PendingRevoke = { access_token: taken.accessToken, scope, expires_at: taken.expiresAt };
    writeJson(PENDING_REVOKE_KEY, pending);
    scheduleRevokeRetry();
  }
  if (stillTheSame()) endCurrentSession();
}

/** The first wait before a missed revoke is tried again; each miss doubles it, up to the cap. */
const REVOKE_RETRY_FIRST_MS = 2_000;
const REVOKE_RETRY_MAX_MS = 60_000;

let revokeRetry: { timer: ReturnType<typeof setTimeout> | null; delayMs: number } = {
  timer: null,
  delayMs: REVOKE_RETRY_FIRST_MS,
};
let revokeInFlight: Promise<boolean> | null = null;

function scheduleRevokeRetry(): void {
  if (revokeRetry.timer !== null) return;
  const delayMs = revokeRetry.delayMs;
  revokeRetry = {
    timer: setTimeout(() => {
      revokeRetry.timer = null;
      void retryPendingHostedRevoke();
    }, delayMs),
    delayMs: Math.min(delayMs * 2, REVOKE_RETRY_MAX_MS),
  };
}

function stopRevokeRetries(): void {
  if (revokeRetry.timer !== null) clearTimeout(revokeRetry.timer);
  revokeRetry = { timer: null, delayMs: REVOKE_RETRY_FIRST_MS };
}

/**
 * Sends a revoke that could not be sent at sign-out, and keeps trying on a widening interval
 * until the service has answered. True when none is left pending. Callers at the same time
 * share one try.
 */
export function retryPendingHostedRevoke(): Promise<boolean> {
  revokeInFlight ??= sendPendingRevoke()
    .catch(() => false)
    .then((settled) => {
      revokeInFlight = null;
      if (settled) stopRevokeRetries();
      else scheduleRevokeRetry();
      return settled;
    });
  return revokeInFlight;
}

async function sendPendingRevoke(): Promise<boolean> {
  const pending = readJson<Partial<PendingRevoke> | null>(PENDING_REVOKE_KEY, null);
  if (!pending) return true;
  const token = typeof pending.access_token === "string" ? pending.access_token : "";
  const expiresAt = typeof pending.expires_at === "number" ? pending.expires_at : 0;
  // A token past its expiry revokes nothing any more.
  if (!token || (expiresAt > 0 && Date.now() >= expiresAt * 1000)) {
    removeKey(PENDING_REVOKE_KEY);
    return true;
  }
  if (isOffline()) return false;
  if (!(await sendRevoke(token, pending.scope === "local" ? "local" : "global"))) return false;
  // A later sign-out may have left a revoke of its own meanwhile: that one is still to go.
  if (readJson<Partial<PendingRevoke> | null>(PENDING_REVOKE_KEY, null)?.access_token !== token)
    return sendPendingRevoke();
  removeKey(PENDING_REVOKE_KEY);
  return true;
}

function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** The Web Lock under which a tab decides whether the shared session needs a refresh. */
const REFRESH_LOCK_NAME = "tovera.wendal.session-refresh";

interface StoredSessionRecord {
  access_token?: unknown;
  refresh_token?: unknown;
  expires_at?: unknown;
}

/**
 * The stored session when it holds an access token other than `stale` that is not about to
 * expire: another tab (or the client's own timer) has renewed the session meanwhile.
 */
function renewedElsewhere(stale: string | null): HostedSession | null {
  if (!stale) return null;
  const record = readJson<StoredSessionRecord | null>(HOSTED_AUTH_STORAGE_KEY, null);
  if (!record || typeof record.access_token !== "string" || record.access_token === "") return null;
  if (typeof record.refresh_token !== "string" || record.access_token === stale) return null;
  const expiresAtMs = typeof record.expires_at === "number" ? record.expires_at * 1000 : 0;
  if (expiresAtMs > 0 && Date.now() >= expiresAtMs - ACCESS_TOKEN_EXPIRY_MARGIN_MS) return null;
  const session: HostedSession = { access_token: record.access_token, refresh_token: record.refresh_token };
  if (expiresAtMs > 0) session.expires_at = expiresAtMs / 1000;
  return session;
}

/**
 * One attempt to renew the session; callers during a running refresh share its result.
 * `staleToken` is the access token the caller found wanting (a 401, or near its expiry): when
 * the stored session already holds a newer one, that is the renewal and no refresh is sent.
 */
export function refreshHostedSession(staleToken?: string | null): Promise<SessionRefreshResult> {
  if (!hasStoredRefreshToken()) return Promise.resolve({ kind: "unavailable" });
  if (isOffline()) return Promise.resolve({ kind: "transient" });
  if (inFlightRefresh && inFlightRefresh.epoch === sessionEpoch) return inFlightRefresh.promise;

  const epoch = sessionEpoch;
  const stale = staleToken ?? accessTokenCache?.token ?? null;
  const promise = runRefresh(epoch, stale).finally(() => {
    if (inFlightRefresh?.promise === promise) inFlightRefresh = null;
  });
  inFlightRefresh = { epoch, promise };
  return promise;
}

function adopt(epoch: number, session: HostedSession): SessionRefreshResult {
  if (epoch === sessionEpoch) cacheAccessToken(session);
  return { kind: "refreshed" };
}

async function runRefresh(epoch: number, stale: string | null): Promise<SessionRefreshResult> {
  let adapter: HostedAuthAdapter;
  try {
    adapter = getHostedBackendClient();
  } catch (error) {
    return { kind: refreshKindOf(error) };
  }
  // Tabs of one browser share the stored session and its one-use refresh token: only one of
  // them refreshes at a time, and the others take up what it stored.
  return adapter.exclusive(REFRESH_LOCK_NAME, async () => {
    if (epoch !== sessionEpoch) return { kind: "unknown" };
    const renewed = renewedElsewhere(stale);
    if (renewed) return adopt(epoch, renewed);
    try {
      const { session, error } = await adapter.refreshSession();
      if (error) {
        // The token was spent by someone else first: what they stored is the session now.
        if (error.code?.toLowerCase() === "refresh_token_already_used") {
          const current = renewedElsewhere(stale);
          if (current) return adopt(epoch, current);
        }
        return { kind: refreshKindOf(error) };
      }
      if (!session) return { kind: "invalid" };
      if (!session.access_token) return { kind: "unknown" };
      return adopt(epoch, session);
    } catch (error) {
      return { kind: refreshKindOf(error) };
    }
  });
}

function refreshKindOf(error: unknown): SessionRefreshResult["kind"] {
  const kind = classifyAuthError(error);
  return kind === "transient" || kind === "invalid" ? kind : "unknown";
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The token a refresh of this session just cached, while it is still the current session. */
function adoptedToken(epoch: number): string | null {
  return epoch === sessionEpoch && accessTokenCache ? accessTokenCache.token : null;
}

/** The bearer for API calls, from the cache while it is well within its lifetime. */
export async function getHostedAccessToken(): Promise<string | null> {
  if (accessTokenCache && Date.now() < accessTokenCache.expiresAtMs - ACCESS_TOKEN_EXPIRY_MARGIN_MS) {
    return accessTokenCache.token;
  }
  if (!hasStoredRefreshToken()) {
    accessTokenCache = null;
    return null;
  }
  const epoch = sessionEpoch;

  // The client may still be loading its storage: read again a few times before refreshing.
  let session = await readHostedSession();
  for (const delay of SESSION_READ_RETRY_DELAYS_MS) {
    if (session?.access_token) break;
    await wait(delay);
    session = await readHostedSession();
  }
  if (!session?.access_token && (await refreshHostedSession()).kind === "refreshed") {
    session = await readHostedSession();
  }
  if (!session?.access_token) {
    if (epoch === sessionEpoch) accessTokenCache = null;
    return null;
  }

  const expiresAtMs = (session.expires_at ?? 0) * 1000;
  if (expiresAtMs > 0 && Date.now() >= expiresAtMs - ACCESS_TOKEN_EXPIRY_MARGIN_MS) {
    if ((await refreshHostedSession(session.access_token)).kind === "refreshed") {
      // The refresh cached what it adopted: another tab's renewal, which this tab's client has
      // not read yet, so asking the client again would hand back the expiring token.
      const adopted = adoptedToken(epoch);
      if (adopted) return adopted;
      session = (await readHostedSession()) ?? session;
    } else if (Date.now() >= expiresAtMs) {
      if (epoch === sessionEpoch) accessTokenCache = null;
      return null;
    }
  }
  // A session replaced or ended meanwhile: hand out nothing of the old one.
  if (epoch !== sessionEpoch) return null;
  return cacheAccessToken(session);
}

export function classifyAuthErrorMessage(message: string): AuthErrorClass {
  const text = message.toLowerCase();
  if (TRANSIENT_MESSAGE_PARTS.some((part) => text.includes(part))) return "transient";
  if (INVALID_MESSAGE_PARTS.some((part) => text.includes(part))) return "invalid";
  return "unknown";
}

export function classifyAuthError(error: unknown): AuthErrorClass {
  if (error === null || error === undefined) return "unknown";
  if (typeof error === "string") return classifyAuthErrorMessage(error);
  if (typeof error !== "object") return "unknown";
  const e = error as { name?: unknown; status?: unknown; code?: unknown; message?: unknown };
  if (typeof e.name === "string" && TRANSIENT_ERROR_NAMES.has(e.name)) return "transient";
  if (
    typeof e.status === "number" &&
    (e.status === 0 || e.status === 408 || e.status === 429 || e.status >= 500)
  )
    return "transient";
  if (
    typeof e.code === "string" &&
    (INVALID_SESSION_ERROR_CODES as readonly string[]).includes(e.code.toLowerCase())
  )
    return "invalid";
  if (typeof e.message === "string") {
    const byMessage = classifyAuthErrorMessage(e.message);
    if (byMessage !== "unknown") return byMessage;
  }
  return "unknown";
}
