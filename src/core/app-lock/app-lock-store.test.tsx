/*
 * Exercises the PIN store against the DOM's own localStorage and sessionStorage: the stored
 * record, the per-tab unlocked flag, the delayed check with its growing lock-out, and reading
 * through React. Many cases write or read raw storage beside the store's methods, so they fix the
 * stored format as well as the answers. They count on storage being empty and spies being undone
 * when each one starts.
 */
import { act, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_LOCK_STORAGE_KEY, APP_UNLOCK_SESSION_KEY, isAppLockRecordEnabled } from "./app-lock-session.ts";
import { APP_LOCK_ATTEMPTS_KEY, APP_LOCK_LOCKOUT_BASE_MS, appLockStore } from "./app-lock-store.ts";

const stored = () => JSON.parse(localStorage.getItem(APP_LOCK_STORAGE_KEY) ?? "null");
const storeRecord = (record: unknown) => localStorage.setItem(APP_LOCK_STORAGE_KEY, JSON.stringify(record));

/** A fresh copy of the module, as a reload of the page would load it. */
async function reloadStore() {
  // Emptying the module registry makes the import run the module again, so whatever it held in
  // memory is gone while browser storage stays. What the new copy still knows must have been
  // stored.
  vi.resetModules();
  return (await import("./app-lock-store.ts")).appLockStore;
}

describe("app lock record", () => {
  it("starts off, without PIN and unlocked", () => {
    expect(appLockStore.isEnabled()).toBe(false);
    expect(appLockStore.hasPin()).toBe(false);
    // With the lock off the app counts as unlocked, although no PIN would verify.
    expect(appLockStore.isUnlocked()).toBe(true);
    expect(appLockStore.verifyPin("123456")).toBe(false);
  });

  it("stores only a salted digest of the PIN, which verifies", () => {
    appLockStore.enableWithPin("482913");
    const record = stored();
    // The full key list is compared, so a plain `pin` field, or any other addition to the record,
    // fails here.
    expect(Object.keys(record).sort()).toEqual(["enabled", "pinDigest", "pinSalt"]);
    expect(record.enabled).toBe(true);
    expect(record.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(record.pinDigest).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(record)).not.toContain("482913");
    expect(appLockStore.verifyPin("482913")).toBe(true);
    expect(appLockStore.verifyPin("482914")).toBe(false);
    expect(appLockStore.verifyPin("")).toBe(false);
    // Setting a PIN unlocks this run, so the lock screen does not appear at once.
    expect(appLockStore.isUnlocked()).toBe(true);
  });

  it("gives two stores of the same PIN different salts and digests", () => {
    appLockStore.enableWithPin("111111");
    const first = stored();
    // The same digits are stored again, so only a new salt can make the digest differ.
    appLockStore.updatePin("111111");
    const second = stored();
    expect(second.pinSalt).not.toBe(first.pinSalt);
    expect(second.pinDigest).not.toBe(first.pinDigest);
  });

  // The last two rows show that a PIN is taken literally: a leading space is not trimmed and
  // full-width digits are not converted. The null record at the end shows that the refusal comes
  // before anything is written.
  it.each(["12345", "1234567", "12a456", " 123456", "１２３４５６"])("refuses %j as a PIN", (pin) => {
    expect(() => appLockStore.enableWithPin(pin)).toThrow("PIN must be 6 digits");
    expect(() => appLockStore.updatePin(pin)).toThrow("PIN must be 6 digits");
    expect(localStorage.getItem(APP_LOCK_STORAGE_KEY)).toBeNull();
  });

  it("keeps the PIN through disable and re-enables with it", () => {
    expect(() => appLockStore.enableWithExistingPin()).toThrow("No saved PIN");
    appLockStore.enableWithPin("246810");
    appLockStore.disable();
    expect(appLockStore.isEnabled()).toBe(false);
    expect(appLockStore.hasPin()).toBe(true);
    // Locks the run first, so that the unlocked answer below must come from re-enabling and not
    // from a flag left by enableWithPin.
    appLockStore.lockSession();
    appLockStore.enableWithExistingPin();
    expect(appLockStore.isEnabled()).toBe(true);
    expect(appLockStore.isUnlocked()).toBe(true);
    expect(appLockStore.verifyPin("246810")).toBe(true);
  });

  it("keeps the enabled flag when the PIN changes", () => {
    appLockStore.enableWithPin("246810");
    appLockStore.disable();
    appLockStore.updatePin("135790");
    expect(appLockStore.isEnabled()).toBe(false);
    expect(appLockStore.verifyPin("135790")).toBe(true);
    expect(appLockStore.verifyPin("246810")).toBe(false);
  });

  // Each row claims to be on but has no PIN that could be checked; read as on, it would show a
  // lock that nothing opens. The numeric row has six digits, yet a PIN must be a string.
  it.each([
    ["enabled without PIN", { enabled: true }, { enabled: false }],
    ["a five-digit plain PIN", { enabled: true, pin: "12345" }, { enabled: false }],
    ["a plain PIN with a letter", { enabled: true, pin: "12345a" }, { enabled: false }],
    ["a numeric plain PIN", { enabled: true, pin: 123456 }, { enabled: false }],
    ["a malformed digest", { enabled: true, pinSalt: "00".repeat(16), pinDigest: "XYZ" }, { enabled: false }],
  ])("reads a record with %s as off and rewrites it", (_name, record, rewritten) => {
    storeRecord(record);
    expect(appLockStore.getState()).toEqual({ enabled: false });
    // This is the read that rewrites the record. The getState call before it writes nothing, a
    // rule the last group of tests pins.
    expect(appLockStore.isEnabled()).toBe(false);
    expect(stored()).toEqual(rewritten);
  });

  // Parsing is not enough: the array and the number are valid JSON but hold no record, so they
  // read as off just like broken text.
  it.each([
    ["bad JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a number", "42"],
  ])("reads %s as off and leaves the text untouched", (_name, text) => {
    localStorage.setItem(APP_LOCK_STORAGE_KEY, text);
    expect(appLockStore.getState()).toEqual({ enabled: false });
    expect(localStorage.getItem(APP_LOCK_STORAGE_KEY)).toBe(text);
  });

  it("converts an older plain-PIN record once, and the same digits still unlock", () => {
    storeRecord({ enabled: true, pin: "864209" });
    // Reading the on-state is what triggers the conversion; the record is already a salted digest
    // on the next line. Its values differ from run to run, so only their type is compared.
    expect(appLockStore.isEnabled()).toBe(true);
    const converted = stored();
    expect(converted).toEqual({ enabled: true, pinSalt: expect.any(String), pinDigest: expect.any(String) });
    expect(JSON.stringify(converted)).not.toContain("864209");
    expect(appLockStore.verifyPin("864209")).toBe(true);
    expect(appLockStore.verifyPin("864208")).toBe(false);
    // Later reads keep the converted record as it is.
    appLockStore.getState();
    // A second conversion would draw a new salt, so equality shows that none took place.
    expect(stored()).toEqual(converted);
  });

  // The digest alone makes this record valid, so the plain copy is not needed and must be gone
  // after the next read, here the one verifyPin makes.
  it("drops a plain PIN that sits beside a digest", () => {
    appLockStore.enableWithPin("555000");
    storeRecord({ ...stored(), pin: "555000" });
    expect(appLockStore.verifyPin("555000")).toBe(true);
    expect(stored()).not.toHaveProperty("pin");
  });

  // `whenAppUnlocked` holds requests back by the light check, so if the two readers disagreed,
  // requests could wait while the store reports the lock as off. The digests here are only well
  // formed, 32 and 64 hex digits; no PIN is checked against them.
  it.each([
    ["on with a digest", { enabled: true, pinSalt: "ab".repeat(16), pinDigest: "cd".repeat(32) }, true],
    ["on as 1 with a digest", { enabled: 1, pinSalt: "ab".repeat(16), pinDigest: "cd".repeat(32) }, true],
    ["on with an older plain PIN", { enabled: true, pin: "864209" }, true],
    ["off as 0 with a digest", { enabled: 0, pinSalt: "ab".repeat(16), pinDigest: "cd".repeat(32) }, false],
    ["on without PIN", { enabled: true }, false],
  ])("agrees with the light on-check for a record %s", (_name, record, on) => {
    storeRecord(record);
    // The light check goes first because isEnabled may rewrite the record, and the two would then
    // no longer be judging the same stored text.
    expect(isAppLockRecordEnabled()).toBe(on);
    expect(appLockStore.isEnabled()).toBe(on);
  });
});

describe("unlocked flag", () => {
  it("is true with the lock off, whatever the flag says", () => {
    sessionStorage.removeItem(APP_UNLOCK_SESSION_KEY);
    expect(appLockStore.isUnlocked()).toBe(true);
    appLockStore.enableWithPin("123123");
    appLockStore.disable();
    appLockStore.lockSession();
    expect(appLockStore.isUnlocked()).toBe(true);
  });

  it("locks with lockSession and unlocks with setUnlocked, notifying every time", () => {
    appLockStore.enableWithPin("123123");
    // Subscribed after enableWithPin, so the count of three is one lock and two unlocks. The
    // second unlock changes nothing and still notifies.
    const listener = vi.fn();
    const unsubscribe = appLockStore.subscribe(listener);
    appLockStore.lockSession();
    expect(appLockStore.isUnlocked()).toBe(false);
    expect(sessionStorage.getItem(APP_UNLOCK_SESSION_KEY)).toBeNull();
    appLockStore.setUnlocked(true);
    appLockStore.setUnlocked(true);
    expect(appLockStore.isUnlocked()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    appLockStore.lockSession();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("counts an unreadable per-tab storage as locked", () => {
    appLockStore.enableWithPin("123123");
    const getItem = Storage.prototype.getItem;
    // Both storages share this prototype, so the spy tells them apart by `this`, which needs a
    // `function` and not an arrow. localStorage still answers, so the lock is known to be on and
    // only the flag is unreadable.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(function (this: Storage, key: string) {
      if (this === sessionStorage) throw new Error("denied");
      return getItem.call(this, key);
    });
    expect(appLockStore.isUnlocked()).toBe(false);
  });
});

describe("verification and lock-out", () => {
  beforeEach(() => {
    // Date is faked together with the timers, so advancing the check's delay also moves the clock
    // that the lock-out is measured against.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date("2025-03-10T09:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function verify(store: typeof appLockStore, pin: string) {
    // The promise is awaited only after time has been advanced; awaiting it first would hang, as a
    // fake timer does not fire by itself.
    const answer = store.verifyPinAsync(pin);
    await vi.advanceTimersByTimeAsync(280);
    return answer;
  }

  it("answers after 280 ms, for right and wrong PINs alike", async () => {
    appLockStore.enableWithPin("909090");
    let answered = false;
    const pending = appLockStore.verifyPinAsync("909090").then((ok) => {
      answered = true;
      return ok;
    });
    // Stopping at 279 ms and then adding one pins the delay exactly; the `answered` flag is needed
    // because a promise cannot be asked whether it has settled.
    await vi.advanceTimersByTimeAsync(279);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(true);
    expect(await verify(appLockStore, "000000")).toBe(false);
  });

  it("keeps refusing after five wrong PINs and a reload, until the wait has passed", async () => {
    appLockStore.enableWithPin("909090");
    for (let i = 0; i < 5; i += 1) expect(await verify(appLockStore, "111111")).toBe(false);

    const reloaded = await reloadStore();
    expect(reloaded.getAttempts()).toMatchObject({ failedAttempts: 5 });
    // Even the right PIN is refused while the lock-out runs.
    expect(await verify(reloaded, "909090")).toBe(false);
    expect(reloaded.getAttempts().lockedUntil).not.toBeNull();

    // The refused try above already used 280 ms of the wait, so adding the whole base time lands
    // safely beyond its end.
    vi.setSystemTime(Date.now() + APP_LOCK_LOCKOUT_BASE_MS);
    expect(reloaded.getAttempts().lockedUntil).toBeNull();
    // A sixth wrong PIN after the wait locks out again, for twice as long.
    expect(await verify(reloaded, "111111")).toBe(false);
    const attempts = reloaded.getAttempts();
    // Five wrong PINs, the right one refused during the lock-out, then one more wrong make six, so
    // a try made while locked out is not counted.
    expect(attempts.failedAttempts).toBe(6);
    expect(attempts.lockedUntil).toBe(Date.now() + 2 * APP_LOCK_LOCKOUT_BASE_MS);

    vi.setSystemTime(attempts.lockedUntil as number);
    expect(await verify(reloaded, "909090")).toBe(true);
    expect(reloaded.getAttempts()).toEqual({ failedAttempts: 0, lastFailureAt: null, lockedUntil: null });
    // A right PIN removes the stored entry altogether; it does not leave one with zeros.
    expect(localStorage.getItem(APP_LOCK_ATTEMPTS_KEY)).toBeNull();
  });

  it("lets a right PIN through after four wrong ones and forgets them", async () => {
    appLockStore.enableWithPin("909090");
    for (let i = 0; i < 4; i += 1) await verify(appLockStore, "121212");
    // Four failures set no wait, so the fifth is the first that locks out.
    expect(appLockStore.getAttempts().lockedUntil).toBeNull();
    expect(await verify(appLockStore, "909090")).toBe(true);
    expect(appLockStore.getAttempts().failedAttempts).toBe(0);
  });

  it("holds the count for the page when storage refuses to keep it", async () => {
    appLockStore.enableWithPin("909090");
    const setItem = Storage.prototype.setItem;
    // Only the attempts key is refused, and the record with the PIN can still be written. The
    // right PIN failing at the end shows that the five failures were counted in memory.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
      if (key === APP_LOCK_ATTEMPTS_KEY) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    });
    for (let i = 0; i < 5; i += 1) await verify(appLockStore, "111111");
    expect(await verify(appLockStore, "909090")).toBe(false);
  });

  it("counts the wait from now when the clock was set back", async () => {
    appLockStore.enableWithPin("909090");
    const now = Date.now();
    // The last failure is stamped 365 days ahead, as after the clock was set back. Measured from
    // that stamp, the wait would last a year longer.
    localStorage.setItem(
      APP_LOCK_ATTEMPTS_KEY,
      JSON.stringify({ failedAttempts: 5, lastFailureAt: now + 365 * 24 * 3600 * 1000 }),
    );
    expect(appLockStore.getAttempts().lockedUntil).toBe(now + APP_LOCK_LOCKOUT_BASE_MS);
    // The stored stamp still lies in the future here, so the wait can end only if the first read
    // fixed its end. Counting from the current time at every read would push it on forever.
    vi.setSystemTime(now + APP_LOCK_LOCKOUT_BASE_MS);
    expect(await verify(appLockStore, "909090")).toBe(true);
  });

  it("reads a change made during the wait", async () => {
    appLockStore.enableWithPin("909090");
    const pending = appLockStore.verifyPinAsync("909090");
    // The old PIN is right when the check starts and wrong when the delay ends, so the comparison
    // must use the record as it stands after the wait.
    appLockStore.updatePin("101010");
    await vi.advanceTimersByTimeAsync(280);
    expect(await pending).toBe(false);
  });
});

const probeRenders = { count: 0 };
function LockProbe() {
  probeRenders.count += 1;
  // React compares snapshots by identity and reads them more than once, so a getState that built a
  // new object each time would make the component render without end.
  const state = useSyncExternalStore(appLockStore.subscribe, appLockStore.getState);
  return <output aria-label="lock">{String(state.enabled)}</output>;
}

describe("reading the state", () => {
  // The last two records are ones that isEnabled would rewrite. getState runs during rendering, so
  // it must judge them without touching storage.
  it.each([
    ["no record", null],
    ["a record with a digest", { enabled: true, pinSalt: "ab".repeat(16), pinDigest: "cd".repeat(32) }],
    ["an older plain-PIN record", { enabled: true, pin: "864209" }],
    ["an enabled record without PIN", { enabled: true }],
  ])("with %s gives the same object until the record changes, and writes nothing", (_name, record) => {
    if (record) storeRecord(record);
    const before = localStorage.getItem(APP_LOCK_STORAGE_KEY);
    const first = appLockStore.getState();
    expect(appLockStore.getState()).toBe(first);
    expect(localStorage.getItem(APP_LOCK_STORAGE_KEY)).toBe(before);
    appLockStore.enableWithPin("135790");
    expect(appLockStore.getState()).not.toBe(first);
    expect(appLockStore.getState()).toBe(appLockStore.getState());
  });

  it("lets a component read it through useSyncExternalStore with a bounded number of renders", () => {
    storeRecord({ enabled: true, pin: "864209" });
    probeRenders.count = 0;
    render(<LockProbe />);
    expect(screen.getByLabelText("lock")).toHaveTextContent("true");
    act(() => appLockStore.disable());
    expect(screen.getByLabelText("lock")).toHaveTextContent("false");
    // The bound leaves room for a few extra renders around mounting and the one change; a snapshot
    // that never settles would go past it.
    expect(probeRenders.count).toBeLessThanOrEqual(4);
  });
});
