/*
 * Stores a parent's linked children under one key per user and institute. Saving writes the cards
 * together with both ids and the time; reading checks all of these again and answers null whenever
 * the entry cannot be used, so a caller needs only one fallback. Ids are trimmed on every way in,
 * which lets a padded id find the same entry. Clearing works by key prefix, for one user or for
 * all.
 */
import type { ChildCard } from "../core/session/app-context-value.ts";
import { readJson, removeKey, storageKeys, writeJson } from "../core/state/storage.ts";

/*
 * The device copy of a parent's linked children, per user and institute, kept for a week so the
 * child bar fills at once on the next start. It holds no photo links: they are signed, expire,
 * and grant access to the picture. Storage only, so it loads with the app's first screen.
 */

const LINKED_CHILDREN_CACHE_PREFIX = "tovera-wendal-linked-children-v1";
export const LINKED_CHILDREN_CACHE_MAX_AGE_MS = 10080 * 60 * 1000;

interface LinkedChildrenCacheEntry {
  userId: string;
  instituteId: string;
  savedAt: string;
  children: ChildCard[];
}

export function linkedChildrenCacheKey(userId: string, instituteId: string): string {
  return `${LINKED_CHILDREN_CACHE_PREFIX}:${userId.trim()}:${instituteId.trim()}`;
}

export function readLinkedChildrenCache(userId: string, instituteId: string): ChildCard[] | null {
  const user = userId.trim();
  const institute = instituteId.trim();
  if (!user || !institute) return null;
  const key = linkedChildrenCacheKey(user, institute);
  const entry = readJson<Partial<LinkedChildrenCacheEntry> | null>(key, null);
  if (!entry || typeof entry !== "object") return null;
  // The key alone can be ambiguous: user "a:b" with institute "c" and user "a" with institute
  // "b:c" both end in a:b:c. The stored ids tell them apart.
  if (entry.userId !== user || entry.instituteId !== institute) return null;
  if (!Array.isArray(entry.children) || entry.children.length === 0) return null;
  const savedAt = typeof entry.savedAt === "string" ? Date.parse(entry.savedAt) : Number.NaN;
  // An unparseable time gives NaN and the entry is removed like an expired one; an age of exactly
  // seven days still passes.
  if (!Number.isFinite(savedAt) || Date.now() - savedAt > LINKED_CHILDREN_CACHE_MAX_AGE_MS) {
    removeKey(key);
    return null;
  }
  const children = entry.children.filter(
    (c): c is ChildCard => typeof c?.id === "string" && typeof c?.name === "string",
  );
  return children.length > 0 ? children.map(withoutPhotoLink) : null;
}

const withoutPhotoLink = (card: ChildCard): ChildCard => ({ ...card, photoUrl: null });

export function saveLinkedChildrenCache(userId: string, instituteId: string, children: ChildCard[]): void {
  const user = userId.trim();
  const institute = instituteId.trim();
  if (!user || !institute || children.length === 0) return;
  writeJson(linkedChildrenCacheKey(user, institute), {
    userId: user,
    instituteId: institute,
    savedAt: new Date().toISOString(),
    children: children.map(withoutPhotoLink),
  } satisfies LinkedChildrenCacheEntry);
}

function removeKeysStartingWith(prefix: string): void {
  // The matches are gathered before the first removal, so deleting keys cannot disturb the
  // listing.
  const keys = storageKeys().filter((key) => key.startsWith(prefix));
  for (const key of keys) removeKey(key);
}

export function clearLinkedChildrenCacheForUser(userId: string): void {
  const user = userId.trim();
  if (!user) return;
  // The closing colon keeps clearing user u-1 from also clearing u-10.
  removeKeysStartingWith(`${LINKED_CHILDREN_CACHE_PREFIX}:${user}:`);
}

export function clearAllLinkedChildrenCaches(): void {
  removeKeysStartingWith(`${LINKED_CHILDREN_CACHE_PREFIX}:`);
}
