import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import { useWendalQueryUserId } from "../../core/query/query-cache.tsx";
import {
  flushOfflineQueue,
  getOfflineSyncSnapshot,
  type OfflineSyncSnapshot,
  retryFailedOfflineChanges,
  seedDemoOfflineQueue,
  subscribeOfflineQueue,
  watchNetworkStatus,
} from "../offline-queue.ts";
// This app's senders, in place before the watcher's first flush.
import "../offline-saves.ts";

interface OfflineSyncContextValue {
  app: string;
  snapshot: OfflineSyncSnapshot;
  syncNow: () => Promise<void>;
  retryFailed: () => Promise<void>;
}

const OfflineSyncContext = createContext<OfflineSyncContextValue | null>(null);

/** The queue as one app (or every app) sees it, re-read on every queue change. */
export function useOfflineSyncSnapshot(app?: string): OfflineSyncSnapshot {
  // Which of this app's items count depends on who is signed in.
  useWendalQueryUserId();
  const read = useCallback(() => getOfflineSyncSnapshot(app), [app]);
  return useSyncExternalStore(subscribeOfflineQueue, read, read);
}

/** Binds one portal app's queue to the tree and keeps the network watcher running. */
export function OfflineSyncProvider({
  app,
  children,
  seedDemo = false,
}: {
  app: string;
  children?: ReactNode;
  seedDemo?: boolean;
}) {
  const userId = useWendalQueryUserId();
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarted for each signed-in user, whose pending changes the watcher's first look sends
  useEffect(() => {
    if (seedDemo) seedDemoOfflineQueue();
    return watchNetworkStatus(app);
  }, [app, seedDemo, userId]);

  const snapshot = useOfflineSyncSnapshot(app);
  const syncNow = useCallback(() => flushOfflineQueue(app).then(() => undefined), [app]);
  const retryFailed = useCallback(() => retryFailedOfflineChanges(app).then(() => undefined), [app]);
  const value = useMemo(
    () => ({ app, snapshot, syncNow, retryFailed }),
    [app, snapshot, syncNow, retryFailed],
  );
  return <OfflineSyncContext.Provider value={value}>{children}</OfflineSyncContext.Provider>;
}

/** The nearest provider's value, or null outside one. */
export function useOfflineSync(): OfflineSyncContextValue | null {
  return useContext(OfflineSyncContext);
}
