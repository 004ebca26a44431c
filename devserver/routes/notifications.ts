/*
 * Keeps the inbox of notifications in the shared state and serves the caller's part of it. The
 * first call of notificationsExtra fills the inbox with sample rows for each account and
 * institute; later calls return the same object, so readers and writers share one list and one set
 * of listeners. New items go through addInboxRow, which stores the row and then passes it to the
 * functions registered with onInboxRow. Replies pass through inboxReply, which turns the stored
 * snake_case fields into camelCase.
 */
import type { RouteTable, StandIn } from "../app.ts";
import { caller, instituteIdsOf, ok } from "../http.ts";
import { seedUuid } from "../ids.ts";
import { memberInstitute } from "../membership.ts";
import { isoFromToday } from "../school-days.ts";
import type { SchoolState } from "../state.ts";

/** One recipient's copy of a notification: what the inbox lists and marks read. */
export interface InboxRow {
  id: string;
  institute_id: string;
  user_id: string;
  /**
   * Null means unread; otherwise the ISO time at which the row was marked read.
   */
  read_at: string | null;
  created_at: string;
  notification: {
    title: string;
    body: string;
    created_at: string;
    due_at: string | null;
    priority: "normal" | "important" | "critical" | "success";
    category: string;
    deep_link: string | null;
    template_id: string | null;
    payload: Record<string, unknown>;
  };
}

/** The table whose inserts the change feed publishes, one row per recipient. */
export const INBOX_CHANGE_TABLE = "notification_recipients";

/** A new, unread inbox item for one user, sent at `now`; it is announced to the inbox's listeners. */
export function addInboxRow(
  state: SchoolState,
  instituteId: string,
  userId: string,
  notification: Omit<InboxRow["notification"], "created_at" | "due_at">,
  now: string,
): InboxRow {
  // Both created_at fields get the same `now`, so a caller that sends to several people can give
  // all their rows one time. Items added this way have no due date.
  const row: InboxRow = {
    id: crypto.randomUUID(),
    institute_id: instituteId,
    user_id: userId,
    read_at: null,
    created_at: now,
    notification: { ...notification, created_at: now, due_at: null },
  };
  const extra = notificationsExtra(state);
  // The row is stored before the listeners run, so a listener that looks at the inbox already
  // finds it there.
  extra.inbox.push(row);
  for (const listener of extra.listeners) listener(row);
  return row;
}

interface NotificationsExtra {
  inbox: InboxRow[];
  listeners: Set<(row: InboxRow) => void>;
}

/** Calls `listener` with every inbox item added from now on (the change feed publishes them). */
export function onInboxRow(state: SchoolState, listener: (row: InboxRow) => void): () => void {
  // Listeners sit in a Set: adding the same function twice registers it once, and one call of the
  // returned function removes it. Sample rows are pushed straight into the inbox and are not
  // announced.
  const { listeners } = notificationsExtra(state);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * An hour is 3,600,000 milliseconds, so hoursAgo(26) is the ISO time one day and two hours before
 * the call.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** What every account finds in its inbox at each of its institutes, newest first. */
const SEEDED: Array<{
  /**
   * Goes into the id of the seeded row, so it must differ between entries or two rows of one inbox
   * would share an id.
   */
  key: string;
  hoursAgo: number;
  read: boolean;
  notification: Omit<InboxRow["notification"], "created_at">;
}> = [
  {
    key: "alert",
    hoursAgo: 1,
    read: false,
    notification: {
      title: "School closes early today",
      body: "Heavy rain is expected; buses leave at 12:30.",
      due_at: null,
      priority: "critical",
      category: "system",
      deep_link: "/notifications",
      template_id: null,
      payload: { presentation: "alert", alertSeverity: "high" },
    },
  },
  {
    key: "due-tomorrow",
    hoursAgo: 5,
    read: false,
    notification: {
      title: "Fee instalment due tomorrow",
      body: "The second term instalment is due tomorrow.",
      due_at: isoFromToday(1),
      priority: "normal",
      category: "fees",
      deep_link: null,
      template_id: "fee_due_reminder",
      payload: {},
    },
  },
  {
    key: "circular",
    hoursAgo: 26,
    read: false,
    notification: {
      title: "Annual day rehearsal schedule",
      body: "Rehearsals run after school from Monday to Thursday.",
      due_at: null,
      priority: "normal",
      category: "announcements",
      deep_link: null,
      template_id: null,
      payload: {},
    },
  },
  {
    key: "read",
    hoursAgo: 72,
    read: true,
    notification: {
      title: "Timetable updated",
      body: "Period 3 on Wednesdays is now Library.",
      due_at: null,
      priority: "normal",
      category: "timetable",
      deep_link: "/timetable",
      template_id: null,
      payload: {},
    },
  },
];

export function notificationsExtra(state: SchoolState): NotificationsExtra {
  // Seeding happens once per state, for the accounts present at that moment; an account added
  // later starts with an empty inbox.
  const existing = state.extra.notifications as NotificationsExtra | undefined;
  if (existing) return existing;
  const extra: NotificationsExtra = { inbox: [], listeners: new Set() };
  for (const account of state.accounts) {
    for (const instituteId of instituteIdsOf(state, account)) {
      for (const seed of SEEDED) {
        const at = hoursAgo(seed.hoursAgo);
        extra.inbox.push({
          id: seedUuid(`inbox:${account.id}:${instituteId}:${seed.key}`),
          institute_id: instituteId,
          user_id: account.id,
          read_at: seed.read ? hoursAgo(seed.hoursAgo - 1) : null,
          created_at: at,
          notification: { ...seed.notification, created_at: at },
        });
      }
    }
  }
  // Saved on the state so that the next call finds it; otherwise each call would seed anew and
  // lose added rows and listeners.
  state.extra.notifications = extra;
  return extra;
}

/**
 * Leaves out institute_id and user_id, since a reply goes to the owner of the row.
 */
export function inboxReply(row: InboxRow) {
  const n = row.notification;
  return {
    id: row.id,
    readAt: row.read_at,
    createdAt: row.created_at,
    notification: {
      title: n.title,
      body: n.body,
      createdAt: n.created_at,
      dueAt: n.due_at,
      priority: n.priority,
      category: n.category,
      deepLink: n.deep_link,
      templateId: n.template_id,
      payload: n.payload,
    },
  };
}

export function notificationRoutes(routes: RouteTable, standIn: StandIn) {
  const { state } = standIn;
  // Fetched once at registration, which also triggers the seeding. The handler keeps this object,
  // so rows must be added to its inbox array and the array must not be replaced.
  const extra = notificationsExtra(state);

  // The caller's own items at one of their institutes, newest first.
  routes.get("/notifications", (c) => {
    const instituteId = memberInstitute(c, state);
    const userId = caller(c).account.id;
    // The filter makes a new array, so sorting leaves the stored order alone. ISO times in UTC
    // sort as text in time order, and rows with equal times stay in the order they were added.
    return ok(
      c,
      extra.inbox
        .filter((row) => row.institute_id === instituteId && row.user_id === userId)
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map(inboxReply),
    );
  });
}
