/**
 * The worker's own same-app link test. The worker shares no code with the page, so the rules
 * are kept here too; the shared table of cases holds both copies to the same answers.
 */

const UNSAFE_PREFIXES = ["http:", "https:", "//", "javascript:", "data:"];
const PATH_CHARS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/%?#[\]]*$/;

export function isSafeWorkerLink(link: unknown): link is string {
  if (typeof link !== "string") return false;
  const path = link.trim();
  if (!path) return false;
  // "\" reads as "/" in a URL, which would turn "/\host" into another origin.
  if (path.includes("\\") || path.includes("\0")) return false;
  const lower = path.toLowerCase();
  if (UNSAFE_PREFIXES.some((prefix) => lower.startsWith(prefix))) return false;
  if (path[0] !== "/" || path[1] === "/") return false;
  return PATH_CHARS.test(path.slice(1));
}
