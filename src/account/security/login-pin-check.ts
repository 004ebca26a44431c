import { useSyncExternalStore } from "react";
import { isRole, type Role } from "../../core/session/roles.ts";
import { readText, removeKey, writeJson } from "../../core/state/storage.ts";

/*
 * The step two-step verification adds to a sign-in on this device: once the sign-in screens have
 * checked the account, an account whose device Login PIN is on owes that PIN before the app
 * opens. What is owed is kept in storage, with the wrong tries so far, so that a reload or a new
 * tab asks again and gives no fresh tries. The signed-in gate reads it; nothing else does.
 */

export const LOGIN_PIN_CHECK_KEY = "tovera.portal.loginPinCheck.v1";
export const LOGIN_PIN_CHECK_MAX_ATTEMPTS = 5;

export interface LoginPinCheck {
  userId: string;
  phone: string;
  role: Role;
  failedAttempts: number;
}

function parseCheck(stored: string | null): LoginPinCheck | null {
  if (stored === null) return null;
  try {
    const raw: unknown = JSON.parse(stored);
    if (!raw || typeof raw !== "object") return null;
    const { userId, phone, role, failedAttempts } = raw as Record<string, unknown>;
    if (typeof userId !== "string" || !userId.trim() || typeof phone !== "string" || !isRole(role))
      return null;
    const failed = typeof failedAttempts === "number" && failedAttempts > 0 ? Math.floor(failedAttempts) : 0;
    return { userId, phone, role, failedAttempts: failed };
  } catch {
    return null;
  }
}

const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

export function readLoginPinCheck(): LoginPinCheck | null {
  return parseCheck(readText(LOGIN_PIN_CHECK_KEY));
}

/** The Login PIN is owed by this user before the app opens. */
export function armLoginPinCheck(check: Omit<LoginPinCheck, "failedAttempts">): void {
  writeJson(LOGIN_PIN_CHECK_KEY, { ...check, failedAttempts: 0 });
  notify();
}

export function clearLoginPinCheck(): void {
  removeKey(LOGIN_PIN_CHECK_KEY);
  notify();
}

/** Counts one wrong try; returns the tries now counted (0 when nothing is owed). */
export function recordFailedLoginPin(): number {
  const check = readLoginPinCheck();
  if (!check) return 0;
  const failedAttempts = check.failedAttempts + 1;
  writeJson(LOGIN_PIN_CHECK_KEY, { ...check, failedAttempts });
  notify();
  return failedAttempts;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // Another tab that settles the step settles it here too.
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === LOGIN_PIN_CHECK_KEY) listener();
  };
  window.addEventListener("storage", onStorage);
  return () => {
    listeners.delete(listener);
    window.removeEventListener("storage", onStorage);
  };
}

const storedText = () => readText(LOGIN_PIN_CHECK_KEY);
const noText = () => null;

/** Whether the signed-in user still owes the Login PIN on this device. */
export function useLoginPinCheckPending(userId: string | null | undefined): boolean {
  const stored = useSyncExternalStore(subscribe, storedText, noText);
  const check = parseCheck(stored);
  return Boolean(userId?.trim() && check && check.userId === userId);
}
