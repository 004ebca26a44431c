/*
 * Runs the retention rules and the parent and student stores against localStorage, with items
 * dated back from one moment taken at load. Each test starts with empty storage and the same
 * signed-in user, and the shared stores are reset after it because they outlive a test. The case
 * that switches users resets the store, changes the user and syncs again, in that order, so that
 * what returns has to come from storage. Two display label helpers are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { shortClassSectionLabel, todayTimeLabel } from "../core/rules/display-labels.ts";
import type { AppNotification } from "../core/rules/notification-display.ts";
import { NOTIFICATION_STATE_KEY } from "./notification-device-state.ts";
import {
  applyNotificationRetention,
  type RecycledNotification,
  readNotificationLifecycleState,
  userScopedStorageKey,
} from "./notification-lifecycle.ts";
import { parentNotificationStore, studentNotificationStore } from "./notification-stores.ts";

const DAY = 86_400_000;
// Relative to the real clock: the stores drop items by their age on the day the tests run.
const NOW = Date.now();
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

/**
 * One day old, unread and without a star unless overridden, so retention leaves it alone in tests
 * about something else.
 */
const item = (id: string, fields: Partial<AppNotification> = {}): AppNotification => ({
  id,
  title: `Title ${id}`,
  desc: `Body ${id}`,
  detail: "",
  time: "Just now",
  type: "info",
  category: "system",
  unread: true,
  priority: "normal",
  createdAt: daysAgo(1),
  ...fields,
});

beforeEach(() => {
  // Storage keys are built from the user id at each call, so the user has to be set before a test
  // stores or reads anything.
  localStorage.clear();
  setWendalQueryUserId("user-a");
});

afterEach(() => {
  parentNotificationStore.reset();
  studentNotificationStore.reset();
  setWendalQueryUserId(null);
  vi.useRealTimers();
});

describe("notification retention", () => {
  it("moves unstarred items of 90 days to the bin and keeps the rest", () => {
    // The star is only in the stored ids, not on the item, so the 400-day-old item shows that a
    // stored id alone protects it and sets its flag.
    localStorage.setItem(
      userScopedStorageKey(NOTIFICATION_STATE_KEY),
      JSON.stringify({ starredIds: ["starred-old"], recycled: [] }),
    );
    // NOW is passed in so that "old" is exactly 90 days old, the first age that moves, while 89.9
    // stays. With createdAt empty, an ISO time dates the item at 91 days and bins it; "Yesterday"
    // cannot date anything, so that item is kept.
    const kept = applyNotificationRetention(
      [
        item("old", { createdAt: daysAgo(90) }),
        item("recent", { createdAt: daysAgo(89.9) }),
        item("starred-old", { createdAt: daysAgo(400) }),
        item("dated-by-time", { createdAt: "", time: daysAgo(91) }),
        item("display-time", { createdAt: "", time: "Yesterday" }),
      ],
      NOW,
    );
    expect(kept.map((i) => [i.id, i.starred ?? false])).toEqual([
      ["recent", false],
      ["starred-old", true],
      ["display-time", false],
    ]);
    // Bin entries follow the order of the items, and createdAt holds whichever value dated the
    // item, here the time text for the second one.
    expect(readNotificationLifecycleState().recycled.map((e) => [e.id, e.starred, e.createdAt])).toEqual([
      ["old", false, daysAgo(90)],
      ["dated-by-time", false, daysAgo(91)],
    ]);
  });

  it("forgets bin entries of 15 days and keeps those of 14.9", () => {
    const entry = (id: string, days: number): RecycledNotification => ({
      id,
      title: id,
      desc: "",
      deletedAt: daysAgo(days),
      createdAt: daysAgo(200),
      starred: false,
    });
    localStorage.setItem(
      userScopedStorageKey(NOTIFICATION_STATE_KEY),
      JSON.stringify({ starredIds: [], recycled: [entry("gone", 15), entry("stays", 14.9)] }),
    );
    // No items are needed: retention rewrites the bin on each call and drops the entry that has
    // reached 15 days.
    applyNotificationRetention([], NOW);
    expect(readNotificationLifecycleState().recycled.map((e) => e.id)).toEqual(["stays"]);
  });

  // The last row is valid JSON with a number and an object where lists belong; both must read as
  // empty lists instead of reaching code that iterates them.
  it.each([
    ["missing", null],
    ["bad JSON", "{"],
    ["not lists", JSON.stringify({ starredIds: 3, recycled: {} })],
  ])("reads %s state as empty", (_name, stored) => {
    if (stored !== null) localStorage.setItem(userScopedStorageKey(NOTIFICATION_STATE_KEY), stored);
    expect(readNotificationLifecycleState()).toEqual({ starredIds: [], recycled: [] });
  });
});

describe("the parent notification store", () => {
  it("notifies only when a sync changes the child, the ids or the flags", () => {
    const listener = vi.fn();
    const stop = parentNotificationStore.subscribe(listener);
    parentNotificationStore.syncForChild("c1", [item("a"), item("b")]);
    expect(listener).toHaveBeenCalledTimes(1);
    // These are new objects with equal contents, so the store must compare values, not identity,
    // to stay silent.
    parentNotificationStore.syncForChild("c1", [item("a"), item("b")]);
    expect(listener).toHaveBeenCalledTimes(1);
    parentNotificationStore.syncForChild("c1", [item("a"), item("b", { unread: false })]);
    expect(listener).toHaveBeenCalledTimes(2);
    // Ids and flags match the previous sync, which leaves the child as the one difference.
    parentNotificationStore.syncForChild("c2", [item("a"), item("b", { unread: false })]);
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
  });

  it("ignores marks of read or unknown items and writes nothing for them", () => {
    parentNotificationStore.syncForChild("c1", [item("a", { unread: false })]);
    // The spy is set after the sync, so a write made by the sync itself is not counted.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const listener = vi.fn();
    const stop = parentNotificationStore.subscribe(listener);
    parentNotificationStore.markRead("a");
    parentNotificationStore.markRead("nope");
    parentNotificationStore.markAllRead();
    expect(listener).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    stop();
    // The spy sits on the shared Storage prototype and would stay in place for later tests.
    setItem.mockRestore();
  });

  it("keeps read marks, stars and the bin with the user who made them", () => {
    // The same objects are synced for both users, so a store that changed them in place would show
    // the first user's marks to the second.
    const items = [item("a"), item("b")];
    parentNotificationStore.syncForChild("c1", items);
    parentNotificationStore.markRead("a");
    parentNotificationStore.toggleStar("b");
    parentNotificationStore.reset();

    setWendalQueryUserId("user-b");
    parentNotificationStore.syncForChild("c1", items);
    expect(parentNotificationStore.getItems().map((i) => [i.id, i.unread, i.starred])).toEqual([
      ["a", true, false],
      ["b", true, false],
    ]);
    // The second user bins "a" so that the checks below can show it still present for the first
    // user, whose own bin stays empty.
    parentNotificationStore.softDelete("a");
    expect(readNotificationLifecycleState().recycled.map((e) => e.id)).toEqual(["a"]);
    parentNotificationStore.reset();

    setWendalQueryUserId("user-a");
    parentNotificationStore.syncForChild("c1", items);
    expect(parentNotificationStore.getItems().map((i) => [i.id, i.unread, i.starred])).toEqual([
      ["a", false, false],
      ["b", true, true],
    ]);
    // Only "b" is left unread, since the read mark on "a" came back from storage.
    expect(parentNotificationStore.getUnreadCount()).toBe(1);
    expect(readNotificationLifecycleState().recycled).toEqual([]);
  });

  it("puts an added item first once, stamped now when it has no time", () => {
    parentNotificationStore.syncForChild("c1", [item("a")]);
    parentNotificationStore.add(item("new", { createdAt: "" }));
    // The id is already listed, so this add changes nothing: the title stays "Title new" and one
    // other item, "a", follows it.
    parentNotificationStore.add(item("new", { title: "again" }));
    const [first, ...rest] = parentNotificationStore.getItems();
    expect([first?.id, first?.title, rest.length]).toEqual(["new", "Title new", 1]);
    expect(Number.isNaN(Date.parse(first!.createdAt))).toBe(false);
  });
});

describe("the student notification store", () => {
  it("starts empty, fills from its source and reads in memory", () => {
    expect(studentNotificationStore.getItems()).toEqual([]);
    studentNotificationStore.syncFromSource([
      item("s1", { createdAt: "" }),
      item("s2", { createdAt: daysAgo(120) }),
    ]);
    // At 120 days "s2" is past the 90-day limit and is dropped. "s1" has neither a creation date
    // nor an ISO time, so it has no age to be judged by and stays.
    expect(studentNotificationStore.getItems().map((i) => i.id)).toEqual(["s1"]);
    studentNotificationStore.markAllRead();
    expect(studentNotificationStore.getUnreadCount()).toBe(0);
    studentNotificationStore.reset();
    expect(studentNotificationStore.getItems()).toEqual([]);
  });
});

describe("display helpers", () => {
  // "Nursery" has no number to show, so "?" takes its place and the section still follows.
  it.each([
    [{ className: "Class 10", section: "B" }, "10-B"],
    [{ className: "Nursery", section: "A" }, "?-A"],
  ])("tags %o as %s", (input, tag) => expect(shortClassSectionLabel(input)).toBe(tag));

  it("stamps the local time of day", () => {
    // Local parts, so the stamp reads the same under any time zone.
    const afternoon = new Date(2026, 11, 26, 15, 5);
    // The pattern allows any single space or none before "pm", in either case, because locale
    // formatting differs between engines, some of which use a narrow no-break space.
    expect(todayTimeLabel(afternoon)).toMatch(/^Today · 3:05\s?pm$/i);
  });
});
