import { getWendalQueryUserId } from "../core/query/query-cache.tsx";
import { WENDAL_QUERY_USER_PLACEHOLDER } from "../core/query/query-scope.ts";
import { capList, isStorageAvailable, readJson, readText, writeJson } from "../core/state/storage.ts";
import { createStore, registerStoreReset } from "../core/state/store.ts";

/*
 * The offline write queue: changes made while the device had no network are kept in local
 * storage, sent when it is back, and a sync status (phase, progress, message) is kept in memory
 * for the sync displays. The stored queue is shared by every portal app of the origin and by
 * everyone who signs in on the device, so each item names its app and the user who made it.
 *
 * All item state lives in storage: every step of a flush re-reads the list and changes only its
 * own item, so items queued meanwhile, or by another window, are never lost. One window flushes
 * at a time (an origin-wide lock), which is also what makes an item left "syncing" by a window
 * that died safe to send again.
 */

type OfflineQueueStatus = "pending" | "syncing" | "failed";

export interface OfflineQueueItem {
  id: string;
  op: string;
  module: string;
  label: string;
  payload?: Record<string, unknown>;
  createdAt: string;
  attempts: number;
  status: OfflineQueueStatus;
  /** The portal app that queued it; an item without one belongs to "admin". */
  app?: string;
  /** The signed-in user who made the change. */
  userId?: string;
  /** The record the change is for, when only its latest copy matters. */
  recordKey?: string;
  lastError?: string;
}

interface OfflineQueueRecord {
  items: OfflineQueueItem[];
}

interface OfflineSyncMeta {
  lastSyncedAt: string | null;
  autoSync: boolean;
  lastFlushOk: boolean;
}

type OfflineSyncPhase = "idle" | "syncing" | "success" | "error";

interface OfflineSyncStatus {
  phase: OfflineSyncPhase;
  progressCurrent: number;
  progressTotal: number;
  lastMessage: string | null;
}

export interface OfflineSyncSnapshot extends OfflineSyncStatus {
  online: boolean;
  pending: OfflineQueueItem[];
  failed: OfflineQueueItem[];
  items: OfflineQueueItem[];
  meta: OfflineSyncMeta;
}

interface OfflineFlushResult {
  flushed: number;
  failed: number;
  remaining: number;
  lastSyncedAt: string | null;
}

interface OfflineChange {
  op?: string;
  module: string;
  label: string;
  payload?: Record<string, unknown>;
  app?: string;
  /** Defaults to the signed-in user. */
  userId?: string;
  /**
   * The record the change is for: a waiting change of the same user and record is replaced, so
   * only the latest copy is sent.
   */
  recordKey?: string;
}

/** Sends one item; rejects with an error whose message says why. */
type OfflineSendHandler = (item: OfflineQueueItem) => Promise<unknown>;

/**
 * Raised by a send handler when the item could not be sent now (no network, the server down,
 * or it is not the signed-in user's): the item goes back in line untouched, and the flush stops
 * there so that later changes never overtake it.
 */
export class OfflineSendDeferred extends Error {
  constructor(message = "Not sent yet") {
    super(message);
    this.name = "OfflineSendDeferred";
  }
}

const OFFLINE_QUEUE_STORAGE_KEY = "tovera.offline.queue.v1";
const OFFLINE_META_STORAGE_KEY = "tovera.offline.meta.v1";
const OFFLINE_QUEUE_EVENT = "tovera-offline-queue";
const OFFLINE_FLUSH_LOCK = "tovera.offline.flush";
const OFFLINE_QUEUE_MAX_ITEMS = 500;
const OFFLINE_SEND_PAUSE_MS = 160;
const OFFLINE_SUCCESS_IDLE_MS = 3200;
export const WENDAL_APP = "wendal";
const DEFAULT_APP = "admin";

const OFFLINE_SYNC_MESSAGE = "You're offline. Changes will sync automatically when internet is available.";
export const ALL_SYNCED_MESSAGE = "All changes synced successfully.";
const SEND_FAILED_MESSAGE = "Sync failed";

function failedChangesMessage(count: number): string {
  return `${count} change(s) failed. Tap Retry to try again.`;
}

function syncingMessage(current: number, total: number): string {
  return `Syncing ${current} of ${total}\u2026`;
}

/** Send handlers by app; an app without one is sent by a short pause that always succeeds. */
export const offlineSendHandlers = new Map<string, OfflineSendHandler>();

// Until this app's senders load (with the signed-in screens), its items wait: the profile
// update, which has already applied and stored its change, is the one with nothing to send.
offlineSendHandlers.set(WENDAL_APP, async (item) => {
  if (item.payload !== undefined) throw new OfflineSendDeferred();
});

// ---------------------------------------------------------------------------------------------
// Stored records

const STATUSES: readonly OfflineQueueStatus[] = ["pending", "syncing", "failed"];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function normalizeItem(raw: unknown): OfflineQueueItem | null {
  // An entry that is not an object, or has no id, cannot be sent, changed or removed.
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const item = { ...raw } as unknown as OfflineQueueItem;
  if (!STATUSES.includes(item.status)) {
    item.status = typeof raw.lastError === "string" && raw.lastError !== "" ? "failed" : "pending";
  }
  if (typeof raw.attempts !== "number" || !Number.isFinite(raw.attempts)) item.attempts = 0;
  return item;
}

export function readOfflineQueue(): OfflineQueueRecord {
  const stored = readJson<unknown>(OFFLINE_QUEUE_STORAGE_KEY, null);
  if (!isRecord(stored) || !Array.isArray(stored.items)) return { items: [] };
  const items: OfflineQueueItem[] = [];
  for (const raw of stored.items) {
    const item = normalizeItem(raw);
    if (item) items.push(item);
  }
  return { items };
}

export function writeOfflineQueue(record: OfflineQueueRecord): void {
  writeJson(OFFLINE_QUEUE_STORAGE_KEY, { items: capList(record.items, OFFLINE_QUEUE_MAX_ITEMS) });
  notifyOfflineQueueChange();
}

const DEFAULT_META: OfflineSyncMeta = { lastSyncedAt: null, autoSync: true, lastFlushOk: true };

export function readSyncMeta(): OfflineSyncMeta {
  const stored = readJson<unknown>(OFFLINE_META_STORAGE_KEY, null);
  if (!isRecord(stored)) return { ...DEFAULT_META };
  return {
    lastSyncedAt: typeof stored.lastSyncedAt === "string" ? stored.lastSyncedAt : null,
    autoSync: typeof stored.autoSync === "boolean" ? stored.autoSync : DEFAULT_META.autoSync,
    lastFlushOk: typeof stored.lastFlushOk === "boolean" ? stored.lastFlushOk : DEFAULT_META.lastFlushOk,
  };
}

export function writeSyncMeta(meta: OfflineSyncMeta): void {
  writeJson(OFFLINE_META_STORAGE_KEY, meta);
  notifyOfflineQueueChange();
}

/** Re-reads the stored list, lets `change` edit it, and writes it back. */
function updateStoredItems(change: (items: OfflineQueueItem[]) => OfflineQueueItem[]): void {
  writeOfflineQueue({ items: change(readOfflineQueue().items) });
}

function findStoredItem(id: string): OfflineQueueItem | undefined {
  return readOfflineQueue().items.find((item) => item.id === id);
}

// ---------------------------------------------------------------------------------------------
// Filters: an app, or every app; this app's items only for the user who made them.

function appOf(item: OfflineQueueItem): string {
  return typeof item.app === "string" && item.app !== "" ? item.app : DEFAULT_APP;
}

export function signedInUserId(): string | null {
  const id = getWendalQueryUserId();
  return id === WENDAL_QUERY_USER_PLACEHOLDER ? null : id;
}

function itemFilter(app: string | undefined): (item: OfflineQueueItem) => boolean {
  const userId = signedInUserId();
  return (item) => {
    const itemApp = appOf(item);
    if (app !== undefined && itemApp !== app) return false;
    // The device may be shared: another user's changes stay stored but are not this user's.
    if (itemApp === WENDAL_APP) return userId !== null && item.userId === userId;
    return true;
  };
}

function countsOf(items: readonly OfflineQueueItem[]): { pending: number; failed: number } {
  let pending = 0;
  let failed = 0;
  for (const item of items) {
    if (item.status === "failed") failed += 1;
    else pending += 1;
  }
  return { pending, failed };
}

function filteredCounts(app: string | undefined): { pending: number; failed: number } {
  return countsOf(readOfflineQueue().items.filter(itemFilter(app)));
}

// ---------------------------------------------------------------------------------------------
// Sync status and change announcements

const IDLE_STATUS: OfflineSyncStatus = {
  phase: "idle",
  progressCurrent: 0,
  progressTotal: 0,
  lastMessage: null,
};
const syncStatus = createStore<OfflineSyncStatus>(IDLE_STATUS);
const changes = createStore(0);
const snapshotCache = new Map<string, OfflineSyncSnapshot>();

export function notifyOfflineQueueChange(): void {
  snapshotCache.clear();
  changes.set((n) => n + 1);
  if (typeof window !== "undefined") {
    try {
      window.dispatchEvent(new Event(OFFLINE_QUEUE_EVENT));
    } catch {
      // nothing listens where events cannot be made
    }
  }
}

export function subscribeOfflineQueue(listener: () => void): () => void {
  const remove = changes.subscribe(() => listener());
  return () => {
    remove();
  };
}

/** Sets the phase, and each other field only when given (a null message clears it). */
export function setSyncStatus(
  phase: OfflineSyncPhase,
  progressCurrent?: number,
  progressTotal?: number,
  lastMessage?: string | null,
): void {
  syncStatus.set((current) => ({
    phase,
    progressCurrent: progressCurrent ?? current.progressCurrent,
    progressTotal: progressTotal ?? current.progressTotal,
    lastMessage: lastMessage === undefined ? current.lastMessage : lastMessage,
  }));
  notifyOfflineQueueChange();
}

/** The platform's online flag; true when it offers none. */
export function isDeviceOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/**
 * The queue as one app (or every app) sees it. The same object is returned until the next
 * announced change, so external-store readers see a stable value; it is keyed by the signed-in
 * user as well, since the user decides which of this app's items belong.
 */
export function getOfflineSyncSnapshot(app?: string): OfflineSyncSnapshot {
  const key = `${app ?? "all"}\u0000${signedInUserId() ?? ""}`;
  const cached = snapshotCache.get(key);
  if (cached) return cached;
  const items = readOfflineQueue().items.filter(itemFilter(app));
  const snapshot: OfflineSyncSnapshot = {
    online: isDeviceOnline(),
    pending: items.filter((item) => item.status !== "failed"),
    failed: items.filter((item) => item.status === "failed"),
    items,
    meta: readSyncMeta(),
    ...syncStatus.get(),
  };
  snapshotCache.set(key, snapshot);
  return snapshot;
}

// ---------------------------------------------------------------------------------------------
// Queueing

export function enqueueOfflineChange(change: OfflineChange): OfflineQueueItem {
  const now = Date.now();
  const userId = change.userId ?? signedInUserId();
  const item: OfflineQueueItem = {
    id: `oq-${now}-${Math.random().toString(36).slice(2, 7)}`,
    op: change.op ?? "update",
    module: change.module,
    label: change.label,
    ...(change.payload ? { payload: change.payload } : {}),
    createdAt: new Date(now).toISOString(),
    attempts: 0,
    status: "pending",
    app: change.app ?? DEFAULT_APP,
    ...(userId ? { userId } : {}),
    ...(change.recordKey ? { recordKey: change.recordKey } : {}),
  };
  // A copy being sent right now stays: the new one follows it.
  const replaces = (stored: OfflineQueueItem) =>
    item.recordKey !== undefined &&
    stored.recordKey === item.recordKey &&
    stored.userId === item.userId &&
    appOf(stored) === appOf(item) &&
    stored.status !== "syncing";
  updateStoredItems((items) => [item, ...items.filter((stored) => !replaces(stored))]);
  return item;
}

/** Removes the waiting (not the sending) changes of one user's record. */
export function dropWaitingChangesOf(userId: string, recordKey: string, app: string = WENDAL_APP): void {
  const gone = (item: OfflineQueueItem) =>
    appOf(item) === app &&
    item.userId === userId &&
    item.recordKey === recordKey &&
    item.status !== "syncing";
  if (!readOfflineQueue().items.some(gone)) return;
  updateStoredItems((items) => items.filter((item) => !gone(item)));
}

/** Removes every stored change of this app made by `userId` (sign-out that drops unsent work). */
export function dropOfflineChangesOf(userId: string, app: string = WENDAL_APP): void {
  updateStoredItems((items) => items.filter((item) => !(appOf(item) === app && item.userId === userId)));
}

/** Queues the change only while the device reports itself offline; never throws. */
export function queueChangeWhenOffline(change: OfflineChange): OfflineQueueItem | null {
  try {
    return isDeviceOnline() ? null : enqueueOfflineChange(change);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Flushing

let runningFlush: Promise<OfflineFlushResult> | null = null;
let successTimer: ReturnType<typeof setTimeout> | null = null;
// Raised by the sign-out reset: a flush that is still running stops sending and leaves the
// status alone, since the status now belongs to whoever signs in next.
let generation = 0;
let recoveredWithoutLock = false;

function cancelSuccessTimer(): void {
  if (successTimer !== null) clearTimeout(successTimer);
  successTimer = null;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `work` under the origin-wide flush lock, so two windows never flush at once. Where the
 * platform has no Web Locks (or refuses the request) it runs without one.
 */
async function withFlushLock<T>(work: (locked: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== "function") return work(false);
  let started = false;
  try {
    return await locks.request(OFFLINE_FLUSH_LOCK, () => {
      started = true;
      return work(true);
    });
  } catch (error) {
    if (started) throw error;
    return work(false);
  }
}

/**
 * Items still "syncing" when a flush starts were left by a flush that died with its page: while
 * we hold the lock no other window is sending. Without the lock only the first flush of a page
 * load can tell, so only that one recovers them.
 */
function recoverInterruptedItems(matches: (item: OfflineQueueItem) => boolean): void {
  const { items } = readOfflineQueue();
  if (!items.some((item) => item.status === "syncing" && matches(item))) return;
  writeOfflineQueue({
    items: items.map((item) =>
      item.status === "syncing" && matches(item) ? { ...item, status: "pending" } : item,
    ),
  });
}

async function sendItem(item: OfflineQueueItem, includeFailed: boolean): Promise<void> {
  if (item.payload?.forceFail === true && !includeFailed) throw new Error(SEND_FAILED_MESSAGE);
  const handler = offlineSendHandlers.get(appOf(item));
  if (handler) await handler(item);
  else await pause(OFFLINE_SEND_PAUSE_MS);
}

function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message.trim() || SEND_FAILED_MESSAGE;
}

async function flushSelected(
  app: string | undefined,
  includeFailed: boolean,
  locked: boolean,
): Promise<OfflineFlushResult> {
  const startedIn = generation;
  const matches = itemFilter(app);
  if (locked || !recoveredWithoutLock) {
    recoveredWithoutLock = true;
    recoverInterruptedItems(matches);
  }

  // The list is stored newest first; changes go out in the order they were made.
  const selected = readOfflineQueue()
    .items.filter(matches)
    .filter((item) => item.status === "pending" || (includeFailed && item.status === "failed"))
    .map((item) => item.id)
    .reverse();

  if (selected.length === 0) {
    const { failed } = countsOf(readOfflineQueue().items.filter(matches));
    if (failed > 0) setSyncStatus("error", 0, 0, failedChangesMessage(failed));
    else setSyncStatus("idle", 0, 0, null);
    return { flushed: 0, failed, remaining: failed, lastSyncedAt: readSyncMeta().lastSyncedAt };
  }

  const total = selected.length;
  cancelSuccessTimer();
  setSyncStatus("syncing", 0, total, syncingMessage(0, total));

  let flushed = 0;
  for (const [index, id] of selected.entries()) {
    if (generation !== startedIn) break;
    const stored = findStoredItem(id);
    // Gone (sent or removed elsewhere), or being sent by a flush that does not hold the lock.
    if (!stored || stored.status === "syncing") continue;
    const sending: OfflineQueueItem = { ...stored, status: "syncing" };
    updateStoredItems((items) => items.map((item) => (item.id === id ? sending : item)));
    setSyncStatus("syncing", index + 1, total, syncingMessage(index + 1, total));
    try {
      await sendItem(sending, includeFailed);
      updateStoredItems((items) => items.filter((item) => item.id !== id));
      flushed += 1;
    } catch (error) {
      if (error instanceof OfflineSendDeferred) {
        // Back to waiting, unless a newer copy of the same record was queued while this one was
        // out: that one replaces it, as it would have replaced a waiting copy.
        const superseded = (items: OfflineQueueItem[]) =>
          stored.recordKey !== undefined &&
          items.some(
            (other) =>
              other.id !== id &&
              other.recordKey === stored.recordKey &&
              other.userId === stored.userId &&
              appOf(other) === appOf(stored),
          );
        updateStoredItems((items) =>
          superseded(items)
            ? items.filter((item) => item.id !== id)
            : items.map((item) => (item.id === id ? { ...item, status: stored.status } : item)),
        );
        break;
      }
      const lastError = errorText(error);
      updateStoredItems((items) =>
        items.map((item) =>
          item.id === id ? { ...item, status: "failed", attempts: item.attempts + 1, lastError } : item,
        ),
      );
    }
  }

  const meta = readSyncMeta();
  const lastSyncedAt = flushed > 0 ? new Date().toISOString() : meta.lastSyncedAt;
  const { pending, failed } = countsOf(readOfflineQueue().items.filter(matches));
  writeSyncMeta({ ...meta, lastSyncedAt, lastFlushOk: failed === 0 });

  if (generation === startedIn) {
    if (failed > 0) {
      setSyncStatus("error", flushed, total, failedChangesMessage(failed));
    } else if (flushed > 0) {
      setSyncStatus("success", flushed, total, ALL_SYNCED_MESSAGE);
      if (typeof window !== "undefined") {
        successTimer = setTimeout(() => {
          successTimer = null;
          if (syncStatus.get().phase === "success") setSyncStatus("idle", 0, 0, null);
        }, OFFLINE_SUCCESS_IDLE_MS);
      }
    } else {
      setSyncStatus("idle", 0, 0, null);
    }
  }
  return { flushed, failed, remaining: pending + failed, lastSyncedAt };
}

async function runFlush(app: string | undefined, includeFailed: boolean): Promise<OfflineFlushResult> {
  if (!isDeviceOnline()) {
    setSyncStatus("idle", undefined, undefined, OFFLINE_SYNC_MESSAGE);
    const { pending, failed } = filteredCounts(app);
    return { flushed: 0, failed, remaining: pending, lastSyncedAt: readSyncMeta().lastSyncedAt };
  }
  return withFlushLock((locked) => flushSelected(app, includeFailed, locked));
}

/**
 * Sends the pending items of the app (every app when none is given), oldest stored order first.
 * While a flush runs every further call gets its promise, whatever it asks for.
 */
export function flushOfflineQueue(
  app?: string,
  options: { includeFailed?: boolean } = {},
): Promise<OfflineFlushResult> {
  if (runningFlush) return runningFlush;
  const flush = runFlush(app, options.includeFailed === true).finally(() => {
    if (runningFlush === flush) runningFlush = null;
  });
  runningFlush = flush;
  return flush;
}

/** Puts the failed items of the app back in line (without their failure marker) and flushes. */
export function retryFailedOfflineChanges(app?: string): Promise<OfflineFlushResult> {
  const matches = itemFilter(app);
  updateStoredItems((items) =>
    items.map((item) => {
      if (item.status !== "failed" || !matches(item)) return item;
      const { lastError: _lastError, payload, ...rest } = item;
      const retried: OfflineQueueItem = { ...rest, status: "pending" };
      if (payload) {
        const { forceFail: _forceFail, ...kept } = payload;
        if (Object.keys(kept).length > 0) retried.payload = kept;
      }
      return retried;
    }),
  );
  return flushOfflineQueue(app, { includeFailed: true });
}

// ---------------------------------------------------------------------------------------------
// Network watcher

const activeWatchers = new Set<() => void>();

function startFlush(app: string | undefined): void {
  flushOfflineQueue(app).catch(() => {});
}

/** Flushes when the device comes online (with auto-sync on) and shows the offline status. */
export function watchNetworkStatus(app?: string): () => void {
  if (typeof window === "undefined") return () => {};
  const onOnline = () => {
    notifyOfflineQueueChange();
    if (readSyncMeta().autoSync) startFlush(app);
  };
  const onOffline = () => setSyncStatus("idle", undefined, undefined, OFFLINE_SYNC_MESSAGE);
  window.addEventListener("online", onOnline);
  window.addEventListener("offline", onOffline);
  const remove = () => {
    window.removeEventListener("online", onOnline);
    window.removeEventListener("offline", onOffline);
    activeWatchers.delete(remove);
  };
  activeWatchers.add(remove);

  if (!isDeviceOnline()) onOffline();
  else if (readSyncMeta().autoSync && filteredCounts(app).pending > 0) startFlush(app);
  return remove;
}

// ---------------------------------------------------------------------------------------------
// Demonstration queue

export function seedDemoOfflineQueue(): void {
  if (!isStorageAvailable() || readText(OFFLINE_QUEUE_STORAGE_KEY) !== null) return;
  const now = Date.now();
  const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  writeOfflineQueue({
    items: [
      {
        id: "oq-demo-1",
        op: "submit",
        module: "Attendance",
        label: "Submit attendance · 10-B",
        createdAt: minutesAgo(2),
        attempts: 0,
        status: "pending",
        app: DEFAULT_APP,
      },
      {
        id: "oq-demo-2",
        op: "publish",
        module: "Homework",
        label: "Publish homework · Algebra worksheet",
        createdAt: minutesAgo(5),
        attempts: 1,
        status: "failed",
        app: DEFAULT_APP,
        lastError: "Network timeout",
        payload: { forceFail: true },
      },
    ],
  });
  if (readText(OFFLINE_META_STORAGE_KEY) === null) {
    writeSyncMeta({ lastSyncedAt: minutesAgo(60), autoSync: true, lastFlushOk: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Sign-out: the stored queue stays (its items carry their user); what is in memory goes.

function resetOfflineSyncState(): void {
  generation += 1;
  cancelSuccessTimer();
  for (const remove of [...activeWatchers]) remove();
  syncStatus.reset();
  notifyOfflineQueueChange();
}

registerStoreReset("offlineSync", resetOfflineSyncState);
