import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import type { ChildCard } from "../core/session/app-context-value.ts";
import { readJson, removeKey, storageKeys, writeJson } from "../core/state/storage.ts";
import { isUuid } from "../lib/ids.ts";
import { forEachChild } from "./parent-children.ts";
import { getStudent, loadParentLinkedStudentIds, type StudentRecord } from "./people.ts";
import { toChildCard } from "./view-models.ts";

/*
 * A parent's linked children: loaded from the back end (identity only here), and kept per user
 * and institute on the device for a week so the child bar fills at once on the next start.
 */

export const LINKED_CHILDREN_CACHE_PREFIX = "tovera-wendal-linked-children-v1";
export const LINKED_CHILDREN_CACHE_MAX_AGE_MS = 10080 * 60 * 1000;

export interface LinkedChildrenResult {
  status: "needs_institute" | "empty" | "ready" | "error";
  children: ChildCard[];
  errorMessage: string | null;
}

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
  if (entry.userId !== user || entry.instituteId !== institute) return null;
  if (!Array.isArray(entry.children) || entry.children.length === 0) return null;
  const savedAt = typeof entry.savedAt === "string" ? Date.parse(entry.savedAt) : Number.NaN;
  if (!Number.isFinite(savedAt) || Date.now() - savedAt > LINKED_CHILDREN_CACHE_MAX_AGE_MS) {
    removeKey(key);
    return null;
  }
  const children = entry.children.filter(
    (c): c is ChildCard => typeof c?.id === "string" && typeof c?.name === "string",
  );
  return children.length > 0 ? children : null;
}

export function saveLinkedChildrenCache(userId: string, instituteId: string, children: ChildCard[]): void {
  const user = userId.trim();
  const institute = instituteId.trim();
  if (!user || !institute || children.length === 0) return;
  writeJson(linkedChildrenCacheKey(user, institute), {
    userId: user,
    instituteId: institute,
    savedAt: new Date().toISOString(),
    children,
  } satisfies LinkedChildrenCacheEntry);
}

function removeKeysStartingWith(prefix: string): void {
  const keys = storageKeys().filter((key) => key.startsWith(prefix));
  for (const key of keys) removeKey(key);
}

export function clearLinkedChildrenCacheForUser(userId: string): void {
  const user = userId.trim();
  if (!user) return;
  removeKeysStartingWith(`${LINKED_CHILDREN_CACHE_PREFIX}:${user}:`);
}

export function clearAllLinkedChildrenCaches(): void {
  removeKeysStartingWith(`${LINKED_CHILDREN_CACHE_PREFIX}:`);
}

function childCardFrom(student: StudentRecord, position: number, prior: ChildCard | undefined): ChildCard {
  return toChildCard(student, position, {
    attendancePct: prior?.attendance ?? 0,
    avgScore: prior?.avgScore ?? 0,
    trend: prior?.trend ?? "flat",
    photoUrl: prior?.photoUrl ?? null,
  });
}

/** The parent's linked children at an institute, identity first (figures come from the prior cards). */
export async function loadLinkedChildren(
  input: { instituteId: string | null | undefined; priorChildren?: ChildCard[] },
  client: ApiClient = getApiClient(),
): Promise<LinkedChildrenResult> {
  const instituteId = input.instituteId?.trim() ?? "";
  if (!isUuid(instituteId)) return { status: "needs_institute", children: [], errorMessage: null };
  const prior = new Map((input.priorChildren ?? []).map((c) => [c.id, c]));
  try {
    const ids = await loadParentLinkedStudentIds(instituteId, client);
    if (ids.length === 0) return { status: "empty", children: [], errorMessage: null };
    const cards = await forEachChild(ids, (id, position) =>
      getStudent(id, client).then(
        (student) => childCardFrom(student, position, prior.get(id)),
        () => null,
      ),
    );
    const children = cards.filter((c): c is ChildCard => c !== null);
    if (children.length === 0) {
      return { status: "empty", children: [], errorMessage: "Linked students could not be loaded" };
    }
    return { status: "ready", children, errorMessage: null };
  } catch (error) {
    const message =
      error instanceof Error && error.message ? error.message : "Failed to load linked children";
    return { status: "error", children: [], errorMessage: message };
  }
}
