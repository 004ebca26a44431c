/*
 * Keeps stars and a recycle bin as one JSON record in device storage and applies the age rules to
 * lists of items. A change reads the whole record, builds a new one and writes it back; no copy is
 * held in memory, so a change of signed-in user takes effect at the next call. Retention and soft
 * deletion also drop expired bin entries as they write, while reading drops nothing.
 */
import { getWendalQueryUserId } from "../core/query/query-cache.tsx";
import { isStorageAvailable, readJson, writeJson } from "../core/state/storage.ts";
import { NOTIFICATION_STATE_KEY } from "./notification-device-state.ts";

/*
 * What happens to notifications kept on the device: starred ones stay, others move to a recycle
 * bin at 90 days, and the bin forgets them after 15. The state is kept per signed-in user, so
 * the next person on the device starts with their own.
 */

export const NOTIFICATION_RETENTION_DAYS = 90;
export const NOTIFICATION_RECYCLE_BIN_DAYS = 15;

const DAY_MS = 86_400_000;

export interface RecycledNotification {
  id: string;
  title: string;
  desc: string;
  deletedAt: string;
  createdAt: string;
  starred: boolean;
}

interface NotificationLifecycleState {
  starredIds: string[];
  recycled: RecycledNotification[];
}

/** A device key for the signed-in user (a fixed placeholder while nobody is signed in). */
export function userScopedStorageKey(base: string): string {
  // Sign-out finds these keys by the base followed by a colon, so the separator here and the
  // prefix there must stay the same.
  return `${base}:${encodeURIComponent(getWendalQueryUserId())}`;
}

/**
 * A time that cannot be parsed counts as age 0, so it neither sends an item to the bin nor lets a
 * bin entry expire.
 */
function ageInDays(time: string, now: number): number {
  const parsed = Date.parse(time);
  return Number.isNaN(parsed) ? 0 : (now - parsed) / DAY_MS;
}

/**
 * Each field falls back to an empty list on its own, so an unusable bin does not cost the user
 * their stars. The elements inside the lists are cast, not checked.
 */
export function readNotificationLifecycleState(): NotificationLifecycleState {
  const raw = readJson<unknown>(userScopedStorageKey(NOTIFICATION_STATE_KEY), null);
  const record = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  return {
    starredIds: Array.isArray(record.starredIds) ? (record.starredIds as string[]) : [],
    recycled: Array.isArray(record.recycled) ? (record.recycled as RecycledNotification[]) : [],
  };
}

function writeState(state: NotificationLifecycleState): void {
  if (!isStorageAvailable()) return;
  writeJson(userScopedStorageKey(NOTIFICATION_STATE_KEY), state);
}

/**
 * The limit is exclusive: an entry binned 14.9 days ago stays, one binned exactly 15 days ago
 * goes. The result is a new list that the caller has to store.
 */
export function purgeNotificationRecycleBin(
  entries: readonly RecycledNotification[],
  now: number = Date.now(),
): RecycledNotification[] {
  return entries.filter((e) => ageInDays(e.deletedAt, now) < NOTIFICATION_RECYCLE_BIN_DAYS);
}

interface LifecycleItem {
  id: string;
  title: string;
  desc: string;
  time?: string;
  createdAt?: string;
  starred?: boolean;
}

/** Starred items stay; unstarred ones 90 days old or older go to the bin. */
export function applyNotificationRetention<T extends LifecycleItem>(
  items: readonly T[],
  now = Date.now(),
): T[] {
  const state = readNotificationLifecycleState();
  const starred = new Set(state.starredIds);
  const kept: T[] = [];
  const binned: RecycledNotification[] = [];
  const deletedAt = new Date(now).toISOString();
  for (const item of items) {
    if (starred.has(item.id) || item.starred) {
      kept.push(item.starred ? item : { ...item, starred: true });
      continue;
    }
    // The display time serves as the date only when it begins like an ISO date. A text such as
    // "Yesterday" gives no date, and an undated item is kept.
    const created = item.createdAt || (/^\d{4}-\d{2}-\d{2}/.test(item.time ?? "") ? item.time : undefined);
    if (created && ageInDays(created, now) >= NOTIFICATION_RETENTION_DAYS) {
      binned.push({
        id: item.id,
        title: item.title,
        desc: item.desc,
        deletedAt,
        createdAt: created,
        starred: false,
      });
    } else {
      kept.push(item);
    }
  }
  // Written even when no item moved, since this is also how old bin entries expire.
  writeState({
    starredIds: [...starred],
    recycled: purgeNotificationRecycleBin([...binned, ...state.recycled], now),
  });
  return kept;
}

/**
 * Returns copies for display and writes nothing. A star on the item itself counts as much as a
 * stored one.
 */
export function applyStarredFlags<T extends { id: string; starred?: boolean }>(items: readonly T[]): T[] {
  const starred = new Set(readNotificationLifecycleState().starredIds);
  return items.map((item) => ({ ...item, starred: starred.has(item.id) || item.starred === true }));
}

export function setNotificationStarred(id: string, isStarred: boolean): void {
  const state = readNotificationLifecycleState();
  const ids = new Set(state.starredIds);
  if (isStarred) ids.add(id);
  else ids.delete(id);
  writeState({ ...state, starredIds: [...ids] });
}

export function softDeleteNotification(item: {
  id: string;
  title: string;
  desc: string;
  createdAt: string;
  starred?: boolean;
}): void {
  const state = readNotificationLifecycleState();
  const entry: RecycledNotification = {
    id: item.id,
    title: item.title,
    desc: item.desc,
    deletedAt: new Date().toISOString(),
    createdAt: item.createdAt,
    starred: item.starred === true,
  };
  // The id leaves both the stars and any earlier bin entry first, so deleting an item again leaves
  // one entry with the latest deletion time.
  writeState({
    starredIds: state.starredIds.filter((id) => id !== item.id),
    recycled: purgeNotificationRecycleBin([entry, ...state.recycled.filter((e) => e.id !== item.id)]),
  });
}
