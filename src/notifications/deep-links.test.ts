/*
 * Runs the link test over a shared table of cases, then checks its two callers: one returns the
 * trimmed path or a fallback, the other navigates.
 */
import { describe, expect, it } from "vitest";
import { isSafeAppDeepLink, normalizeSafeAppDeepLink, openSafeAppDeepLink } from "./deep-links.ts";
import { SAFE_LINK_CASES } from "./safe-link-cases.ts";

describe("same-app link test", () => {
  it.each(SAFE_LINK_CASES)("$why: $link", ({ link, safe }) => {
    expect(isSafeAppDeepLink(link)).toBe(safe);
  });

  it("normalises a safe link to its trimmed form and anything else to the fallback", () => {
    expect(normalizeSafeAppDeepLink("  /homework  ")).toBe("/homework");
    expect(normalizeSafeAppDeepLink("https://evil.example/")).toBeNull();
    expect(normalizeSafeAppDeepLink("//evil.example", "/")).toBe("/");
  });

  it("refuses to navigate to an unsafe link", () => {
    // A refused link returns before location.assign is reached, so the address read here must
    // still hold at the end.
    const before = window.location.href;
    expect(openSafeAppDeepLink("javascript:alert(1)")).toBe(false);
    expect(openSafeAppDeepLink("//evil.example")).toBe(false);
    expect(window.location.href).toBe(before);
  });
});
