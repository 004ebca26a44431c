/*
 * Cleans, reads and stores the one setting that decides when absence notices go out, for which
 * triggers and to whom. Reads of a stored value and all writes pass through
 * normalizeAttendanceNotificationConfig, so callers get a complete object even from partial or odd
 * data.
 */
import {
  ATTENDANCE_NOTIFICATION_CONFIG_KEY,
  asText,
  distinct,
  engineRecord,
  isRecord,
} from "./engine-record.ts";

/* When guardians hear of an absence: at once, in one end-of-day summary, or not at all. */

export type AttendanceNoticeTiming = "immediate" | "daily_summary" | "no_notification";
export type AttendanceNoticeTrigger = "daily_absence" | "period_absence";

export interface AttendanceNotificationConfig {
  timing: AttendanceNoticeTiming;
  triggers: AttendanceNoticeTrigger[];
  /** Only "parent" is served. */
  recipients: string[];
  updatedAt: string;
  updatedBy: string;
}

const TIMINGS: readonly string[] = ["immediate", "daily_summary", "no_notification"];
const TRIGGERS: readonly AttendanceNoticeTrigger[] = ["daily_absence", "period_absence"];

const DEFAULT_ATTENDANCE_NOTIFICATION_CONFIG: Readonly<AttendanceNotificationConfig> = {
  timing: "immediate",
  triggers: [...TRIGGERS],
  recipients: ["parent"],
  updatedAt: "2026-04-01T00:00:00.000Z",
  updatedBy: "System",
};

const record = engineRecord(ATTENDANCE_NOTIFICATION_CONFIG_KEY);

export function normalizeAttendanceNotificationConfig(value?: unknown): AttendanceNotificationConfig {
  const raw = isRecord(value) ? value : {};
  const timing = TIMINGS.includes(raw.timing as string)
    ? (raw.timing as AttendanceNoticeTiming)
    : "immediate";
  // Unknown triggers are filtered out and repeats merged: ["period_absence", "period_absence",
  // "x"] leaves one. If nothing is left, both triggers apply, so an empty list can't switch
  // notices off; the "no_notification" timing does that.
  const stored = Array.isArray(raw.triggers) ? raw.triggers : DEFAULT_ATTENDANCE_NOTIFICATION_CONFIG.triggers;
  const triggers = distinct(stored.filter((t): t is AttendanceNoticeTrigger => TRIGGERS.includes(t)));
  return {
    timing,
    triggers: triggers.length > 0 ? triggers : [...TRIGGERS],
    recipients: Array.isArray(raw.recipients) ? distinct(raw.recipients.map(asText)) : ["parent"],
    updatedAt: asText(raw.updatedAt) || new Date().toISOString(),
    updatedBy: asText(raw.updatedBy) || "Admin",
  };
}

export function readAttendanceNotificationConfig(): AttendanceNotificationConfig {
  const stored = record.read();
  if (stored.kind === "value") return normalizeAttendanceNotificationConfig(stored.value);
  // Normalizing makes new arrays, so a caller that changes the result can't alter the shared
  // default.
  const fallback = normalizeAttendanceNotificationConfig(DEFAULT_ATTENDANCE_NOTIFICATION_CONFIG);
  // Unreadable text is left for whoever wrote it; only a missing value is filled in.
  if (stored.kind === "missing") record.write(fallback);
  return fallback;
}

/**
 * The argument is not merged with the stored configuration: a field left out goes to its default.
 * Writing only triggers over a "daily_summary" setup therefore sets the timing back to
 * "immediate".
 */
export function writeAttendanceNotificationConfig(
  config: Partial<AttendanceNotificationConfig>,
): AttendanceNotificationConfig {
  const normalized = normalizeAttendanceNotificationConfig({
    ...config,
    updatedAt: config.updatedAt || new Date().toISOString(),
  });
  record.write(normalized);
  return normalized;
}

/** The configured recipients this engine delivers to. */
export function servedRecipients(config: AttendanceNotificationConfig): "parent"[] {
  // May be empty, as for ["student"].
  return config.recipients.filter((r): r is "parent" => r === "parent");
}
