import { vi } from "vitest";
import type { OfflineQueueItem } from "../src/local/offline-queue.ts";

/*
 * Shared by the offline queue and sync display tests: stored items, the online flag, an
 * exclusive Web Lock manager, and fresh module copies that stand for separate windows.
 */

export const USER_A = "11111111-1111-4111-8111-111111111111";
export const USER_B = "22222222-2222-4222-8222-222222222222";

const QUEUE_KEY = "tovera.offline.queue.v1";

export function queueItem(id: string, overrides: Partial<OfflineQueueItem> = {}): OfflineQueueItem {
  return {
    id,
    op: "update",
    module: "Profile",
    label: `Change ${id}`,
    createdAt: "2026-12-01T10:00:00.000Z",
    attempts: 0,
    status: "pending",
    app: "admin",
    ...overrides,
  };
}

export function storeItems(items: unknown[]): void {
  localStorage.setItem(QUEUE_KEY, JSON.stringify({ items }));
}

export function storedItems(): OfflineQueueItem[] {
  return JSON.parse(localStorage.getItem(QUEUE_KEY) ?? '{"items":[]}').items;
}

export function setOnline(online: boolean): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
}

/** One exclusive lock per name, granted in request order, like the browser's. */
export function installWebLocks(): void {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request(name: string, callback: () => Promise<unknown>) {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => callback());
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
  Object.defineProperty(navigator, "locks", { value: locks, configurable: true });
}

export function removeWebLocks(): void {
  Reflect.deleteProperty(navigator, "locks");
}

/** A fresh copy of the queue module (a page load), signed in as `userId`. */
export async function loadQueueWindow(userId: string | null = USER_A) {
  vi.resetModules();
  const queue = await import("../src/local/offline-queue.ts");
  const cache = await import("../src/core/query/query-cache.tsx");
  cache.setWendalQueryUserId(userId);
  return { ...queue, setSignedInUser: cache.setWendalQueryUserId };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
