import { createHash } from "node:crypto";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { compressJson } from "./compression.ts";
import { controlSecretCheck, jsonBody, replyHeaders, teacherStanding } from "./guards.ts";
import { hostedAuthRoutes } from "./hosted-auth.ts";
import { badRequest, errorBody, notFound, type StandInEnv, StandInError, unauthenticated } from "./http.ts";
import { idempotentWrites } from "./idempotency.ts";
import { randomToken } from "./ids.ts";
import { PORTAL_PAGES_PATH, portalPages } from "./portals.ts";
import { createRealtimeFeed, type RealtimeFeed } from "./realtime.ts";
import { deviceTokenStore } from "./routes/device-tokens.ts";
import { routeModules } from "./routes/index.ts";
import { INBOX_CHANGE_TABLE, onInboxRow } from "./routes/notifications.ts";
import { addSchoolAlertForTests } from "./routes/school-alerts.ts";
import { moveSeededTripForTests, setTripClock, setUndoCutoffForTests } from "./routes/transport.ts";
import { type SeedOptions, seedSchool } from "./seed.ts";
import { SessionStore } from "./sessions.ts";
import type { Account, DemoAccount, SchoolState } from "./state.ts";
import { serveApp } from "./static.ts";

export interface StandInOptions extends SeedOptions {
  /** Secret the access tokens are signed with; generated when not given. */
  jwtSecret?: string;
  /** Access-token lifetime in seconds (keep it well above the client's 90 s refresh window). */
  accessTokenTtlSeconds?: number;
  /** The built app to serve, with the history fallback; none in tests. */
  distDir?: string;
  /** Where one-time codes and notices are printed; silent when null. */
  log?: ((line: string) => void) | null;
  /** The origin the app is served from, the only one a browser may call from (CORS). */
  appOrigin?: string;
  /** Origins besides the app's own that the app calls (the API and the sign-in service). */
  connectOrigins?: string[];
  /** What `/__standin/*` callers must send in `x-standin-secret`; generated when not given. */
  controlSecret?: string;
  /** The clock the rate limits read; tests move it instead of waiting. */
  now?: () => number;
}

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /** When the request arrived. */
  startedAt: number;
  /** When its answer was sent. */
  at: number;
  /** The caller, when the bearer was good. */
  accountId?: string;
  /** A short one-way mark of the bearer token, so tests can tell two tokens apart. */
  tokenMark?: string;
}

/** An answer forced on matching API requests, for failure tests. */
interface Fault {
  method?: string;
  path: string;
  status: number;
  /** How many requests it answers; unlimited when missing. */
  times?: number;
  code?: string;
  message?: string;
  /**
   * Only requests carrying this bearer token match. A 401 fault without one refuses every
   * token, the renewed one too, which no real back end does: the app then rightly signs out.
   */
  accessToken?: string;
}

interface SentCode {
  phone: string;
  institute_id: string;
  role: string;
  code: string;
  at: number;
}

type Handler = (c: Context<StandInEnv>) => Response | Promise<Response>;

/** How route modules add endpoints under `/api/v1`: bearer-checked unless marked public. */
export interface RouteTable {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  patch(path: string, handler: Handler): void;
  put(path: string, handler: Handler): void;
  delete(path: string, handler: Handler): void;
  /** An endpoint that needs no bearer token (sign-in and the institute list). */
  publicGet(path: string, handler: Handler): void;
  publicPost(path: string, handler: Handler): void;
}

export interface StandIn {
  app: Hono<StandInEnv>;
  /** The fetch handler, usable in process as an HTTP transport. */
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  state: SchoolState;
  demoAccounts: DemoAccount[];
  sessions: SessionStore;
  requests: LoggedRequest[];
  faults: Fault[];
  sentCodes: SentCode[];
  log: (line: string) => void;
  /** The secret the test routes need (`x-standin-secret`). */
  controlSecret: string;
  /** The endpoint table, so tests can add a probe endpoint under the same checks. */
  routes: RouteTable;
  /** The change feed at the realtime address; `attach` it to the HTTP server that serves this. */
  realtime: RealtimeFeed;
  accountById(id: string): Account | undefined;
  /** The time now, in milliseconds: the options' clock, else the system's. */
  now: () => number;
}

/** The origin in-process requests are made against. */
export const IN_PROCESS_ORIGIN = "http://standin.local";

const CORS_HEADERS = [
  "authorization",
  "apikey",
  "content-type",
  "x-client-info",
  "x-supabase-api-version",
  "prefer",
  "idempotency-key",
];

export function createStandIn(options: StandInOptions = {}): StandIn {
  const seeded = seedSchool(options);
  const app = new Hono<StandInEnv>();
  const log = options.log === null ? () => {} : (options.log ?? ((line: string) => console.log(line)));
  const accounts = new Map(seeded.state.accounts.map((a) => [a.id, a]));

  const standIn: StandIn = {
    app,
    fetch: async (input, init) => {
      const request =
        input instanceof Request ? input : new Request(new URL(String(input), IN_PROCESS_ORIGIN), init);
      return app.fetch(request);
    },
    state: seeded.state,
    demoAccounts: seeded.demoAccounts,
    sessions: new SessionStore(options.jwtSecret || randomToken(32), options.accessTokenTtlSeconds ?? 3600),
    requests: [],
    faults: [],
    sentCodes: [],
    log,
    controlSecret: options.controlSecret || randomToken(24),
    routes: null as unknown as RouteTable,
    realtime: null as unknown as RealtimeFeed,
    accountById: (id) => accounts.get(id) ?? seeded.state.accounts.find((a) => a.id === id),
    now: options.now ?? Date.now,
  };
  standIn.realtime = createRealtimeFeed(standIn.state, standIn.sessions, standIn.accountById);
  // As the service publishes a table's inserts: each new inbox item reaches its recipient's feed.
  onInboxRow(standIn.state, (row) =>
    standIn.realtime.emit({
      table: INBOX_CHANGE_TABLE,
      type: "INSERT",
      record: { id: row.id, institute_id: row.institute_id, user_id: row.user_id },
    }),
  );

  app.use("*", replyHeaders(options.connectOrigins ?? []));
  app.use(
    "*",
    cors({
      origin: (origin) => (options.appOrigin && origin === options.appOrigin ? origin : null),
      allowHeaders: CORS_HEADERS,
      allowMethods: ["GET", "POST", "PATCH", "PUT", "DELETE", "OPTIONS"],
      exposeHeaders: ["X-Supabase-Api-Version"],
    }),
  );

  app.use("/api/*", compressJson());
  app.use("/auth/*", compressJson());
  app.use("/api/*", requestLog(standIn));
  app.use("/auth/*", requestLog(standIn));
  app.use("/api/*", faultInjection(standIn));

  // The bearer is checked before a byte of the body is read.
  const bearer = bearerCheck(standIn);
  const standing = teacherStanding(standIn.state);
  const parsed = jsonBody();
  const once = idempotentWrites();
  const prefix = (p: string) => `/api/v1${p.startsWith("/") ? p : `/${p}`}`;
  const table: RouteTable = {
    get: (p, h) => void app.get(prefix(p), bearer, standing, h),
    post: (p, h) => void app.post(prefix(p), bearer, standing, parsed, once, h),
    patch: (p, h) => void app.patch(prefix(p), bearer, standing, parsed, h),
    put: (p, h) => void app.put(prefix(p), bearer, standing, parsed, h),
    delete: (p, h) => void app.delete(prefix(p), bearer, standing, parsed, h),
    publicGet: (p, h) => void app.get(prefix(p), h),
    publicPost: (p, h) => void app.post(prefix(p), parsed, h),
  };
  standIn.routes = table;
  for (const register of routeModules) register(table, standIn);

  app.route("/auth/v1", hostedAuthRoutes(standIn));
  app.use("/__standin/*", controlSecretCheck(standIn.controlSecret));
  app.route("/__standin", testControlRoutes(standIn));
  app.route(PORTAL_PAGES_PATH, portalPages());

  if (options.distDir) serveApp(app, options.distDir);

  app.onError((error, c) => {
    if (error instanceof StandInError) return c.json(errorBody(error), error.status as 400, error.headers);
    log(`stand-in: unexpected error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json(errorBody(new StandInError(500, "INTERNAL", "Internal error")), 500);
  });
  app.notFound((c) => c.json(errorBody(notFound("No such endpoint")), 404));

  return standIn;
}

/**
 * The mark the request log gives an `Authorization` header: tests running side by side sign in
 * as the same demo accounts, so a test tells its own requests apart by the token it holds.
 */
export function tokenMark(authorization: string): string {
  return createHash("sha256").update(authorization).digest("hex").slice(0, 8);
}

function requestLog(standIn: StandIn): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const startedAt = Date.now();
    await next();
    const entry: LoggedRequest = {
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      startedAt,
      at: Date.now(),
    };
    const accountId = c.get("caller")?.account.id;
    if (accountId) entry.accountId = accountId;
    const bearer = c.req.header("authorization");
    if (accountId && bearer) entry.tokenMark = tokenMark(bearer);
    standIn.requests.push(entry);
    if (standIn.requests.length > 2000) standIn.requests.splice(0, standIn.requests.length - 2000);
  };
}

function faultInjection(standIn: StandIn): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const index = standIn.faults.findIndex(
      (f) =>
        c.req.path === f.path &&
        (!f.method || f.method.toUpperCase() === c.req.method) &&
        (!f.accessToken || c.req.header("authorization") === `Bearer ${f.accessToken}`),
    );
    const fault = standIn.faults[index];
    if (!fault || c.req.method === "OPTIONS") return next();
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) standIn.faults.splice(index, 1);
    }
    const error = new StandInError(
      fault.status,
      fault.code ?? "INJECTED",
      fault.message ?? "Service unavailable",
    );
    return c.json(errorBody(error), fault.status as 500);
  };
}

function bearerCheck(standIn: StandIn): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const header = c.req.header("authorization") ?? "";
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match?.[1]) throw unauthenticated("A bearer token is required");
    const verified = await standIn.sessions.verifyAccess(match[1]);
    const account = verified ? standIn.accountById(verified.accountId) : undefined;
    if (!verified || !account) throw unauthenticated("The access token is invalid or expired");
    c.set("caller", { account, sessionId: verified.sessionId });
    return next();
  };
}

/** Routes that exist only in the stand-in, for tests: never part of the back end's contract. */
function testControlRoutes(standIn: StandIn) {
  const control = new Hono<StandInEnv>();
  control.get("/codes", (c) => {
    const phone = c.req.query("phone");
    const codes = standIn.sentCodes.filter((s) => !phone || s.phone === phone);
    return c.json({ data: codes });
  });
  control.get("/requests", (c) => c.json({ data: standIn.requests }));
  control.delete("/requests", (c) => {
    standIn.requests.length = 0;
    return c.json({ data: null });
  });
  control.post("/faults", async (c) => {
    const fault = (await c.req.json().catch(() => null)) as Fault | null;
    if (!fault || typeof fault.path !== "string" || typeof fault.status !== "number") {
      throw badRequest("A fault needs a path and a status");
    }
    standIn.faults.push(fault);
    return c.json({ data: fault }, 201);
  });
  control.delete("/faults", (c) => {
    standIn.faults.length = 0;
    return c.json({ data: null });
  });
  control.post("/revoke", async (c) => {
    const { phone } = ((await c.req.json().catch(() => ({}))) ?? {}) as { phone?: string };
    const account = standIn.state.accounts.find((a) => a.phone === phone);
    if (!account) throw notFound("No account with that phone");
    return c.json({ data: { revoked: standIn.sessions.revokeAccount(account.id) } });
  });
  control.post("/expire-access", async (c) => {
    const { access_token } = ((await c.req.json().catch(() => ({}))) ?? {}) as { access_token?: string };
    const verified = await standIn.sessions.verifyAccess(access_token ?? "");
    if (!verified) throw notFound("No session holds that access token");
    return c.json({ data: { expired: standIn.sessions.retireAccessTokens(verified.sessionId) } });
  });
  control.post("/session-refreshes", async (c) => {
    const { access_token } = ((await c.req.json().catch(() => ({}))) ?? {}) as { access_token?: string };
    const verified = await standIn.sessions.verifyAccess(access_token ?? "");
    if (!verified) throw notFound("No session holds that access token");
    return c.json({ data: { refreshes: standIn.sessions.refreshCount(verified.sessionId) } });
  });
  control.get("/demo-accounts", (c) => c.json({ data: standIn.demoAccounts }));
  control.get("/device-tokens", (c) => c.json({ data: deviceTokenStore(standIn) }));
  control.post("/school-alerts", async (c) => {
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!input || typeof input !== "object" || Array.isArray(input))
      throw badRequest("A JSON object body is required");
    return c.json({ data: addSchoolAlertForTests(standIn, input) }, 201);
  });
  const controlBody = async (c: Context) => {
    const input = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!input || typeof input !== "object" || Array.isArray(input))
      throw badRequest("A JSON object body is required");
    return input;
  };
  control.post("/transport/trip", async (c) => {
    const moved = moveSeededTripForTests(standIn.state, await controlBody(c), standIn.realtime.emit);
    if (!moved) throw notFound("No seeded trip");
    return c.json({ data: moved });
  });
  control.post("/transport/clock", async (c) => {
    const set = setTripClock(standIn.state, await controlBody(c), standIn.realtime.emit);
    if (!set) throw notFound("No seeded trip");
    return c.json({ data: set });
  });
  control.post("/transport/undo-cutoff", async (c) => {
    const set = setUndoCutoffForTests(standIn.state, await controlBody(c));
    if (!set) throw notFound("No seeded trip");
    return c.json({ data: set });
  });
  control.post("/realtime/joins", async (c) => {
    const { refuse } = await controlBody(c);
    if (typeof refuse !== "boolean") throw badRequest("refuse must be true or false");
    standIn.realtime.refuseJoins = refuse;
    return c.json({ data: { refuse } });
  });
  return control;
}
