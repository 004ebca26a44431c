import { getWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { WENDAL_QUERY_USER_PLACEHOLDER } from "../../core/query/query-scope.ts";
import { capList, readJson, removeKey, storageKeys, writeJson } from "../../core/state/storage.ts";
import { registerStoreReset } from "../../core/state/store.ts";
import { getActivityApiInstituteId } from "./api-context.ts";

/*
 * What a coordinator makes that the back end does not keep for them (calendar reminders, the
 * messages they sent, the workspace's own alerts) stays on this device, under the signed-in
 * user and the institute, so a reload keeps it and another user of the device never sees it.
 * Sign-out clears all of it.
 */

const PREFIX = "tovera.activity.kept.v1:";
/** Enough for the lists that show them (the home keeps a handful, the pages a few more). */
const KEPT_PER_LIST = 50;

export type KeptList = "reminders" | "feed";

function keptKey(list: KeptList): string | null {
  const user = getWendalQueryUserId();
  const institute = getActivityApiInstituteId();
  if (user === WENDAL_QUERY_USER_PLACEHOLDER || !institute) return null;
  return `${PREFIX}${list}:${encodeURIComponent(user)}:${institute}`;
}

/** This user's kept list at the workspace's institute; empty without a user or an institute. */
export function readKept<T>(list: KeptList): T[] {
  const key = keptKey(list);
  if (!key) return [];
  const value = readJson<unknown>(key, []);
  return Array.isArray(value) ? (value as T[]) : [];
}

export function writeKept(list: KeptList, items: readonly unknown[]): void {
  const key = keptKey(list);
  if (key) writeJson(key, capList(items, KEPT_PER_LIST));
}

/** Forgets every kept list of every user on the device. */
export function clearKept(): void {
  for (const key of storageKeys()) if (key.startsWith(PREFIX)) removeKey(key);
}

registerStoreReset("activityKeptLists", clearKept);
