/*
 * Drives the hosted session functions against a fake auth client and the browser's real storage
 * keys. The client's own session and the record in `localStorage` are kept in step by `install`,
 * and tests that play another tab pull them apart on purpose. Replies, delays and failures are set
 * on the fake, and its `calls` list shows which requests went out. The tests go from reading and
 * refreshing the token, through tabs that share a session and the sorting of errors, to sign-out
 * and the revokes it leaves pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config.ts";
import {
  createFakeHostedAuth,
  type FakeHostedAuth,
  type HostedAuthError,
  type HostedSession,
  type HostedSessionReply,
} from "../../platform/hosted-auth.ts";
import {
  classifyAuthError,
  classifyAuthErrorMessage,
  getHostedAccessToken,
  getHostedBackendClient,
  HOSTED_AUTH_STORAGE_KEY,
  hasStoredRefreshToken,
  PENDING_REVOKE_KEY,
  refreshHostedSession,
  retryPendingHostedRevoke,
  setHostedBackendClientForTests,
  setHostedSession,
  signOutHostedSession,
  takeHostedSessionForSignOut,
} from "./hosted-session.ts";

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Passing null leaves `expires_at` out of the record altogether. The refresh token is built from
 * the access token's name, so `session("a")` carries `refresh-a`.
 */
const session = (token: string, expiresInSeconds: number | null = 3600): HostedSession => ({
  access_token: token,
  refresh_token: `refresh-${token}`,
  ...(expiresInSeconds === null ? {} : { expires_at: nowSeconds() + expiresInSeconds }),
});

/** A fake whose stored record follows its session, as the real client's storage does. */
function install(initial: HostedSession | null): FakeHostedAuth {
  const fake = createFakeHostedAuth(initial);
  const store = () => {
    if (fake.session) localStorage.setItem(HOSTED_AUTH_STORAGE_KEY, JSON.stringify(fake.session));
    else localStorage.removeItem(HOSTED_AUTH_STORAGE_KEY);
  };
  // Run once up front, so that a null session also clears a record left by an earlier install.
  store();
  // These three calls can change the session, so each is wrapped to copy the result to storage
  // afterwards. A test that later assigns its own `refreshSession` replaces the wrapper too, and
  // storage then no longer follows that call.
  for (const name of ["setSession", "signOut", "refreshSession"] as const) {
    const original = fake[name].bind(fake) as (...args: never[]) => Promise<unknown>;
    (fake as unknown as Record<string, unknown>)[name] = async (...args: never[]) => {
      const result = await original(...args);
      store();
      return result;
    };
  }
  setHostedBackendClientForTests(fake);
  return fake;
}

/**
 * Matches the whole entry, so it suits plain method names; revokes are logged with scope and
 * token, as in `revoke:global:a`.
 */
const count = (fake: FakeHostedAuth, call: string) => fake.calls.filter((c) => c === call).length;

beforeEach(() => setHostedBackendClientForTests(null));
afterEach(() => {
  // Fake timers left on would stall the waits of the next test.
  vi.useRealTimers();
  setHostedBackendClientForTests(null);
});

describe("hosted session: the access token", () => {
  it("without a stored session answers nothing at once, without reading the session", async () => {
    const fake = install(null);
    expect(await getHostedAccessToken()).toBeNull();
    expect(await refreshHostedSession()).toEqual({ kind: "unavailable" });
    expect(fake.calls).toEqual([]);
  });

  it("caches a token until 60 s before its expiry; a token without expiry is read every time", async () => {
    const fake = install(session("a"));
    expect(await getHostedAccessToken()).toBe("a");
    expect(await getHostedAccessToken()).toBe("a");
    expect(count(fake, "getSession")).toBe(1);

    // Reading "b" next also shows that installing a client drops the token cached from the one
    // before, which had almost an hour to run.
    const second = install(session("b", null));
    expect(await getHostedAccessToken()).toBe("b");
    expect(await getHostedAccessToken()).toBe("b");
    expect(count(second, "getSession")).toBe(2);
  });

  it("reads a session that shows up late after 50 and 150 ms", async () => {
    vi.useFakeTimers();
    // The record is in storage from the start while the first two reads come back empty. That
    // stored refresh token is what makes waiting worthwhile: without one, the answer is null at
    // once.
    const fake = install(session("late"));
    const real = fake.getSession.bind(fake);
    let reads = 0;
    fake.getSession = async () => {
      reads += 1;
      return reads < 3 ? { session: null, error: null } : real();
    };
    let token: string | null | undefined;
    void getHostedAccessToken().then((t) => {
      token = t;
    });
    // The waits add up: 50 ms and then 150 ms put the third read at 200 ms, so at 199 ms the
    // promise must still be open.
    await vi.advanceTimersByTimeAsync(199);
    expect(token).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(token).toBe("late");
    expect(reads).toBe(3);
    expect(count(fake, "refreshSession")).toBe(0);
  });

  it("refreshes when no read finds a token", async () => {
    vi.useFakeTimers();
    const fake = install(session("x"));
    // This stays empty even after the refresh succeeds, so the null expected below shows that the
    // token comes from reading the session again and not from the refresh reply.
    fake.getSession = async () => ({ session: null, error: null });
    fake.refreshReply = () => ({ session: session("renewed"), error: null });
    const pending = getHostedAccessToken();
    await vi.advanceTimersByTimeAsync(550);
    expect(await pending).toBeNull(); // the re-read after the refresh still finds nothing
    expect(count(fake, "refreshSession")).toBe(1);
  });

  // With a margin of 60 s, a token with 30 s left is due for a refresh but still works, so it is
  // handed out when the refresh fails. One that expired 5 s ago has no such use and gives null.
  it.each([
    ["refreshes a token inside the margin", 30, "ok", "renewed"],
    ["keeps a not yet expired token when the refresh fails", 30, "fail", "near"],
    ["drops an expired token when the refresh fails", -5, "fail", null],
  ] as const)("%s", async (_name, expiresIn, refresh, expected) => {
    const fake = install(session("near", expiresIn));
    fake.refreshReply = () =>
      refresh === "ok"
        ? { session: session("renewed"), error: null }
        : { session: null, error: { name: "AuthRetryableFetchError", message: "fetch failed", status: 0 } };
    expect(await getHostedAccessToken()).toBe(expected);
    expect(count(fake, "refreshSession")).toBe(1);
  });

  it("after a sign-out and another user's sign-in hands out only the new user's token", async () => {
    install(session("first-user"));
    expect(await getHostedAccessToken()).toBe("first-user");
    // The first token is cached with nearly an hour left, so the sign-out has to drop the cache as
    // well as the stored session.
    await signOutHostedSession();
    expect(await getHostedAccessToken()).toBeNull();
    await setHostedSession({ accessToken: "second-user", refreshToken: "r2" });
    expect(await getHostedAccessToken()).toBe("second-user");
  });

  it("does not let a refresh of the previous session put its token back", async () => {
    const fake = install(session("old", 3600));
    // Holds the refresh open until the test calls `finish`. The order matters: the old refresh
    // starts, the new user signs in, and only then does the old reply arrive, which must not
    // replace the new token.
    let finish: (reply: HostedSessionReply) => void = () => {};
    fake.refreshSession = () => new Promise((resolve) => (finish = resolve));
    const oldRefresh = refreshHostedSession();
    await setHostedSession({ accessToken: "new-user", refreshToken: "r-new" });
    finish({ session: session("old-renewed"), error: null });
    await oldRefresh;
    expect(await getHostedAccessToken()).toBe("new-user");
  });
});

describe("hosted session: refresh", () => {
  it("shares one refresh among concurrent callers", async () => {
    const fake = install(session("a"));
    // The five calls start before any of them can settle, so they join one request. The later call
    // comes after it has settled and makes a second one, which shows that a finished refresh is
    // not reused.
    const results = await Promise.all(Array.from({ length: 5 }, () => refreshHostedSession()));
    expect(results).toEqual(Array(5).fill({ kind: "refreshed" }));
    expect(count(fake, "refreshSession")).toBe(1);
    await refreshHostedSession();
    expect(count(fake, "refreshSession")).toBe(2);
  });

  it("answers transient while offline without asking the service", async () => {
    const fake = install(session("a"));
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(await refreshHostedSession()).toEqual({ kind: "transient" });
    expect(count(fake, "refreshSession")).toBe(0);
  });

  // Each outcome arrives as a `kind`, even when the client throws. An empty reply without an error
  // counts as invalid, whereas an error that fits no known pattern stays unknown.
  it.each<[string, HostedSessionReply | "throw", string]>([
    ["no error and no session", { session: null, error: null }, "invalid"],
    [
      "a revoked refresh token",
      {
        session: null,
        error: {
          name: "AuthApiError",
          message: "Invalid Refresh Token: Refresh Token Not Found",
          status: 400,
          code: "refresh_token_not_found",
        },
      },
      "invalid",
    ],
    [
      "a 503",
      { session: null, error: { name: "AuthRetryableFetchError", message: "", status: 503 } },
      "transient",
    ],
    [
      "an unsorted error",
      { session: null, error: { name: "AuthApiError", message: "Something odd", status: 400 } },
      "unknown",
    ],
    ["a thrown network error", "throw", "transient"],
  ])("maps %s", async (_name, reply, kind) => {
    const fake = install(session("a"));
    fake.refreshSession = async () => {
      if (reply === "throw") throw new TypeError("Failed to fetch");
      return reply;
    };
    expect(await refreshHostedSession()).toEqual({ kind });
  });
});

describe("hosted session: tabs sharing one stored session", () => {
  // Writes storage only and leaves the fake's session as it was, which is how a renewal made by
  // another tab looks from here.
  const storeAs = (value: HostedSession) =>
    localStorage.setItem(HOSTED_AUTH_STORAGE_KEY, JSON.stringify(value));

  it("takes up a renewal another tab stored instead of spending the refresh token again", async () => {
    const fake = install(session("a"));
    expect(await getHostedAccessToken()).toBe("a");
    storeAs(session("b"));
    // The argument is the access token that was refused. Storage now holds "b", which differs from
    // "a", so the renewal is already there and no request is needed.
    expect(await refreshHostedSession("a")).toEqual({ kind: "refreshed" });
    expect(count(fake, "refreshSession")).toBe(0);
    expect(await getHostedAccessToken()).toBe("b");

    // The stored token is the refused one: a refresh it is.
    expect(await refreshHostedSession("b")).toEqual({ kind: "refreshed" });
    expect(count(fake, "refreshSession")).toBe(1);
  });

  it("hands out the renewal another tab stored when its own token is about to expire", async () => {
    // This tab's client still holds the expiring session; the stored one is already renewed.
    const fake = install(session("near", 30));
    // The client's token has 30 s left, inside the margin, and would normally be refreshed. The
    // stored one has an hour and is taken instead, so the refresh count stays at zero.
    storeAs(session("renewed-elsewhere"));
    expect(await getHostedAccessToken()).toBe("renewed-elsewhere");
    expect(await getHostedAccessToken()).toBe("renewed-elsewhere");
    expect(count(fake, "refreshSession")).toBe(0);
  });

  it("re-reads the stored session once when the token was already used, before giving up", async () => {
    const used = {
      session: null,
      error: {
        name: "AuthApiError",
        message: "Invalid Refresh Token: Already Used",
        status: 400,
        code: "refresh_token_already_used",
      },
    };
    const fake = install(session("a"));
    fake.refreshSession = async () => {
      // Another tab's refresh landed while this one was on the wire.
      storeAs(session("c"));
      return used;
    };
    // Taken alone, the "already used" error sorts as invalid. Storage has meanwhile moved from "a"
    // to "c", so the session is in fact alive and the result is a success.
    expect(await refreshHostedSession("a")).toEqual({ kind: "refreshed" });
    expect(await getHostedAccessToken()).toBe("c");

    // The same error with no other tab at work: storage still holds the refused token "d", so the
    // session is given up.
    const alone = install(session("d"));
    alone.refreshSession = async () => used;
    expect(await refreshHostedSession("d")).toEqual({ kind: "invalid" });
  });

  it("signs out everywhere by default and on this device only when asked", async () => {
    const fake = install(session("a"));
    await signOutHostedSession("local");
    expect(fake.calls).toContain("revoke:local:a");
    const second = install(session("b"));
    await signOutHostedSession();
    expect(second.calls).toContain("revoke:global:b");
  });
});

describe("hosted session: sorting the service's errors", () => {
  // Signs of a passing fault outrank signs of a dead session: a `TimeoutError` with code `bad_jwt`
  // is transient, and so is a message naming both a timeout and an expired session. Codes match
  // whatever their case, an unknown code falls through to the message, a bare string is read as a
  // message, and status 400 by itself decides nothing.
  it.each<[unknown, string]>([
    [null, "unknown"],
    [42, "unknown"],
    [{ status: 503 }, "transient"],
    [{ status: 0 }, "transient"],
    [{ status: 408 }, "transient"],
    [{ status: 429 }, "transient"],
    [{ status: 400, code: "Invalid_Grant" }, "invalid"],
    [{ name: "AbortError" }, "transient"],
    [{ name: "TimeoutError", code: "bad_jwt" }, "transient"],
    [{ name: "AuthRetryableFetchError" }, "transient"],
    [{ code: "session_expired" }, "invalid"],
    [{ code: "other", message: "Refresh Token Not Found" }, "invalid"],
    [{ message: "request timeout; session expired" }, "transient"],
    [{ status: 400, message: "Bad request" }, "unknown"],
    ["User banned", "invalid"],
  ])("classifyAuthError(%j) is %s", (error, kind) => {
    expect(classifyAuthError(error)).toBe(kind);
  });

  it.each([
    ["Failed to fetch", "transient"],
    ["NetworkError when attempting to fetch resource", "transient"],
    ["Load failed", "transient"],
    ["getaddrinfo ENOTFOUND auth.test", "transient"],
    ["Refresh Token Has Been Revoked", "invalid"],
    ["Session not found", "invalid"],
    ["Invalid Refresh Token: Already Used", "invalid"],
    ["Timed out while the session expired", "transient"],
    ["Database error", "unknown"],
  ])("classifyAuthErrorMessage(%j) is %s", (message, kind) => {
    expect(classifyAuthErrorMessage(message)).toBe(kind);
  });
});

describe("hosted session: client and storage", () => {
  // Only a non-empty string counts as a refresh token; unreadable JSON gives false and does not
  // throw.
  it.each([
    [null, false],
    ["not json", false],
    [JSON.stringify({ refresh_token: "" }), false],
    [JSON.stringify({ refresh_token: 7 }), false],
    [JSON.stringify({ refresh_token: "r" }), true],
  ])("hasStoredRefreshToken with %j is %s", (stored, expected) => {
    if (stored !== null) localStorage.setItem(HOSTED_AUTH_STORAGE_KEY, stored);
    expect(hasStoredRefreshToken()).toBe(expected);
  });

  it("says which settings are missing", () => {
    // No client is installed at this point, so the call has to build one from the settings. The
    // pattern also fixes the order in which the two names are listed.
    expect(() => getHostedBackendClient()).toThrow(
      /not configured.*VITE_HOSTED_AUTH_URL.*VITE_HOSTED_AUTH_PUBLISHABLE_KEY.*for API auth mode/,
    );
  });

  it("moves a session kept in session storage over to local storage once", () => {
    // `config` is one object shared by its importers, so its values are copied here and put back
    // in the `finally` block even when an expectation fails.
    const saved = { ...config };
    Object.assign(config, {
      hostedAuthUrl: "http://standin.local",
      hostedAuthPublishableKey: "sb_publishable_x",
    });
    try {
      sessionStorage.setItem(HOSTED_AUTH_STORAGE_KEY, '{"refresh_token":"carried"}');
      // The move is a side effect of building the client, so the returned client is not used.
      getHostedBackendClient();
      expect(localStorage.getItem(HOSTED_AUTH_STORAGE_KEY)).toBe('{"refresh_token":"carried"}');
      expect(sessionStorage.getItem(HOSTED_AUTH_STORAGE_KEY)).toBeNull();
    } finally {
      Object.assign(config, saved);
    }
  });

  it("forgets the session at once when the service cannot be reached, and revokes it later", async () => {
    const fake = install(session("a"));
    let answer: (reply: { error: HostedAuthError | null }) => void = () => {};
    // Replacing the method also replaces the fake's own logging, so the call is pushed by hand.
    // The promise stays open until `answer` is called, which keeps the sign-out waiting on the
    // service.
    fake.revoke = async (token, scope) => {
      fake.calls.push(`revoke:${scope}:${token}`);
      return new Promise((resolve) => (answer = resolve));
    };
    expect(await getHostedAccessToken()).toBe("a");
    // Not awaited, and the next check follows without a pause, so the stored session has to be
    // gone before the call first yields.
    const ending = signOutHostedSession();
    // Still waiting on the service, the device holds nothing of the session.
    expect(hasStoredRefreshToken()).toBe(false);
    expect(await getHostedAccessToken()).toBeNull();
    await vi.waitFor(() => expect(fake.calls).toContain("revoke:global:a"));
    answer({ error: { name: "AuthRetryableFetchError", message: "fetch failed", status: 0 } });
    await ending;
    // The access token is enough to send the revoke later, so the pending record must not keep the
    // refresh token.
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).not.toContain("refresh");

    // Still unreachable: the revoke stays for the next try.
    fake.revoke = async (token, scope) => {
      fake.calls.push(`revoke:${scope}:${token}`);
      return { error: { name: "AuthRetryableFetchError", message: "", status: 503 } };
    };
    await retryPendingHostedRevoke();
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).not.toBeNull();
    fake.revoke = async (token, scope) => {
      fake.calls.push(`revoke:${scope}:${token}`);
      return { error: null };
    };
    await retryPendingHostedRevoke();
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).toBeNull();
    // The three are the sign-out's own try, the retry that met a 503 and the one that succeeded.
    // Another retry adds none, because the record is gone.
    expect(fake.calls.filter((c) => c === "revoke:global:a")).toHaveLength(3);
    await retryPendingHostedRevoke();
    expect(fake.calls.filter((c) => c.startsWith("revoke:"))).toHaveLength(3);
  });

  it("tries a missed revoke again on a widening interval until the service answers", async () => {
    vi.useFakeTimers();
    const fake = install(session("a"));
    let reachable = false;
    // Reads `reachable` at the time of each call, so setting it later changes the answer of the
    // next try.
    fake.revokeReply = () =>
      reachable ? { error: null } : { error: { name: "AuthRetryableFetchError", message: "", status: 0 } };
    await signOutHostedSession();
    const tries = () => fake.calls.filter((c) => c === "revoke:global:a").length;
    expect(tries()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(tries()).toBe(2);
    // The wait doubles after each miss: 2 s, then 4 s, then 8 s. Stopping at 3.9 s and adding the
    // last 0.1 s shows that the third try does not come early; the fourth lands 14 s after the
    // first.
    await vi.advanceTimersByTimeAsync(3_900);
    expect(tries()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(tries()).toBe(3);
    reachable = true;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(tries()).toBe(4);
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).toBeNull();
    // Nothing left to send: no further tries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tries()).toBe(4);
  });

  it("revokes only the session it took when the next sign-in comes while it is on its way", async () => {
    const fake = install(session("a"));
    expect(await getHostedAccessToken()).toBe("a");
    // Takes the session off the device and keeps it in hand, so that the sign-out below works on
    // "a" whatever is stored by then.
    const taken = takeHostedSessionForSignOut();
    // The user signs in again before the sign-out has gone out (a slow network, say).
    await setHostedSession({ accessToken: "b", refreshToken: "refresh-b" });
    await signOutHostedSession("global", taken);
    expect(fake.calls).toContain("revoke:global:a");
    // The pattern leaves out the scope, so a revoke of "b" under any scope would fail the test.
    expect(fake.calls.some((c) => c.includes(":b"))).toBe(false);
    expect(await getHostedAccessToken()).toBe("b");
    expect(hasStoredRefreshToken()).toBe(true);
  });

  it.each([
    ["the service refused the token", { name: "AuthApiError", message: "invalid JWT", status: 403 }, 0],
    ["the token has expired", null, -10],
  ] as const)("drops a pending revoke when %s", async (_name, error, expiresIn) => {
    // No session is installed: a pending revoke carries its own token and is sent without one.
    const fake = install(null);
    localStorage.setItem(
      PENDING_REVOKE_KEY,
      JSON.stringify({ access_token: "old", scope: "global", expires_at: nowSeconds() + (expiresIn || 600) }),
    );
    fake.revokeReply = () => ({ error });
    await retryPendingHostedRevoke();
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).toBeNull();
    // The refused token is sent once and then dropped, since asking again would not help. The
    // expired one is dropped without a request.
    expect(fake.calls.filter((c) => c.startsWith("revoke:"))).toHaveLength(expiresIn < 0 ? 0 : 1);
  });
});
