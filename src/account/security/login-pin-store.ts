import { hasWellFormedPin } from "../../core/app-lock/app-lock-session.ts";
import { digestPin, newSalt, sameDigest } from "../../core/app-lock/app-lock-store.ts";
import type { Role } from "../../core/session/roles.ts";
import { readText, writeJson } from "../../core/state/storage.ts";

/*
 * The two-step verification record: a four-digit Login PIN and an on/off flag per phone number
 * and role, kept on this device as a salted digest (the app lock's). It lives on the device
 * only: sign-in checks the account's own PIN on the server, then asks this one where it is on
 * (the signed-in gate's Login PIN step).
 */

export const LOGIN_PIN_LENGTH = 4;
export const LOGIN_PIN_STORAGE_KEY = "tovera.portal.loginPin.v1";

const PIN_PATTERN = /^[0-9]{4}$/;
const PIN_LENGTH_ERROR = "PIN must be exactly 4 digits.";
const NO_PIN_ERROR = "Create a Login PIN first.";

export interface LoginPinEntry {
  enabled: boolean;
  pinSalt: string;
  pinDigest: string;
}

export type LoginPinResult = { ok: true } | { ok: false; error: string };

/** Digits only; a number with the country code 91 and one without it are the same number. */
export function normalizeLoginPhone(phone: string): string {
  const digits = String(phone ?? "").replace(/\D/g, "");
  if (digits.length === 12 && digits.startsWith("91")) return digits.slice(2);
  if (digits.length > 10) return digits.slice(-10);
  return digits;
}

const entryKey = (phone: string, role: Role) => `${normalizeLoginPhone(phone)}:${role}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readMap(): Record<string, unknown> {
  const raw = readText(LOGIN_PIN_STORAGE_KEY);
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const listeners = new Set<() => void>();

export function subscribeLoginPins(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function writeEntry(phone: string, role: Role, entry: LoginPinEntry | null): void {
  const map = readMap();
  const key = entryKey(phone, role);
  if (entry) map[key] = entry;
  else delete map[key];
  writeJson(LOGIN_PIN_STORAGE_KEY, map);
  for (const listener of [...listeners]) listener();
}

// An older entry is converted once; when the rewrite cannot be stored, the same stored form
// reuses its conversion instead of running the key derivation on every read.
const conversions = new Map<string, LoginPinEntry>();

/** The entry for a phone and role, older forms converted and stored on the spot. */
function readEntry(phone: string, role: Role): LoginPinEntry | null {
  const map = readMap();
  const key = entryKey(phone, role);
  const raw = map[key];
  if (isRecord(raw) && hasWellFormedPin(raw.pinSalt, raw.pinDigest)) {
    return { enabled: raw.enabled === true, pinSalt: raw.pinSalt, pinDigest: raw.pinDigest as string };
  }
  let pin: string | null = null;
  let enabled = false;
  if (typeof raw === "string" && PIN_PATTERN.test(raw)) {
    pin = raw;
    enabled = true;
  } else if (isRecord(raw) && typeof raw.pin === "string" && PIN_PATTERN.test(raw.pin)) {
    pin = raw.pin;
    enabled = raw.enabled === true;
  }
  if (pin === null) return null;
  const memo = `${key}\u0000${JSON.stringify(raw)}`;
  let entry = conversions.get(memo);
  if (!entry) {
    const salt = newSalt();
    entry = { enabled, pinSalt: salt, pinDigest: digestPin(pin, salt) };
    conversions.set(memo, entry);
  }
  // Rewritten without telling listeners: what the entry reads as has not changed.
  writeJson(LOGIN_PIN_STORAGE_KEY, { ...map, [key]: entry });
  return entry;
}

export function hasLoginPin(phone: string, role: Role): boolean {
  return readEntry(phone, role) !== null;
}

export function isLoginPinEnabled(phone: string, role: Role): boolean {
  return readEntry(phone, role)?.enabled === true;
}

export function saveLoginPin(phone: string, role: Role, pin: string): LoginPinResult {
  if (typeof pin !== "string" || !PIN_PATTERN.test(pin)) return { ok: false, error: PIN_LENGTH_ERROR };
  const salt = newSalt();
  writeEntry(phone, role, { enabled: true, pinSalt: salt, pinDigest: digestPin(pin, salt) });
  return { ok: true };
}

export function enableLoginPin(phone: string, role: Role): LoginPinResult {
  const entry = readEntry(phone, role);
  if (!entry) return { ok: false, error: NO_PIN_ERROR };
  writeEntry(phone, role, { ...entry, enabled: true });
  return { ok: true };
}

export function disableLoginPin(phone: string, role: Role): void {
  const entry = readEntry(phone, role);
  if (entry) writeEntry(phone, role, { ...entry, enabled: false });
}

export function verifyLoginPin(phone: string, role: Role, candidate: string): boolean {
  const entry = readEntry(phone, role);
  if (!entry || typeof candidate !== "string" || !PIN_PATTERN.test(candidate)) return false;
  return sameDigest(digestPin(candidate, entry.pinSalt), entry.pinDigest);
}
