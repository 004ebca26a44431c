import { readJson, removeKey, storageKeys, writeJson } from "../../core/state/storage.ts";

/*
 * The user's last picks in the search palette, one short list per user, institute and portal.
 * The user id is part of the key and sign-out removes every list, so the next person on the
 * device never sees what the last one looked for.
 */

export const RECENT_SEARCH_LIMIT = 6;
const KEY_PREFIX = "tovera.wendal.search-recent.v1";

export type RecentSearchPortal = "parent" | "student" | "teacher" | "activity";

export interface RecentSearchScope {
  userId: string;
  instituteId: string;
  portal: RecentSearchPortal;
}

export interface RecentSearchEntry {
  label: string;
  path: string;
  at: number;
}

export const recentSearchKey = (scope: RecentSearchScope) =>
  `${KEY_PREFIX}.${scope.userId}.${scope.instituteId}.${scope.portal}`;

const isEntry = (value: unknown): value is RecentSearchEntry =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as RecentSearchEntry).label === "string" &&
  typeof (value as RecentSearchEntry).path === "string";

/** Newest first; a stored value that is not a list reads as none. */
export function readRecentSearches(scope: RecentSearchScope): RecentSearchEntry[] {
  const stored = readJson<unknown>(recentSearchKey(scope), null);
  if (!Array.isArray(stored)) return [];
  // An entry the palette could not show (no label or path) is skipped rather than rendered.
  return stored.slice(0, RECENT_SEARCH_LIMIT).filter(isEntry);
}

/** Puts the pick in front; a path already listed moves there with the new label and time. */
export function recordRecentSearch(scope: RecentSearchScope, pick: { label: string; path: string }): void {
  const rest = readRecentSearches(scope).filter((entry) => entry.path !== pick.path);
  const next = [{ label: pick.label, path: pick.path, at: Date.now() }, ...rest];
  writeJson(recentSearchKey(scope), next.slice(0, RECENT_SEARCH_LIMIT));
}

/** Removes every user's lists from the device. */
export function clearRecentSearches(): void {
  for (const key of storageKeys()) if (key.startsWith(`${KEY_PREFIX}.`)) removeKey(key);
}
