import { config, SETTING_NAMES } from "../../config.ts";
import { textFingerprint } from "../../lib/ids.ts";
import { loadOnce } from "../../lib/load-once.ts";
import { whenAppUnlocked } from "../app-lock/app-lock-session.ts";

/** The one error of the API layer: status 0 for transport failures and missing settings. */
export class ApiClientError extends Error {
  readonly status: number;
  readonly code: string;
  readonly requestId?: string;
  readonly details?: unknown;

  constructor(record: {
    status: number;
    code: string;
    message: string;
    requestId?: string;
    details?: unknown;
  }) {
    super(record.message);
    this.name = "ApiClientError";
    this.status = record.status;
    this.code = record.code;
    if (record.requestId !== undefined) this.requestId = record.requestId;
    if (record.details !== undefined) this.details = record.details;
  }
}

type SessionRefreshKind = "refreshed" | "invalid" | "unavailable" | "transient" | "unknown";
export interface SessionRefreshResult {
  kind: SessionRefreshKind;
}

export interface ApiClientOptions {
  getBaseUrl: () => string;
  getAccessToken: () => Promise<string | null | undefined>;
  /** Given the token a 401 refused, so a renewal already made elsewhere is taken up. */
  tryRefreshSession?: (staleToken?: string) => Promise<SessionRefreshResult | boolean>;
  onUnauthorized?: () => void;
  getSessionGeneration?: () => number;
  /** Resolves when a request of the signed-in app for `path` may go out (the app lock holds them). */
  whenOpen?: (path: string) => Promise<void>;
  fetchImpl?: (input: string, init: RequestInit) => Promise<Response>;
}

interface ApiRequestOptions {
  method?: string;
  body?: unknown;
  skipAuth?: boolean;
  accessToken?: string;
  envelope?: boolean;
  signal?: AbortSignal;
  /**
   * The user's intent this write belongs to (`newIntentKey`): every try of the same write
   * carries the same `Idempotency-Key`, so the back end answers a repeat with the first result.
   * The key also follows the body, so a write changed before its retry is a write of its own.
   */
  intent?: string;
  /** Set by the client: the generation captured when the call started. */
  _sessionGeneration?: number;
  /** Set by the client: this is the one repeat after a refresh. */
  _authRetried?: boolean;
}

/** The request options of a write made for `intent`; none without one. */
export const intentOptions = (intent: string | undefined): ApiRequestOptions => (intent ? { intent } : {});

export interface ApiClient {
  request<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  get<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  delete<T = unknown>(path: string, options?: ApiRequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<T>;
  uploadForm<T = unknown>(path: string, form: FormData, options?: ApiRequestOptions): Promise<T>;
}

const AUTH_REQUIRED = { status: 401, code: "UNAUTHENTICATED", message: "Authentication required" } as const;

function createRefreshUnavailableError(): ApiClientError {
  return new ApiClientError({
    status: 0,
    code: "NETWORK_ERROR",
    message: "Session refresh temporarily unavailable — check your connection and try again",
  });
}

function normalizeRefresh(result: SessionRefreshResult | boolean): SessionRefreshKind {
  if (typeof result === "boolean") return result ? "refreshed" : "invalid";
  return result.kind;
}

const isTemporary = (kind: SessionRefreshKind) => kind === "transient" || kind === "unknown";

function parseReply(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function apiErrorFromResponse(status: number, statusText: string, parsed: unknown, fallback: string) {
  const envelope =
    parsed && typeof parsed === "object" && "error" in parsed
      ? ((parsed as { error?: unknown }).error as Record<string, unknown> | null | undefined)
      : undefined;
  const error = envelope && typeof envelope === "object" ? envelope : {};
  const code = typeof error.code === "string" && error.code !== "" ? error.code : "UNKNOWN";
  const message =
    typeof error.message === "string" && error.message !== "" ? error.message : statusText || fallback;
  return new ApiClientError({
    status,
    code,
    message,
    requestId: typeof error.requestId === "string" ? error.requestId : undefined,
    details: error.details,
  });
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const transport = options.fetchImpl ?? ((input: string, init: RequestInit) => fetch(input, init));

  /** The handler is called only for a call of the current session generation. */
  const notifyUnauthorized = (opts: ApiRequestOptions) => {
    const captured = opts._sessionGeneration;
    if (captured !== undefined && options.getSessionGeneration && options.getSessionGeneration() !== captured)
      return;
    options.onUnauthorized?.();
  };

  const resolveToken = async (opts: ApiRequestOptions): Promise<string> => {
    if (opts.accessToken !== undefined) {
      if (opts.accessToken) return opts.accessToken;
      notifyUnauthorized(opts);
      throw new ApiClientError(AUTH_REQUIRED);
    }
    let token = await options.getAccessToken();
    if (!token && !opts._authRetried && options.tryRefreshSession) {
      const kind = normalizeRefresh(await options.tryRefreshSession());
      if (kind === "refreshed") token = await options.getAccessToken();
      else if (isTemporary(kind)) throw createRefreshUnavailableError();
    }
    if (!token) {
      notifyUnauthorized(opts);
      throw new ApiClientError(AUTH_REQUIRED);
    }
    return token;
  };

  /** After a 401 for `usedToken`: whether to send the request once more. */
  const shouldRepeatAfter401 = async (opts: ApiRequestOptions, usedToken: string): Promise<boolean> => {
    if (opts.skipAuth) return false;
    if (opts._authRetried || !options.tryRefreshSession) {
      notifyUnauthorized(opts);
      return false;
    }
    // The session was renewed while this request was out: its token, not a new refresh.
    if (opts.accessToken === undefined) {
      const current = await options.getAccessToken().catch(() => null);
      if (current && current !== usedToken) return true;
    }
    const kind = normalizeRefresh(await options.tryRefreshSession(usedToken));
    if (kind === "refreshed") return true;
    if (isTemporary(kind)) throw createRefreshUnavailableError();
    notifyUnauthorized(opts);
    return false;
  };

  const send = async <T>(path: string, given: ApiRequestOptions, form: FormData | null): Promise<T> => {
    const opts: ApiRequestOptions = { ...given };
    opts._sessionGeneration ??= options.getSessionGeneration?.();

    const base = options.getBaseUrl().trim().replace(/\/+$/, "");
    if (!base) {
      throw new ApiClientError({
        status: 0,
        code: "UNKNOWN",
        message: `${SETTING_NAMES.apiBaseUrl} is not configured`,
      });
    }
    const absolute = path.startsWith("http");
    const url = absolute ? path : `${base}${path.startsWith("/") ? "" : "/"}${path}`;

    const headers: Record<string, string> = { Accept: "application/json" };
    const hasBody = form === null && opts.body !== undefined;
    if (hasBody) headers["Content-Type"] = "application/json";
    if (opts.intent)
      headers["Idempotency-Key"] =
        `${opts.intent}.${textFingerprint(hasBody ? JSON.stringify(opts.body) : "")}`;
    // The bearer goes only to the back end's own origin: an absolute URL elsewhere is sent
    // without one, and its 401 neither refreshes nor signs anybody out.
    if (!opts.skipAuth && absolute && !sameOrigin(url, base)) opts.skipAuth = true;
    if (!opts.skipAuth && options.whenOpen) {
      await options.whenOpen(path);
      // The session it was asked for ended while it waited: it is nobody's request any more.
      const captured = opts._sessionGeneration;
      if (
        captured !== undefined &&
        options.getSessionGeneration &&
        options.getSessionGeneration() !== captured
      )
        throw new ApiClientError(AUTH_REQUIRED);
    }
    const usedToken = opts.skipAuth ? "" : await resolveToken(opts);
    if (!opts.skipAuth) headers.Authorization = `Bearer ${usedToken}`;

    const method = form ? "POST" : (opts.method ?? (hasBody ? "POST" : "GET"));
    let response: Response;
    try {
      response = await transport(url, {
        method,
        headers,
        body: form ?? (hasBody ? JSON.stringify(opts.body) : undefined),
        signal: opts.signal,
      });
    } catch {
      throw new ApiClientError({ status: 0, code: "NETWORK_ERROR", message: "Network request failed" });
    }

    const parsed = parseReply(await response.text().catch(() => ""));
    if (!response.ok) {
      const error = apiErrorFromResponse(
        response.status,
        response.statusText,
        parsed,
        form ? "Upload failed" : "Request failed",
      );
      if (response.status === 401 && (await shouldRepeatAfter401(opts, usedToken))) {
        return send<T>(path, { ...opts, accessToken: undefined, _authRetried: true }, form);
      }
      throw error;
    }
    if (
      (form || !opts.envelope) &&
      parsed &&
      typeof parsed === "object" &&
      !Array.isArray(parsed) &&
      "data" in parsed
    ) {
      return (parsed as { data: T }).data;
    }
    return parsed as T;
  };

  return {
    request: (path, opts = {}) => send(path, opts, null),
    get: (path, opts = {}) => send(path, { ...opts, method: "GET" }, null),
    delete: (path, opts = {}) => send(path, { ...opts, method: "DELETE" }, null),
    post: (path, body, opts = {}) => send(path, { ...opts, method: "POST", body }, null),
    patch: (path, body, opts = {}) => send(path, { ...opts, method: "PATCH", body }, null),
    uploadForm: (path, form, opts = {}) => send(path, { ...opts, method: "POST", envelope: false }, form),
  };
}

function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

// Session generation: bumped at every sign-in, sign-out and unauthorized sign-out, so that a late
// answer from an old session can never sign out a new one.
let sessionGeneration = 0;
export const sessionGenerationCounter = {
  current: () => sessionGeneration,
  bump: () => {
    sessionGeneration += 1;
    return sessionGeneration;
  },
};
export const bumpSessionGeneration = () => sessionGenerationCounter.bump();

let unauthorizedHandler: (() => void) | null = null;
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export function getApiBaseUrl(): string {
  return config.apiBaseUrl.trim();
}

let sharedClient: ApiClient | null = null;

/**
 * Under the app lock nothing of the signed-in app is asked for, but for who is signed in (so
 * sign-in and the session's check work behind the lock) and the institute's own record, whose
 * name the lock screen shows.
 */
const ASKED_BEHIND_THE_LOCK = /\/api\/v1\/(me|institutes\/[^/]+)$/;

type HostedSessionModule = typeof import("../session/hosted-session.ts");

// The hosted session's code loads with the first request that carries a token: the sign-in
// screen's own requests carry none, so it opens without it. A failed load reads as the network
// failure it is.
const loadHostedSession = loadOnce(() =>
  import("../session/hosted-session.ts").catch(() => {
    throw new ApiClientError({ status: 0, code: "NETWORK_ERROR", message: "Network request failed" });
  }),
);
let hostedSessionModule: HostedSessionModule | null = null;
const hostedSession = (): Promise<HostedSessionModule> =>
  hostedSessionModule ? Promise.resolve(hostedSessionModule) : loadHostedSession();

/**
 * Hands the client the hosted session's module from a script that imports it anyway (the
 * signed-in shell's). A dynamic import answers a task later, even for a module already run, and
 * on a page's first load that task waits behind the shell's first render: the first reads would
 * go out only after it.
 */
export function provideHostedSession(module: HostedSessionModule): void {
  hostedSessionModule = module;
}

/** The process-wide client that every domain function uses when none is given. */
export function getApiClient(): ApiClient {
  sharedClient ??= createApiClient({
    getBaseUrl: getApiBaseUrl,
    getAccessToken: () => hostedSession().then((session) => session.getHostedAccessToken()),
    tryRefreshSession: (staleToken) =>
      hostedSession().then((session) => session.refreshHostedSession(staleToken)),
    getSessionGeneration: sessionGenerationCounter.current,
    whenOpen: (path) =>
      ASKED_BEHIND_THE_LOCK.test(path.split("?")[0] ?? "") ? Promise.resolve() : whenAppUnlocked(),
    onUnauthorized: () => unauthorizedHandler?.(),
  });
  return sharedClient;
}

/** Whether the app talks to the live API: always, as this build has no other mode. */
export function isApiMode(): boolean {
  return true;
}
