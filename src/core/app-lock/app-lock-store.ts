import { pbkdf2, pbkdf2Async } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { readJson, readText, removeKey, writeJson } from "../state/storage.ts";
import {
  APP_LOCK_STORAGE_KEY,
  hasWellFormedPin,
  isAppSessionUnlocked,
  isValidAppLockPin,
  lockAppSession,
  notifyAppLock,
  setAppUnlocked,
  subscribeAppLock,
} from "./app-lock-session.ts";

/**
 * The app lock: a six-digit PIN kept on this device (as a salted PBKDF2 digest only) that hides
 * the signed-in app until it is entered. The record belongs to the device, not to a user, and
 * survives sign-out; the unlocked flag lives in per-tab storage, so every cold start and every new
 * tab begins locked. Wrong PINs are counted in a record of their own, so that a reload does not
 * hand out fresh guesses: from the fifth wrong PIN on, each further try waits longer.
 *
 * Verification stays synchronous (`verifyPin`) for the change-PIN dialog: the digest is computed
 * with a vetted pure-JS PBKDF2, which WebCrypto cannot offer synchronously. `verifyPinAsync`, the
 * lock screen's path, runs the same digest in slices so the screen keeps animating.
 */

export const APP_LOCK_ATTEMPTS_KEY = "tovera.wendal.appLock.attempts.v1";
export const APP_LOCK_PIN_LENGTH = 6;
export const APP_LOCK_MAX_ATTEMPTS = 5;
const APP_LOCK_VERIFY_DELAY_MS = 280;
/** Fixed for the build: the record does not carry it. */
const APP_LOCK_PBKDF2_ITERATIONS = 100_000;
/** The wait after the fifth wrong PIN; it doubles with each further one, up to the maximum. */
export const APP_LOCK_LOCKOUT_BASE_MS = 30_000;
const APP_LOCK_LOCKOUT_MAX_MS = 60 * 60 * 1000;

interface AppLockState {
  enabled: boolean;
  pinSalt?: string;
  pinDigest?: string;
}

interface AppLockAttempts {
  /** Wrong PINs since the last right one. */
  failedAttempts: number;
  /** When the last wrong PIN was entered (ms since the epoch), or null. */
  lastFailureAt: number | null;
  /** Until when entries are refused (ms since the epoch), or null when they are taken. */
  lockedUntil: number | null;
}

const PIN_ERROR = "PIN must be 6 digits";

function kdfOptions() {
  return { c: APP_LOCK_PBKDF2_ITERATIONS, dkLen: 32 };
}

/** The salted PBKDF2 digest of a PIN, as lowercase hex; the device's Login PIN map uses it too. */
export function digestPin(pin: string, saltHex: string): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(pin), hexToBytes(saltHex), kdfOptions()));
}

async function digestPinAsync(pin: string, saltHex: string): Promise<string> {
  return bytesToHex(await pbkdf2Async(sha256, utf8ToBytes(pin), hexToBytes(saltHex), kdfOptions()));
}

/** A fresh 16-byte salt as lowercase hex. */
export function newSalt(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/** Compares two digests without stopping at the first difference. */
export function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function withPin(enabled: boolean, pinSalt: string, pinDigest: string): AppLockState {
  return { enabled, pinSalt, pinDigest };
}

function stateHasPin(state: AppLockState): state is Required<AppLockState> {
  return hasWellFormedPin(state.pinSalt, state.pinDigest);
}

// An older record is converted once; if the rewrite cannot be stored, the conversion is reused
// for the same stored text instead of running the key derivation on every render.
let lastConversion: { raw: string; pinSalt: string; pinDigest: string } | null = null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const OFF: AppLockState = Object.freeze({ enabled: false });

/** The state a stored text stands for, and whether the stored text should be rewritten. */
function parseAppLockRecord(raw: string | null): { state: AppLockState; rewrite: boolean } {
  if (raw === null || raw === "") return { state: OFF, rewrite: false };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return { state: OFF, rewrite: false };
    let enabled = Boolean(parsed.enabled);
    let pinSalt: string | null = null;
    let pinDigest: string | null = null;
    let rewrite = false;
    if (hasWellFormedPin(parsed.pinSalt, parsed.pinDigest)) {
      pinSalt = parsed.pinSalt;
      pinDigest = parsed.pinDigest as string;
      // A plain PIN left beside the digest is a secret in clear: drop it.
      if ("pin" in parsed) rewrite = true;
    } else if (isValidAppLockPin(parsed.pin)) {
      if (lastConversion?.raw !== raw) {
        const salt = newSalt();
        lastConversion = { raw, pinSalt: salt, pinDigest: digestPin(parsed.pin, salt) };
      }
      pinSalt = lastConversion.pinSalt;
      pinDigest = lastConversion.pinDigest;
      rewrite = true;
    }
    if (enabled && pinSalt === null) {
      enabled = false;
      rewrite = true;
    }
    const state = pinSalt !== null && pinDigest !== null ? withPin(enabled, pinSalt, pinDigest) : { enabled };
    return { state, rewrite };
  } catch {
    return { state: OFF, rewrite: false };
  }
}

// The last stored text and what it reads as: a component reading the state gets the same object
// until the record changes.
let snapshot: { raw: string | null; parsed: ReturnType<typeof parseAppLockRecord> } | null = null;

function parsedRecord(): ReturnType<typeof parseAppLockRecord> {
  const raw = readText(APP_LOCK_STORAGE_KEY);
  if (snapshot?.raw !== raw) snapshot = { raw, parsed: parseAppLockRecord(raw) };
  return snapshot.parsed;
}

/** The record as it reads now, without touching storage; stable until the record changes. */
function getAppLockState(): AppLockState {
  return parsedRecord().state;
}

/** Reads the record, storing the converted form of an older plain-PIN or PIN-less enabled one. */
function readAppLockState(): AppLockState {
  const { state, rewrite } = parsedRecord();
  if (rewrite) writeJson(APP_LOCK_STORAGE_KEY, state);
  return state;
}

// ---------------------------------------------------------------------------------------------
// Wrong-PIN record.

interface AttemptsRecord {
  failedAttempts: number;
  lastFailureAt: number | null;
}

// Holds the count for this page even when storage refuses the write.
let attemptsInMemory: AttemptsRecord | null = null;

function readAttemptsRecord(now: number): AttemptsRecord {
  const stored = readJson<unknown>(APP_LOCK_ATTEMPTS_KEY, null);
  let record: AttemptsRecord = { failedAttempts: 0, lastFailureAt: null };
  if (
    isRecord(stored) &&
    Number.isInteger(stored.failedAttempts) &&
    (stored.failedAttempts as number) > 0 &&
    typeof stored.lastFailureAt === "number" &&
    Number.isFinite(stored.lastFailureAt)
  ) {
    record = { failedAttempts: stored.failedAttempts as number, lastFailureAt: stored.lastFailureAt };
  }
  if (attemptsInMemory && attemptsInMemory.failedAttempts > record.failedAttempts) record = attemptsInMemory;
  if (record.lastFailureAt !== null && record.lastFailureAt > now) {
    // The clock went back: count the wait from now rather than from a future time.
    record = { ...record, lastFailureAt: now };
    writeJson(APP_LOCK_ATTEMPTS_KEY, record);
  }
  return record;
}

/** The wait imposed after `failures` wrong PINs in a row. */
function appLockLockoutMs(failures: number): number {
  if (failures < APP_LOCK_MAX_ATTEMPTS) return 0;
  return Math.min(
    APP_LOCK_LOCKOUT_BASE_MS * 2 ** (failures - APP_LOCK_MAX_ATTEMPTS),
    APP_LOCK_LOCKOUT_MAX_MS,
  );
}

function getAttempts(now = Date.now()): AppLockAttempts {
  const record = readAttemptsRecord(now);
  const wait = appLockLockoutMs(record.failedAttempts);
  const until = record.lastFailureAt !== null && wait > 0 ? record.lastFailureAt + wait : null;
  return { ...record, lockedUntil: until !== null && until > now ? until : null };
}

function recordFailedAttempt(now: number): void {
  const previous = readAttemptsRecord(now);
  const next = { failedAttempts: previous.failedAttempts + 1, lastFailureAt: now };
  attemptsInMemory = next;
  writeJson(APP_LOCK_ATTEMPTS_KEY, next);
}

function clearFailedAttempts(): void {
  attemptsInMemory = null;
  removeKey(APP_LOCK_ATTEMPTS_KEY);
}

// ---------------------------------------------------------------------------------------------
// The store.

function writeState(state: AppLockState): void {
  writeJson(APP_LOCK_STORAGE_KEY, state);
  notifyAppLock();
}

function requirePin(pin: string): void {
  if (!isValidAppLockPin(pin)) throw new Error(PIN_ERROR);
}

function verifyAgainst(state: AppLockState, candidate: string): boolean {
  if (!stateHasPin(state) || !isValidAppLockPin(candidate)) return false;
  return sameDigest(digestPin(candidate, state.pinSalt), state.pinDigest);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const appLockStore = {
  subscribe: subscribeAppLock,

  /** Pure and stable, for `useSyncExternalStore`: the same object until the record changes. */
  getState: getAppLockState,

  isEnabled(): boolean {
    const state = readAppLockState();
    return state.enabled && stateHasPin(state);
  },

  hasPin(): boolean {
    return stateHasPin(readAppLockState());
  },

  enableWithPin(pin: string): void {
    requirePin(pin);
    const salt = newSalt();
    clearFailedAttempts();
    writeState(withPin(true, salt, digestPin(pin, salt)));
    appLockStore.setUnlocked(true);
  },

  enableWithExistingPin(): void {
    const state = readAppLockState();
    if (!stateHasPin(state)) throw new Error("No saved PIN");
    clearFailedAttempts();
    writeState(withPin(true, state.pinSalt, state.pinDigest));
    appLockStore.setUnlocked(true);
  },

  disable(): void {
    const state = readAppLockState();
    clearFailedAttempts();
    writeState(stateHasPin(state) ? withPin(false, state.pinSalt, state.pinDigest) : { enabled: false });
  },

  /**
   * The way out for a user who forgot the PIN: the lock goes off and its PIN is dropped, as the
   * user signs out and proves who they are again at sign-in.
   */
  forgetPin(): void {
    clearFailedAttempts();
    writeState({ enabled: false });
  },

  updatePin(pin: string): void {
    requirePin(pin);
    const { enabled } = readAppLockState();
    const salt = newSalt();
    clearFailedAttempts();
    writeState(withPin(enabled, salt, digestPin(pin, salt)));
    appLockStore.setUnlocked(true);
  },

  /** Checks a PIN without counting it; the lock screen goes through `verifyPinAsync`. */
  verifyPin(candidate: string): boolean {
    return verifyAgainst(readAppLockState(), candidate);
  },

  /**
   * The lock screen's check: waits 280 ms (the same for right and wrong PINs), refuses every
   * entry while a lock-out runs, counts a wrong PIN and forgets the count after a right one.
   */
  async verifyPinAsync(candidate: string): Promise<boolean> {
    await delay(APP_LOCK_VERIFY_DELAY_MS);
    if (getAttempts().lockedUntil !== null) return false;
    const state = readAppLockState();
    if (!stateHasPin(state)) return false;
    const right =
      isValidAppLockPin(candidate) &&
      sameDigest(await digestPinAsync(candidate, state.pinSalt), state.pinDigest);
    if (right) {
      clearFailedAttempts();
      return true;
    }
    recordFailedAttempt(Date.now());
    notifyAppLock();
    return false;
  },

  /** Wrong PINs so far and the end of a running lock-out; the lock screen reads it. */
  getAttempts,

  isUnlocked(): boolean {
    return !appLockStore.isEnabled() || isAppSessionUnlocked();
  },

  setUnlocked: setAppUnlocked,

  lockSession: lockAppSession,
};
