import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../test/standin.ts";
import { createFakeHostedAuth } from "../../platform/hosted-auth.ts";
import {
  getHostedAccessToken,
  HOSTED_AUTH_STORAGE_KEY,
  refreshHostedSession,
  setHostedBackendClientForTests,
} from "../session/hosted-session.ts";
import {
  ApiClientError,
  type ApiClientOptions,
  bumpSessionGeneration,
  createApiClient,
  type SessionRefreshResult,
  sessionGenerationCounter,
} from "./api-client.ts";

const BASE = "https://api.school.test";

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A transport that records what it is sent and answers from a script. */
function scripted(answer: (sent: Sent) => Response | Promise<Response>) {
  // The caller gets this same array, filled as requests go out, so a case can take it before the
  // first call and read it afterwards.
  const sent: Sent[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    // The headers are copied, so a later change to the client's own object does not alter the
    // record. A missing method would be recorded as the text "undefined" and fail the comparison.
    const entry: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    };
    // Recorded before the script answers, so a request counts as sent even if the script throws.
    sent.push(entry);
    return answer(entry);
  };
  return { sent, fetchImpl };
}

/**
 * An undefined value gives an empty body, while null would give the JSON text "null". The status
 * text is empty unless a case sets it, which the fallback messages below depend on.
 */
const json = (status: number, value: unknown, statusText = "") =>
  new Response(value === undefined ? "" : JSON.stringify(value), { status, statusText });

/**
 * The overrides are spread last, so a case can replace the base URL or the token source. No
 * refresh and no sign-out handler exist unless the case passes them.
 */
function client(overrides: Partial<ApiClientOptions> & Pick<ApiClientOptions, "fetchImpl">) {
  return createApiClient({
    getBaseUrl: () => BASE,
    getAccessToken: async () => "token-1",
    ...overrides,
  });
}

// The hosted client is set for the whole module, not for one API client, so a fake left in place
// would carry over into the next case.
afterEach(() => setHostedBackendClientForTests(null));

describe("REST client: URLs, headers and replies", () => {
  // The columns are name, base URL, path and expected URL. In the second row the base ends in two
  // slashes and the path starts with one, yet a single slash must remain. The absolute URL lies on
  // the API's own origin, so it carries the bearer like the others.
  it.each([
    ["a path without a leading slash gets one", BASE, "api/v1/x", `${BASE}/api/v1/x`],
    ["a base URL ending in // loses both", `${BASE}//`, "/api/v1/x", `${BASE}/api/v1/x`],
    ["an absolute URL is used unchanged", BASE, `${BASE}/api/v1/abs?q=1`, `${BASE}/api/v1/abs?q=1`],
  ])("%s", async (_name, base, path, expected) => {
    const { sent, fetchImpl } = scripted(() => json(200, { data: 1 }));
    await client({ getBaseUrl: () => base, fetchImpl }).get(path);
    expect(sent[0]?.url).toBe(expected);
    expect(sent[0]?.headers.Authorization).toBe("Bearer token-1");
  });

  it("sends JSON only with a body, and picks the method from it", async () => {
    const { sent, fetchImpl } = scripted(() => json(200, { data: null }));
    const api = client({ fetchImpl });
    // No method is given here: the body makes this call a POST and its absence makes the next one
    // a GET. A post without a body stays a POST but gets no Content-Type.
    await api.request("/a", { body: { x: 1 } });
    await api.request("/b");
    await api.post("/c");
    expect(sent.map((s) => [s.method, s.headers["Content-Type"], s.body])).toEqual([
      ["POST", "application/json", '{"x":1}'],
      ["GET", undefined, undefined],
      ["POST", undefined, undefined],
    ]);
    expect(sent.every((s) => s.headers.Accept === "application/json")).toBe(true);
  });

  it("sends one Idempotency-Key for every try of one write of an intent, a new one for a changed write", async () => {
    const { sent, fetchImpl } = scripted(() => json(201, { data: {} }));
    const api = client({ fetchImpl });
    await api.post("/h", { title: "Fractions" }, { intent: "intent-1" });
    await api.post("/h", { title: "Fractions" }, { intent: "intent-1" });
    await api.post("/h", { title: "Fractions, revised" }, { intent: "intent-1" });
    await api.post("/h", { title: "Fractions" });
    // Calls one and two share intent and body, so their keys agree. Call three keeps the intent
    // but changes the title, so its key differs. Call four names no intent and gets no header.
    const keys = sent.map((s) => s.headers["Idempotency-Key"]);
    // The key opens with the intent and a dot. The rest has to vary with the write, or the revised
    // title would go out as a repeat of the first one.
    expect(keys[0]).toMatch(/^intent-1\./);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBeUndefined();
  });

  // Unwrapping depends on the data member being there, not on its value: { data: null } gives
  // null, while a bare array or an object without data comes back whole. The envelope option keeps
  // the wrapper, which is how has_more and next_cursor reach a caller that pages.
  it.each([
    ["data null", { data: null }, {}, null],
    ["a JSON array", [1, 2], {}, [1, 2]],
    [
      "the whole envelope",
      { data: [1], has_more: true, next_cursor: "c" },
      { envelope: true },
      { data: [1], has_more: true, next_cursor: "c" },
    ],
    ["an object without data", { ok: true }, {}, { ok: true }],
  ])("a reply of %s", async (_name, reply, options, expected) => {
    const { fetchImpl } = scripted(() => json(200, reply));
    expect(await client({ fetchImpl }).get("/x", options)).toEqual(expected);
  });

  // A 200 with an empty or unparsable body resolves instead of rejecting, so the caller cannot
  // tell it from a reply of { data: null }.
  it.each(["", "not json {"])("a success body %j yields null", async (text) => {
    const { fetchImpl } = scripted(() => new Response(text, { status: 200 }));
    expect(await client({ fetchImpl }).get("/x")).toBeNull();
  });

  // The message comes from the envelope, then from the status text, then from a fixed text that
  // differs between a form upload and other calls. Each Response is built once with the table and
  // its body can be read only once, so a row must serve a single request.
  it.each([
    [
      "the envelope's code, message, request id and details",
      json(422, {
        error: { code: "VALIDATION_ERROR", message: "Bad date", requestId: "req_1", details: { f: 1 } },
      }),
      false,
      { status: 422, code: "VALIDATION_ERROR", message: "Bad date", requestId: "req_1", details: { f: 1 } },
    ],
    [
      "an empty code as UNKNOWN, a non-text request id dropped",
      json(409, { error: { code: "", message: "Already submitted", requestId: 7 } }),
      false,
      { status: 409, code: "UNKNOWN", message: "Already submitted", requestId: undefined },
    ],
    [
      "the status text for an empty body",
      json(503, undefined, "Service Unavailable"),
      false,
      { status: 503, code: "UNKNOWN", message: "Service Unavailable" },
    ],
    [
      "Request failed without a status text",
      json(500, undefined),
      false,
      { status: 500, message: "Request failed" },
    ],
    ["Upload failed for a form", json(500, undefined), true, { status: 500, message: "Upload failed" }],
  ])("maps an error reply: %s", async (_name, response, upload, expected) => {
    const { fetchImpl } = scripted(() => response);
    const api = client({ fetchImpl });
    // The rejection is caught into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeded would put its reply here and fail the class check.
    const error = await (upload ? api.uploadForm("/f", new FormData()) : api.get("/x")).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiClientError);
    expect(error).toMatchObject({ name: "ApiClientError", ...expected });
  });

  it("uploads a form as a POST without a content type and unwraps data", async () => {
    const { sent, fetchImpl } = scripted(() => json(200, { data: { id: "f1" }, extra: 1 }));
    const form = new FormData();
    form.append("file", "x");
    // The envelope option makes no difference to a form upload: data is still unwrapped and extra
    // is dropped.
    expect(await client({ fetchImpl }).uploadForm("/f", form, { envelope: true })).toEqual({ id: "f1" });
    expect(sent[0]).toMatchObject({ method: "POST", body: form });
    // A multipart body needs a boundary in its content type, which fetch writes itself for a
    // FormData. A header set by the client would lack it.
    expect(sent[0]?.headers["Content-Type"]).toBeUndefined();
  });

  it("turns a transport failure or an abort into NETWORK_ERROR", async () => {
    // Imitates fetch: an aborted signal throws an AbortError, and an unreachable server a
    // TypeError.
    const fetchImpl = async (_url: string, init: RequestInit) => {
      if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
      throw new TypeError("Failed to fetch");
    };
    const api = client({ fetchImpl });
    // Both failures give the same fields, so a caller that must tell its own abort from a lost
    // connection has to look at its signal, not at the error code.
    const expected = { status: 0, code: "NETWORK_ERROR", message: "Network request failed" };
    await expect(api.get("/x")).rejects.toMatchObject(expected);
    await expect(api.get("/x", { signal: AbortSignal.abort() })).rejects.toMatchObject(expected);
  });
});

describe("REST client: the bearer stays with the API's origin", () => {
  // Each URL leaves the API's origin in one way: another host, a longer host name that begins with
  // the API's, http for https, and another port. Comparing only the start of the text with the
  // base URL would accept the second and the fourth.
  it.each([
    "https://elsewhere.test/collect",
    "https://api.school.test.evil.test/x",
    "http://api.school.test/x",
    "https://api.school.test:8443/x",
  ])("sends %s without the bearer; its 401 neither refreshes nor signs out", async (url) => {
    const { sent, fetchImpl } = scripted(() =>
      json(401, { error: { code: "UNAUTHENTICATED", message: "no" } }),
    );
    const tryRefreshSession = vi.fn(async () => ({ kind: "refreshed" }) as SessionRefreshResult);
    const onUnauthorized = vi.fn();
    const getAccessToken = vi.fn(async () => "token-1");
    const api = client({ fetchImpl, tryRefreshSession, onUnauthorized, getAccessToken });
    // Even a token the caller passes for this one request is withheld, and the token source is not
    // asked at all.
    await expect(api.get(url, { accessToken: "explicit" })).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(getAccessToken).not.toHaveBeenCalled();
    expect(tryRefreshSession).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("REST client: tokens, 401 and the session generation", () => {
  // A function and not a constant, because a Response body can be read only once and some cases
  // refuse several requests.
  const unauthorized = () => json(401, { error: { code: "UNAUTHENTICATED", message: "Token expired" } });

  it("a skipAuth call's 401 fails with the server's error, without refresh or sign-out", async () => {
    const { sent, fetchImpl } = scripted(() =>
      json(401, { error: { code: "INVALID_PIN", message: "Incorrect Login PIN." } }),
    );
    // This refresh would succeed, so the zero calls below show that skipAuth kept it out, not the
    // lack of a refresh.
    const tryRefreshSession = vi.fn(async () => true);
    const onUnauthorized = vi.fn();
    const api = client({ fetchImpl, tryRefreshSession, onUnauthorized });
    await expect(api.post("/login", { pin: "1111" }, { skipAuth: true })).rejects.toMatchObject({
      status: 401,
      code: "INVALID_PIN",
      message: "Incorrect Login PIN.",
    });
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(tryRefreshSession).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("repeats a 401 for an older token with the current one, without a new refresh", async () => {
    // The request leaves with "old", the transport switches this to "new" and then answers 401.
    // The client finds that the source now gives another token than the refused one and repeats
    // with it, since a refresh would renew a session that is already renewed.
    let current = "old";
    const sent: string[] = [];
    const fetchImpl = async (_url: string, init: RequestInit) => {
      const auth = (init.headers as Record<string, string>).Authorization ?? "";
      sent.push(auth);
      // The session was renewed elsewhere while this request was out.
      current = "new";
      return auth === "Bearer new"
        ? new Response(JSON.stringify({ data: 1 }), { status: 200 })
        : new Response(JSON.stringify({ error: { message: "Token expired" } }), { status: 401 });
    };
    const tryRefreshSession = vi.fn(async () => ({ kind: "refreshed" }) as SessionRefreshResult);
    const api = client({ fetchImpl, tryRefreshSession, getAccessToken: async () => current });
    expect(await api.get("/x")).toBe(1);
    expect(sent).toEqual(["Bearer old", "Bearer new"]);
    expect(tryRefreshSession).not.toHaveBeenCalled();
  });

  it("hands the refused token to the refresh", async () => {
    let calls = 0;
    // calls++ compares before it counts, so only the first request is refused and the repeat gets
    // the data.
    const { fetchImpl } = scripted(() => (calls++ === 0 ? unauthorized() : json(200, { data: 2 })));
    const tryRefreshSession = vi.fn(async () => ({ kind: "refreshed" }) as SessionRefreshResult);
    // The source keeps giving the refused token, so reading it again cures nothing and the client
    // has to refresh.
    const api = client({ fetchImpl, tryRefreshSession, getAccessToken: async () => "same" });
    expect(await api.get("/x")).toBe(2);
    expect(tryRefreshSession).toHaveBeenCalledWith("same");
  });

  it("repeats once after a refresh, without the first attempt's explicit token; a second 401 signs out once", async () => {
    // Every request is refused, the repeat included. Without a limit the client would refresh and
    // repeat for ever; two requests, one refresh and one sign-out pin that limit.
    const { sent, fetchImpl } = scripted(unauthorized);
    const tryRefreshSession = vi.fn(async () => ({ kind: "refreshed" }) as SessionRefreshResult);
    const onUnauthorized = vi.fn();
    const api = client({ fetchImpl, tryRefreshSession, onUnauthorized, getAccessToken: async () => "fresh" });
    await expect(api.get("/x", { accessToken: "explicit" })).rejects.toMatchObject({
      status: 401,
      message: "Token expired",
    });
    // The explicit token is the one that was refused, so the repeat takes its token from
    // getAccessToken instead.
    expect(sent.map((s) => s.headers.Authorization)).toEqual(["Bearer explicit", "Bearer fresh"]);
    expect(tryRefreshSession).toHaveBeenCalledTimes(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // The third column says whether the handler runs. The results invalid, unavailable and a plain
  // false are final: the caller gets the server's 401 and the session is given up. With transient
  // and unknown the session may still be good, so the caller gets a network error with status 0
  // and the handler stays out of it.
  it.each<[string, SessionRefreshResult | boolean, boolean, object]>([
    ["invalid", { kind: "invalid" }, true, { status: 401, message: "Token expired" }],
    ["unavailable", { kind: "unavailable" }, true, { status: 401 }],
    ["false", false, true, { status: 401 }],
    [
      "transient",
      { kind: "transient" },
      false,
      {
        status: 0,
        code: "NETWORK_ERROR",
        message: "Session refresh temporarily unavailable — check your connection and try again",
      },
    ],
    ["unknown", { kind: "unknown" }, false, { status: 0, code: "NETWORK_ERROR" }],
  ])("a 401 whose refresh answers %s", async (_name, result, signsOut, expected) => {
    const { sent, fetchImpl } = scripted(unauthorized);
    const onUnauthorized = vi.fn();
    const api = client({ fetchImpl, tryRefreshSession: async () => result, onUnauthorized });
    await expect(api.get("/x")).rejects.toMatchObject(expected);
    // Holds for each row: a refresh that did not succeed is not followed by a repeat.
    expect(sent).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  // The last column counts handler calls. An empty explicit token is not replaced from
  // getAccessToken, although the default would give "token-1"; it fails as a missing one. Only the
  // temporary refresh failure leaves the handler uncalled, because it does not prove that the
  // session is over.
  it.each<[string, Partial<ApiClientOptions>, object, object, number]>([
    [
      "an empty explicit token",
      {},
      { accessToken: "" },
      { status: 401, code: "UNAUTHENTICATED", message: "Authentication required" },
      1,
    ],
    [
      "no token and no refresh",
      { getAccessToken: async () => null },
      {},
      { status: 401, code: "UNAUTHENTICATED" },
      1,
    ],
    [
      "no token and a terminal refresh",
      { getAccessToken: async () => null, tryRefreshSession: async () => ({ kind: "unavailable" }) },
      {},
      { status: 401, message: "Authentication required" },
      1,
    ],
    [
      "no token and a temporary refresh",
      { getAccessToken: async () => null, tryRefreshSession: async () => ({ kind: "transient" }) },
      {},
      { status: 0, code: "NETWORK_ERROR" },
      0,
    ],
  ])("fails before sending with %s", async (_name, overrides, options, expected, handlerCalls) => {
    const { sent, fetchImpl } = scripted(() => json(200, { data: 1 }));
    const onUnauthorized = vi.fn();
    const api = client({ fetchImpl, onUnauthorized, ...overrides });
    await expect(api.get("/x", options)).rejects.toMatchObject(expected);
    expect(sent).toHaveLength(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(handlerCalls);
  });

  it("asks for the token again after a refresh when none was there", async () => {
    // The first ask takes null, the refresh reports success and the second ask takes "renewed". On
    // the emptied array shift gives undefined, which becomes null, so a third ask would find no
    // token.
    const tokens = [null, "renewed"];
    const { sent, fetchImpl } = scripted(() => json(200, { data: "ok" }));
    const api = client({
      fetchImpl,
      getAccessToken: async () => tokens.shift() ?? null,
      tryRefreshSession: async () => true,
    });
    expect(await api.get("/x")).toBe("ok");
    expect(sent[0]?.headers.Authorization).toBe("Bearer renewed");
  });

  it("never lets a 401 of an older generation call the handler", async () => {
    // Holds the function that answers each request in flight, so the test can change the
    // generation between sending and answering.
    const held: Array<() => void> = [];
    const fetchImpl = () => new Promise<Response>((resolve) => held.push(() => resolve(unauthorized())));
    const onUnauthorized = vi.fn();
    const api = client({
      fetchImpl,
      onUnauthorized,
      // A final result, so the generation alone decides whether the handler runs.
      tryRefreshSession: async () => ({ kind: "invalid" }),
      getSessionGeneration: sessionGenerationCounter.current,
    });
    const first = api.get("/x").catch((e: unknown) => e);
    const second = api.get("/y").catch((e: unknown) => e);
    // The token is fetched asynchronously, so the requests reach the transport a little later.
    // Both must be out before the bump, or the case would not cover replies that arrive after a
    // change of user.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    bumpSessionGeneration(); // a new user signed in meanwhile
    for (const release of held) release();
    expect(await first).toMatchObject({ status: 401 });
    expect(await second).toMatchObject({ status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();

    // A call of the current generation still reaches it.
    held.length = 0;
    // No bump follows this time, so the same refusal does reach the handler. Without this half the
    // case would also pass for a client that never calls it.
    const third = api.get("/z").catch((e: unknown) => e);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]?.();
    await third;
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe("REST client: held while the app is locked", () => {
  it("sends a signed-in request only once open, drops one whose session ended meanwhile, and never holds a public one", async () => {
    const { sent, fetchImpl } = scripted(() => json(200, { data: { ok: true } }));
    // The promise below runs its executor at once and puts the real resolve here; the empty
    // function only gives the variable a value before that.
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    const waitedFor: string[] = [];
    const api = client({
      fetchImpl,
      getSessionGeneration: sessionGenerationCounter.current,
      // Held calls wait on one shared promise, so a single open() releases them together. The
      // recorded paths also show that the public call did not ask.
      whenOpen: (path) => {
        waitedFor.push(path);
        return opened;
      },
    });
    const fees = api.get("/api/v1/fees");
    const late = api.get("/api/v1/notifications").catch((e: unknown) => e);
    // Finishes while the lock is still shut; if public calls were held too, this await would never
    // end.
    expect(await api.get("/api/v1/auth/wendal/login-mode", { skipAuth: true })).toEqual({ ok: true });
    await vi.waitFor(() => expect(waitedFor).toEqual(["/api/v1/fees", "/api/v1/notifications"]));
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/api/v1/auth/wendal/login-mode`]);

    // The bump has to come before open(): the two held requests then belong to an older generation
    // when they are released and are dropped unsent, while fresh, made after it, goes out.
    bumpSessionGeneration(); // signed out and in again while the lock held them
    const fresh = api.get("/api/v1/fees");
    open();
    expect(await fresh).toEqual({ ok: true });
    await expect(fees).rejects.toBeInstanceOf(ApiClientError);
    expect(await late).toBeInstanceOf(ApiClientError);
    // The fees address appears once, from fresh, and the notifications address not at all.
    expect(sent.map((s) => s.url)).toEqual([`${BASE}/api/v1/auth/wendal/login-mode`, `${BASE}/api/v1/fees`]);
  });
});

describe("REST client with the hosted session against the stand-in", () => {
  it("20 requests meeting a 401 at once share one refresh and repeat once each", async () => {
    const standIn = startStandIn();
    let probes = 0;
    // Accepts only the renewed token; everything else is a stale bearer.
    standIn.routes.publicGet("/__probe", (c) => {
      // Refused and accepted requests both count, so 20 refusals and 20 repeats make the 40
      // expected below.
      probes += 1;
      if (c.req.header("authorization") === "Bearer renewed") return c.json({ data: "ok" });
      return c.json({ error: { code: "UNAUTHENTICATED", message: "expired" } }, 401);
    });
    // The stale token still has an hour to run by its own expiry, so the 401 is what tells the
    // client that it no longer works.
    const fake = createFakeHostedAuth({
      access_token: "stale",
      refresh_token: "r1",
      expires_at: Math.floor(Date.now() / 1000) + 3600,
    });
    let refreshes = 0;
    fake.refreshReply = () => {
      refreshes += 1;
      return {
        session: {
          access_token: "renewed",
          refresh_token: "r2",
          expires_at: Math.floor(Date.now() / 1000) + 3600,
        },
        error: null,
      };
    };
    // Storage holds the same refresh token, r1, as the fake's session, so the two agree on which
    // session is there.
    localStorage.setItem(HOSTED_AUTH_STORAGE_KEY, JSON.stringify({ refresh_token: "r1" }));
    setHostedBackendClientForTests(fake);

    const onUnauthorized = vi.fn();
    const api = createApiClient({
      getBaseUrl: () => standIn.origin,
      getAccessToken: getHostedAccessToken,
      tryRefreshSession: refreshHostedSession,
      getSessionGeneration: sessionGenerationCounter.current,
      onUnauthorized,
      fetchImpl: standIn.fetch,
    });
    // The calls start without waiting for one another, so many 401s are open at once and could
    // each ask for a refresh.
    const replies = await Promise.all(Array.from({ length: 20 }, () => api.get("/api/v1/__probe")));
    expect(replies).toEqual(Array(20).fill("ok"));
    expect(refreshes).toBe(1);
    expect(probes).toBe(40);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("signs out once when a burst of 401s cannot be cured (the handler moves the generation on)", async () => {
    const standIn = startStandIn();
    standIn.routes.publicGet("/__probe", (c) =>
      c.json({ error: { code: "UNAUTHENTICATED", message: "revoked" } }, 401),
    );
    // The first final 401 runs this handler, and its bump puts the other 19 requests into an older
    // generation, which keeps them from calling it again. The count of one rests on this bump.
    const onUnauthorized = vi.fn(() => bumpSessionGeneration());
    const api = createApiClient({
      getBaseUrl: () => standIn.origin,
      getAccessToken: async () => "revoked-token",
      tryRefreshSession: async () => ({ kind: "invalid" }),
      getSessionGeneration: sessionGenerationCounter.current,
      onUnauthorized,
      fetchImpl: standIn.fetch,
    });
    const errors = await Promise.all(
      Array.from({ length: 20 }, () => api.get("/api/v1/__probe").catch((e: unknown) => e)),
    );
    // Only the extra handler calls are dropped: each of the 20 callers still gets its own 401
    // error.
    expect(errors.every((e) => e instanceof ApiClientError && e.status === 401)).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});
