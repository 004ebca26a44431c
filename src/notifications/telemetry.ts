/**
 * Usage analytics and crash reporting, built so that no personal data leaves the device: only
 * a fixed list of events is ever sent, parameters that look personal are dropped, and crash
 * texts are cut and redacted. Nothing here throws to its caller; a failing client means the
 * event or report is simply not sent.
 */
import { config } from "../config.ts";
import { type AnalyticsClient, type AnalyticsParams, loadAnalyticsClient } from "../platform/analytics.ts";
import { loadCrashReporter } from "../platform/native/crash-reporter.ts";
import { getPushProjectConfig, isCrashReportingEnabled } from "./telemetry-switches.ts";

const ANALYTICS_ALLOWED_EVENTS = [
  "app_open",
  "auth_login_success",
  "auth_login_failure",
  "auth_logout",
  "auth_signup_started",
  "auth_otp_requested",
  "auth_otp_verified",
  "push_permission_granted",
  "push_permission_denied",
  "push_token_registered",
  "push_bootstrap_diagnostic",
  "screen_view",
  "feature_used",
] as const;

type AnalyticsEventName = (typeof ANALYTICS_ALLOWED_EVENTS)[number];

const ALLOWED = new Set<string>(ANALYTICS_ALLOWED_EVENTS);

// --- Personal data -------------------------------------------------------------------------

const PERSONAL_KEY =
  /^(email|phone|mobile|password|token|name|student|child|address|dob|ssn|aadhaar|institute|school|parent|guardian)/i;
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/;
const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/i;
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\b/i;
const PHONE_ONLY = /^\+?\d{8,}$/;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
const PHONE_LIKE = /\+?\d[\d\s().-]{7,}\d/g;

function looksPersonal(value: string): boolean {
  return (
    value.includes("@") ||
    PHONE_ONLY.test(value.replace(/\s+/g, "")) ||
    JWT.test(value) ||
    BEARER.test(value) ||
    UUID.test(value)
  );
}

type AnalyticsParamValue = string | number | boolean | null | undefined;

/** Drops parameters whose key or text value looks personal; other values are kept. */
export function scrubAnalyticsParams(
  params: Readonly<Record<string, AnalyticsParamValue>> | undefined,
): AnalyticsParams | undefined {
  if (!params) return undefined;
  const kept: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || PERSONAL_KEY.test(key)) continue;
    if (typeof value === "string" && looksPersonal(value)) continue;
    kept[key] = value;
  }
  return kept;
}

const everywhere = (pattern: RegExp) => new RegExp(pattern.source, `${pattern.flags}g`);
const MAX_CRASH_TEXT = 500;

/**
 * Cut to 500 characters, then redact. UUIDs go before phone numbers: the phone pattern would
 * otherwise eat a digit-heavy last group and leave the rest of the id readable.
 */
export function redactCrashText(text: string): string {
  return String(text)
    .slice(0, MAX_CRASH_TEXT)
    .replace(EMAIL, "[redacted]")
    .replace(everywhere(JWT), "[redacted]")
    .replace(everywhere(BEARER), "[redacted]")
    .replace(everywhere(UUID), "[redacted]")
    .replace(PHONE_LIKE, "[redacted]");
}

// --- Analytics -----------------------------------------------------------------------------

let analyticsAppId: string | null = null;
let analyticsInstance: Promise<AnalyticsClient | null> | null = null;

export function setAnalyticsAppId(appId: string | null): void {
  analyticsAppId = appId;
}

/** Decided once per run, also when the answer is "none". */
function getAnalyticsInstance(): Promise<AnalyticsClient | null> {
  analyticsInstance ??= (async () => {
    if (typeof window === "undefined") return null;
    const settings = getPushProjectConfig();
    if (!settings?.measurementId) return null;
    return loadAnalyticsClient({ ...settings, measurementId: settings.measurementId });
  })().catch(() => null);
  return analyticsInstance;
}

/** Tests start each case from a fresh run. */
export function resetTelemetryForTests(): void {
  analyticsAppId = null;
  analyticsInstance = null;
}

async function logAnalyticsEvent(
  name: string,
  params: Readonly<Record<string, AnalyticsParamValue>> | undefined,
  appId: string,
): Promise<boolean> {
  if (!ALLOWED.has(name)) return false;
  const analytics = await getAnalyticsInstance();
  if (!analytics) return false;
  try {
    analytics.logEvent(name, { tovera_app: appId, ...scrubAnalyticsParams(params) });
    return true;
  } catch {
    return false;
  }
}

interface AnalyticsEvent {
  name: AnalyticsEventName | (string & {});
  params?: Readonly<Record<string, AnalyticsParamValue>>;
  /** The feature that raised the event; kept for callers, not sent. */
  source?: string;
}

/** True when the event was handed to the analytics client. */
export async function trackAnalyticsEvent(event: AnalyticsEvent): Promise<boolean> {
  const appId = analyticsAppId;
  if (!appId) return false;
  try {
    return await logAnalyticsEvent(event.name, event.params, appId);
  } catch {
    return false;
  }
}

export async function startAnalytics(options: {
  appId: string;
  enabled?: boolean;
  source?: string;
}): Promise<() => void> {
  if (options.enabled === false) return () => {};
  setAnalyticsAppId(options.appId);
  await trackAnalyticsEvent({ name: "app_open", params: { surface: options.appId } });
  return () => setAnalyticsAppId(null);
}

// --- Crash reporting -----------------------------------------------------------------------

const CONSOLE_TAG = "[tovera-crash]";

function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === "object" && typeof (value as { message?: unknown }).message === "string") {
    const e = value as { name?: unknown; message: string };
    const error = new Error(e.message);
    if (typeof e.name === "string") error.name = e.name;
    return error;
  }
  return new Error(String(value));
}

function crashMessage(error: unknown, appId: string, context?: string): string {
  const e = toError(error);
  const where = context ? ` ${context}:` : "";
  return redactCrashText(`[${appId}]${where} ${e.name}: ${e.message}`);
}

export async function recordCrash(report: {
  error: unknown;
  appId: string;
  context?: string;
}): Promise<void> {
  try {
    if (!isCrashReportingEnabled()) return;
    const message = crashMessage(report.error, report.appId, report.context);
    const reporter = await loadCrashReporter();
    if (reporter?.recordException) {
      await reporter.recordException(message).catch(() => {});
      return;
    }
    if (reporter?.log) await reporter.log(message).catch(() => {});
    console.error(CONSOLE_TAG, message);
  } catch {
    // Reporting a crash must never cause one.
  }
}

export async function initCrashReporting(options: { appId: string; enabled?: boolean }): Promise<() => void> {
  const noop = () => {};
  try {
    if (typeof window === "undefined") return noop;
    if (!(options.enabled ?? isCrashReportingEnabled())) return noop;
    const release = (config.releaseTag ?? "").trim() || undefined;
    const reporter = await loadCrashReporter();
    if (reporter?.setEnabled) await reporter.setEnabled(true).catch(() => {});
    const line = redactCrashText(`release=${release ?? "unknown"} app=${options.appId}`);
    if (reporter?.log) await reporter.log(line).catch(() => {});
    else if (release) console.info(CONSOLE_TAG, line);

    const onError = (event: ErrorEvent) => {
      void recordCrash({
        error: event.error ?? event.message,
        appId: options.appId,
        context: "window.onerror",
      });
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void recordCrash({ error: event.reason, appId: options.appId, context: "unhandledrejection" });
    };
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    return () => {
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
    };
  } catch {
    return noop;
  }
}

// --- Sign-out ------------------------------------------------------------------------------

interface CompleteSignOutOptions {
  /** The push project's authentication instance, when one was signed in. */
  auth?: { signOut(): Promise<unknown> } | null;
  clearHostedAuthSession?: () => Promise<unknown> | unknown;
  clearLocalSession?: () => unknown;
}

/** The last steps of signing out; each runs even when the one before it failed. */
export async function completeSignOut(options: CompleteSignOutOptions = {}): Promise<void> {
  void trackAnalyticsEvent({ name: "auth_logout" });
  try {
    await options.auth?.signOut();
  } catch {
    // already signed out or offline: nothing to undo
  }
  try {
    await options.clearHostedAuthSession?.();
  } catch {
    // the caller's own sign-out reports its failures
  }
  try {
    options.clearLocalSession?.();
  } catch {
    // nothing more to clear
  }
}
