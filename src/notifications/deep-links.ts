/**
 * The one test every link from outside data (a push, a toast, a notification tap) passes
 * before the app navigates: a same-app path, nothing that a browser could read as another
 * origin or a script.
 */

const UNSAFE_PREFIXES = ["http:", "https:", "//", "javascript:", "data:"];
// Letters, digits and the URL punctuation a path, query or fragment may hold; no blanks.
const PATH_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%?#[\]]*$/;

export function isSafeAppDeepLink(link: string | null | undefined): boolean {
  if (typeof link !== "string") return false;
  const trimmed = link.trim();
  if (!trimmed) return false;
  // Browsers read "\" as "/", so "/\evil.example" would leave the app.
  if (trimmed.includes("\\") || trimmed.includes("\0")) return false;
  const lower = trimmed.toLowerCase();
  if (UNSAFE_PREFIXES.some((prefix) => lower.startsWith(prefix))) return false;
  if (trimmed[0] !== "/" || trimmed[1] === "/") return false;
  return PATH_CHARS.test(trimmed.slice(1));
}

export function normalizeSafeAppDeepLink<F = null>(
  link: string | null | undefined,
  fallback: F = null as F,
): string | F {
  return isSafeAppDeepLink(link) ? (link as string).trim() : fallback;
}

/** A full location change to a safe path; false (and nothing done) for any other link. */
export function openSafeAppDeepLink(link: string | null | undefined): boolean {
  if (typeof window === "undefined") return false;
  const path = normalizeSafeAppDeepLink(link);
  if (path === null) return false;
  window.location.assign(path);
  return true;
}
