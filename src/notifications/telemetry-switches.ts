import { config, type PushProjectSettings } from "../config.ts";

/*
 * Whether analytics and crash reporting are on for this build. Kept apart from the telemetry
 * code itself, so a build with both off never loads it.
 */

interface PushProjectConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
  storageBucket?: string;
}

/** The push project's settings, or nothing when a required one is missing. */
export function getPushProjectConfig(
  settings: Partial<PushProjectSettings> = config.push,
): PushProjectConfig | undefined {
  const required = {
    apiKey: (settings.apiKey ?? "").trim(),
    authDomain: (settings.authDomain ?? "").trim(),
    projectId: (settings.projectId ?? "").trim(),
    appId: (settings.appId ?? "").trim(),
  };
  if (!required.apiKey || !required.authDomain || !required.projectId || !required.appId) return undefined;
  const result: PushProjectConfig = { ...required };
  for (const key of ["messagingSenderId", "measurementId", "storageBucket"] as const) {
    const value = (settings[key] ?? "").trim();
    if (value) result[key] = value;
  }
  return result;
}

export function isCrashReportingEnabled(): boolean {
  const value = (config.crashReporting ?? "").trim().toLowerCase();
  if (value === "false" || value === "0") return false;
  if (value === "true" || value === "1") return true;
  return getPushProjectConfig() !== undefined;
}

/** True when this build sends analytics events or crash reports. */
export function isTelemetryWanted(): boolean {
  return isCrashReportingEnabled() || Boolean(getPushProjectConfig()?.measurementId);
}
