/*
 * Holds two in-memory notification lists, one per role, that interested code reads with getItems
 * and follows with subscribe. One factory owns each array and its listeners; the role stores
 * spread its shared operations and add their own ways to fill and mark the list. A sync passes the
 * items through the star flags and then retention before they replace the array. The parent side
 * also writes read ids to the device under a user-scoped key, so a later sync shows those items as
 * read again.
 */
import type { AppNotification } from "../core/rules/notification-display.ts";
import { readJson, writeJson } from "../core/state/storage.ts";
import { registerStoreReset } from "../core/state/store.ts";
import { PARENT_READ_IDS_KEY } from "./notification-device-state.ts";
import {
  applyNotificationRetention,
  applyStarredFlags,
  setNotificationStarred,
  softDeleteNotification,
  userScopedStorageKey,
} from "./notification-lifecycle.ts";

/** A notification list in memory with its listeners, and the operations both roles share. */
function createNotificationList() {
  let items: AppNotification[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    // Loops over a copy: a listener added or removed during the round changes only the next round.
    for (const listener of [...listeners]) listener();
  };
  const replace = (next: AppNotification[]) => {
    items = next;
    notify();
  };
  return {
    items: () => items,
    replace,
    notify,
    setQuietly: (next: AppNotification[]) => {
      items = next;
    },
    shared: {
      getItems: () => items,
      getUnreadCount: () => items.filter((i) => i.unread).length,
      subscribe(listener: () => void): () => void {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // The lifecycle module gets the new flag before the list is replaced, so listeners run after
      // both steps. An unknown id changes nothing.
      toggleStar(id: string): void {
        const item = items.find((i) => i.id === id);
        if (!item) return;
        const starred = !item.starred;
        setNotificationStarred(id, starred);
        replace(items.map((i) => (i.id === id ? { ...i, starred } : i)));
      },
      softDelete(id: string): void {
        const item = items.find((i) => i.id === id);
        if (!item) return;
        softDeleteNotification(item);
        replace(items.filter((i) => i.id !== id));
      },
    },
  };
}

/**
 * Copies in both cases, so the caller's object stays untouched; a missing or empty createdAt
 * becomes the current time.
 */
const withCreatedAt = (item: AppNotification): AppNotification =>
  item.createdAt ? { ...item } : { ...item, createdAt: new Date().toISOString() };

// --- Parent ---------------------------------------------------------------------------------------

/** The read marks of the signed-in user, read from the device when that user is first seen. */
let readIds: { key: string; ids: Set<string> } | null = null;

/**
 * The key is worked out on each call. When it differs from the cached one, the set is read anew,
 * so marks are not mixed between keys.
 */
function currentReadIds(): Set<string> {
  const key = userScopedStorageKey(PARENT_READ_IDS_KEY);
  if (readIds?.key !== key) {
    const stored = readJson<unknown>(key, []);
    // A stored value that is not an array gives an empty set, and other entries than strings are
    // dropped: ["a", 3] keeps only "a".
    readIds = { key, ids: new Set(Array.isArray(stored) ? stored.filter((v) => typeof v === "string") : []) };
  }
  return readIds.ids;
}

function persistReadIds(): void {
  if (readIds) writeJson(readIds.key, [...readIds.ids]);
}

/**
 * Compares by position, so a new order counts as a change; a missing starred equals false.
 */
const sameList = (a: readonly AppNotification[], b: readonly AppNotification[]) =>
  a.length === b.length &&
  a.every((x, i) => {
    const y = b[i] as AppNotification;
    return x.id === y.id && x.unread === y.unread && !!x.starred === !!y.starred;
  });

const parentList = createNotificationList();
let parentChildId: string | null = null;

/** The active child's notifications, as the parent's bell and notifications page show them. */
export const parentNotificationStore = {
  ...parentList.shared,

  // Read marks only turn unread off: an unread item whose id is in the set comes out read, and the
  // others keep their flag.
  syncForChild(childId: string, items: readonly AppNotification[]): void {
    const read = currentReadIds();
    const prepared = applyNotificationRetention(
      applyStarredFlags(items.map((i) => (read.has(i.id) ? { ...i, unread: false } : { ...i }))),
    );
    // A repeated sync with an equal list calls no listener; a switch of child does, even between
    // two empty lists.
    const changed = childId !== parentChildId || !sameList(parentList.items(), prepared);
    parentChildId = childId;
    if (changed) parentList.replace(prepared);
    else parentList.setQuietly(prepared);
  },

  // An unknown or already read id returns early, without a storage write or a call to listeners.
  markRead(id: string): void {
    if (!parentList.items().some((i) => i.id === id && i.unread)) return;
    currentReadIds().add(id);
    persistReadIds();
    parentList.replace(parentList.items().map((i) => (i.id === id ? { ...i, unread: false } : i)));
  },

  markAllRead(): void {
    const unread = parentList.items().filter((i) => i.unread);
    if (unread.length === 0) return;
    const read = currentReadIds();
    for (const item of unread) read.add(item.id);
    persistReadIds();
    parentList.replace(parentList.items().map((i) => (i.unread ? { ...i, unread: false } : i)));
  },

  add(item: AppNotification): void {
    if (parentList.items().some((i) => i.id === item.id)) return;
    parentList.replace([withCreatedAt(item), ...parentList.items()]);
  },

  /** Empties the list and forgets the child and the read marks held in memory. */
  reset(): void {
    parentChildId = null;
    // The copy on the device stays, so the next currentReadIds call loads it again.
    readIds = null;
    parentList.replace([]);
  },
};

// --- Student --------------------------------------------------------------------------------------

const studentList = createNotificationList();

/**
 * The creation time is filled in first, so retention gets items that have one.
 */
const prepareStudentItems = (items: readonly AppNotification[]) =>
  applyNotificationRetention(applyStarredFlags(items.map(withCreatedAt)));

/** The student's notification list; read marks are kept in memory only. */
export const studentNotificationStore = {
  ...studentList.shared,

  syncFromSource(items: readonly AppNotification[]): void {
    studentList.replace(prepareStudentItems(items));
  },

  markRead(id: string): void {
    studentList.replace(studentList.items().map((i) => (i.id === id ? { ...i, unread: false } : i)));
  },

  markAllRead(): void {
    studentList.replace(studentList.items().map((i) => (i.unread ? { ...i, unread: false } : i)));
  },

  // The whole list is prepared again, so retention also applies to the older items.
  add(item: AppNotification): void {
    if (studentList.items().some((i) => i.id === item.id)) return;
    studentList.replace(prepareStudentItems([item, ...studentList.items()]));
  },

  reset(): void {
    studentList.replace([]);
  },
};

// The reset functions use no "this", so they can be passed on their own.
registerStoreReset("parentNotificationStore", parentNotificationStore.reset);
registerStoreReset("studentNotificationStore", studentNotificationStore.reset);
