import { render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_PUSH_PROJECT as PROJECT } from "../../test/push-project.ts";
import { config } from "../config.ts";
import {
  createFakeAnalytics,
  type FakeAnalytics,
  setAnalyticsLoaderForTests,
} from "../platform/analytics.ts";
import { createFakeCrashReporter, setCrashReporterForTests } from "../platform/native/crash-reporter.ts";
import {
  completeSignOut,
  initCrashReporting,
  recordCrash,
  redactCrashText,
  resetTelemetryForTests,
  scrubAnalyticsParams,
  setAnalyticsAppId,
  startAnalytics,
  trackAnalyticsEvent,
} from "./telemetry.ts";
import { TelemetryBootstrap } from "./telemetry-bootstrap.tsx";
import { getPushProjectConfig, isCrashReportingEnabled } from "./telemetry-switches.ts";

const original = {
  push: { ...config.push },
  crashReporting: config.crashReporting,
  releaseTag: config.releaseTag,
};
const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl";

let analytics: FakeAnalytics;

beforeEach(() => {
  resetTelemetryForTests();
  config.push = { ...PROJECT };
  config.crashReporting = "";
  config.releaseTag = "";
  analytics = createFakeAnalytics();
  setAnalyticsLoaderForTests(analytics.loader);
});

afterEach(() => {
  config.push = { ...original.push };
  config.crashReporting = original.crashReporting;
  config.releaseTag = original.releaseTag;
  setAnalyticsLoaderForTests(null);
  setCrashReporterForTests(undefined);
});

describe("personal data", () => {
  it.each([
    ["mail priya.menon@school.example about it", "mail [redacted] about it"],
    [`token ${JWT} leaked`, "token [redacted] leaked"],
    ["Authorization: Bearer abc.DEF-123_~+/=", "Authorization: [redacted]"],
    ["call +91 98765 00020 now", "call [redacted] now"],
    ["call (987) 650-0020", "call ([redacted]"],
    ["student 123e4567-e89b-12d3-a456-426614174000 missing", "student [redacted] missing"],
    ["STUDENT 123E4567-E89B-42D3-A456-42661417ABCD", "STUDENT [redacted]"],
    ["row 42 of 7 failed", "row 42 of 7 failed"],
  ])("redacts %j", (text, expected) => {
    expect(redactCrashText(text)).toBe(expected);
  });

  it("cuts a crash text to 500 characters before redacting", () => {
    expect(redactCrashText("x".repeat(600))).toHaveLength(500);
    // The cut comes first: an address split by it is no longer an address.
    expect(redactCrashText(`${"y".repeat(495)}a@b.example`)).toBe(`${"y".repeat(495)}a@b.e`);
  });

  it("drops parameters with personal keys or values and keeps the rest", () => {
    expect(
      scrubAnalyticsParams({
        platform: "android",
        studentId: "s-1",
        Email_hash: "x",
        code: "OTP_EXPIRED",
        note: "98765 00020",
        remark: "page 3 of 12000",
        contact: "someone@",
        auth: `Bearer ${JWT}`,
        ref: "id 123e4567-e89b-12d3-a456-426614174000",
        count: 5,
        ok: true,
      }),
    ).toEqual({ platform: "android", code: "OTP_EXPIRED", remark: "page 3 of 12000", count: 5, ok: true });
    expect(scrubAnalyticsParams(undefined)).toBeUndefined();
  });
});

describe("push project settings", () => {
  it("needs the four required fields and drops empty optional ones", () => {
    expect(getPushProjectConfig({ ...PROJECT, apiKey: "  " })).toBeUndefined();
    expect(getPushProjectConfig({ ...PROJECT, appId: ` ${PROJECT.appId} ` })).toEqual({
      apiKey: PROJECT.apiKey,
      authDomain: PROJECT.authDomain,
      projectId: PROJECT.projectId,
      appId: PROJECT.appId,
      messagingSenderId: "123456",
      measurementId: "G-TEST123",
    });
  });
});

describe("analytics", () => {
  it("sends allowed events with the app id and scrubbed parameters", async () => {
    const stop = await startAnalytics({ appId: "wendal" });
    expect(
      await trackAnalyticsEvent({ name: "feature_used", params: { feature: "palette", phone: "1" } }),
    ).toBe(true);
    expect(analytics.events).toEqual([
      { name: "app_open", params: { tovera_app: "wendal", surface: "wendal" } },
      { name: "feature_used", params: { tovera_app: "wendal", feature: "palette" } },
    ]);
    stop();
    expect(await trackAnalyticsEvent({ name: "feature_used" })).toBe(false);
    expect(analytics.loads).toBe(1);
  });

  it("never sends an event outside the allowed list", async () => {
    setAnalyticsAppId("wendal");
    expect(await trackAnalyticsEvent({ name: "page_view", params: { path: "/" } })).toBe(false);
    expect(analytics.events).toEqual([]);
  });

  it("sends nothing, not even app_open, without a measurement id", async () => {
    config.push = { ...PROJECT, measurementId: "" };
    await startAnalytics({ appId: "wendal" });
    expect(await trackAnalyticsEvent({ name: "screen_view" })).toBe(false);
    expect(analytics.loads).toBe(0);
    expect(analytics.events).toEqual([]);
  });

  it("sends nothing when disabled, and reports a failing client as not sent", async () => {
    await startAnalytics({ appId: "wendal", enabled: false });
    expect(await trackAnalyticsEvent({ name: "screen_view" })).toBe(false);
    setAnalyticsAppId("wendal");
    analytics.logEvent = () => {
      throw new Error("quota");
    };
    expect(await trackAnalyticsEvent({ name: "screen_view" })).toBe(false);
  });
});

describe("crash reporting", () => {
  it.each([
    ["0", PROJECT, false],
    ["false", PROJECT, false],
    ["TRUE", { ...PROJECT, apiKey: "" }, true],
    ["", PROJECT, true],
    ["", { ...PROJECT, projectId: "" }, false],
  ])("switch %j with the settings given is %s", (value, push, expected) => {
    config.crashReporting = value;
    config.push = { ...push };
    expect(isCrashReportingEnabled()).toBe(expected);
  });

  it("records a redacted exception through the native reporter", async () => {
    const reporter = createFakeCrashReporter();
    setCrashReporterForTests(reporter);
    await recordCrash({
      error: new TypeError(`bad token ${JWT} for ops@school.example`),
      appId: "wendal",
      context: "window.onerror",
    });
    expect(reporter.exceptions).toEqual([
      "[wendal] window.onerror: TypeError: bad token [redacted] for [redacted]",
    ]);
  });

  it("writes to the console without a reporter, and nothing when switched off", async () => {
    setCrashReporterForTests(null);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    await recordCrash({ error: "plain text", appId: "wendal" });
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), "[wendal] Error: plain text");
    config.crashReporting = "0";
    await recordCrash({ error: "again", appId: "wendal" });
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it("reports uncaught errors and rejections until cleaned up", async () => {
    const reporter = createFakeCrashReporter();
    setCrashReporterForTests(reporter);
    config.releaseTag = " 1.4.0 ";
    const cleanup = await initCrashReporting({ appId: "wendal" });
    expect(reporter.enabled).toBe(true);
    expect(reporter.logs).toEqual(["release=1.4.0 app=wendal"]);

    const rejection = Object.assign(new Event("unhandledrejection"), { reason: "socket closed" });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent("error", { error: new RangeError("index 9"), message: "index 9" }));
    await waitFor(() => expect(reporter.exceptions).toHaveLength(2));
    expect(reporter.exceptions).toEqual([
      "[wendal] unhandledrejection: Error: socket closed",
      "[wendal] window.onerror: RangeError: index 9",
    ]);

    cleanup();
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "late" }));
    await recordCrash({ error: "flush", appId: "wendal" });
    expect(reporter.exceptions).toHaveLength(3);
  });
});

describe("sign-out and start-up", () => {
  it("runs every step even when one fails, and never throws", async () => {
    setAnalyticsAppId("wendal");
    const clearLocalSession = vi.fn();
    await expect(
      completeSignOut({
        auth: { signOut: () => Promise.reject(new Error("offline")) },
        clearHostedAuthSession: () => Promise.reject(new Error("500")),
        clearLocalSession,
      }),
    ).resolves.toBeUndefined();
    expect(clearLocalSession).toHaveBeenCalledOnce();
    await waitFor(() => expect(analytics.events.map((e) => e.name)).toEqual(["auth_logout"]));
  });

  it("starts analytics and crash reporting while mounted and stops both on unmount", async () => {
    const reporter = createFakeCrashReporter();
    setCrashReporterForTests(reporter);
    const view = render(<TelemetryBootstrap enabled />);
    await waitFor(() => expect(analytics.events.map((e) => e.name)).toEqual(["app_open"]));
    await waitFor(() => expect(reporter.enabled).toBe(true));
    // Let the crash listeners attach before the component goes.
    await waitFor(() => expect(reporter.logs).toHaveLength(1));

    view.unmount();
    expect(await trackAnalyticsEvent({ name: "screen_view" })).toBe(false);
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "after unmount" }));
    await recordCrash({ error: "flush", appId: "wendal" });
    expect(reporter.exceptions).toEqual(["[wendal] Error: flush"]);
  });
});
