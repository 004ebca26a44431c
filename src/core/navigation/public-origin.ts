import { readText, writeText } from "../state/storage.ts";
import { isLoopbackHost } from "./sibling-portals.ts";

/**
 * The address placed in links other devices open (the ID card's QR verification links). A
 * developer on a loopback host can point it at an address phones can reach; anywhere else the
 * page's own origin is used, so a stored value can never send verification links elsewhere.
 */
export const PUBLIC_ORIGIN_KEY = "wendal:public-origin";

/** The http(s) origin a text names, or null (paths, credentials, queries and other schemes refused). */
function parsePublicOrigin(value: string): string | null {
  let text = value.trim();
  if (text.endsWith("/")) text = text.slice(0, -1);
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password || url.search || url.hash || url.pathname !== "/") return null;
  return url.origin;
}

export function getPublicAppOrigin(): string {
  if (typeof window === "undefined") return "";
  if (isLoopbackHost()) {
    const stored = parsePublicOrigin(readText(PUBLIC_ORIGIN_KEY) ?? "");
    if (stored) return stored;
  }
  return window.location.origin;
}

/** Stores the override; a text that is not an http(s) origin, or a storage failure, throws. */
export function setPublicAppOrigin(origin: string): void {
  const parsed = parsePublicOrigin(origin);
  if (!parsed) throw new Error("Enter an address such as http://192.168.1.20:5173");
  writeText(PUBLIC_ORIGIN_KEY, parsed);
  // The storage helper swallows write errors; read back so a failed save reaches the caller.
  if (readText(PUBLIC_ORIGIN_KEY) !== parsed) throw new Error("Could not save the address on this device");
}

/**
 * The student verification link: the given origin, else the page's own, else none (a relative
 * link when rendered without a page). The id is one encoded path segment, slashes and all.
 */
export function buildStudentVerifyUrl(studentId: string, origin = ""): string {
  const base = origin || (typeof window === "undefined" ? "" : window.location.origin);
  return `${base}/verify/${encodeURIComponent(studentId)}`;
}

export function buildPublicStudentVerifyUrl(
  studentId: string,
  origin: string = getPublicAppOrigin(),
): string {
  return buildStudentVerifyUrl(studentId, origin);
}
