/*
 * Runs the sign-out reset against the real registry in one scenario. Recording resets are
 * registered under listed and unlisted names, one is held open and one throws, and the `calls` log
 * then shows order, sharing and error tolerance.
 */
import { describe, expect, it } from "vitest";
import { registerStoreReset } from "./store.ts";
import { resetAllStores, waitForStoreReset } from "./store-reset.ts";

describe("resetting every store", () => {
  it("runs the known stores in sign-out order, shares a running reset, and survives a failing one", async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    // Registered out of order on purpose: the order list decides, not the registration.
    registerStoreReset("scrollOffsets", () => void calls.push("scrollOffsets"));
    registerStoreReset("diaryBookStore", () => {
      calls.push("diaryBookStore");
      throw new Error("broken store");
    });
    // Stays pending until the test calls `release`, so the run can be looked at while it waits in
    // the middle of the list.
    registerStoreReset(
      "activityDashboardRepository",
      () =>
        new Promise<void>((resolve) => {
          calls.push("activityDashboardRepository");
          release = resolve;
        }),
    );
    registerStoreReset("teacher-portal-api", () => void calls.push("teacher-portal-api"));
    registerStoreReset("schoolAlertsStore", () => void calls.push("schoolAlertsStore"));
    registerStoreReset("someLaterStore", () => void calls.push("someLaterStore"));

    const first = resetAllStores();
    expect(resetAllStores()).toBe(first);
    expect(waitForStoreReset()).toBe(first);
    // Earlier resets are awaited one by one, so this one starts some microtasks after
    // `resetAllStores` returns.
    await expect.poll(() => calls.includes("activityDashboardRepository")).toBe(true);
    // The activity dashboard's reset is awaited before the stores after it.
    expect(calls).not.toContain("diaryBookStore");
    release();
    await first;

    const known = calls.filter((c) => c !== "person-photos" && c !== "someLaterStore");
    expect(known).toEqual([
      "schoolAlertsStore",
      "teacher-portal-api",
      "activityDashboardRepository",
      "diaryBookStore",
      "scrollOffsets",
    ]);
    expect(calls.at(-1)).toBe("someLaterStore");
    await expect(waitForStoreReset()).resolves.toBeUndefined();
    // `running` is cleared before `first` settles, so this call starts a new run.
    expect(resetAllStores()).not.toBe(first);
  });
});
