import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { STANDIN_PUBLISHABLE_KEY, signInAs, startStandIn } from "../../test/standin.ts";
import {
  createHostedAuthAdapter,
  lifetimeJudgedStorage,
  RETRYABLE_FETCH_ERROR_NAME,
  storedLiveSession,
} from "./hosted-auth.ts";

/**
 * Offers the three storage calls over a Map and exposes the Map itself, so a case can look at the
 * raw text that was written. A missing key reads as null, as in Web Storage, and void drops the
 * values that the Map methods return.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe("hosted sign-in adapter against the stand-in", () => {
  it("sets, reads, refreshes and signs out a session", async () => {
    const standIn = startStandIn();
    const { account, tokens } = await signInAs(standIn, "parent");
    const storage = memoryStorage();
    const auth = createHostedAuthAdapter({
      url: standIn.origin,
      publishableKey: STANDIN_PUBLISHABLE_KEY,
      storageKey: "tovera.wendal.test.auth.v1",
      storage,
      fetchImpl: standIn.fetch as typeof fetch,
      webSocket: WebSocket,
    });

    const set = await auth.setSession({
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
    });
    expect(set.error).toBeNull();
    expect(set.session?.user?.id).toBe(account.id);
    // Reads the record straight from the store, to prove that setSession persisted the session and
    // did not just keep it in memory.
    expect(JSON.parse(storage.items.get("tovera.wendal.test.auth.v1") ?? "{}").refresh_token).toBe(
      tokens.refresh_token,
    );

    const refreshed = await auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // A refresh replaces the refresh token too, so the one from sign-in must be gone. The read
    // that follows must return the refreshed access token and not the earlier one.
    expect(refreshed.session?.refresh_token).not.toBe(tokens.refresh_token);
    expect((await auth.getSession()).session?.access_token).toBe(refreshed.session?.access_token);

    expect((await auth.signOut()).error).toBeNull();
    expect((await auth.getSession()).session).toBeNull();
    // The old refresh token died with the session.
    const again = await auth.setSession({
      accessToken: "x.y.z",
      refreshToken: refreshed.session?.refresh_token ?? "",
    });
    // The access token here is not a usable one, so the outcome hangs on the refresh token, which
    // sign-out has ended.
    expect(again.session).toBeNull();
    expect(again.error).not.toBeNull();
  });

  it("reports a revoked refresh token with the service's code", async () => {
    const standIn = startStandIn();
    const { account, tokens } = await signInAs(standIn, "teacher");
    const auth = createHostedAuthAdapter({
      url: standIn.origin,
      publishableKey: STANDIN_PUBLISHABLE_KEY,
      storageKey: "tovera.wendal.test.auth.v1",
      storage: memoryStorage(),
      fetchImpl: standIn.fetch as typeof fetch,
      webSocket: WebSocket,
    });
    await auth.setSession({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
    // The session is revoked on the service's side after the adapter has stored it. The adapter
    // still holds a token that looks good, and just the refresh can find out that it is refused.
    standIn.sessions.revokeAccount(account.id);
    const refused = await auth.refreshSession();
    expect(refused.session).toBeNull();
    expect(refused.error?.code).toBe("refresh_token_not_found");
    expect(refused.error?.status).toBe(400);
  });

  it("names the library's retryable transport error as the session layer expects", async () => {
    const { AuthRetryableFetchError } = await import("@supabase/supabase-js");
    // Builds the library's real error and compares its name, so a library update that renames it
    // fails here instead of silently breaking code that matches on the constant.
    expect(new AuthRetryableFetchError("fetch failed", 0).name).toBe(RETRYABLE_FETCH_ERROR_NAME);
  });
});

describe("session storage judged by the lifetime the service gave", () => {
  it("dates a new token from this device's clock and keeps that date on rewrites", () => {
    const memory = memoryStorage();
    // A variable and not a constant, because the storage reads the clock through a function and
    // the case moves it forward below.
    let now = 1_800_000_000_000;
    const storage = lifetimeJudgedStorage(memory, "key", () => now);
    // The service's own expiry says the token is already an hour gone on this (fast) clock.
    const serverExpiry = now / 1000 - 3600 + 3600;
    storage.setItem("key", JSON.stringify({ access_token: "a", expires_in: 3600, expires_at: serverExpiry }));
    // The date comes from the clock plus the lifetime: 1,800,000,000 + 3,600 = 1,800,003,600
    // seconds. The expires_at handed in is replaced.
    expect(JSON.parse(memory.items.get("key") ?? "{}").expires_at).toBe(now / 1000 + 3600);

    // Ten minutes later the same token is written again with an extra field. Its date must stay at
    // 1,800,003,600; dating it afresh would give 1,800,004,200 and stretch the token's life with
    // each rewrite.
    now += 600_000;
    storage.setItem(
      "key",
      JSON.stringify({ access_token: "a", expires_in: 3600, expires_at: serverExpiry, x: 1 }),
    );
    expect(JSON.parse(memory.items.get("key") ?? "{}")).toMatchObject({
      expires_at: 1_800_000_000 + 3600,
      x: 1,
    });

    // A different access token counts as new and is dated from the moved clock, which gives
    // 1,800,004,200.
    storage.setItem("key", JSON.stringify({ access_token: "b", expires_in: 3600, expires_at: serverExpiry }));
    expect(JSON.parse(memory.items.get("key") ?? "{}").expires_at).toBe(now / 1000 + 3600);

    // Other keys and records without a lifetime pass as they are.
    storage.setItem("key-user", '{"user":{}}');
    // Text that is not JSON must pass through unchanged under another key, so the wrapper may not
    // fail on parsing it.
    storage.setItem("other", "not json");
    expect(memory.items.get("key-user")).toBe('{"user":{}}');
    expect(memory.items.get("other")).toBe("not json");
  });
  it("takes a token's lifetime from its own claims, not from a clock that runs ahead", () => {
    const memory = memoryStorage();
    const now = 1_800_000_000_000;
    const storage = lifetimeJudgedStorage(memory, "key", () => now);
    // Issued for an hour by the service; this device's clock is 59 minutes ahead, so the library,
    // setting the session from these tokens, says it has a minute left.
    const issued = now / 1000 - 59 * 60;
    // Tokens carry their claims as base64url without padding, while btoa writes plain base64,
    // hence the three replacements.
    const claims = btoa(JSON.stringify({ sub: "u1", iat: issued, exp: issued + 3600 }))
      .replace(/\+/g, "-")
      .replace(/\//g, "_")
      .replace(/=+$/, "");
    const token = `eyJhbGciOiJIUzI1NiJ9.${claims}.sig`;
    storage.setItem(
      "key",
      JSON.stringify({ access_token: token, expires_in: 60, expires_at: issued + 3600 }),
    );
    // The claims span exp - iat = 3,600 seconds, so the expiry is 1,800,003,600. Trusting
    // expires_in would give 1,800,000,060, a minute from now, and cause a needless refresh.
    expect(JSON.parse(memory.items.get("key") ?? "{}").expires_at).toBe(now / 1000 + 3600);
  });
});

describe("a stored session read without the library", () => {
  const now = 1_800_000_000_000;
  // Builds a complete live record, and each case spoils one field. A field set to undefined is
  // dropped by JSON.stringify, so it tests a missing field, while null is stored as null.
  const record = (fields: Record<string, unknown>) => ({
    access_token: "a",
    refresh_token: "r",
    expires_at: now / 1000 + 3600,
    user: { id: "u1" },
    ...fields,
  });
  it.each([
    ["a session with its user, an hour left", record({}), "a"],
    ["91 s left", record({ expires_at: now / 1000 + 91 }), "a"],
    ["inside the library's 90 s refresh margin", record({ expires_at: now / 1000 + 90 }), null],
    ["expired", record({ expires_at: now / 1000 - 5 }), null],
    ["without an expiry", record({ expires_at: undefined }), null],
    ["without its user (the library asks the service for it)", record({ user: null }), null],
    ["without a refresh token", record({ refresh_token: undefined }), null],
  ])("%s", (_name, stored, expected) => {
    const memory = memoryStorage();
    memory.setItem("key", JSON.stringify(stored));
    // The margin is exclusive: 91 seconds left still counts as live, and exactly 90 does not. A
    // refused record reads as null here, which leaves the refresh to the library.
    expect(storedLiveSession(memory, "key", () => now)?.access_token ?? null).toBe(expected);
  });

  it("is nothing for a missing or unreadable record", () => {
    const memory = memoryStorage();
    expect(storedLiveSession(memory, "key")).toBeNull();
    memory.setItem("key", "{not json");
    // Unreadable text gives the same answer as no record, and must not throw.
    expect(storedLiveSession(memory, "key")).toBeNull();
  });

  it("answers the adapter's read of a live session without asking the service", async () => {
    const memory = memoryStorage();
    // The adapter is given no clock here, so the expiry is counted from the real time, in whole
    // seconds.
    memory.setItem("key", JSON.stringify(record({ expires_at: Math.floor(Date.now() / 1000) + 3600 })));
    const requests: string[] = [];
    const auth = createHostedAuthAdapter({
      url: "http://127.0.0.1:9",
      publishableKey: STANDIN_PUBLISHABLE_KEY,
      storageKey: "key",
      storage: memory,
      // Records each request and then fails it, so a read that went to the network would show up
      // in the list.
      fetchImpl: async (input) => {
        requests.push(String(input));
        throw new TypeError("fetch failed");
      },
      webSocket: WebSocket,
    });
    expect(await auth.getSession()).toEqual({
      session: expect.objectContaining({ access_token: "a", user: { id: "u1" } }),
      error: null,
    });
    // The result alone would not prove that the network was left alone, so the empty list is
    // checked as well.
    expect(requests).toEqual([]);
  });
});
