import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_PUSH_PROJECT as PROJECT } from "../../test/push-project.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { config } from "../config.ts";
import { registerDeviceToken } from "../data/device-tokens.ts";
import {
  createFakeAnalytics,
  type FakeAnalytics,
  setAnalyticsLoaderForTests,
} from "../platform/analytics.ts";
import {
  createFakeWebMessaging,
  type FakeWebMessaging,
  setWebMessagingLoaderForTests,
} from "../platform/web-push.ts";
import { resetTelemetryForTests, setAnalyticsAppId } from "./telemetry.ts";
import {
  bootstrapWebPush,
  PUSH_CONFIG_MESSAGE_TYPE,
  PUSH_SERVICE_WORKER_PATH,
  WEB_PUSH_TOKEN_REFRESH_MS,
  webForegroundAlert,
} from "./web-push.ts";

/**
 * The code under test only trims this and passes it on as vapidKey, so any text that is not blank
 * would do.
 */
const VAPID = "B".repeat(87);
/**
 * The push settings are copied, so that the restored values do not depend on the object the tests
 * replace.
 */
const original = { push: { ...config.push }, key: config.webPushPublicKey };

let messaging: FakeWebMessaging;
let analytics: FakeAnalytics;
let posted: unknown[];
/**
 * permission is what the browser reports at the moment; answer is what the user will choose when
 * asked. Starting from "default" makes a test go through the question unless it sets "granted"
 * first.
 */
let permission: NotificationPermission;
let answer: NotificationPermission;
const registerWorker = vi.fn();
const requestPermission = vi.fn();

beforeEach(() => {
  config.push = { ...PROJECT };
  config.webPushPublicKey = VAPID;
  resetTelemetryForTests();
  analytics = createFakeAnalytics();
  setAnalyticsLoaderForTests(analytics.loader);
  setAnalyticsAppId("wendal");
  messaging = createFakeWebMessaging("web-token-1");
  setWebMessagingLoaderForTests(messaging.loader);
  posted = [];
  permission = "default";
  answer = "granted";
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  // The same registration is returned by register and by ready, so handing over the settings once
  // reaches this worker twice: directly as the active worker, then through ready.
  const registration = { active: worker, waiting: null, installing: null, scope: "/" };
  registerWorker.mockReset().mockResolvedValue(registration);
  // Updates the reported permission along with the answer, as a browser does.
  requestPermission.mockReset().mockImplementation(async () => {
    permission = answer;
    return answer;
  });
  // Has to be configurable, or the cleanup could not delete it from navigator.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { register: registerWorker, ready: Promise.resolve(registration) },
  });
  vi.stubGlobal("Notification", {
    // A getter, so a test can change the permission after the stub is in place.
    get permission() {
      return permission;
    },
    requestPermission,
  });
});

afterEach(() => {
  config.push = { ...original.push };
  config.webPushPublicKey = original.key;
  setWebMessagingLoaderForTests(null);
  setAnalyticsLoaderForTests(null);
  resetTelemetryForTests();
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const events = () => analytics.events.map((e) => e.name);

describe("starting web push", () => {
  it("asks nothing and registers no worker without the web-push public key", async () => {
    // Blank, not missing: the key is trimmed before the check, so spaces alone also switch web
    // push off.
    config.webPushPublicKey = "  ";
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const register = vi.fn();
    const stop = await bootstrapWebPush({ register });
    // Even when nothing was started the caller gets a function it can call.
    stop();
    expect(info).toHaveBeenCalledTimes(1);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(registerWorker).not.toHaveBeenCalled();
    expect(messaging.tokenRequests).toEqual([]);
  });

  it("stops at a refused permission: no worker, no token", async () => {
    answer = "denied";
    const register = vi.fn();
    await bootstrapWebPush({ register });
    // The event is sent without being awaited, so it may come after bootstrapWebPush has returned.
    await vi.waitFor(() => expect(events()).toContain("push_permission_denied"));
    expect(registerWorker).not.toHaveBeenCalled();
    expect(messaging.tokenRequests).toEqual([]);
    expect(register).not.toHaveBeenCalled();
  });

  it("registers the worker at the site root, hands it the settings and registers the token", async () => {
    permission = "granted";
    const register = vi.fn().mockResolvedValue(undefined);
    const stop = await bootstrapWebPush({ register });
    // The first token refresh is not awaited by the start either, hence the wait.
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith({ platform: "web", token: "web-token-1" }));
    // A permission already granted is used as it is, without asking the user again.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(registerWorker).toHaveBeenCalledWith(PUSH_SERVICE_WORKER_PATH);
    expect(messaging.tokenRequests[0]?.vapidKey).toBe(VAPID);
    const { storageBucket: _empty, ...sent } = PROJECT;
    // Two messages from one hand-over: the active worker gets one at once, and the ready promise
    // delivers the other later.
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[0]).toEqual({ type: PUSH_CONFIG_MESSAGE_TYPE, config: sent });
    expect(events()).toContain("push_permission_granted");
    stop();
  });
});

describe("keeping the token registered", () => {
  it("posts a token that failed with 503 again at the next refresh, and an unchanged one never twice", async () => {
    // Fakes the interval functions alone, so six hours can be skipped while setTimeout keeps
    // running for other code.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const standIn = startStandIn();
    const { client, account } = await clientAs(standIn, "parent");
    // Only the first post fails. The token is remembered after a successful registration, so this
    // failure leaves it unremembered and due for another try.
    standIn.faults.push({
      method: "POST",
      path: "/api/v1/notifications/device-tokens",
      status: 503,
      times: 1,
    });
    const posts = () => standIn.requests.filter((r) => r.method === "POST").map((r) => r.status);
    const stop = await bootstrapWebPush({
      register: ({ platform, token }) => registerDeviceToken({ app: "wendal", platform, token }, client),
    });
    await vi.waitFor(() => expect(posts()).toEqual([503]));

    // 360 minutes of 60,000 ms, or 21,600,000 ms, which fires the interval once.
    await vi.advanceTimersByTimeAsync(WEB_PUSH_TOKEN_REFRESH_MS);
    await vi.waitFor(() => expect(posts()).toEqual([503, 201]));
    const stored = () =>
      (standIn.state.extra.deviceTokens as Array<{ token: string; user_id: string }>) ?? [];
    expect(stored()).toMatchObject([{ token: "web-token-1", user_id: account.id }]);

    // Six hours on with the same token: nothing is posted.
    await vi.advanceTimersByTimeAsync(WEB_PUSH_TOKEN_REFRESH_MS);
    // The three requests are the start and two intervals. Waiting for the third proves that the
    // refresh ran, so the unchanged list of posts means the token was skipped.
    await vi.waitFor(() => expect(messaging.tokenRequests).toHaveLength(3));
    expect(posts()).toEqual([503, 201]);

    // A new token, asked for by the interval and a visibility change at once, is posted once.
    messaging.token = "web-token-2";
    await vi.advanceTimersByTimeAsync(WEB_PUSH_TOKEN_REFRESH_MS);
    // Joins a refresh still in progress, or starts one that finds the token already registered;
    // either way there is one more 201.
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.waitFor(() => expect(posts()).toEqual([503, 201, 201]));
    expect(stored().map((r) => r.token)).toEqual(["web-token-1", "web-token-2"]);

    // Stopped: neither the interval nor the page's visibility asks again.
    stop();
    const asked = messaging.tokenRequests.length;
    // A token not yet registered, so a refresh that still ran after stopping would have something
    // to post.
    messaging.token = "web-token-3";
    await vi.advanceTimersByTimeAsync(WEB_PUSH_TOKEN_REFRESH_MS);
    document.dispatchEvent(new Event("visibilitychange"));
    expect(messaging.tokenRequests).toHaveLength(asked);
    expect(posts()).toHaveLength(3);
  });

  it("hands pushes that arrive in the foreground over until stopped", async () => {
    permission = "granted";
    const onForegroundMessage = vi.fn();
    const stop = await bootstrapWebPush({
      register: vi.fn().mockResolvedValue(undefined),
      onForegroundMessage,
    });
    messaging.deliver({ notification: { title: "Bus late" }, data: { href: "/transport" } });
    // A push without notification or data must still give the handler empty texts and an empty
    // object, never undefined.
    messaging.deliver({});
    expect(onForegroundMessage.mock.calls).toEqual([
      [{ title: "Bus late", body: "", data: { href: "/transport" } }],
      [{ title: "", body: "", data: {} }],
    ]);
    stop();
    // Stopping also removes the message subscription, not just the timer and the page listener.
    expect(messaging.subscriberCount()).toBe(0);
  });
});

describe("a foreground web push as an in-app alert", () => {
  // Each case holds a name, the push and the expected alert. Priority "critical" sets both the
  // alert variant and the emergency severity, while alertSeverity alone changes neither. A link
  // that is refused leaves href out, and the alert itself is still built.
  it.each([
    [
      "critical without a title",
      { title: "", body: "", data: { priority: "critical" } },
      { title: "Notification", body: "", variant: "alert", severity: "emergency" },
    ],
    [
      "alertSeverity emergency alone",
      { title: "Fee due", body: "Friday", data: { alertSeverity: "emergency", href: "/fees" } },
      { title: "Fee due", body: "Friday", href: "/fees", variant: "notification", severity: "mandatory" },
    ],
    [
      "an alert presentation with an outside link",
      { title: "Bus", body: "", data: { presentation: "alert", href: "https://evil.example/" } },
      { title: "Bus", body: "", variant: "alert", severity: "mandatory" },
    ],
    [
      "a protocol-relative link",
      { title: "Bus", body: "", data: { variant: "alert", href: "//evil.example" } },
      { title: "Bus", body: "", variant: "alert", severity: "mandatory" },
    ],
  ])("%s", (_name, message, alert) => {
    expect(webForegroundAlert(message)).toEqual(alert);
  });
});
