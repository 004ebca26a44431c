import { assertTeacherCanWrite } from "../../core/rules/teacher-write-guard.ts";
import { listenDemoSync } from "../../core/state/demo-sync.ts";
import type { TeacherInboxCategory } from "../../data/teacher-inbox.ts";
import {
  type RepositoryContext,
  readStoredTeacherId,
  simulateLatency,
  type TeacherInboxItem,
} from "./teacher-repository-state.ts";

/*
 * The teacher inbox: the seeded notices, what the local stores push, announcements made here,
 * and what other windows leave on the device (./teacher-inbox-sync.ts, loaded on demand). Each
 * sync takes an id in once; the ids taken in are kept per signed-in teacher, so the next teacher
 * on the device still gets the reminders meant for them.
 */

interface InboxPush {
  id: string;
  title: string;
  body: string;
  category?: TeacherInboxCategory;
  href?: string;
  /** The leave stores name the link so. */
  link?: string;
}

type SyncKind = "marks" | "attendance" | "local";

export const ATTENDANCE_PREFIX = "principal-attendance-";

/** What the syncs need of the inbox: the ids taken in, and a way to add in front. */
export interface InboxTaking {
  onceSet(kind: SyncKind): Set<string>;
  /** False for an id taken in before; an id already in the inbox counts as taken in. */
  isNew(set: Set<string>, id: string): boolean;
  putFirst(item: TeacherInboxItem): void;
}

/** An item this inbox adds for the subject workspace: new, unread, with an optional link. */
export function freshItem(fields: {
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

const loadSync = () => import("./teacher-inbox-sync.ts");

export function createTeacherInbox(ctx: RepositoryContext) {
  const taken: Record<SyncKind, Map<string, Set<string>>> = {
    marks: new Map(),
    attendance: new Map(),
    local: new Map(),
  };
  const inInbox = (id: string) => ctx.state().inbox.some((n) => n.id === id);
  const taking: InboxTaking = {
    onceSet(kind) {
      const teacher = readStoredTeacherId() ?? ctx.world.DEMO_TEACHER_PROFILE?.id ?? "";
      let set = taken[kind].get(teacher);
      if (!set) {
        set = new Set();
        taken[kind].set(teacher, set);
      }
      return set;
    },
    isNew(set, id) {
      if (set.has(id)) return false;
      if (inInbox(id)) {
        set.add(id);
        return false;
      }
      return true;
    },
    putFirst(item) {
      const state = ctx.state();
      state.inbox = [item, ...state.inbox];
    },
  };

  const unread = () => ctx.state().inboxSnapshot.filter((n) => n.unread).length;
  const markRead = (match: (n: TeacherInboxItem) => boolean) => {
    const state = ctx.state();
    state.inbox = state.inbox.map((n) => (match(n) ? { ...n, unread: false } : n));
    ctx.notifyTeacherInbox();
  };

  return {
    /** Runs the three syncs, notifying once when any changed the inbox. */
    async resyncTeacherInbox(): Promise<void> {
      (await loadSync()).resyncTeacherInbox(ctx, taking);
    },
    /** The device inboxes' copies alone, as an announcement broadcast asks. */
    async syncLocalInboxNotices(): Promise<void> {
      if ((await loadSync()).syncLocalInboxNotices(ctx, taking)) ctx.notifyTeacherInbox();
    },
    /** The principal's attendance reminders alone, notifying when they changed the inbox. */
    async syncPrincipalAttendanceInbox(): Promise<void> {
      if ((await loadSync()).syncPrincipalAttendanceNotices(ctx, taking)) ctx.notifyTeacherInbox();
    },
    async refreshAttendanceReminders(): Promise<void> {
      (await loadSync()).refreshAttendanceReminders(ctx, taking);
    },

    async getNotifications(): Promise<TeacherInboxItem[]> {
      await simulateLatency(280);
      (await loadSync()).resyncTeacherInbox(ctx, taking);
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
      taking.putFirst(freshItem({ ...push, href: push.href ?? push.link }));
      ctx.notifyTeacherInbox();
    },

    async createAnnouncement(title: string, body: string): Promise<void> {
      assertTeacherCanWrite();
      await simulateLatency(300);
      // Seed-like: no scope of its own, and the teacher has read what they wrote.
      taking.putFirst({
        id: `tn-${Date.now()}`,
        title,
        body,
        category: "announcements",
        time: "Just now",
        unread: false,
      } as TeacherInboxItem);
      ctx.notifyTeacherInbox();
    },
  };
}

export type TeacherInbox = ReturnType<typeof createTeacherInbox>;

/** The principal's two reminder keys (./principal-reminders.ts reads them); here so listening needs no sync code. */
export const PRINCIPAL_MARKS_REMINDERS_KEY = "tovera.principal.marks-reminders.v1";
export const PRINCIPAL_ATTENDANCE_REMINDERS_KEY = "tovera.principal.attendance-reminders.v1";
const PRINCIPAL_REMINDER_KEYS: readonly string[] = [
  PRINCIPAL_MARKS_REMINDERS_KEY,
  PRINCIPAL_ATTENDANCE_REMINDERS_KEY,
];

/**
 * What brings other windows' notices in while the page lives: a change to either reminder key
 * (or a cleared storage) re-syncs everything; an announcement broadcast copies the device inboxes.
 */
export function listenForTeacherInboxChanges(inbox: TeacherInbox): () => void {
  if (typeof window === "undefined") return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || PRINCIPAL_REMINDER_KEYS.includes(event.key)) void inbox.resyncTeacherInbox();
  };
  window.addEventListener("storage", onStorage);
  const stopSync = listenDemoSync("announcements", () => void inbox.syncLocalInboxNotices());
  return () => {
    window.removeEventListener("storage", onStorage);
    stopSync();
  };
}
