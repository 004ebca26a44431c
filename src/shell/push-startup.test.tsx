import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { demoAccount, standInHostedAuth, startStandIn } from "../../test/standin.ts";
import { config } from "../config.ts";
import { getApiClient } from "../core/api/api-client.ts";
import { type AppContextValue, useApp } from "../core/session/app-context-value.ts";
import { setHostedBackendClientForTests, setHostedSession } from "../core/session/hosted-session.ts";
import { AUTH_CLEARED_EVENT } from "../core/session/session-keys.ts";
import {
  invalidatePushDeviceTokensBeforeSignOut,
  rememberRegisteredPushToken,
} from "../notifications/push-tokens.ts";
import { setNativeAppForTests } from "../platform/native/app.ts";
import { setNativePlatformForTests } from "../platform/native/bridge.ts";
import { setLocalNotificationsForTests } from "../platform/native/local-notifications.ts";
import { createFakeNativePush, setNativePushForTests } from "../platform/native/push.ts";
import { AppProvider } from "./app-provider.tsx";
import { PushStartup } from "./deferred-startup.tsx";

type StandIn = ReturnType<typeof startStandIn>;
let standIn: StandIn;
let calls: string[];
const originalBase = config.apiBaseUrl;

beforeEach(() => {
  standIn = startStandIn();
  config.apiBaseUrl = standIn.origin;
  calls = [];
  // Every request the app sends, to the API and to the sign-in service, in order.
  const recording = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // A string, a URL and a Request all become a Request here, so each is logged in one form, such
    // as "POST /auth/v1/logout", whichever way the caller used fetch.
    const request = input instanceof Request ? input : new Request(String(input), init);
    const url = new URL(request.url);
    calls.push(`${request.method} ${url.pathname}${url.search}`);
    return standIn.fetch(request);
  }) as typeof fetch;
  vi.stubGlobal("fetch", recording);
  // The sign-in client gets the same recording fetch as the API. With a fetch of its own, its
  // logout would be absent from `calls` and the order checks below would have nothing to compare.
  setHostedBackendClientForTests(standInHostedAuth({ ...standIn, fetch: recording }));
  setNativePlatformForTests("android");
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 14) Mobile");
  setNativePushForTests(createFakeNativePush({ token: "this-device" }));
  setNativeAppForTests(null);
  setLocalNotificationsForTests(null);
});

afterEach(() => {
  config.apiBaseUrl = originalBase;
  vi.unstubAllGlobals();
  setHostedBackendClientForTests(null);
  setNativePlatformForTests(null);
  setNativePushForTests(undefined);
  setLocalNotificationsForTests(undefined);
});

/**
 * Probe overwrites this on each render, so call app() again after a state change; a context kept
 * in a variable goes stale.
 */
const seen: { current: AppContextValue | null } = { current: null };
function Probe() {
  seen.current = useApp();
  return null;
}
const app = () => {
  if (!seen.current) throw new Error("not rendered");
  return seen.current;
};

function mount() {
  render(
    <AppProvider>
      <QueryClientProvider client={new QueryClient()}>
        <Probe />
        <PushStartup />
      </QueryClientProvider>
    </AppProvider>,
  );
}

/**
 * Each entry pairs token and user, so the same device moving from one user to another shows as a
 * change. With no token list on the server yet, the result is an empty array.
 */
const stored = () =>
  (standIn.state.extra.deviceTokens as Array<{ token: string; user_id: string }> | undefined)?.map(
    (r) => `${r.token}@${r.user_id}`,
  ) ?? [];

async function signIn(role: "parent" | "teacher", phone: string) {
  const { account } = demoAccount(standIn, role, phone);
  const tokens = await standIn.sessions.issue(account);
  // The hosted tokens are in place before signInApi tells the app about the user, so requests set
  // off by the sign-in can already be authorised.
  await setHostedSession({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
  const institute = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id ?? "";
  act(() =>
    app().signInApi({ id: account.id, name: account.display_name, phone, roles: [role] }, role, institute),
  );
  return { account, tokens };
}

describe("push registration across sessions", () => {
  it("registers the device for each user in turn and removes only this device's token at sign-out", async () => {
    mount();
    await waitFor(() => expect(app().hydrated).toBe(true));
    // Once hydrated with nobody signed in, the app must not have touched the token endpoint.
    expect(calls.filter((c) => c.includes("device-tokens"))).toEqual([]);

    const first = await signIn("parent", "9876500002");
    await waitFor(() => expect(stored()).toEqual([`this-device@${first.account.id}`]));
    // The same user's phone elsewhere.
    await standIn.fetch(`${standIn.origin}/api/v1/notifications/device-tokens`, {
      method: "POST",
      headers: { Authorization: `Bearer ${first.tokens.access_token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ app: "wendal", platform: "ios", token: "another-device" }),
    });

    calls.length = 0;
    act(() => app().signOut());
    await waitFor(() => expect(calls.some((c) => c.startsWith("POST /auth/v1/logout"))).toBe(true));
    const removal = calls.findIndex((c) => c.startsWith("DELETE /api/v1/notifications/device-tokens"));
    // Also proves the removal was found: an index of -1 would give undefined here, and would
    // otherwise pass the order check that follows.
    expect(calls[removal]).toBe("DELETE /api/v1/notifications/device-tokens?app=wendal&token=this-device");
    expect(removal).toBeLessThan(calls.findIndex((c) => c.startsWith("POST /auth/v1/logout")));
    expect(stored()).toEqual([`another-device@${first.account.id}`]);
    expect(calls.filter((c) => c.startsWith("POST /api/v1/notifications"))).toEqual([]);

    const second = await signIn("teacher", "9876500020");
    // The first user's other phone keeps its entry, while this device comes back under the second
    // user.
    await waitFor(() =>
      expect(stored()).toEqual([`another-device@${first.account.id}`, `this-device@${second.account.id}`]),
    );
  });

  /** A registered parent whose session the server then revokes; counts the sign-outs that follow. */
  async function signedInParentThenRevoked() {
    mount();
    await waitFor(() => expect(app().hydrated).toBe(true));
    const { account } = await signIn("parent", "9876500002");
    // Revoking before the token is registered would leave the sign-out with no token to remove.
    await waitFor(() => expect(stored()).toEqual([`this-device@${account.id}`]));
    const cleared = vi.fn();
    window.addEventListener(AUTH_CLEARED_EVENT, cleared);
    onTestFinished(() => window.removeEventListener(AUTH_CLEARED_EVENT, cleared));
    standIn.sessions.revokeAccount(account.id);
    return cleared;
  }

  it("removes the token before the hosted sign-out on the unauthorized path too", async () => {
    const cleared = await signedInParentThenRevoked();
    calls.length = 0;
    // The rejection itself does not matter here; the refused request is only the trigger for the
    // sign-out.
    await getApiClient()
      .get("/api/v1/me")
      .catch(() => {});
    await waitFor(() => expect(cleared).toHaveBeenCalledTimes(1));
    const removal = calls.findIndex((c) => c.startsWith("DELETE /api/v1/notifications/device-tokens"));
    // Needed before the order check, since a missing removal gives -1, which is less than the
    // index of any logout.
    expect(removal).toBeGreaterThanOrEqual(0);
    expect(removal).toBeLessThan(calls.findIndex((c) => c.startsWith("POST /auth/v1/logout")));
  });

  it("ends the session once when a second request is refused while it is ending", async () => {
    const cleared = await signedInParentThenRevoked();
    await getApiClient()
      .get("/api/v1/me")
      .catch(() => {});
    await getApiClient()
      .get("/api/v1/me")
      .catch(() => {});
    await waitFor(() => expect(cleared).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(app().user).toBeNull());
    // Checked again after the user is gone: the waitFor above passes at the first event, so a
    // second one arriving later would only show here.
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it("sends no removal without an access token or without a registered token", async () => {
    const fetchImpl = vi.fn();
    const signOutWith = (getAccessToken: () => Promise<string | null>) =>
      invalidatePushDeviceTokensBeforeSignOut({
        app: "wendal",
        apiBaseUrl: standIn.origin,
        getAccessToken,
        fetchImpl,
      });
    rememberRegisteredPushToken("this-device");
    // Neither a null token nor a failing getter may send anything, and neither uses up the
    // remembered push token, as the next call with access still sends its removal.
    await signOutWith(async () => null);
    await signOutWith(async () => {
      throw new Error("sign-in service down");
    });
    expect(fetchImpl).not.toHaveBeenCalled();
    await signOutWith(async () => "access");
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The call before has used up the remembered token, so this one has nothing to remove and the
    // count stays at 1.
    await signOutWith(async () => "access");
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
