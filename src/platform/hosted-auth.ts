/**
 * The hosted sign-in service, behind a small interface. Only this file knows which client
 * library talks to the service; it is loaded on first use so that the sign-in route does not
 * carry it. Every operation answers `{ session, error }` in the service's own terms and never
 * throws for a service failure; errors keep their `name`, `status` and `code` so the session
 * layer can sort them.
 */

export interface HostedSession {
  access_token: string;
  refresh_token: string;
  /** Seconds since the epoch; may be missing. */
  expires_at?: number;
  user?: { id: string } | null;
}

export interface HostedAuthError {
  name: string;
  message: string;
  status?: number;
  code?: string;
}

export interface HostedSessionReply {
  session: HostedSession | null;
  error: HostedAuthError | null;
}

interface RealtimeChangeSpec {
  schema?: string;
  table: string;
  filter?: string;
}

interface RealtimeChange {
  eventType: string;
  table: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/** "SUBSCRIBED", "CHANNEL_ERROR", "TIMED_OUT" or "CLOSED". */
type RealtimeStatus = string;

export interface HostedAuthAdapter {
  setSession(tokens: { accessToken: string; refreshToken: string }): Promise<HostedSessionReply>;
  getSession(): Promise<HostedSessionReply>;
  refreshSession(): Promise<HostedSessionReply>;
  signOut(scope?: "global" | "local" | "others"): Promise<{ error: HostedAuthError | null }>;
  /** Ends the session an access token belongs to on the service, whatever the client holds. */
  revoke(accessToken: string, scope?: "global" | "local"): Promise<{ error: HostedAuthError | null }>;
  /**
   * Runs `task` while no other tab of this browser runs one under the same name (a Web Lock);
   * where the browser has no locks, it simply runs.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Listens to one table's changes on a named channel; the returned function leaves the channel. */
  subscribeChannel(
    name: string,
    spec: RealtimeChangeSpec,
    onChange: (change: RealtimeChange) => void,
    onStatus?: (status: RealtimeStatus) => void,
  ): () => void;
}

interface HostedAuthSettings {
  url: string;
  publishableKey: string;
  storageKey: string;
  /** Where the session is persisted; local storage in a browser, none elsewhere. */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  fetchImpl?: typeof fetch;
  /** A WebSocket constructor for runtimes without one (Node 20 in tests). */
  webSocket?: unknown;
}

/** The name the client library gives its retryable transport failures (offline, 5xx). */
export const RETRYABLE_FETCH_ERROR_NAME = "AuthRetryableFetchError";

type LibraryClient = import("@supabase/supabase-js").SupabaseClient;

function toError(error: unknown): HostedAuthError {
  if (error && typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown; status?: unknown; code?: unknown };
    const out: HostedAuthError = {
      name: typeof e.name === "string" ? e.name : "Error",
      message: typeof e.message === "string" ? e.message : String(error),
    };
    if (typeof e.status === "number") out.status = e.status;
    if (typeof e.code === "string") out.code = e.code;
    return out;
  }
  return { name: "Error", message: String(error) };
}

function toSession(value: unknown): HostedSession | null {
  if (!value || typeof value !== "object") return null;
  const s = value as Record<string, unknown>;
  if (typeof s.access_token !== "string" || typeof s.refresh_token !== "string") return null;
  const session: HostedSession = { access_token: s.access_token, refresh_token: s.refresh_token };
  if (typeof s.expires_at === "number") session.expires_at = s.expires_at;
  const user = s.user as { id?: unknown } | null | undefined;
  if (user && typeof user.id === "string") session.user = { id: user.id };
  return session;
}

async function guarded(run: () => Promise<{ data: unknown; error: unknown }>): Promise<HostedSessionReply> {
  try {
    const { data, error } = await run();
    const session = toSession((data as { session?: unknown } | null)?.session);
    return { session, error: error ? toError(error) : null };
  } catch (error) {
    return { session: null, error: toError(error) };
  }
}

type SessionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * The lifetime the service gave an access token, from its own issue and expiry times (both on
 * the service's clock), or null when the token does not say.
 */
function tokenLifetimeSeconds(accessToken: string): number | null {
  const part = accessToken.split(".")[1];
  if (!part) return null;
  try {
    const json = atob(
      part
        .replace(/-/g, "+")
        .replace(/_/g, "/")
        .padEnd(Math.ceil(part.length / 4) * 4, "="),
    );
    const claims = JSON.parse(json) as { iat?: unknown; exp?: unknown };
    if (typeof claims.iat !== "number" || typeof claims.exp !== "number") return null;
    const lifetime = claims.exp - claims.iat;
    return lifetime > 0 ? lifetime : null;
  } catch {
    return null;
  }
}

/**
 * The session storage the library writes through. When a new access token arrives, its expiry
 * is set from the lifetime the service gave on this device's clock, so a device clock that is
 * off does not make every read look expired (or never expired). The lifetime is the token's own
 * (issued to expiry): the `expires_in` the library passes on for a session set from tokens is
 * measured against this device's clock and shrinks with a clock that runs ahead. A rewrite of
 * the same token keeps the expiry it got when it arrived.
 */
export function lifetimeJudgedStorage(
  storage: SessionStorage,
  storageKey: string,
  now: () => number = Date.now,
): SessionStorage {
  const parse = (text: string | null): Record<string, unknown> | null => {
    if (!text) return null;
    try {
      const value = JSON.parse(text) as unknown;
      return value && typeof value === "object" && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    setItem: (key, value) => {
      const next = key === storageKey ? parse(value) : null;
      const lifetime =
        typeof next?.access_token === "string"
          ? (tokenLifetimeSeconds(next.access_token) ?? next.expires_in)
          : undefined;
      if (!next || typeof next.access_token !== "string" || typeof lifetime !== "number" || lifetime <= 0) {
        storage.setItem(key, value);
        return;
      }
      const stored = parse(storage.getItem(key));
      next.expires_at =
        stored?.access_token === next.access_token && typeof stored.expires_at === "number"
          ? stored.expires_at
          : Math.floor(now() / 1000) + lifetime;
      storage.setItem(key, JSON.stringify(next));
    },
  };
}

function webLocks(): LockManager | null {
  return typeof navigator !== "undefined" && navigator.locks ? navigator.locks : null;
}

/** The library refreshes a session this close to its expiry whenever it is read. */
const LIBRARY_EXPIRY_MARGIN_MS = 90_000;

/**
 * The stored session when the library, created now, would hand it back as it is: it has its
 * user and is not within the library's refresh margin. Such a read needs no network and no
 * library; anything else (expired, near expiry, no user, unreadable) is the library's to judge.
 */
export function storedLiveSession(
  storage: SessionStorage,
  storageKey: string,
  now: () => number = Date.now,
): HostedSession | null {
  let record: unknown;
  try {
    record = JSON.parse(storage.getItem(storageKey) ?? "null");
  } catch {
    return null;
  }
  const session = toSession(record);
  if (!session?.user || typeof session.expires_at !== "number") return null;
  return session.expires_at * 1000 - now() > LIBRARY_EXPIRY_MARGIN_MS ? session : null;
}

/**
 * The real adapter over the client library, which is imported on the first call that needs it:
 * reading a stored session that is still good does not, so a signed-in page loads the library
 * only when a refresh, a sign-in or a sign-out is due.
 */
export function createHostedAuthAdapter(settings: HostedAuthSettings): HostedAuthAdapter {
  let clientPromise: Promise<LibraryClient> | null = null;
  const storage = settings.storage ? lifetimeJudgedStorage(settings.storage, settings.storageKey) : undefined;

  const client = (): Promise<LibraryClient> => {
    clientPromise ??= import("@supabase/supabase-js").then(({ createClient, navigatorLock }) =>
      createClient(settings.url, settings.publishableKey, {
        auth: {
          persistSession: true,
          autoRefreshToken: true,
          // The app never signs in by redirect, so the page URL is never read for a session.
          detectSessionInUrl: false,
          storageKey: settings.storageKey,
          storage,
          // Tabs share one stored session and one-use refresh tokens: the library's cross-tab
          // lock keeps two tabs from refreshing the same token. A tab waits for a renewal under
          // way however long it takes: the library would otherwise take the lock from it after
          // a few seconds and send the same, by then spent, refresh token again. Its quick
          // "only if free" tries (the timer's) stay as they are.
          lock: webLocks()
            ? (name, acquireTimeout, task) => navigatorLock(name, acquireTimeout === 0 ? 0 : -1, task)
            : undefined,
        },
        global: settings.fetchImpl ? { fetch: settings.fetchImpl } : undefined,
        // The transport type of the library is internal; any WebSocket constructor fits it.
        realtime: settings.webSocket ? ({ transport: settings.webSocket } as never) : undefined,
      }),
    );
    return clientPromise;
  };

  return {
    setSession: ({ accessToken, refreshToken }) =>
      guarded(async () =>
        (await client()).auth.setSession({ access_token: accessToken, refresh_token: refreshToken }),
      ),
    getSession: () => {
      const stored = !clientPromise && storage ? storedLiveSession(storage, settings.storageKey) : null;
      if (stored) return Promise.resolve({ session: stored, error: null });
      return guarded(async () => (await client()).auth.getSession());
    },
    refreshSession: () => guarded(async () => (await client()).auth.refreshSession()),
    signOut: async (scope = "global") => {
      try {
        const { error } = await (await client()).auth.signOut({ scope });
        return { error: error ? toError(error) : null };
      } catch (error) {
        return { error: toError(error) };
      }
    },
    revoke: async (accessToken, scope = "global") => {
      try {
        const { error } = await (await client()).auth.admin.signOut(accessToken, scope);
        return { error: error ? toError(error) : null };
      } catch (error) {
        return { error: toError(error) };
      }
    },
    exclusive: (name, task) => {
      const locks = webLocks();
      return locks ? locks.request(name, task) : task();
    },
    subscribeChannel: (name, spec, onChange, onStatus) => {
      let left = false;
      let leave: (() => void) | null = null;
      void client()
        .then((c) => {
          if (left) return;
          const channel = c
            .channel(name)
            .on(
              "postgres_changes" as never,
              {
                event: "*",
                schema: spec.schema ?? "public",
                table: spec.table,
                filter: spec.filter,
              } as never,
              ((payload: { eventType?: string; table?: string; new?: unknown; old?: unknown }) =>
                onChange({
                  eventType: String(payload.eventType ?? ""),
                  table: String(payload.table ?? spec.table),
                  new: (payload.new ?? {}) as Record<string, unknown>,
                  old: (payload.old ?? {}) as Record<string, unknown>,
                })) as never,
            )
            .subscribe((status: string) => onStatus?.(status));
          leave = () => void c.removeChannel(channel);
        })
        .catch(() => onStatus?.("CHANNEL_ERROR"));
      return () => {
        left = true;
        leave?.();
      };
    },
  };
}

export interface FakeHostedAuth extends HostedAuthAdapter {
  /** What the fake holds now; tests set it directly. */
  session: HostedSession | null;
  /** The reply the next refreshes give; by default a refresh keeps the tokens and extends expiry. */
  refreshReply: (() => HostedSessionReply) | null;
  /** The reply the next revokes give; by default they succeed. */
  revokeReply: (() => { error: HostedAuthError | null }) | null;
  calls: string[];
  /** Delivers a change to the channels listening to its table. */
  emit(change: RealtimeChange): void;
  /** The names of the channels open now. */
  openChannels(): string[];
  /** Reports a channel state (a dropped connection, say) to every open channel. */
  emitStatus(status: RealtimeStatus): void;
}

/** An in-memory stand-in with the same behaviour, for unit tests. */
export function createFakeHostedAuth(initial: HostedSession | null = null): FakeHostedAuth {
  interface FakeChannel {
    name: string;
    table: string;
    onChange: (change: RealtimeChange) => void;
    onStatus?: ((status: RealtimeStatus) => void) | undefined;
  }
  const channels = new Set<FakeChannel>();
  const fake: FakeHostedAuth = {
    session: initial,
    refreshReply: null,
    revokeReply: null,
    calls: [],
    async setSession({ accessToken, refreshToken }) {
      fake.calls.push("setSession");
      fake.session = {
        access_token: accessToken,
        refresh_token: refreshToken,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
      };
      return { session: fake.session, error: null };
    },
    async getSession() {
      fake.calls.push("getSession");
      return { session: fake.session, error: null };
    },
    async refreshSession() {
      fake.calls.push("refreshSession");
      if (fake.refreshReply) {
        const reply = fake.refreshReply();
        if (reply.session) fake.session = reply.session;
        return reply;
      }
      if (!fake.session) {
        return {
          session: null,
          error: { name: "AuthSessionMissingError", message: "Auth session missing!", status: 400 },
        };
      }
      fake.session = { ...fake.session, expires_at: Math.floor(Date.now() / 1000) + 3600 };
      return { session: fake.session, error: null };
    },
    exclusive: (_name, task) => task(),
    async signOut(scope = "global") {
      fake.calls.push(`signOut:${scope}`);
      fake.session = null;
      return { error: null };
    },
    async revoke(accessToken, scope = "global") {
      fake.calls.push(`revoke:${scope}:${accessToken}`);
      return fake.revokeReply ? fake.revokeReply() : { error: null };
    },
    subscribeChannel(name, spec, onChange, onStatus) {
      const channel: FakeChannel = { name, table: spec.table, onChange, onStatus };
      channels.add(channel);
      onStatus?.("SUBSCRIBED");
      return () => {
        channels.delete(channel);
        onStatus?.("CLOSED");
      };
    },
    emit(change) {
      for (const channel of [...channels]) {
        if (!change.table || change.table === channel.table) channel.onChange(change);
      }
    },
    openChannels: () => [...channels].map((channel) => channel.name),
    emitStatus(status) {
      for (const channel of [...channels]) channel.onStatus?.(status);
    },
  };
  return fake;
}
