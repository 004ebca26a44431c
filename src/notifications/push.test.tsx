/*
 * Exercises the push start-up, the mapping to in-app alerts, the platform choice and the recovery
 * banner with fake native adapters instead of a device. Each test starts on an Android app whose
 * adapters are newly made, and the overrides are withdrawn afterwards because they live at module
 * level. The start-up functions are called directly with recording callbacks, while the last two
 * groups mount PushBootstrap as the app does. Tokens are handled apart from the start-up promise,
 * so many checks have to wait for their effect.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { signInAs, standInHostedAuth, startStandIn } from "../../test/standin.ts";
import { config } from "../config.ts";
import { bumpSessionGeneration, getApiClient } from "../core/api/api-client.ts";
import { setHostedBackendClientForTests, setHostedSession } from "../core/session/hosted-session.ts";
import {
  createFakeAnalytics,
  type FakeAnalytics,
  setAnalyticsLoaderForTests,
} from "../platform/analytics.ts";
import { createFakeNativeApp, type FakeNativeApp, setNativeAppForTests } from "../platform/native/app.ts";
import { setNativePlatformForTests } from "../platform/native/bridge.ts";
import { setLocalNotificationsForTests } from "../platform/native/local-notifications.ts";
import {
  createFakeNativePush,
  type FakeNativePush,
  type NativePushAdapter,
  setNativePushForTests,
} from "../platform/native/push.ts";
import {
  createFakeNativeSettings,
  type FakeNativeSettings,
  setNativeSettingsForTests,
} from "../platform/native/settings.ts";
import { type InAppAlert, subscribeInAppAlerts } from "./in-app-alert-events.ts";
import {
  bootstrapNativePush,
  bootstrapPushDeviceToken,
  detectPushPlatform,
  getPushPermissionRecoveryStatus,
  nativeForegroundAlert,
  PushBootstrap,
  type PushBootstrapOptions,
  setPushPermissionRecoveryStatus,
} from "./push.ts";
import { PushPermissionRecoveryBanner } from "./push-permission-banner.tsx";
import { resetTelemetryForTests, setAnalyticsAppId } from "./telemetry.ts";

/**
 * Contains "Android" and no Apple device name, so the user agent branch of detectPushPlatform
 * answers "android" for it.
 */
const ANDROID_AGENT = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131 Mobile";
/**
 * A copy taken at load, before a test changes the shared config; the clean-up restores from it.
 */
const originalPush = { ...config.push };
const originalBase = config.apiBaseUrl;

/**
 * Made anew before each test, so listener counts, register calls and recorded events start from
 * zero.
 */
let push: FakeNativePush;
let app: FakeNativeApp;
let settings: FakeNativeSettings;
let analytics: FakeAnalytics;

beforeEach(() => {
  // With a native platform set, isNativeApp is true and the start-up takes the native path unless
  // a test overrides this.
  setNativePlatformForTests("android");
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID_AGENT);
  push = createFakeNativePush({ token: "android-token-1" });
  setNativePushForTests(push);
  app = createFakeNativeApp();
  setNativeAppForTests(app);
  settings = createFakeNativeSettings();
  setNativeSettingsForTests(settings);
  setLocalNotificationsForTests(null);
  resetTelemetryForTests();
  config.push = {
    ...originalPush,
    apiKey: "k",
    authDomain: "d",
    projectId: "p",
    appId: "a",
    measurementId: "G-1",
  };
  analytics = createFakeAnalytics();
  setAnalyticsLoaderForTests(analytics.loader);
  setAnalyticsAppId("wendal");
});

afterEach(() => {
  setNativePlatformForTests(null);
  setNativePushForTests(undefined);
  setNativeAppForTests(null);
  setNativeSettingsForTests(undefined);
  setLocalNotificationsForTests(undefined);
  setAnalyticsLoaderForTests(null);
  resetTelemetryForTests();
  // The status is a module variable in push.ts. Left at "granted" by one test, it would fail the
  // browser test, which expects "unknown".
  setPushPermissionRecoveryStatus("unknown");
  config.push = { ...originalPush };
  config.apiBaseUrl = originalBase;
  setHostedBackendClientForTests(null);
  vi.unstubAllGlobals();
});

/**
 * Joins an event with its code where it has one, as in
 * "push_bootstrap_diagnostic:permission_denied"; other events appear by name alone.
 */
const sentEvents = () => analytics.events.map((e) => (e.params.code ? `${e.name}:${e.params.code}` : e.name));

/**
 * Gives options that note each callback in calls. The overrides are spread last, so a test can
 * replace one callback and still read the others' records.
 */
function recordingOptions(overrides: Partial<PushBootstrapOptions> = {}) {
  const calls = {
    registered: [] as { app: string; platform: string; token: string }[],
    diagnostics: [] as [string, string | undefined][],
    opened: [] as string[],
    foreground: [] as (string | undefined)[],
  };
  const options: PushBootstrapOptions = {
    app: "wendal",
    register: async (registration) => {
      calls.registered.push(registration);
    },
    onDiagnostic: (code, detail) => calls.diagnostics.push([code, detail]),
    onNotificationOpened: (href) => calls.opened.push(href),
    onForegroundPush: (href) => calls.foreground.push(href),
    ...overrides,
  };
  return { options, calls };
}

describe("the native start-up on a device that grants push", () => {
  it("makes both channels, posts each non-blank token and removes its listeners at the end", async () => {
    const { options, calls } = recordingOptions();
    const stop = await bootstrapNativePush(options);
    expect(push.channels.map((c) => [c.id, c.importance, c.description])).toEqual([
      ["tovera_alerts", 5, "Critical institute alerts"],
      ["tovera_notifications", 4, "General institute notifications"],
    ]);
    // The start-up resolves once the device is registered, but the token is posted in a detached
    // promise, hence the wait.
    await waitFor(() =>
      expect(calls.registered).toEqual([{ app: "wendal", platform: "android", token: "android-token-1" }]),
    );
    // The two blank tokens are dropped after trimming, so the third one issued becomes the second
    // one registered, without its spaces.
    push.issueToken("   ");
    push.issueToken("");
    push.issueToken(" android-token-2 ");
    await waitFor(() => expect(calls.registered).toHaveLength(2));
    expect(calls.registered[1]?.token).toBe("android-token-2");
    expect(getPushPermissionRecoveryStatus()).toBe("granted");

    // An error without a message is reported as "unknown"; one with a message keeps it.
    push.failRegistration();
    push.failRegistration("SERVICE_NOT_AVAILABLE");
    expect(calls.diagnostics).toEqual([
      ["registration_error", "unknown"],
      ["registration_error", "SERVICE_NOT_AVAILABLE"],
    ]);
    // Stopping runs the removals of all four listeners: token, received, tapped and registration
    // error.
    stop();
    expect(push.listenerCount()).toBe(0);
  });

  it("posts a token again when the platform reports it again after a failed post", async () => {
    let fail = true;
    const { options, calls } = recordingOptions({
      // The token handler catches this error, so a failed post neither rejects the start-up nor
      // calls onTokenRegistered.
      register: async (registration) => {
        if (fail) throw new Error("503");
        calls.registered.push(registration);
      },
      // Success marks go into calls.opened. The callback runs later than the destructuring above,
      // so calls is already set when it is read.
      onTokenRegistered: (platform) => calls.opened.push(`registered:${platform}`),
    });
    await bootstrapNativePush(options);
    await waitFor(() => expect(push.registerCalls).toBe(1));
    // A short pause lets the failed post settle. Waiting for an empty list would pass at once and
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls.opened).toEqual([]);
    fail = false;
    // The same token is posted again because the handler keeps no memory of tokens it has seen.
    push.issueToken("android-token-1");
    await waitFor(() => expect(calls.registered).toHaveLength(1));
    expect(calls.opened).toEqual(["registered:android"]);
  });

  it("opens only a same-app link of a tapped push", async () => {
    const { options, calls } = recordingOptions();
    await bootstrapNativePush(options);
    // None of these yields an in-app path. The valid link comes last, so a single recorded entry
    // shows that the earlier taps opened nothing.
    for (const href of ["https://evil.example/", "//evil.example/x", "javascript:alert(1)", undefined]) {
      push.tap({ data: href === undefined ? {} : { href } });
    }
    push.tap({ data: { href: " /fees " } });
    expect(calls.opened).toEqual(["/fees"]);
  });

  it("reports channels that could not be made and goes on", async () => {
    // Both channel calls reject, yet Promise.allSettled gathers them into one result: a single
    // diagnostic, and registration still follows.
    push.createChannel = async () => {
      throw new Error("no channels");
    };
    const { options, calls } = recordingOptions();
    await bootstrapNativePush(options);
    expect(calls.diagnostics).toEqual([["channels_failed", undefined]]);
    await waitFor(() => expect(calls.registered).toHaveLength(1));
  });
});

describe("the native start-up without a working plugin", () => {
  it.each([
    ["a missing plugin", null, ["plugin_missing", "@capacitor/push-notifications"]],
    [
      "a plugin that throws",
      {
        ...createFakeNativePush(),
        // This adapter loads but fails at its first use, so it reaches the catch block of
        // bootstrapNativePush. The null adapter takes the earlier return; the two share a code and
        // differ in detail.
        checkPermission: async () => {
          throw new Error("bridge gone");
        },
      },
      ["plugin_missing", "native bootstrap threw"],
    ],
  ] as const)("reports %s", async (_name, adapter, diagnostic) => {
    setNativePushForTests(adapter as NativePushAdapter | null);
    const { options, calls } = recordingOptions();
    const stop = await bootstrapNativePush(options);
    expect(calls.diagnostics).toEqual([diagnostic]);
    // Both failures still resolve to a function, so callers can stop without checking first.
    expect(() => stop()).not.toThrow();
  });
});

describe("a push that arrives while the app is open", () => {
  // Critical priority sets both the alert variant and emergency severity, while alertSeverity
  // raises the severity alone. Title and body fall back to the data, then to "Notification" and an
  // empty body. A refused link leaves no href.
  it.each([
    [
      "critical without a title",
      { data: { priority: "critical" } },
      { title: "Notification", body: "", variant: "alert", severity: "emergency" },
    ],
    [
      "alertSeverity emergency without an alert presentation",
      { title: "Fee due", data: { alertSeverity: "emergency", href: "/fees" } },
      { title: "Fee due", body: "", href: "/fees", variant: "notification", severity: "emergency" },
    ],
    [
      "texts only in its data, an alert variant and an outside link",
      { data: { title: "Bus 12", body: "Late", variant: "alert", href: "https://evil.example" } },
      { title: "Bus 12", body: "Late", variant: "alert", severity: "mandatory" },
    ],
    [
      "a protocol-relative link",
      { title: "Hi", body: "There", data: { presentation: "alert", href: "//evil.example" } },
      { title: "Hi", body: "There", variant: "alert", severity: "mandatory" },
    ],
  ])("%s", (_name, message, alert) => {
    expect(nativeForegroundAlert(message)).toEqual(alert);
  });
});

describe("the platform a token is stored for", () => {
  // The first row shows that the bridge outranks the user agent: a Macintosh agent inside the iOS
  // app still gives "ios".
  it.each([
    [
      "an iPad's native app, whose web view reads as a desktop",
      "ios",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)",
      "ios",
    ],
    ["an Android phone's native app", "android", ANDROID_AGENT, "android"],
    ["an iPhone browser", null, "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "ios"],
    ["an Android browser", null, ANDROID_AGENT, "android"],
    ["a desktop browser", null, "Mozilla/5.0 (X11; Linux x86_64)", "web"],
  ] as const)("%s", (_name, native, agent, platform) => {
    // Null withdraws the override. The browser rows then depend on the bridge answering "web",
    // which lets the user agent decide.
    setNativePlatformForTests(native);
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    expect(detectPushPlatform()).toBe(platform);
  });
});

describe("in a browser", () => {
  it("hands over to the web flow and leaves the recovery status alone", async () => {
    setNativePlatformForTests("web");
    const { options, calls } = recordingOptions({ onTokenRegistered: (p) => calls.opened.push(p) });
    const webStop = vi.fn();
    const stop = await bootstrapPushDeviceToken({
      ...options,
      // The web flow passes only a token; the wrapper adds the app and a fixed "web". The mocked
      // agent is still the Android one, so this also shows that no detection happens here.
      bootstrapWeb: async ({ register }) => {
        await register("web-token");
        return webStop;
      },
    });
    expect(calls.registered).toEqual([{ app: "wendal", platform: "web", token: "web-token" }]);
    expect(calls.opened).toEqual(["web"]);
    expect(push.registerCalls).toBe(0);
    // Only the native path and the settings recheck change this status, and neither runs here.
    expect(getPushPermissionRecoveryStatus()).toBe("unknown");
    // The stop function is the one the web flow returned, so a single call must reach it once.
    stop();
    expect(webStop).toHaveBeenCalledTimes(1);
  });
});

describe("the root's push start-up", () => {
  it("posts nothing once the session has ended, even before it unmounts", async () => {
    const post = vi.spyOn(getApiClient(), "post").mockResolvedValue({});
    push.nextToken = "";
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PushBootstrap enabled />
      </QueryClientProvider>,
    );
    // Listeners are attached before register is called, so a token issued after this point is
    // heard.
    await waitFor(() => expect(push.registerCalls).toBe(1));
    push.issueToken("first");
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    // Imitates the gap between sign-out and unmount: the component is still mounted, but the
    // generation it captured no longer matches, so its register callback throws before posting.
    bumpSessionGeneration();
    push.issueToken("late");
    // Gives a wrongly sent second post time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("/api/v1/notifications/device-tokens", {
      app: "wendal",
      platform: "android",
      token: "first",
    });
  });
});

describe("a device that refused push", () => {
  // Follows one device through the whole recovery: refusal, banner, settings, return to the app,
  // stored token and a push received in the same run.
  it("shows the banner, and once granted in the settings registers, hides it and raises alerts", async () => {
    const standIn = startStandIn();
    // The address and fetch are redirected before signing in, so the sign-in and the later token
    // post reach the same test back end, whose state is read below.
    config.apiBaseUrl = standIn.origin;
    vi.stubGlobal("fetch", standIn.fetch);
    setHostedBackendClientForTests(standInHostedAuth(standIn));
    const { account, tokens } = await signInAs(standIn, "parent");
    await setHostedSession({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });

    // The check answers "prompt", so the start-up asks, and the request is then refused: that is
    // the path to "denied".
    push.permission = "prompt";
    push.grantOnRequest = false;
    const queryClient = new QueryClient();
    // Seeds an inbox entry so its invalidation can be observed. PushBootstrap invalidates by the
    // inbox root alone, which matches longer keys that begin with it.
    queryClient.setQueryData(["inbox", account.id, "inst", "parent"], ["old"]);
    const alerts: InAppAlert[] = [];
    const unsubscribe = subscribeInAppAlerts((alert) => alerts.push(alert));
    render(
      <QueryClientProvider client={queryClient}>
        <PushBootstrap enabled />
        <PushPermissionRecoveryBanner />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("Notifications are off")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Tovera will not keep asking");
    // The order is fixed: onPermission reports the refusal before the diagnostic is sent.
    await waitFor(() =>
      expect(sentEvents()).toEqual(["push_permission_denied", "push_bootstrap_diagnostic:permission_denied"]),
    );
    // The app state listener is added last, after the diagnostic. Without this wait, the later
    // setActive could come before anyone listens.
    await waitFor(() => expect(app.listenerCount()).toBe(1));

    // The user turns notifications on in the system settings and comes back.
    let labelWhileOpen = "";
    // Runs while the banner is still waiting for the settings to open, so the busy label can be
    // read. Permission is granted here, before the banner's recheck asks for it.
    settings.onOpen = () => {
      labelWhileOpen = screen.getByRole("button").textContent ?? "";
      push.permission = "granted";
    };
    await userEvent.click(screen.getByRole("button", { name: "Open settings" }));
    expect(labelWhileOpen).toBe("Opening…");
    await waitFor(() => expect(screen.queryByText("Notifications are off")).not.toBeInTheDocument());
    // The banner's recheck registers the device but attaches no listeners. Becoming active runs
    // the start-up's own recheck, which attaches them and registers again, so that the token gets
    // posted.
    act(() => app.setActive(true));

    // Read afresh on each call, since the list may not exist until the first token is stored.
    const stored = () =>
      (standIn.state.extra.deviceTokens as Array<Record<string, string>> | undefined) ?? [];
    // toMatchObject also compares array length, so this proves that exactly one token is stored,
    // and for this account.
    await waitFor(() =>
      expect(stored()).toMatchObject([
        { token: "android-token-1", platform: "android", user_id: account.id },
      ]),
    );
    // The event follows the answer to the post, so it can come slightly after the token is stored.
    await waitFor(() => expect(sentEvents()).toContain("push_token_registered"));

    push.receive({ data: { priority: "critical", href: "/transport" } });
    // Needs no wait: the inbox is invalidated inside the receive listener, while the alert is put
    // off to a microtask and is awaited below.
    expect(queryClient.getQueryState(["inbox", account.id, "inst", "parent"])?.isInvalidated).toBe(true);
    await waitFor(() => expect(alerts).toHaveLength(1));
    // The push has no title and critical priority, which gives the default title and emergency
    // severity.
    expect(alerts[0]).toMatchObject({ title: "Notification", severity: "emergency", href: "/transport" });
    unsubscribe();
  });
});
