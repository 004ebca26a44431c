/*
 * Works out where the two sibling portals live and builds links and redirects into them. A
 * configured setting wins; otherwise a page on a loopback host gets the same host with the
 * portal's fixed port, and any other page gets the fallback address. Redirects end in one
 * replaceable function, which lets a test record the target.
 */
import { config } from "../../config.ts";

/** The admissions and careers portals live at their own origins; these build links into them. */
type SiblingPortal = "admissions" | "careers";

const PORTALS: Readonly<
  Record<SiblingPortal, { setting: () => string; loopbackPort: number; fallback: string }>
> = {
  admissions: {
    // A function, so the config is read at each call and not once when the module loads.
    setting: () => config.admissionsPortalOrigin,
    loopbackPort: 5177,
    fallback: "https://admissions.tovera.app",
  },
  careers: {
    setting: () => config.careersPortalOrigin,
    loopbackPort: 5176,
    fallback: "https://careers.tovera.app",
  },
};

export function isLoopbackHost(): boolean {
  if (typeof window === "undefined") return false;
  const host = window.location.hostname;
  return host === "localhost" || host === "127.0.0.1";
}

function withoutTrailingSlash(value: string): string {
  return value.endsWith("/") ? value.slice(0, -1) : value;
}

function withLeadingSlash(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

export function resolveSiblingPortalOrigin(
  portal: SiblingPortal,
  setting = PORTALS[portal].setting(),
): string {
  const configured = setting.trim();
  if (configured) return withoutTrailingSlash(configured);
  if (isLoopbackHost()) {
    const { protocol, hostname } = window.location;
    return `${protocol}//${hostname}:${PORTALS[portal].loopbackPort}`;
  }
  return PORTALS[portal].fallback;
}

export function getAdmissionsPortalOrigin(): string {
  return resolveSiblingPortalOrigin("admissions");
}

export function getCareersPortalOrigin(): string {
  return resolveSiblingPortalOrigin("careers");
}

export function admissionsPortalUrl(path: string): string {
  return `${getAdmissionsPortalOrigin()}${withLeadingSlash(path)}`;
}

export function careersPortalUrl(path: string): string {
  return `${getCareersPortalOrigin()}${withLeadingSlash(path)}`;
}

/**
 * The arrow touches window only when a redirect happens, so the module also loads without a page.
 */
let replaceLocation = (url: string) => window.location.replace(url);

/** Tests watch where the page would go (a test page cannot leave its origin). */
export function setLocationReplaceForTests(replace: ((url: string) => void) | null): void {
  replaceLocation = replace ?? ((url: string) => window.location.replace(url));
}

/** Replaces the page (no new history entry), carrying the query and the fragment along. */
function redirectTo(origin: string, path: string): void {
  const { search, hash } = window.location;
  replaceLocation(`${origin}${withLeadingSlash(path)}${search}${hash}`);
}

export function redirectToAdmissionsPortal(path = "/"): void {
  if (typeof window === "undefined") return;
  redirectTo(getAdmissionsPortalOrigin(), path);
}

export function redirectToCareersPortal(path = "/"): void {
  if (typeof window === "undefined") return;
  redirectTo(getCareersPortalOrigin(), path);
}
