import { isUuid } from "../../lib/ids.ts";
import { readText, removeKey, storageKeys } from "../state/storage.ts";
import type { BuiltInInstitute, ThemeName } from "./app-context-value.ts";
import { isRole } from "./roles.ts";
import type { SessionUser } from "./sign-in-api.ts";

/** Where the signed-in session lives on the device (local storage, all texts). */
export const SESSION_STORAGE_KEYS = {
  user: "kvo_user",
  role: "kvo_role",
  institute: "kvo_institute",
  theme: "kvo_theme",
  child: "kvo_child",
  studentIncluded: "kvo_student_included",
} as const;

/** Where the hosted sign-in client keeps its session in local storage. */
export const HOSTED_AUTH_STORAGE_KEY = "tovera.wendal.hosted.auth.v1";

/** A revoke the sign-in service missed at sign-out, kept to be sent again. */
export const PENDING_REVOKE_KEY = `${HOSTED_AUTH_STORAGE_KEY}-pending-revoke`;

/** The admissions side's signed-in account, which it clears at sign-out. */
export const ADMISSIONS_STORAGE_KEYS = { user: "kvo_admissions_user" } as const;

/** Per-tab flag of the shell's activity-workspace banner; dropped at sign-out. */
export const ACTIVITY_BANNER_DISMISSED_KEY = "tovera_activity_workspace_banner_dismissed";

/** Fired on the window when a lost session has been cleared. */
export const AUTH_CLEARED_EVENT = "tovera:wendal-auth-cleared";

export function isThemeName(value: unknown): value is ThemeName {
  return value === "light" || value === "dark";
}

/** The stored user when it is an object with text `id` and `name` and a list of valid roles. */
export function parseStoredSessionUser(text: string | null | undefined): SessionUser | null {
  if (typeof text !== "string" || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.id !== "string" || typeof record.name !== "string") return null;
  if (!Array.isArray(record.roles) || !record.roles.every(isRole)) return null;
  return record as unknown as SessionUser;
}

export function readStoredSessionUser(): SessionUser | null {
  return parseStoredSessionUser(readText(SESSION_STORAGE_KEYS.user));
}

/** The stored active child when it is a UUID, else "". */
export function readStoredChildId(): string {
  const stored = readText(SESSION_STORAGE_KEYS.child)?.trim() ?? "";
  return isUuid(stored) ? stored : "";
}

/** Removes the stored user, role and institute. */
export function clearStoredSession(): void {
  removeKey(SESSION_STORAGE_KEYS.user);
  removeKey(SESSION_STORAGE_KEYS.role);
  removeKey(SESSION_STORAGE_KEYS.institute);
}

/** The built-in demo institute. */
export const BUILT_IN_INSTITUTES: readonly BuiltInInstitute[] = Object.freeze([
  {
    id: "00000000-0000-4000-8000-000000000001",
    name: "Tovera Demo School",
    code: "TDS",
    kind: "school",
  },
]);

export function findBuiltInInstitute(id: string | null | undefined): BuiltInInstitute | null {
  if (!id) return null;
  return BUILT_IN_INSTITUTES.find((i) => i.id === id) ?? null;
}

/** Where a student's own bio lives on this device: one key per signed-in user. */
export const STUDENT_BIO_KEY_PREFIX = "kvo_student_bio:";
/** The older, device-wide bio that every student on the device read; dropped unread. */
export const LEGACY_STUDENT_BIO_KEY = "kvo_student_bio";

/** Removes every student's stored bio; the sign-out runs it. */
export function clearStoredStudentBios(): void {
  removeKey(LEGACY_STUDENT_BIO_KEY);
  for (const key of storageKeys()) if (key.startsWith(STUDENT_BIO_KEY_PREFIX)) removeKey(key);
}
