/*
 * Makes and checks the identifiers and secrets: repeatable ids for seed data, random tokens and
 * request ids, and PIN hashes that pinMatches recomputes from the stored salt.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** A stable UUID (version 5 layout) for a seed name, so every start seeds the same ids. */
export function seedUuid(name: string): string {
  const hex = createHash("sha1").update(`tovera-standin:${name}`).digest("hex").slice(0, 32).split("");
  hex[12] = "5";
  // Keeps the digit's low two bits and sets the top one, giving 8, 9, a or b: 4 becomes 8 and f
  // becomes b. isUuid relies on this.
  hex[16] = ((Number.parseInt(hex[16] ?? "0", 16) & 0x3) | 0x8).toString(16);
  const h = hex.join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

export function requestId(): string {
  return `req_${randomBytes(8).toString("hex")}`;
}

/** Login PINs are kept only as salted scrypt hashes. */
export function hashPin(pin: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: scryptSync(pin, salt, 32).toString("hex") };
}

export function pinMatches(pin: string, stored: { salt: string; hash: string }): boolean {
  // Salt text and length must match hashPin's.
  const candidate = scryptSync(pin, stored.salt, 32);
  const expected = Buffer.from(stored.hash, "hex");
  // The length test comes first because timingSafeEqual throws on buffers of unequal length.
  return candidate.length === expected.length && timingSafeEqual(candidate, expected);
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_RE.test(value);
}
