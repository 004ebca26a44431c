// @vitest-environment-options {"url": "https://app.tovera.school/id-card"}
import { expect, it } from "vitest";
import { getPublicAppOrigin, PUBLIC_ORIGIN_KEY } from "./public-origin.ts";
import { resolveSiblingPortalOrigin } from "./sibling-portals.ts";

// The environment options put the page on a host that is not loopback, so getPublicAppOrigin
// returns the page's own origin without reading the stored value.
it("ignores a stored public origin away from a loopback host", () => {
  localStorage.setItem(PUBLIC_ORIGIN_KEY, "https://elsewhere.example");
  expect(getPublicAppOrigin()).toBe("https://app.tovera.school");
});

it("falls back to the portal's public origin away from a loopback host", () => {
  expect(resolveSiblingPortalOrigin("admissions", "")).toMatch(/^https:\/\//);
  // 5177 is the admissions loopback port, so its absence shows that branch was not taken.
  expect(resolveSiblingPortalOrigin("admissions", "")).not.toContain("5177");
});
