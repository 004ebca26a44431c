/*
 * Checks the offline queue from outside: what it stores, the order it sends in, and whose changes
 * it sends. A test loads a queue window, often with a signed-in user, puts items straight into
 * storage, flushes or fires network events, then compares the stored list, the flush result and
 * the status snapshot. The stored list runs newest first while sending starts from its end, so
 * expected orders often look reversed. Time is faked, so a send that rests on a timer finishes
 * only when the test moves the clock. Handlers set per app replace the sending where a test must
 * record, delay or fail it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  installWebLocks,
  loadQueueWindow,
  queueItem,
  removeWebLocks,
  setOnline,
  storedItems,
  storeItems,
  USER_A,
  USER_B,
} from "../../test/offline-queue-fixture.ts";
import type { OfflineQueueItem } from "./offline-queue.ts";

/**
 * Taken from what the loader resolves to, so helpers that accept a window follow its shape without
 * a second declaration.
 */
type QueueWindow = Awaited<ReturnType<typeof loadQueueWindow>>;

/**
 * Compared word for word, both in the flush table and in the watcher test.
 */
const OFFLINE = "You're offline. Changes will sync automatically when internet is available.";

// The fake clock must be in place before a test loads its window, or timers would run on real
// time. Online is set again because some tests end offline.
beforeEach(() => {
  vi.useFakeTimers();
  setOnline(true);
});

// Locks installed by one test must not reach the next: the reload test has a row that needs them
// absent.
afterEach(() => {
  vi.useRealTimers();
  removeWebLocks();
});

/** Lets every pause and timer run; the flush's 160 ms sends included. */
async function settle(q: QueueWindow, ms = 1000) {
  // The async form lets promise callbacks run between timers, so sends that follow one another all
  // get their turn. Three sends take 3 x 160 = 480 ms, inside the default 1000, and the success
  // status, which lasts 3200 ms, is still there to read.
  await vi.advanceTimersByTimeAsync(ms);
  return q.getOfflineSyncSnapshot("admin");
}

describe("queueing a change", () => {
  it("queues nothing online, and offline puts a pending item of the signed-in user first", async () => {
    const q = await loadQueueWindow(USER_A);
    storeItems([queueItem("old")]);

    expect(q.queueChangeWhenOffline({ module: "Profile", label: "Update profile" })).toBeNull();
    expect(storedItems().map((i) => i.id)).toEqual(["old"]);

    setOnline(false);
    const item = q.queueChangeWhenOffline({ module: "Profile", label: "Update profile", app: "wendal" });
    expect(item).toMatchObject({
      op: "update",
      status: "pending",
      attempts: 0,
      app: "wendal",
      userId: USER_A,
    });
    expect(item?.id).toMatch(/^oq-\d+-[0-9a-z]{1,5}$/);
    // Only text already in ISO form survives this round trip unchanged. A missing createdAt
    // becomes an invalid date, and toISOString then throws, so the test fails either way.
    expect(new Date(item?.createdAt ?? "").toISOString()).toBe(item?.createdAt);
    expect(storedItems().map((i) => i.id)).toEqual([item?.id, "old"]);
    // Without an app the item falls to "admin", and a given op wins over the "update" seen above.
    expect(q.queueChangeWhenOffline({ op: "submit", module: "M", label: "L" })).toMatchObject({
      op: "submit",
      app: "admin",
    });
  });

  it("keeps 500 items: the 501st pushes the oldest out", async () => {
    const q = await loadQueueWindow();
    // Index 0 is the newest and item-499 the oldest. The added change makes 501, so the last entry
    // is cut and item-498 becomes the end of the list.
    storeItems(Array.from({ length: 500 }, (_, i) => queueItem(`item-${i}`)));
    const added = q.enqueueOfflineChange({ module: "M", label: "L" });
    const ids = storedItems().map((i) => i.id);
    expect(ids).toHaveLength(500);
    expect(ids[0]).toBe(added.id);
    expect(ids).not.toContain("item-499");
    expect(ids).toContain("item-498");
  });

  it.each([
    ["no status, with lastError", { lastError: "Timeout" }, "failed", 0],
    ["no status, no lastError", {}, "pending", 0],
    ["an unknown status", { status: "weird" }, "pending", 0],
    ["attempts that are not a number", { status: "failed", attempts: "2" }, "failed", 0],
    ["a kept status and attempts", { status: "syncing", attempts: 3 }, "syncing", 3],
  ])("normalises a stored item with %s", async (_, fields, status, attempts) => {
    const q = await loadQueueWindow();
    // The fixture's own status and attempts are taken off, so that only the row's fields decide
    // what the reader has to fill in.
    const { status: _s, attempts: _a, ...bare } = queueItem("x");
    // The string and the object without an id must vanish while the good item stays: one bad entry
    // may not cost the user the rest of the queue.
    storeItems([{ ...bare, ...fields }, "not an item", { label: "no id" }]);
    expect(q.readOfflineQueue().items).toEqual([expect.objectContaining({ id: "x", status, attempts })]);
  });

  it.each([
    ["bad JSON", "{"],
    ["items that are not a list", '{"items":{"a":1}}'],
    ["a list record", "[]"],
  ])("reads %s as an empty queue", async (_, text) => {
    const q = await loadQueueWindow();
    // Written as raw text under the storage key, because the first row is not even JSON.
    localStorage.setItem("tovera.offline.queue.v1", text);
    expect(q.readOfflineQueue()).toEqual({ items: [] });
  });
});

describe("flushing", () => {
  // The payload field is passed on only when given, so a plain item keeps whatever the fixture
  // builds.
  const pending = (id: string, payload?: Record<string, unknown>) =>
    queueItem(id, payload ? { payload } : {});
  const failed = (id: string, payload?: Record<string, unknown>) =>
    queueItem(id, {
      status: "failed",
      attempts: 1,
      lastError: "Network timeout",
      ...(payload ? { payload } : {}),
    });

  it.each<{
    name: string;
    items: OfflineQueueItem[];
    online?: boolean;
    retry?: boolean;
    /**
     * What remaining covers depends on the row. Offline, 2 is the pending "a" plus the syncing
     * "b", with "c" counted under failed. Online with two failed items, 2 is those failed ones.
     */
    result: { flushed: number; failed: number; remaining: number };
    phase: string;
    message: string | null;
    stored: Partial<OfflineQueueItem>[];
  }>([
    {
      name: "three pending items end in success and an empty queue",
      items: [pending("a"), pending("b"), pending("c")],
      result: { flushed: 3, failed: 0, remaining: 0 },
      phase: "success",
      message: "All changes synced successfully.",
      stored: [],
    },
    {
      name: "offline, nothing is sent and remaining counts the pending items",
      items: [pending("a"), queueItem("b", { status: "syncing" }), failed("c")],
      online: false,
      result: { flushed: 0, failed: 1, remaining: 2 },
      phase: "idle",
      message: OFFLINE,
      stored: [
        { id: "a", status: "pending" },
        { id: "b", status: "syncing" },
        { id: "c", status: "failed" },
      ],
    },
    {
      name: "nothing pending with two failed is an error",
      items: [failed("a"), failed("b")],
      result: { flushed: 0, failed: 2, remaining: 2 },
      phase: "error",
      message: "2 change(s) failed. Tap Retry to try again.",
      stored: [{ id: "a" }, { id: "b" }],
    },
    {
      name: "an item marked to fail fails a normal flush, beside one that is sent",
      items: [pending("a", { forceFail: true }), pending("b")],
      result: { flushed: 1, failed: 1, remaining: 1 },
      phase: "error",
      message: "1 change(s) failed. Tap Retry to try again.",
      stored: [{ id: "a", status: "failed", attempts: 1, lastError: "Sync failed" }],
    },
    {
      name: "a retry clears the failure marker and sends the item",
      items: [failed("a", { forceFail: true }), failed("b", { forceFail: true, note: "kept" })],
      retry: true,
      result: { flushed: 2, failed: 0, remaining: 0 },
      phase: "success",
      message: "All changes synced successfully.",
      stored: [],
    },
  ])("$name", async ({ items, online = true, retry, result, phase, message, stored }) => {
    const q = await loadQueueWindow();
    const sent: OfflineQueueItem[] = [];
    // Only retry rows need to see what goes out, so only they set a handler. The void drops the
    // number that push returns, as a handler resolves to nothing.
    if (retry) q.offlineSendHandlers.set("admin", async (item) => void sent.push(item));
    storeItems(items);
    setOnline(online);

    // Kept as a promise and awaited only after the clock has moved; awaiting it here would block
    // on timers that nobody advances.
    const run = retry ? q.retryFailedOfflineChanges("admin") : q.flushOfflineQueue("admin");
    const snapshot = await settle(q);
    await expect(run).resolves.toMatchObject(result);
    expect(snapshot).toMatchObject({ phase, lastMessage: message });
    // The list must match in length and order, but an item is compared only on the fields its row
    // names.
    expect(storedItems()).toEqual(stored.map((fields) => expect.objectContaining(fields)));
    // A retried item goes out without its failure marker; its other payload stays. The list is
    // newest first, and the oldest change goes first.
    if (retry) expect(sent.map((i) => i.payload)).toEqual([{ note: "kept" }, undefined]);
    q.offlineSendHandlers.delete("admin");
  });

  it("gives a second caller the running flush, and returns to idle 3200 ms after success", async () => {
    const q = await loadQueueWindow();
    storeItems([queueItem("a")]);
    // Not awaited: the flush has to be still running for the next calls to mean anything.
    const first = q.flushOfflineQueue("admin");
    // Compares the promise itself. Even another app with other options joins the running flush
    // instead of starting a second one.
    expect(q.flushOfflineQueue("wendal", { includeFailed: true })).toBe(first);
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({
      phase: "syncing",
      progressCurrent: 1,
      progressTotal: 1,
      lastMessage: "Syncing 1 of 1\u2026",
    });
    await vi.advanceTimersByTimeAsync(160);
    await expect(first).resolves.toMatchObject({ flushed: 1 });
    expect(q.readSyncMeta()).toMatchObject({ lastFlushOk: true, lastSyncedAt: expect.any(String) });

    // Stops one millisecond short of 3200, so the next single step proves the exact moment of the
    // return to idle.
    await vi.advanceTimersByTimeAsync(3199);
    expect(q.getOfflineSyncSnapshot("admin").phase).toBe("success");
    await vi.advanceTimersByTimeAsync(1);
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({
      phase: "idle",
      progressCurrent: 0,
      progressTotal: 0,
      lastMessage: null,
    });
    // Settled: the next call is a new flush.
    expect(q.flushOfflineQueue("admin")).not.toBe(first);
  });

  it("keeps an item queued while another is being sent", async () => {
    const q = await loadQueueWindow();
    const send = deferred();
    q.offlineSendHandlers.set("admin", () => send.promise);
    storeItems([queueItem("a")]);
    const flush = q.flushOfflineQueue("admin");
    // Moves no time but lets waiting promise callbacks run, so "a" is already with its handler
    // when the later change is queued.
    await vi.advanceTimersByTimeAsync(0);
    const late = q.enqueueOfflineChange({ module: "Profile", label: "Later change" });
    send.resolve();
    // The late change is not part of this run: flushed counts "a" and remaining counts the late
    // one. Finishing a flush must therefore not write back a list read before the send.
    await expect(flush).resolves.toMatchObject({ flushed: 1, remaining: 1 });
    expect(storedItems()).toEqual([expect.objectContaining({ id: late.id, status: "pending" })]);
    q.offlineSendHandlers.delete("admin");
  });

  it("takes a failed send's own message, trimmed", async () => {
    const q = await loadQueueWindow();
    q.offlineSendHandlers.set("admin", async (item) => {
      // "a" gives a message with spaces around it; "b" gives an empty one and so falls back to
      // "Sync failed".
      throw new Error(item.id === "a" ? "  Server said no  " : "");
    });
    storeItems([queueItem("a"), queueItem("b")]);
    await q.flushOfflineQueue("admin");
    expect(storedItems().map((i) => [i.id, i.status, i.lastError])).toEqual([
      ["a", "failed", "Server said no"],
      ["b", "failed", "Sync failed"],
    ]);
    expect(q.readSyncMeta().lastFlushOk).toBe(false);
    q.offlineSendHandlers.delete("admin");
  });

  it("sends the oldest change first, and a change that cannot go now holds back the ones after it", async () => {
    const q = await loadQueueWindow();
    const sent: string[] = [];
    q.offlineSendHandlers.set("admin", async (item) => {
      if (item.id === "b") throw new q.OfflineSendDeferred();
      sent.push(item.id);
    });
    // Stored newest first: "a" was made first.
    storeItems([queueItem("c"), queueItem("b"), queueItem("a")]);
    // "a" goes, "b" is deferred, and "c" stays although its handler would accept it, since it was
    // made after "b". A deferral is no failure: failed is 0 and the attempts stay at 0.
    await expect(q.flushOfflineQueue("admin")).resolves.toMatchObject({
      flushed: 1,
      failed: 0,
      remaining: 2,
    });
    expect(sent).toEqual(["a"]);
    expect(storedItems().map((i) => [i.id, i.status, i.attempts])).toEqual([
      ["c", "pending", 0],
      ["b", "pending", 0],
    ]);
    q.offlineSendHandlers.delete("admin");
  });

  it("replaces the waiting copy of the same record, but never the one being sent", async () => {
    const q = await loadQueueWindow(USER_A);
    // Same app, module and record for each change, so only the owner and the waiting state can
    // decide what is replaced.
    const change = (label: string) => ({
      app: "wendal",
      module: "Attendance",
      label,
      recordKey: "register:x",
    });
    q.enqueueOfflineChange(change("first"));
    q.enqueueOfflineChange({ ...change("other user's"), userId: USER_B });
    q.enqueueOfflineChange(change("second"));
    expect(storedItems().map((i) => i.label)).toEqual(["second", "other user's"]);

    // Marks "second" as being sent by editing storage directly. Its content may already be on the
    // way, so "third" has to join the list beside it.
    storeItems(storedItems().map((i) => (i.label === "second" ? { ...i, status: "syncing" } : i)));
    q.enqueueOfflineChange(change("third"));
    expect(storedItems().map((i) => i.label)).toEqual(["third", "second", "other user's"]);
  });

  it("sends this app's items at once through its own handler", async () => {
    const q = await loadQueueWindow(USER_A);
    storeItems([queueItem("w", { app: "wendal", userId: USER_A })]);
    // Awaited without moving the clock: a send that paused on a timer would never settle here.
    await expect(q.flushOfflineQueue("wendal")).resolves.toMatchObject({ flushed: 1, remaining: 0 });
    expect(storedItems()).toEqual([]);
  });
});

describe("interrupted flushes and several windows", () => {
  const wendal = (id: string, status: OfflineQueueItem["status"] = "pending") =>
    queueItem(id, { app: "wendal", userId: USER_A, status });

  /** Records each send per window; every send takes 10 ms. */
  function countSends(q: QueueWindow, sends: string[]) {
    // The 10 ms leave a gap in which another flush could pick up the same item.
    q.offlineSendHandlers.set("wendal", async (item) => {
      sends.push(item.id);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }

  it.each([
    ["with Web Locks", true],
    ["without Web Locks", false],
  ])("sends an item left syncing by a page that died exactly once after reload (%s)", async (_, locks) => {
    if (locks) installWebLocks();
    // Stored before the window loads, as a page that died in the middle of a send would leave it.
    storeItems([wendal("left", "syncing"), wendal("next")]);
    const q = await loadQueueWindow(USER_A);
    const sends: string[] = [];
    countSends(q, sends);

    // The item left syncing counts as pending, so both are still due.
    expect(q.getOfflineSyncSnapshot("wendal").pending).toHaveLength(2);
    const stop = q.watchNetworkStatus("wendal");
    await vi.advanceTimersByTimeAsync(100);
    // The clock stands still during this await, so the two 10 ms sends must already be over,
    // within the 100 ms above.
    await q.flushOfflineQueue("wendal");
    await vi.advanceTimersByTimeAsync(100);
    stop();

    // Sorted because only the number of sends matters here, not their order; a repeated id would
    // make the list longer.
    expect(sends.sort()).toEqual(["left", "next"]);
    expect(storedItems()).toEqual([]);
  });

  it("never sends one item twice when two windows flush together", async () => {
    installWebLocks();
    storeItems([wendal("a"), wendal("b"), wendal("c")]);
    const sends: string[] = [];
    const first = await loadQueueWindow(USER_A);
    countSends(first, sends);
    const second = await loadQueueWindow(USER_A);
    countSends(second, sends);

    // Both start before either is awaited, over one shared storage and one shared record of sends.
    const flushes = [first.flushOfflineQueue("wendal"), second.flushOfflineQueue("wendal")];
    // The second window queues a change while the first is sending.
    await vi.advanceTimersByTimeAsync(5);
    // At 5 ms the first 10 ms send is still under way. The current list is written back with "d"
    // added, so the running item keeps its stored state.
    storeItems([...storedItems(), wendal("d")]);
    await vi.advanceTimersByTimeAsync(200);
    const results = await Promise.all(flushes);

    expect(sends.sort()).toEqual(["a", "b", "c", "d"]);
    // One window sends "a", "b" and "c", the other only "d". Which window gets which is left open,
    // hence the sort.
    expect(results.map((r) => r.flushed).sort()).toEqual([1, 3]);
    expect(storedItems()).toEqual([]);
  });

  it("neither counts nor sends one user's items while another is signed in", async () => {
    const q = await loadQueueWindow(USER_A);
    setOnline(false);
    q.queueChangeWhenOffline({ app: "wendal", module: "Profile", label: "Update profile" });
    // This item has no owner, so it must stay hidden from both users and from a signed-out page.
    storeItems([...storedItems(), queueItem("ownerless", { app: "wendal" })]);
    setOnline(true);

    q.setSignedInUser(USER_B);
    const asB = q.getOfflineSyncSnapshot("wendal");
    expect([asB.pending.length, asB.failed.length, asB.items.length]).toEqual([0, 0, 0]);
    expect(q.getOfflineSyncSnapshot().items).toEqual([]);
    await expect(q.flushOfflineQueue("wendal")).resolves.toMatchObject({ flushed: 0 });
    await q.retryFailedOfflineChanges("wendal");
    // Being hidden is not being deleted: both items are still stored for later.
    expect(storedItems()).toHaveLength(2);

    q.setSignedInUser(null);
    expect(q.getOfflineSyncSnapshot("wendal").items).toEqual([]);

    q.setSignedInUser(USER_A);
    expect(q.getOfflineSyncSnapshot("wendal").pending).toHaveLength(1);
    // Remaining is 0 although the ownerless item is still in storage, so the count covers only
    // what this user may send.
    await expect(q.flushOfflineQueue("wendal")).resolves.toMatchObject({ flushed: 1, remaining: 0 });
    expect(storedItems().map((i) => i.id)).toEqual(["ownerless"]);
  });
});

describe("network watcher and sign-out", () => {
  it("flushes when the device comes online, shows the offline status, and stops at sign-out", async () => {
    const q = await loadQueueWindow();
    const resets = await import("../core/state/store-reset.ts");
    setOnline(false);
    storeItems([queueItem("a")]);
    const stop = q.watchNetworkStatus("admin");
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({
      phase: "idle",
      lastMessage: OFFLINE,
      online: false,
    });

    setOnline(true);
    window.dispatchEvent(new Event("online"));
    expect(q.getOfflineSyncSnapshot("admin").online).toBe(true);
    await vi.advanceTimersByTimeAsync(160);
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({ phase: "success", pending: [] });

    await resets.resetAllStores();
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({ phase: "idle", lastMessage: null });
    storeItems([queueItem("b")]);
    // The watcher's stop function has not been called yet, so the reset alone must have ended its
    // reaction to these events.
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    // Longer than a 160 ms send and the 3200 ms success period together, so a late flush would
    // show.
    await vi.advanceTimersByTimeAsync(5000);
    expect(storedItems().map((i) => i.id)).toEqual(["b"]);
    expect(q.getOfflineSyncSnapshot("admin").phase).toBe("idle");
    stop();
  });

  it("leaves the status to the next user when sign-out comes during a flush", async () => {
    const q = await loadQueueWindow();
    const resets = await import("../core/state/store-reset.ts");
    storeItems([queueItem("a"), queueItem("b")]);
    const flush = q.flushOfflineQueue("admin");
    // Signs out while "b", the older of the two, is being sent. That send may finish and leave the
    // list, but "a" must not be started.
    await resets.resetAllStores();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(flush).resolves.toMatchObject({ flushed: 1 });
    expect(storedItems().map((i) => [i.id, i.status])).toEqual([["a", "pending"]]);
    // The flush that ends after the sign-out may not put its own success message in the cleared
    // status.
    expect(q.getOfflineSyncSnapshot("admin")).toMatchObject({ phase: "idle", lastMessage: null });
  });

  it("does not flush by itself with auto-sync off", async () => {
    const q = await loadQueueWindow();
    // Set before the watcher starts, so neither its start nor the online event finds auto-sync on.
    q.writeSyncMeta({ lastSyncedAt: null, autoSync: false, lastFlushOk: true });
    storeItems([queueItem("a")]);
    const stop = q.watchNetworkStatus("admin");
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedItems()).toHaveLength(1);
    stop();
  });
});

describe("demonstration queue", () => {
  it("seeds two items once and keeps an existing meta", async () => {
    const q = await loadQueueWindow();
    const meta = { lastSyncedAt: "2026-01-01T00:00:00.000Z", autoSync: false, lastFlushOk: false };
    q.writeSyncMeta(meta);
    q.seedDemoOfflineQueue();
    expect(storedItems().map((i) => [i.id, i.status, i.app])).toEqual([
      ["oq-demo-1", "pending", "admin"],
      ["oq-demo-2", "failed", "admin"],
    ]);
    expect(q.readSyncMeta()).toEqual(meta);

    // An emptied queue must stay empty: the second seeding has to tell "seeded and cleared" from
    // "never seeded".
    q.writeOfflineQueue({ items: [] });
    q.seedDemoOfflineQueue();
    expect(storedItems()).toEqual([]);
  });

  it("sets the last sync an hour back when no meta is stored", async () => {
    const q = await loadQueueWindow();
    // Fixed before seeding, because the stored time is counted back from now: 10:00 less one hour
    // gives 09:00.
    vi.setSystemTime(new Date("2026-12-26T10:00:00.000Z"));
    q.seedDemoOfflineQueue();
    expect(q.readSyncMeta()).toEqual({
      lastSyncedAt: "2026-12-26T09:00:00.000Z",
      autoSync: true,
      lastFlushOk: true,
    });
  });
});
