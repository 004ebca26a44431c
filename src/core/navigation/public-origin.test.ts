import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildPublicStudentVerifyUrl,
  buildStudentVerifyUrl,
  getPublicAppOrigin,
  PUBLIC_ORIGIN_KEY,
  setPublicAppOrigin,
} from "./public-origin.ts";
import { resolveSiblingPortalOrigin } from "./sibling-portals.ts";

// jsdom serves the test page from http://localhost:3000, a loopback host.
afterEach(() => localStorage.clear());

describe("public origin", () => {
  it.each([
    ["  http://192.168.1.20:5173/  ", "http://192.168.1.20:5173"],
    ["https://school.example.org", "https://school.example.org"],
    ["   ", "http://localhost:3000"],
    // Anything that is not a bare http(s) origin would send QR links somewhere unexpected.
    ["javascript:alert(1)", "http://localhost:3000"],
    ["https://evil.example/phish", "http://localhost:3000"],
    ["https://user:pw@school.example.org", "http://localhost:3000"],
    ["school.example.org", "http://localhost:3000"],
  ])("a stored %j gives %s", (stored, expected) => {
    // Written straight to storage, past the check in setPublicAppOrigin, so the check made on
    // reading has to refuse the bad values.
    localStorage.setItem(PUBLIC_ORIGIN_KEY, stored);
    expect(getPublicAppOrigin()).toBe(expected);
  });

  it("stores only an http(s) origin, trimmed and without the slash", () => {
    setPublicAppOrigin(" http://10.0.0.5:5173/ ");
    expect(localStorage.getItem(PUBLIC_ORIGIN_KEY)).toBe("http://10.0.0.5:5173");
    // With no origin passed, the default parameter reads back the override saved above.
    expect(buildPublicStudentVerifyUrl("stu 1/a")).toBe("http://10.0.0.5:5173/verify/stu%201%2Fa");
    expect(() => setPublicAppOrigin("ftp://10.0.0.5")).toThrow();
    // The ftp address throws before anything is written, so the earlier override survives.
    expect(localStorage.getItem(PUBLIC_ORIGIN_KEY)).toBe("http://10.0.0.5:5173");
  });
});

describe("student verification link", () => {
  it.each([
    // A slash or a space must not split the id into two path segments.
    ["S 2041/A", "https://school.example.org", "https://school.example.org/verify/S%202041%2FA"],
    ["STU-1042-b", "https://school.example.org", "https://school.example.org/verify/STU-1042-b"],
    ["STU-1042", "", "http://localhost:3000/verify/STU-1042"],
  ])("%j at %j is %s", (id, origin, expected) => {
    expect(buildStudentVerifyUrl(id, origin)).toBe(expected);
  });

  it("is the relative link without an origin and without a page", () => {
    vi.stubGlobal("window", undefined);
    try {
      expect(buildStudentVerifyUrl("S 2041/A")).toBe("/verify/S%202041%2FA");
    } finally {
      // Runs even when the expectation fails; later cases need window back.
      vi.unstubAllGlobals();
    }
  });
});

describe("sibling portal origins", () => {
  it.each([
    ["https://admissions.school.in/", "https://admissions.school.in"],
    ["  https://admissions.school.in  ", "https://admissions.school.in"],
    ["   ", "http://localhost:5177"],
  ])("the setting %j resolves to %s", (setting, expected) => {
    // The setting is passed in, so the result does not depend on the app's config. Three spaces
    // trim to nothing, which leads to the page's host with port 5177.
    expect(resolveSiblingPortalOrigin("admissions", setting)).toBe(expected);
  });

  it("uses the careers loopback port", () => {
    expect(resolveSiblingPortalOrigin("careers", "")).toBe("http://localhost:5176");
  });
});
