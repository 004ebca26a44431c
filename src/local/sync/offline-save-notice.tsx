import type { OfflineQueueItem } from "../offline-queue.ts";
import { OfflineSyncProvider } from "./offline-sync-provider.tsx";
import { OfflineBanner, SyncStatusBanner } from "./sync-status.tsx";

export const SAVED_ON_DEVICE_NOTE = "Saved on this device. It will be sent when you're online.";

/**
 * Above a form whose save waits on the device: the offline and sync banners, and what became of
 * this record's own copy (waiting, or refused by the server and kept here).
 */
export function OfflineSaveNotice({ item }: { item: OfflineQueueItem | null }) {
  return (
    <OfflineSyncProvider app="wendal">
      <div className="flex flex-col gap-2 empty:hidden">
        <OfflineBanner />
        <SyncStatusBanner />
        {item?.status === "failed" ? (
          <p
            role="alert"
            className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-900 dark:border-red-700/60 dark:bg-red-950/40 dark:text-red-200"
          >
            <span className="font-medium">{item.label}</span>
            <br />
            <span>
              Not sent: {item.lastError ?? "the server refused it"}. Your copy stays on this device.
            </span>
          </p>
        ) : item ? (
          <p className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700/60 dark:bg-amber-950/40 dark:text-amber-200">
            <span className="font-medium">{item.label}</span>
            <br />
            <span>{SAVED_ON_DEVICE_NOTE}</span>
          </p>
        ) : null}
      </div>
    </OfflineSyncProvider>
  );
}
