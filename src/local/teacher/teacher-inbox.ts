import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { listenDemoSync } from "../../core/state/demo-sync.ts";
import type { TeacherInboxCategory } from "../../data/teacher-inbox.ts";
import { type LocalInboxItem, listPhase7Inbox, listPhase8Inbox } from "../../notifications/builders.ts";
import {
  countClassesAwaitingAttendance,
  countPendingMarkPapers,
  listPrincipalAttendanceNotices,
  listPrincipalMarksNotices,
  PRINCIPAL_ATTENDANCE_REMINDERS_KEY,
  PRINCIPAL_MARKS_REMINDERS_KEY,
  type PrincipalReminder,
  refreshPrincipalAttendanceNotices,
} from "./principal-reminders.ts";
import {
  askedTeachers,
  type RepositoryContext,
  readStoredTeacherId,
  simulateLatency,
  type TeacherInboxItem,
} from "./teacher-repository-state.ts";

/*
 * The teacher inbox: the seeded notices, what the local stores push, announcements made here,
 * and what other windows leave on the device (the principal's reminders and the teacher items of
 * the device inboxes). Each of the three syncs takes an id in once; the ids taken in are kept per
 * signed-in teacher, so the next teacher on the device still gets the reminders meant for them.
 */

export interface InboxPush {
  id: string;
  title: string;
  body: string;
  category?: TeacherInboxCategory;
  href?: string;
  /** The leave stores name the link so. */
  link?: string;
}

type SyncKind = "marks" | "attendance" | "local";

const MARKS_PREFIX = "principal-marks-";
const ATTENDANCE_PREFIX = "principal-attendance-";

const hasLocalStorage = (): boolean => {
  try {
    return typeof localStorage !== "undefined" && localStorage !== null;
  } catch {
    return false;
  }
};

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/** An item this inbox adds for the subject workspace: new, unread, with an optional link. */
function freshItem(fields: {
  id: string;
  title: string;
  body: string;
  category?: TeacherInboxCategory;
  href?: string | undefined;
}): TeacherInboxItem {
  return {
    id: fields.id,
    title: fields.title,
    body: fields.body,
    category: fields.category ?? "urgent",
    time: "Just now",
    unread: true,
    portalScope: "subject",
    ...(fields.href ? { href: fields.href } : {}),
  };
}

function localCategory(item: LocalInboxItem): TeacherInboxCategory {
  if (item.module === "announcements" || item.category === "circulars") return "announcements";
  if (item.category === "exams") return "exam_updates";
  if (item.category === "events") return "events";
  return "staff_notices";
}

/** The reminders of the demo teacher, then those of the stored teacher not listed yet. */
function remindersOf<T extends PrincipalReminder>(
  ctx: RepositoryContext,
  list: (id: string | null, name: string | null) => T[],
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const teacher of askedTeachers(ctx.world)) {
    for (const reminder of list(teacher.id, teacher.name)) {
      if (seen.has(reminder.id)) continue;
      seen.add(reminder.id);
      out.push(reminder);
    }
  }
  return out;
}

function largestCount<T>(
  ctx: RepositoryContext,
  reminder: T,
  count: (r: T, id: string | null, name: string | null) => number,
) {
  return Math.max(0, ...askedTeachers(ctx.world).map((t) => count(reminder, t.id, t.name)));
}

export function createTeacherInbox(ctx: RepositoryContext) {
  const taken: Record<SyncKind, Map<string, Set<string>>> = {
    marks: new Map(),
    attendance: new Map(),
    local: new Map(),
  };
  const onceSet = (kind: SyncKind): Set<string> => {
    const teacher = readStoredTeacherId() ?? ctx.world.DEMO_TEACHER_PROFILE?.id ?? "";
    let set = taken[kind].get(teacher);
    if (!set) {
      set = new Set();
      taken[kind].set(teacher, set);
    }
    return set;
  };
  const inInbox = (id: string) => ctx.state().inbox.some((n) => n.id === id);
  const putFirst = (item: TeacherInboxItem) => {
    const state = ctx.state();
    state.inbox = [item, ...state.inbox];
  };
  /** Skips an id taken in before; an id already in the inbox counts as taken in. */
  const isNew = (set: Set<string>, id: string) => {
    if (set.has(id)) return false;
    if (inInbox(id)) {
      set.add(id);
      return false;
    }
    return true;
  };

  function syncPrincipalMarksNotices(): boolean {
    if (!hasLocalStorage()) return false;
    const set = onceSet("marks");
    let changed = false;
    for (const reminder of remindersOf(ctx, listPrincipalMarksNotices)) {
      const id = `${MARKS_PREFIX}${reminder.id}`;
      if (!isNew(set, id)) continue;
      const count = largestCount(ctx, reminder, countPendingMarkPapers);
      const suffix =
        count > 0
          ? ` You currently have ${count} pending mark ${plural(count, "paper", "papers")} to update and submit.`
          : "";
      putFirst(freshItem({ id, title: reminder.title, body: `${reminder.body}${suffix}` }));
      set.add(id);
      changed = true;
    }
    return changed;
  }

  function syncPrincipalAttendanceNotices(): boolean {
    if (!hasLocalStorage()) return false;
    const set = onceSet("attendance");
    const reminders = remindersOf(ctx, listPrincipalAttendanceNotices);
    const current = new Set(reminders.map((r) => `${ATTENDANCE_PREFIX}${r.id}`));
    const state = ctx.state();
    const kept = state.inbox.filter((n) => !n.id.startsWith(ATTENDANCE_PREFIX) || current.has(n.id));
    let changed = kept.length !== state.inbox.length;
    if (changed) state.inbox = kept;
    for (const reminder of reminders) {
      const id = `${ATTENDANCE_PREFIX}${reminder.id}`;
      if (!isNew(set, id)) continue;
      const count = largestCount(ctx, reminder, countClassesAwaitingAttendance);
      const suffix = count > 0 ? ` (${count} ${plural(count, "class", "classes")} still waiting).` : "";
      putFirst(
        freshItem({
          id,
          title: reminder.title,
          body: `${reminder.body}${suffix}`,
          href: reminder.href || "/attendance",
        }),
      );
      set.add(id);
      changed = true;
    }
    return changed;
  }

  function syncLocalInboxNotices(): boolean {
    if (!hasLocalStorage()) return false;
    const set = onceSet("local");
    let changed = false;
    for (const item of [...listPhase7Inbox("teacher"), ...listPhase8Inbox("teacher")]) {
      if (!isNew(set, item.id)) continue;
      putFirst({
        id: item.id,
        title: item.title,
        body: item.desc,
        category: localCategory(item),
        time: item.time,
        unread: item.unread !== false,
        portalScope: "subject",
        ...(item.href ? { href: item.href } : {}),
      });
      set.add(item.id);
      changed = true;
    }
    return changed;
  }

  function resyncTeacherInbox(): void {
    const marks = syncPrincipalMarksNotices();
    const attendance = syncPrincipalAttendanceNotices();
    const local = syncLocalInboxNotices();
    if (marks || attendance || local) ctx.notifyTeacherInbox();
  }

  const unread = () => ctx.state().inboxSnapshot.filter((n) => n.unread).length;
  const markRead = (match: (n: TeacherInboxItem) => boolean) => {
    const state = ctx.state();
    state.inbox = state.inbox.map((n) => (match(n) ? { ...n, unread: false } : n));
    ctx.notifyTeacherInbox();
  };

  return {
    syncPrincipalMarksNotices,
    syncPrincipalAttendanceNotices,
    syncLocalInboxNotices,
    resyncTeacherInbox,

    async getNotifications(): Promise<TeacherInboxItem[]> {
      await simulateLatency(280);
      resyncTeacherInbox();
      return ctx.state().inboxSnapshot.map((n) => ({ ...n }));
    },
    getNotificationUnreadCount: unread,
    getSubjectNotificationUnreadCount: unread,
    getNotificationsSnapshot: (): readonly TeacherInboxItem[] => ctx.state().inboxSnapshot,

    async markNotificationRead(id: string): Promise<void> {
      await simulateLatency(150);
      markRead((n) => n.id === id);
    },
    async markAllNotificationsRead(): Promise<void> {
      await simulateLatency(200);
      markRead(() => true);
    },

    pushInboxNotification(push: InboxPush): void {
      if (inInbox(push.id)) return;
      putFirst(freshItem({ ...push, href: push.href ?? push.link }));
      ctx.notifyTeacherInbox();
    },

    async createAnnouncement(title: string, body: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      // Seed-like: no scope of its own, and the teacher has read what they wrote.
      putFirst({
        id: `tn-${Date.now()}`,
        title,
        body,
        category: "announcements",
        time: "Just now",
        unread: false,
      } as TeacherInboxItem);
      ctx.notifyTeacherInbox();
    },

    /** After a register save: stale attendance reminders go, and the ones that still apply come back. */
    refreshAttendanceReminders(): void {
      for (const teacher of askedTeachers(ctx.world))
        refreshPrincipalAttendanceNotices(teacher.id, teacher.name);
      const state = ctx.state();
      state.inbox = state.inbox.filter((n) => !n.id.startsWith(ATTENDANCE_PREFIX));
      onceSet("attendance").clear();
      if (syncPrincipalAttendanceNotices()) ctx.notifyTeacherInbox();
      ctx.notifyTeacherInbox();
    },
  };
}

export type TeacherInbox = ReturnType<typeof createTeacherInbox>;

/**
 * What brings other windows' notices in while the page lives: a change to either reminder key
 * (or a cleared storage) re-syncs everything; an announcement broadcast copies the device inboxes.
 */
export function listenForTeacherInboxChanges(inbox: TeacherInbox, notify: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onStorage = (event: StorageEvent) => {
    if (
      event.key === null ||
      event.key === PRINCIPAL_MARKS_REMINDERS_KEY ||
      event.key === PRINCIPAL_ATTENDANCE_REMINDERS_KEY
    )
      inbox.resyncTeacherInbox();
  };
  window.addEventListener("storage", onStorage);
  const stopSync = listenDemoSync("announcements", () => {
    if (inbox.syncLocalInboxNotices()) notify();
  });
  return () => {
    window.removeEventListener("storage", onStorage);
    stopSync();
  };
}
