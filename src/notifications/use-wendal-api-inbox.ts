import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect } from "react";
import { useWendalQueryUserId } from "../core/query/query-cache.tsx";
import type { AppNotification } from "../core/rules/notification-display.ts";
import { useApp } from "../core/session/app-context-value.ts";
import { registerStoreReset } from "../core/state/store.ts";
import { markAllNotificationItemsRead, markNotificationItemRead } from "../data/publishing.ts";
import { useWendalInboxQuery } from "../data/queries/inbox.ts";
import { isAlertNotification } from "./alert-presentation.ts";
import { subscribeInAppAlerts } from "./in-app-alert-events.ts";
import { invalidateWhatInboxTellsOf } from "./inbox-invalidation.ts";

/** Announcement rows shown in the inbox live on the device only: they have no item to mark. */
const LOCAL_ROW_PREFIX = "ann-row-";

/**
 * The inbox ids already seen, per user, institute and role, shared by every mounted hook, so
 * that the shell's bell and the notifications page raise a new alert once between them.
 */
const seenIds = new Map<string, Set<string>>();
/**
 * The inboxes whose ids seen came from an answer of this app run, not from the device's copy: an
 * item new to those is news to act on. (After a reload every read from the device is asked
 * again anyway, so the items since the last run have nothing left to refresh.)
 */
const heardLive = new Set<string>();
registerStoreReset("wendalInboxSeen", () => {
  seenIds.clear();
  heardLive.clear();
});

/** Raises the in-app alert for a new inbox alert; the alert module loads on first use. */
function raiseInboxAlert(item: AppNotification): void {
  void import("./in-app-alerts.ts").then(
    ({ dispatchInAppAlert }) =>
      dispatchInAppAlert({
        title: item.title,
        body: item.desc,
        href: item.href || "/alerts",
        variant: "alert",
        severity: "mandatory",
      }),
    () => {},
  );
}

export interface WendalApiInbox {
  items: AppNotification[];
  loading: boolean;
  error: string | null;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  reload: () => Promise<void>;
}

const NO_ITEMS: AppNotification[] = [];

/** The signed-in user's notification inbox from the query cache, marked read optimistically. */
export function useWendalApiInbox(instituteId: string | null | undefined): WendalApiInbox {
  const { role } = useApp();
  const institute = instituteId?.trim() || null;
  const roleKey = role || "_";
  const query = useWendalInboxQuery(institute, roleKey, institute !== null);
  // The ids seen are kept per user, institute and role.
  const userId = useWendalQueryUserId();
  const keyText = JSON.stringify([userId, institute, roleKey]);
  const data = query.data as AppNotification[] | undefined;
  const { refresh, update } = query;

  // Any in-app alert, from whichever producer, may mean a new inbox item.
  useEffect(() => subscribeInAppAlerts(() => void refresh()), [refresh]);

  const client = useQueryClient();
  // A copy from the device is stale until asked again; an answer of this run is not.
  const answered = !query.isStale;
  useEffect(() => {
    if (!data) return;
    const previous = seenIds.get(keyText);
    const live = heardLive.has(keyText);
    seenIds.set(keyText, new Set([...(previous ?? []), ...data.map((i) => i.id)]));
    if (answered) heardLive.add(keyText);
    if (!previous) return;
    const arrived = data.filter((item) => !previous.has(item.id));
    for (const item of arrived) if (item.unread && isAlertNotification(item)) raiseInboxAlert(item);
    if (live && arrived.length > 0) invalidateWhatInboxTellsOf(client, userId, arrived);
  }, [data, keyText, answered, client, userId]);

  const updateCache = useCallback(
    (change: (items: AppNotification[]) => AppNotification[]) => {
      if (institute) update(change);
    },
    [institute, update],
  );

  const markRead = useCallback(
    async (id: string) => {
      updateCache((items) => items.map((i) => (i.id === id ? { ...i, unread: false } : i)));
      if (id.startsWith(LOCAL_ROW_PREFIX)) return;
      await markNotificationItemRead(id).catch(() => {});
    },
    [updateCache],
  );

  const markAllRead = useCallback(async () => {
    const noted = (data ?? []).filter((i) => i.unread && !i.id.startsWith(LOCAL_ROW_PREFIX)).map((i) => i.id);
    updateCache((items) => items.map((i) => (i.unread ? { ...i, unread: false } : i)));
    if (!institute) return;
    try {
      await markAllNotificationItemsRead(institute);
    } catch {
      await Promise.all(noted.map((id) => markNotificationItemRead(id).catch(() => {})));
    }
  }, [data, institute, updateCache]);

  const error = query.error
    ? query.error instanceof Error
      ? query.error.message
      : "Failed to load notifications"
    : null;

  return {
    items: data ?? NO_ITEMS,
    loading: institute !== null && query.isLoading && !data,
    error,
    markRead,
    markAllRead,
    reload: refresh,
  };
}
