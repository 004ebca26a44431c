import { capList, readJson, writeJson } from "../core/state/storage.ts";

/*
 * The offline write queue, as far as the app context needs it: a change made while the device
 * is offline is recorded so the sync displays can show it as pending.
 */
export type OfflineQueueStatus = "pending" | "syncing" | "failed";

export interface OfflineQueueItem {
  id: string;
  op: string;
  module: string;
  label: string;
  payload?: Record<string, unknown>;
  createdAt: string;
  attempts: number;
  status: OfflineQueueStatus;
  app: string;
  lastError?: string;
}

export const OFFLINE_QUEUE_STORAGE_KEY = "tovera.offline.queue.v1";
export const OFFLINE_QUEUE_MAX_ITEMS = 500;

export interface OfflineChange {
  op?: string;
  module: string;
  label: string;
  payload?: Record<string, unknown>;
  app?: string;
}

/** The platform's online flag; true when it offers none. */
export function isDeviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function readOfflineQueue(): { items: OfflineQueueItem[] } {
  const stored = readJson<{ items?: unknown } | null>(OFFLINE_QUEUE_STORAGE_KEY, null);
  const items = Array.isArray(stored?.items) ? (stored.items as OfflineQueueItem[]) : [];
  return { items };
}

export function enqueueOfflineChange(change: OfflineChange): OfflineQueueItem {
  const now = Date.now();
  const item: OfflineQueueItem = {
    id: `oq-${now}-${Math.random().toString(36).slice(2, 7)}`,
    op: change.op ?? "update",
    module: change.module,
    label: change.label,
    ...(change.payload ? { payload: change.payload } : {}),
    createdAt: new Date(now).toISOString(),
    attempts: 0,
    status: "pending",
    app: change.app ?? "admin",
  };
  const { items } = readOfflineQueue();
  writeJson(OFFLINE_QUEUE_STORAGE_KEY, { items: capList([item, ...items], OFFLINE_QUEUE_MAX_ITEMS) });
  return item;
}

/** Queues the change only while the device reports itself offline; never throws. */
export function queueChangeWhenOffline(change: OfflineChange): OfflineQueueItem | null {
  try {
    return isDeviceOnline() ? null : enqueueOfflineChange(change);
  } catch {
    return null;
  }
}
