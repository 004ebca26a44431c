import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { wendalQueryRoots } from "../core/query/query-scope.ts";
import { whenQueriesSettle } from "../core/query/settle.ts";
import { getHostedBackendClient } from "../core/session/hosted-session.ts";
import { isUuid } from "../lib/ids.ts";
import type { HostedAuthAdapter } from "../platform/hosted-auth.ts";

/*
 * The inbox follows what arrives while the app is open. The back end publishes each new inbox
 * item (one row per recipient) on the sign-in service's change feed; a change asks the inbox
 * again, and the bell and the list, which read that one query, move together. While the feed is
 * down (not joined, refused, or no sign-in service) a light poll of the inbox stands in for it.
 * Nothing is asked while the page is hidden: a change heard then is asked for once it shows.
 */

/** The back end's table of inbox items, one row per recipient. */
export const INBOX_CHANGE_TABLE = "notification_recipients";
/** The poll while the feed is down, and only while the page is visible. */
export const INBOX_POLL_MS = 15_000;
/** The inserts of one event (a parent of two pupils, say) cost one read. */
export const INBOX_CHANGE_COALESCE_MS = 250;

const DEAD_STATUSES = new Set(["CHANNEL_ERROR", "TIMED_OUT", "CLOSED"]);

const isVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

export interface InboxFeedOptions {
  instituteId: string;
  userId: string;
  /** Asks the inbox again. */
  refetch: () => void;
  /** The sign-in service's client; throws when the service is not configured. */
  hosted?: () => HostedAuthAdapter;
  /** Joins once the page has what it came for, so the feed never competes with a page's first load. */
  whenSettled?: (start: () => void) => () => void;
}

/** Follows one user's inbox at one institute; the result stops everything it started. */
export function followInbox({
  instituteId,
  userId,
  refetch,
  hosted = getHostedBackendClient,
  whenSettled = (start) => {
    start();
    return () => {};
  },
}: InboxFeedOptions): () => void {
  let stopped = false;
  let feed: "joining" | "live" | "down" = "joining";
  let joinedBefore = false;
  let missed = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  let coalesce: ReturnType<typeof setTimeout> | null = null;
  let leave: (() => void) | null = null;

  const ask = () => {
    if (stopped) return;
    if (!isVisible()) {
      missed = true;
      return;
    }
    missed = false;
    refetch();
  };
  const heard = () => {
    if (coalesce || stopped) return;
    coalesce = setTimeout(() => {
      coalesce = null;
      ask();
    }, INBOX_CHANGE_COALESCE_MS);
  };
  const keepPoll = () => {
    const wanted = !stopped && feed === "down" && isVisible();
    if (wanted && !poll) poll = setInterval(ask, INBOX_POLL_MS);
    if (!wanted && poll) {
      clearInterval(poll);
      poll = null;
    }
  };
  const onVisibility = () => {
    if (isVisible() && missed) ask();
    keepPoll();
  };
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", onVisibility);

  const cancelStart = whenSettled(() => {
    if (stopped) return;
    let client: HostedAuthAdapter;
    try {
      client = hosted();
    } catch {
      feed = "down";
      keepPoll();
      return;
    }
    leave = client.subscribeChannel(
      `inbox-${userId}`,
      { schema: "public", table: INBOX_CHANGE_TABLE, filter: `user_id=eq.${userId}` },
      (change) => {
        const record = Object.keys(change.new ?? {}).length ? change.new : change.old;
        const institute = typeof record?.institute_id === "string" ? record.institute_id : "";
        // The feed is the user's, at every institute: another institute's item is not this inbox's.
        if (institute && institute.toLowerCase() !== instituteId.toLowerCase()) return;
        heard();
      },
      (status) => {
        if (stopped) return;
        if (status === "SUBSCRIBED") {
          // Back after a drop: what arrived meanwhile was not heard. (A first join refused and
          // then taken, as while the service's client waits for its token, missed nothing the
          // page's own first read did not bring.)
          if (joinedBefore) heard();
          joinedBefore = true;
          feed = "live";
        } else if (DEAD_STATUSES.has(status)) {
          feed = "down";
        }
        keepPoll();
      },
    );
  });

  return () => {
    stopped = true;
    cancelStart();
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onVisibility);
    if (poll) clearInterval(poll);
    if (coalesce) clearTimeout(coalesce);
    leave?.();
  };
}

/** Asks every inbox query of the user again (the bell's and the page's are one query). */
export function refetchInbox(client: QueryClient, userId: string): void {
  void client.invalidateQueries({ queryKey: [wendalQueryRoots.inbox, userId] }, { cancelRefetch: false });
}

/** Keeps the signed-in user's inbox current at the active institute while the app is open. */
export function useInboxFeed(
  instituteId: string | null | undefined,
  userId: string | null | undefined,
): void {
  const client = useQueryClient();
  const institute = isUuid(instituteId) ? instituteId.trim() : null;
  const user = isUuid(userId) ? userId.trim() : null;
  useEffect(() => {
    if (!institute || !user) return;
    return followInbox({
      instituteId: institute,
      userId: user,
      refetch: () => refetchInbox(client, user),
      whenSettled: (start) => whenQueriesSettle(client, start, { afterFirstFetch: true, afterPaint: true }),
    });
  }, [client, institute, user]);
}

/** `useInboxFeed` as a component that draws nothing, for a shell that loads it after the page. */
export function InboxFeed({
  instituteId,
  userId,
}: {
  instituteId: string | null | undefined;
  userId: string;
}): null {
  useInboxFeed(instituteId, userId);
  return null;
}
