/*
 * Shows the state of the offline queue and lets the user start a sync or a retry. The displays
 * read a queue snapshot and render nothing when there is nothing to tell. Inside a provider they
 * follow that provider's app, and the banner's buttons call its actions; outside one they fall
 * back to the device's online flag or to a snapshot of their own, and the buttons do nothing. The
 * snapshot changes through the queue's notifications, so no display keeps a copy of it.
 */
import { CloudUpload } from "lucide-react";
import { type ReactNode, useSyncExternalStore } from "react";
import { useAsyncAction } from "../../core/state/use-async-action.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { ALL_SYNCED_MESSAGE, isDeviceOnline, WENDAL_APP } from "../offline-queue.ts";
import { OfflineSyncProvider, useOfflineSync, useOfflineSyncSnapshot } from "./offline-sync-provider.tsx";

/*
 * The sync displays: an offline banner, the pending-sync pill and the sync status banner, and a
 * wrapper that gives a page area the provider with both banners on top.
 */

const OFFLINE_MESSAGE = [
  "You're offline.",
  "Changes will sync automatically when internet is available.",
] as const;

/**
 * Defined at module level so that its identity stays the same between renders;
 * useSyncExternalStore would otherwise subscribe again each time. The returned function must
 * remove the same listener from both events.
 */
function subscribeOnlineFlag(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/** The platform's online flag, for displays outside a provider. */
function useDeviceOnline(): boolean {
  // The last argument is the value for server rendering and hydration. It assumes a connection, so
  // the offline banner is not part of the server's markup.
  return useSyncExternalStore(subscribeOnlineFlag, isDeviceOnline, () => true);
}

/**
 * Both sources are read on every render because hooks may not be conditional, but the provider's
 * snapshot wins, which keeps this banner in step with the sync banner beside it.
 */
export function OfflineBanner({ className }: { className?: string }) {
  const context = useOfflineSync();
  const deviceOnline = useDeviceOnline();
  const online = context ? context.snapshot.online : deviceOnline;
  if (online) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      className={cn(
        "flex items-start gap-2.5 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900",
        "dark:border-amber-700/60 dark:bg-amber-950/40 dark:text-amber-200",
        className,
      )}
    >
      <span aria-hidden="true" className="mt-1.5 size-2 shrink-0 rounded-full bg-amber-500" />
      <div>
        <p className="font-semibold">{OFFLINE_MESSAGE[0]}</p>
        <p>{OFFLINE_MESSAGE[1]}</p>
      </div>
    </div>
  );
}

/**
 * Changes still waiting to reach the server. Outside a provider it counts this app's own
 * changes (never other portal apps' items of the same device).
 */
export function PendingSyncPill({ className, onClick }: { className?: string; onClick?: () => void }) {
  const context = useOfflineSync();
  const snapshot = useOfflineSyncSnapshot(context ? context.app : WENDAL_APP);
  // Failed changes count as well, since they are not on the server: one pending and one failed
  // show 2.
  const count = snapshot.pending.length + snapshot.failed.length;
  if (count <= 0) return null;
  const classes = cn(
    "inline-flex items-center gap-1 rounded-full border border-amber-300 bg-amber-50 px-2 py-1 text-xs font-medium text-amber-900 sm:gap-1.5 sm:px-2.5",
    "dark:border-amber-700/60 dark:bg-amber-950/40 dark:text-amber-200",
    onClick &&
      "hover:bg-amber-100 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring dark:hover:bg-amber-900/40",
    className,
  );
  // A phone's header has room for the count beside an upload mark; wider screens say it in words.
  const content = (
    <>
      <CloudUpload className="size-3.5 sm:hidden" aria-hidden="true" />
      <span className="hidden sm:inline">Pending Sync</span>
      <span className="min-w-5 rounded-full bg-amber-500 px-1.5 text-center text-[11px] font-semibold leading-5 text-amber-950">
        {count}
      </span>
    </>
  );
  // The words are hidden on narrow screens and the visible text runs together as "Pending Sync2",
  // so assistive technology gets this label instead.
  const label = `${count} pending sync`;
  if (onClick) {
    return (
      <button type="button" aria-label={label} title="Pending Sync" className={classes} onClick={onClick}>
        {content}
      </button>
    );
  }
  // With no click handler the pill only informs, so it is a status and not a button that does
  // nothing.
  return (
    <span role="status" aria-label={label} title="Pending Sync" className={classes}>
      {content}
    </span>
  );
}

/**
 * Stands in for the provider's actions, so that useAsyncAction gets a function and is called on
 * every render, with or without a provider.
 */
const doNothing = async () => {};

export function SyncStatusBanner({ className }: { className?: string }) {
  const context = useOfflineSync();
  // Outside a provider no app is named, so the snapshot is not limited to one app, unlike the
  // pill's, which falls back to this app.
  const snapshot = useOfflineSyncSnapshot(context ? context.app : undefined);
  const retry = useAsyncAction(context?.retryFailed ?? doNothing);
  const sync = useAsyncAction(context?.syncNow ?? doNothing);

  const { phase, lastMessage, progressCurrent, progressTotal } = snapshot;
  const failedCount = snapshot.failed.length;
  // A failed item left from an earlier run counts as an error only while no sync runs and none has
  // just succeeded. With one failed item, "idle" gives the error look, while "syncing" keeps the
  // neutral one.
  const isError = phase === "error" || (failedCount > 0 && phase !== "syncing" && phase !== "success");
  if (phase !== "syncing" && phase !== "success" && !isError) return null;

  const isSuccess = phase === "success";
  // The queue's own message comes first in each state; the texts here serve only when it is null
  // or undefined.
  const text = isSuccess
    ? (lastMessage ?? ALL_SYNCED_MESSAGE)
    : isError
      ? (lastMessage ?? `${failedCount} change(s) failed to sync.`)
      : (lastMessage ?? "Syncing\u2026");
  // Null means no bar, while 0 would draw an empty one. The check on the total avoids a division
  // by zero; 1 of 3 gives 33.
  const percent =
    phase === "syncing" && progressTotal > 0 ? Math.round((progressCurrent / progressTotal) * 100) : null;
  // Independent of the error state: with one failed and one pending item online, both buttons
  // appear. Offline, a manual sync is not offered.
  const showSyncNow = phase !== "syncing" && snapshot.pending.length > 0 && snapshot.online;
  const actions = [
    ...(isError ? [{ label: "Retry failed sync", action: retry }] : []),
    ...(showSyncNow ? [{ label: "Sync now", action: sync }] : []),
  ];

  // Each button is disabled only while its own action runs. A rejected run is swallowed in the
  // click handler so that it does not surface as an unhandled rejection; the banner's text comes
  // from the snapshot.
  return (
    <div
      role="status"
      aria-live="polite"
      className={cn(
        "flex flex-col gap-2 rounded-lg border px-3 py-2 text-sm",
        isSuccess
          ? "border-green-300 bg-green-50 text-green-900 dark:border-green-700/60 dark:bg-green-950/40 dark:text-green-200"
          : isError
            ? "border-red-300 bg-red-50 text-red-900 dark:border-red-700/60 dark:bg-red-950/40 dark:text-red-200"
            : "border-border bg-muted text-foreground",
        className,
      )}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p>{text}</p>
        {actions.length > 0 ? (
          <div className="flex gap-2">
            {actions.map(({ label, action }) => (
              <Button
                key={label}
                size="sm"
                variant="outline"
                disabled={action.pending}
                onClick={() => void action.run().catch(() => {})}
              >
                {label}
              </Button>
            ))}
          </div>
        ) : null}
      </div>
      {percent !== null ? (
        <div
          role="progressbar"
          aria-label="Sync progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          className="h-1.5 overflow-hidden rounded-full bg-border"
        >
          <div
            className="h-full rounded-full bg-primary transition-[width]"
            style={{ width: `${percent}%` }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** A page area with the provider for one app and, on top, the offline and sync banners. */
export function SyncStatusShell({
  app,
  children,
  seedDemo = false,
  className,
  topStatus = true,
}: {
  app: string;
  children?: ReactNode;
  /**
   * Handed on to the provider, which seeds the demonstration items before it starts the network
   * watcher.
   */
  seedDemo?: boolean;
  className?: string;
  /**
   * When false, both banners are left out, but the provider still runs, so children can read the
   * queue and sync it.
   */
  topStatus?: boolean;
}) {
  // The banners sit inside the provider because only there do they follow this app's queue and get
  // buttons that work.
  return (
    <OfflineSyncProvider app={app} seedDemo={seedDemo}>
      <div className={cn("flex w-full flex-col gap-3", className)}>
        {topStatus ? (
          <>
            <OfflineBanner />
            <SyncStatusBanner />
          </>
        ) : null}
        {children}
      </div>
    </OfflineSyncProvider>
  );
}
