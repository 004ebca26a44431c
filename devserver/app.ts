import { type Context, Hono, type MiddlewareHandler } from "hono";
import { cors } from "hono/cors";
import { hostedAuthRoutes } from "./hosted-auth.ts";
import { badRequest, errorBody, notFound, type StandInEnv, StandInError, unauthenticated } from "./http.ts";
import { randomToken } from "./ids.ts";
import { PORTAL_PAGES_PATH, portalPages } from "./portals.ts";
import { deviceTokenStore } from "./routes/device-tokens.ts";
import { routeModules } from "./routes/index.ts";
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
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: number;
}

/** An answer forced on matching API requests, for failure tests. */
export interface Fault {
  method?: string;
  path: string;
  status: number;
  /** How many requests it answers; unlimited when missing. */
  times?: number;
  code?: string;
  message?: string;
}

export interface SentCode {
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
  /** The endpoint table, so tests can add a probe endpoint under the same checks. */
  routes: RouteTable;
  accountById(id: string): Account | undefined;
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
    routes: null as unknown as RouteTable,
    accountById: (id) => accounts.get(id) ?? seeded.state.accounts.find((a) => a.id === id),
  };

  app.use(
    "*",
    cors({
      origin: (origin) => (/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null),
      allowHeaders: CORS_HEADERS,
      allowMethods: ["GET", "POST", "PATCH", "PUT", "DELETE", "OPTIONS"],
      exposeHeaders: ["X-Supabase-Api-Version"],
    }),
  );

  app.use("/api/*", requestLog(standIn));
  app.use("/api/*", faultInjection(standIn));
  app.use("/api/*", jsonBody());

  const bearer = bearerCheck(standIn);
  const prefix = (p: string) => `/api/v1${p.startsWith("/") ? p : `/${p}`}`;
  const table: RouteTable = {
    get: (p, h) => void app.get(prefix(p), bearer, h),
    post: (p, h) => void app.post(prefix(p), bearer, h),
    patch: (p, h) => void app.patch(prefix(p), bearer, h),
    put: (p, h) => void app.put(prefix(p), bearer, h),
    delete: (p, h) => void app.delete(prefix(p), bearer, h),
    publicGet: (p, h) => void app.get(prefix(p), h),
    publicPost: (p, h) => void app.post(prefix(p), h),
  };
  standIn.routes = table;
  for (const register of routeModules) register(table, standIn);

  app.route("/auth/v1", hostedAuthRoutes(standIn));
  app.route("/__standin", testControlRoutes(standIn));
  app.route(PORTAL_PAGES_PATH, portalPages());

  if (options.distDir) serveApp(app, options.distDir);

  app.onError((error, c) => {
    if (error instanceof StandInError) return c.json(errorBody(error), error.status as 400);
    log(`stand-in: unexpected error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json(errorBody(new StandInError(500, "INTERNAL", "Internal error")), 500);
  });
  app.notFound((c) => c.json(errorBody(notFound("No such endpoint")), 404));

  return standIn;
}

function requestLog(standIn: StandIn): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    await next();
    standIn.requests.push({ method: c.req.method, path: c.req.path, status: c.res.status, at: Date.now() });
    if (standIn.requests.length > 2000) standIn.requests.splice(0, standIn.requests.length - 2000);
  };
}

function faultInjection(standIn: StandIn): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const index = standIn.faults.findIndex(
      (f) => c.req.path === f.path && (!f.method || f.method.toUpperCase() === c.req.method),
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

/** Parses JSON bodies once; malformed JSON is a 400 for every endpoint. */
function jsonBody(): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const method = c.req.method;
    const type = c.req.header("content-type") ?? "";
    if (
      method === "GET" ||
      method === "HEAD" ||
      method === "OPTIONS" ||
      type.includes("multipart/form-data")
    ) {
      return next();
    }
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
    return next();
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
  control.get("/demo-accounts", (c) => c.json({ data: standIn.demoAccounts }));
  control.get("/device-tokens", (c) => c.json({ data: deviceTokenStore(standIn) }));
  return control;
}
