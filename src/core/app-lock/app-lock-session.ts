import { readJson, readText, removeKey, writeText } from "../state/storage.ts";

/**
 * The light half of the app lock: whether the lock is on and the per-tab unlocked flag. It
 * needs no key derivation, so the root tree and sign-out can lock the session without loading
 * the PIN code that only the lock screen and the PIN dialogs use.
 */

export const APP_LOCK_STORAGE_KEY = "tovera.wendal.appLock.v1";
export const APP_UNLOCK_SESSION_KEY = "tovera.wendal.appUnlock.session.v1";

const PIN_PATTERN = /^[0-9]{6}$/;
const SALT_PATTERN = /^[0-9a-f]{32}$/;
const DIGEST_PATTERN = /^[0-9a-f]{64}$/;

export function isValidAppLockPin(pin: unknown): pin is string {
  return typeof pin === "string" && PIN_PATTERN.test(pin);
}

export function hasWellFormedPin(salt: unknown, digest: unknown): salt is string {
  return (
    typeof salt === "string" &&
    typeof digest === "string" &&
    SALT_PATTERN.test(salt) &&
    DIGEST_PATTERN.test(digest)
  );
}

/** On, with a PIN to check against (a digest, or an older plain PIN that is converted on read). */
export function isAppLockRecordEnabled(): boolean {
  const record = readJson<Record<string, unknown> | null>(APP_LOCK_STORAGE_KEY, null);
  // Any truthy flag counts, as in the full reader, so the two never disagree about a record.
  if (!record || typeof record !== "object" || !record.enabled) return false;
  return hasWellFormedPin(record.pinSalt, record.pinDigest) || isValidAppLockPin(record.pin);
}

const listeners = new Set<() => void>();

export function subscribeAppLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyAppLock(): void {
  for (const listener of [...listeners]) listener();
}

// Set only when per-tab storage would not take the flag: the choice then holds for this page,
// so a right PIN still unlocks and a lock still locks.
let heldUnlock: boolean | null = null;

/** Whether this tab's session has been unlocked (the flag alone; the lock may be off). */
export function isAppSessionUnlocked(): boolean {
  if (heldUnlock !== null) return heldUnlock;
  return readText(APP_UNLOCK_SESSION_KEY, "session") === "1";
}

export function setAppUnlocked(unlocked = true): void {
  if (unlocked) writeText(APP_UNLOCK_SESSION_KEY, "1", "session");
  else removeKey(APP_UNLOCK_SESSION_KEY, "session");
  const stored = readText(APP_UNLOCK_SESSION_KEY, "session") === "1";
  heldUnlock = stored === unlocked ? null : unlocked;
  notifyAppLock();
}

/** Locks this tab's session: the PIN is asked again before the app shows. */
export function lockAppSession(): void {
  setAppUnlocked(false);
}

/** Whether the lock covers this tab now: on, and this run not yet unlocked. */
export function isAppLockedNow(): boolean {
  return isAppLockRecordEnabled() && !isAppSessionUnlocked();
}

/** Resolves at once while the app is open, else as soon as it is unlocked or the lock is turned off. */
export function whenAppUnlocked(): Promise<void> {
  if (!isAppLockedNow()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = subscribeAppLock(() => {
      if (isAppLockedNow()) return;
      stop();
      resolve();
    });
  });
}
