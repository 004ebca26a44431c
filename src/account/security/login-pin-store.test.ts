/*
 * Exercises the Login PIN store through localStorage, checking both what its functions answer and
 * the raw JSON they leave behind. The cases cover phone normalisation, separation by role,
 * conversion of older entry forms, unreadable data and listener calls. They share one storage key,
 * so storage is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  disableLoginPin,
  enableLoginPin,
  hasLoginPin,
  isLoginPinEnabled,
  LOGIN_PIN_STORAGE_KEY,
  normalizeLoginPhone,
  saveLoginPin,
  subscribeLoginPins,
  verifyLoginPin,
} from "./login-pin-store.ts";

afterEach(() => localStorage.clear());

/**
 * A missing key reads as an empty map, as it does in the store. Text that is not JSON throws here,
 * whereas the store reads it as empty.
 */
const stored = () => JSON.parse(localStorage.getItem(LOGIN_PIN_STORAGE_KEY) ?? "{}");

describe("normalizeLoginPhone", () => {
  // Twelve digits starting with 91 lose those two. Any other number above ten digits keeps its
  // last ten, so 09876500002 loses its 0 and 441234567890123 becomes 4567890123. Ten digits or
  // fewer stay as they are.
  it.each([
    ["+91 98765 00002", "9876500002"],
    ["919876500002", "9876500002"],
    ["09876500002", "9876500002"],
    ["9876500002", "9876500002"],
    ["12345", "12345"],
    ["441234567890123", "4567890123"],
  ])("%j → %j", (typed, key) => {
    expect(normalizeLoginPhone(typed)).toBe(key);
  });
});

describe("the Login PIN map", () => {
  it("shares one entry between a number with and without 91, and keeps roles apart", () => {
    expect(saveLoginPin("+91 98765-00002", "parent", "1234")).toEqual({ ok: true });
    expect(isLoginPinEnabled("9876500002", "parent")).toBe(true);
    expect(verifyLoginPin("09876500002", "parent", "1234")).toBe(true);
    expect(hasLoginPin("9876500002", "teacher")).toBe(false);
    saveLoginPin("9876500002", "teacher", "5678");
    disableLoginPin("9876500002", "teacher");
    expect(isLoginPinEnabled("9876500002", "teacher")).toBe(false);
    expect(isLoginPinEnabled("9876500002", "parent")).toBe(true);
    // 5678 was saved for the teacher role only, so the parent entry on the same phone must refuse
    // it.
    expect(verifyLoginPin("9876500002", "parent", "5678")).toBe(false);
    // Only the salted digest is kept: each entry holds nothing else. (A text search for the PIN
    // would fail at random: a hex salt or digest can hold "1234".)
    const digestOnly = (enabled: boolean) => ({
      enabled,
      pinSalt: expect.stringMatching(/^[0-9a-f]{32}$/),
      pinDigest: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(stored()).toEqual({
      "9876500002:parent": digestOnly(true),
      "9876500002:teacher": digestOnly(false),
    });
  });

  // The last value is how the flag must read: a bare string counts as on, while an object is on
  // only when its own enabled is true.
  it.each([
    ["a bare four-digit string", "1234", true],
    ["an object with a plain PIN", { pin: "1234", enabled: false }, false],
  ])("reads %s, verifies it and rewrites it as a digest without telling listeners", (_, entry, on) => {
    localStorage.setItem(LOGIN_PIN_STORAGE_KEY, JSON.stringify({ "9876500002:parent": entry }));
    const listener = vi.fn();
    const stop = subscribeLoginPins(listener);
    // This first read already converts the entry and stores the result, so the calls after it read
    // the digest form.
    expect(hasLoginPin("9876500002", "parent")).toBe(true);
    expect(isLoginPinEnabled("9876500002", "parent")).toBe(on);
    expect(verifyLoginPin("9876500002", "parent", "1234")).toBe(true);
    expect(verifyLoginPin("9876500002", "parent", "4321")).toBe(false);
    const rewritten = stored()["9876500002:parent"];
    expect(rewritten).toMatchObject({ enabled: on, pinDigest: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(rewritten).not.toHaveProperty("pin");
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  // The number 1234 has the right digits but is neither a string nor an object, so it is refused
  // before the pattern is tried.
  it.each([
    ["five digits", "12345"],
    ["an object with a five-digit PIN", { pin: "12345", enabled: true }],
    ["a number", 1234],
  ])("reads %s as no entry", (_, entry) => {
    localStorage.setItem(LOGIN_PIN_STORAGE_KEY, JSON.stringify({ "9876500002:parent": entry }));
    expect(hasLoginPin("9876500002", "parent")).toBe(false);
    expect(enableLoginPin("9876500002", "parent")).toEqual({ ok: false, error: "Create a Login PIN first." });
  });

  it("reads a map that is not JSON as empty, and the next write replaces it", () => {
    localStorage.setItem(LOGIN_PIN_STORAGE_KEY, "{not json");
    expect(hasLoginPin("9876500002", "student")).toBe(false);
    saveLoginPin("9876500002", "student", "0000");
    expect(Object.keys(stored())).toEqual(["9876500002:student"]);
  });

  it("refuses a PIN that is not four digits, and notifies listeners on every write", () => {
    const listener = vi.fn();
    const stop = subscribeLoginPins(listener);
    expect(saveLoginPin("9876500002", "parent", "12a4")).toEqual({
      ok: false,
      error: "PIN must be exactly 4 digits.",
    });
    expect(listener).not.toHaveBeenCalled();
    saveLoginPin("9876500002", "parent", "1234");
    disableLoginPin("9876500002", "parent");
    expect(enableLoginPin("9876500002", "parent")).toEqual({ ok: true });
    // The three calls come from the save, the disable and the enable; the refused save returned
    // before it wrote anything.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    // Turning off without any entry changes nothing.
    disableLoginPin("9876500099", "parent");
    // disableLoginPin writes only when it finds an entry, so no key appears for the number ending
    // in 99.
    expect(Object.keys(stored())).toEqual(["9876500002:parent"]);
  });
});
