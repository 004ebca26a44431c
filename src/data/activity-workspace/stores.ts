import { useSyncExternalStore } from "react";
import { registerStoreReset } from "../../core/state/store.ts";
import { toIsoDate } from "../../lib/iso-date.ts";
import type { AnnouncementRecord } from "../remarks.ts";
import { createActivityAchievement } from "./api.ts";
import { getActivityApiInstituteId, requireActivityInstituteId } from "./api-context.ts";
import { readKept, writeKept } from "./device-kept.ts";
import { activityFeedUnreadNotices } from "./feed-unread.ts";
import { loadActivityHierarchy } from "./hierarchy.ts";
import { activityWorkspaceSources } from "./sources.ts";
import { unitAwardNote } from "./workspace-loaders.ts";
import {
  ACTIVITY_CALENDAR_CATEGORY_COLORS,
  type ActivityAchievement,
  type ActivityCalendarEntry,
  type ActivityCalendarFilter,
  type ActivityFeedItem,
  type ActivityFeedKind,
  type ActivityTeamPost,
  activityFeedNotice,
  makeActivityEntryId,
} from "./workspace-types.ts";

/*
 * The coordinator workspace's three in-memory stores: the feed, the calendar and the recorded
 * achievements. They start empty and sign-out empties them. A load that finishes after a reset,
 * or after the workspace moved to another institute, is dropped, so one user's or one school's
 * data never lands in the next one's screens.
 */

const FEED_DELAY_MS = 40;
const CALENDAR_DELAY_MS = 80;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nowIso = () => new Date().toISOString();

/** Listeners, a snapshot replaced on every change, and a generation that each reset raises. */
function createSnapshotState<S>(initial: () => S) {
  let state = initial();
  let generation = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: S) {
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    reset() {
      generation += 1;
      this.set(initial());
    },
    /** A check that answers false once a reset or another institute has come in between. */
    currentFor(instituteId: string) {
      const started = generation;
      return () => started === generation && getActivityApiInstituteId() === instituteId;
    },
  };
}

const matchesQuery = (query: string | undefined, ...fields: Array<string | undefined>) => {
  const needle = query?.trim().toLowerCase();
  return !needle || fields.some((f) => (f ?? "").toLowerCase().includes(needle));
};

// --- Feed -----------------------------------------------------------------------------------------

function toActivityFeedAnnouncement(row: AnnouncementRecord): ActivityFeedItem {
  return {
    id: row.id,
    kind: "announcement",
    title: row.title,
    body: row.body ?? "",
    sentAt: row.publishedAt || row.createdAt,
    audienceLabel: row.audienceLabel?.trim() || "Activity team",
    audiences: ["teams"],
    pinned: Boolean(row.pinned),
    unread: false,
  };
}

/** The institute's published announcements to activity teams, as feed items. */
async function listActivityTeamAnnouncements(instituteId: string): Promise<ActivityFeedItem[]> {
  const rows = await activityWorkspaceSources().listAnnouncements({
    instituteId,
    audienceScope: "activity_team",
  });
  return rows.filter((r) => r.status === "published").map(toActivityFeedAnnouncement);
}

interface ActivityFeedFilter {
  kind?: ActivityFeedKind | "all";
  query?: string;
}

function filterActivityFeed(items: readonly ActivityFeedItem[], filter: ActivityFeedFilter = {}) {
  const kind = filter.kind ?? "all";
  return items
    .filter((i) => kind === "all" || i.kind === kind)
    .filter((i) => matchesQuery(filter.query, i.title, i.body, i.audienceLabel))
    .sort((a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt));
}

const feed = createSnapshotState<ActivityFeedItem[]>(() => []);
const unreadOf = (items: readonly ActivityFeedItem[], kind: ActivityFeedKind) =>
  items.filter((i) => i.kind === kind && i.unread).length;
feed.subscribe(() => activityFeedUnreadNotices.set(unreadOf(feed.get(), "notification")));
// Sent messages and the workspace's alerts live only here; announcements are read back.
const isKeptOnDevice = (item: ActivityFeedItem) => item.kind !== "announcement";
feed.subscribe(() => writeKept("feed", feed.get().filter(isKeptOnDevice)));

/** The back end's announcements with what this device kept, newest first, each id once. */
function withKeptFeed(announcements: readonly ActivityFeedItem[]): ActivityFeedItem[] {
  const kept = readKept<ActivityFeedItem>("feed").filter(isKeptOnDevice);
  const ids = new Set(kept.map((i) => i.id));
  return [...kept, ...announcements.filter((i) => !ids.has(i.id))].sort(
    (a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt),
  );
}

async function postToTeam(
  send: (post: ActivityTeamPost) => Promise<{ item: ActivityFeedItem; notification: ActivityFeedItem }>,
  post: ActivityTeamPost,
) {
  const isCurrent = feed.currentFor(requireActivityInstituteId());
  const { item, notification } = await send(post);
  if (isCurrent()) {
    const rest = feed.get().filter((i) => i.id !== item.id && i.id !== notification.id);
    feed.set([notification, item, ...rest]);
  }
  return { ...item };
}

export const activityFeedStore = {
  subscribe: feed.subscribe,
  getSnapshot: feed.get,

  /**
   * The feed becomes the institute's published team announcements with the messages and alerts
   * kept on this device. A failed load keeps what was shown before, rather than an empty feed
   * that looks like "nothing new".
   */
  async preload(): Promise<void> {
    const instituteId = requireActivityInstituteId();
    const isCurrent = feed.currentFor(instituteId);
    const items = await listActivityTeamAnnouncements(instituteId);
    if (isCurrent()) feed.set(withKeptFeed(items));
  },

  /** Shows a copy kept from an earlier visit until the next load answers. */
  restore(items: ActivityFeedItem[]): void {
    feed.set(items);
  },

  getUnreadCount(kind: ActivityFeedKind = "notification"): number {
    return unreadOf(feed.get(), kind);
  },

  /** Notifications held here and the team announcements read afresh; never messages. */
  async list(filter: ActivityFeedFilter = {}): Promise<ActivityFeedItem[]> {
    const instituteId = requireActivityInstituteId();
    const announcements = await listActivityTeamAnnouncements(instituteId);
    const notifications = feed.get().filter((i) => i.kind === "notification");
    return filterActivityFeed([...notifications, ...announcements], filter).map((i) => ({ ...i }));
  },

  async markRead(id: string): Promise<void> {
    feed.set(feed.get().map((i) => (i.id === id && i.unread ? { ...i, unread: false } : i)));
    await wait(FEED_DELAY_MS);
  },

  async markAllNotificationsRead(): Promise<void> {
    feed.set(feed.get().map((i) => (i.kind === "notification" && i.unread ? { ...i, unread: false } : i)));
    await wait(FEED_DELAY_MS);
  },

  async pushFromActivity(input: {
    title: string;
    body: string;
    audienceLabel: string;
  }): Promise<ActivityFeedItem> {
    await wait(FEED_DELAY_MS);
    const item = activityFeedNotice(input);
    feed.set([item, ...feed.get()]);
    return { ...item };
  },

  sendMessage(post: ActivityTeamPost): Promise<ActivityFeedItem> {
    return postToTeam((p) => activityWorkspaceSources().sendActivityMessage(p), post);
  },

  sendAnnouncement(post: ActivityTeamPost): Promise<ActivityFeedItem> {
    return postToTeam((p) => activityWorkspaceSources().sendActivityAnnouncement(p), post);
  },

  reset(): void {
    feed.reset();
  },
};

// --- Calendar -------------------------------------------------------------------------------------

interface CalendarState {
  /** The coordinator's own entries. */
  own: ActivityCalendarEntry[];
  /** Practice entries of the last successful load; null before one. */
  loaded: ActivityCalendarEntry[] | null;
  snapshot: ActivityCalendarEntry[];
}

const calendarSnapshot = (own: ActivityCalendarEntry[], loaded: ActivityCalendarEntry[] | null) =>
  loaded ? [...loaded, ...own.filter((e) => e.kind === "reminder")] : own;

const calendar = createSnapshotState<CalendarState>(() => ({ own: [], loaded: null, snapshot: [] }));

function setCalendar(own: ActivityCalendarEntry[], loaded: ActivityCalendarEntry[] | null) {
  calendar.set({ own, loaded, snapshot: calendarSnapshot(own, loaded) });
  writeKept(
    "reminders",
    own.filter((e) => e.kind === "reminder"),
  );
}

interface ActivityCalendarListFilter {
  category?: ActivityCalendarFilter;
  date?: string;
  query?: string;
}

function filterActivityCalendar(
  entries: readonly ActivityCalendarEntry[],
  filter: ActivityCalendarListFilter = {},
): ActivityCalendarEntry[] {
  const category = filter.category ?? "all";
  return entries
    .filter((e) => category === "all" || e.category === category)
    .filter((e) => !filter.date || e.date === filter.date)
    .filter((e) => matchesQuery(filter.query, e.title, e.description, e.unitLabel, e.venue))
    .map((e) => ({ ...e }))
    .sort((a, b) => a.date.localeCompare(b.date) || (a.startTime ?? "").localeCompare(b.startTime ?? ""));
}

interface ReminderPatch {
  title?: string;
  date?: string;
  startTime?: string;
  description?: string;
}

/** A trimmed optional text: absent when blank. */
const optionalText = (value: string | undefined) => value?.trim() || undefined;

function withOptional<K extends "startTime" | "description">(
  entry: ActivityCalendarEntry,
  key: K,
  value: string | undefined,
): ActivityCalendarEntry {
  const next = { ...entry };
  if (value === undefined) return next;
  const trimmed = optionalText(value);
  if (trimmed) next[key] = trimmed;
  else delete next[key];
  return next;
}

export const activityCalendarStore = {
  subscribe: calendar.subscribe,
  getSnapshot: () => calendar.get().snapshot,

  /** Keeps the coordinator's reminders and replaces everything else with the practice sessions. */
  async preload(): Promise<void> {
    const instituteId = requireActivityInstituteId();
    const isCurrent = calendar.currentFor(instituteId);
    const { own, loaded } = calendar.get();
    // The reminders this device kept for the user, when the page has none yet (after a reload).
    const reminders = own.filter((e) => e.kind === "reminder");
    setCalendar(reminders.length > 0 ? reminders : readKept<ActivityCalendarEntry>("reminders"), loaded);
    const entries = await activityWorkspaceSources().loadActivityPracticeEntries();
    if (isCurrent()) setCalendar(calendar.get().own, entries);
  },

  /** Shows the practice entries kept from an earlier visit until the next load answers. */
  restore(loaded: ActivityCalendarEntry[]): void {
    setCalendar(readKept<ActivityCalendarEntry>("reminders"), loaded);
  },

  /** The practice entries of the last load, for the copy kept on the device. */
  getLoaded(): ActivityCalendarEntry[] | null {
    return calendar.get().loaded;
  },

  listEntries(filter: ActivityCalendarListFilter = {}): ActivityCalendarEntry[] {
    return filterActivityCalendar(calendar.get().snapshot, filter);
  },

  async getEntry(id: string): Promise<ActivityCalendarEntry | null> {
    await wait(CALENDAR_DELAY_MS);
    const entry = calendar.get().snapshot.find((e) => e.id === id);
    return entry ? { ...entry } : null;
  },

  async createReminder(input: {
    title: string;
    date: string;
    startTime?: string;
    description?: string;
  }): Promise<ActivityCalendarEntry> {
    await wait(CALENDAR_DELAY_MS);
    const stamp = nowIso();
    const entry: ActivityCalendarEntry = {
      id: makeActivityEntryId("rem"),
      title: input.title.trim(),
      date: input.date,
      kind: "reminder",
      category: "reminder",
      colorClass: ACTIVITY_CALENDAR_CATEGORY_COLORS.reminder,
      createdAt: stamp,
      updatedAt: stamp,
    };
    const made = withOptional(
      withOptional(entry, "startTime", input.startTime ?? ""),
      "description",
      input.description ?? "",
    );
    const { own, loaded } = calendar.get();
    setCalendar([made, ...own], loaded);
    return { ...made };
  },

  /** Only reminders change; any other id answers null. */
  async updateReminder(id: string, patch: ReminderPatch): Promise<ActivityCalendarEntry | null> {
    await wait(CALENDAR_DELAY_MS);
    const { own, loaded } = calendar.get();
    const index = own.findIndex((e) => e.id === id && e.kind === "reminder");
    const old = own[index];
    if (!old) return null;
    let next: ActivityCalendarEntry = {
      ...old,
      title: patch.title !== undefined ? patch.title.trim() : old.title,
      date: patch.date ?? old.date,
      updatedAt: nowIso(),
    };
    next = withOptional(withOptional(next, "startTime", patch.startTime), "description", patch.description);
    setCalendar(
      own.map((e, i) => (i === index ? next : e)),
      loaded,
    );
    return { ...next };
  },

  /** Removes a reminder; any other entry stays and the answer is false. */
  async deleteReminder(id: string): Promise<boolean> {
    await wait(CALENDAR_DELAY_MS);
    const { own, loaded } = calendar.get();
    const next = own.filter((e) => !(e.id === id && e.kind === "reminder"));
    if (next.length === own.length) return false;
    setCalendar(next, loaded);
    return true;
  },

  /** Reloads the calendar and answers the practice entry just assigned, if it is there. */
  async addPractice(input: { date: string; startTime?: string; unitIds: string[] }) {
    await activityCalendarStore.preload();
    const entry = (calendar.get().loaded ?? []).find(
      (e) =>
        e.date === input.date &&
        (e.startTime ?? "") === (input.startTime ?? "") &&
        input.unitIds.includes(e.unitId ?? ""),
    );
    return entry ? { ...entry } : null;
  },

  reset(): void {
    calendar.reset();
  },
};

// --- Achievements ---------------------------------------------------------------------------------

const achievements = createSnapshotState<ActivityAchievement[]>(() => []);

interface UnitAward {
  unitId: string;
  unitLabel: string;
  unitKind: ActivityAchievement["unitKind"];
  domain: ActivityAchievement["domain"];
  title: string;
}

/**
 * Creates one award per student, in order. Awards created before a failure are kept in the list
 * (they exist on the back end), so a retry is not mistaken for the first attempt.
 */
async function recordAwards(
  award: UnitAward,
  students: Array<{ id: string; name?: string }>,
  scope: ActivityAchievement["scope"],
  notes: string | null,
  intent?: string,
): Promise<ActivityAchievement[]> {
  const instituteId = requireActivityInstituteId();
  const isCurrent = achievements.currentFor(instituteId);
  // The award date is the school's calendar day, not the UTC one.
  const awardedOn = toIsoDate(new Date());
  const records: ActivityAchievement[] = [];
  // A whole-team award is one record naming the team, however many members it reached.
  const keep = () => {
    // A retry of the same intent answers the records made before: they are listed once.
    const shown = scope === "unit" ? records.slice(0, 1) : records;
    const made = new Set(shown.map((r) => r.id));
    if (isCurrent() && shown.length > 0)
      achievements.set([...shown, ...achievements.get().filter((a) => !made.has(a.id))]);
  };
  try {
    for (const student of students) {
      const row = await createActivityAchievement({
        instituteId,
        studentId: student.id,
        teamId: award.unitId,
        title: award.title,
        awardedOn,
        kind: "award",
        notes,
        ...(intent ? { intent } : {}),
      });
      records.push({
        id: row.id,
        scope,
        title: award.title,
        domain: award.domain,
        unitId: award.unitId,
        unitLabel: award.unitLabel,
        unitKind: award.unitKind,
        studentId: student.id,
        ...(scope === "student" ? { studentName: student.name ?? "" } : {}),
        recordedAt: row.createdAt,
      });
    }
  } catch (error) {
    keep();
    throw error;
  }
  keep();
  return records.map((r) => ({ ...r }));
}

export const activityAchievementsStore = {
  subscribe: achievements.subscribe,
  getSnapshot: achievements.get,

  async preload(): Promise<void> {
    const isCurrent = achievements.currentFor(requireActivityInstituteId());
    const list = await activityWorkspaceSources().loadActivityAchievements();
    if (isCurrent()) achievements.set(list);
  },

  /** Shows a copy kept from an earlier visit until the next load answers. */
  restore(list: ActivityAchievement[]): void {
    achievements.set(list);
  },

  /** One award for every active member of the unit's roster; answers the first record. */
  async recordUnit(award: UnitAward, intent?: string): Promise<ActivityAchievement> {
    requireActivityInstituteId();
    const state = await loadActivityHierarchy();
    const studentIds = state.memberships
      .filter((m) => m.teamId === award.unitId && m.status === "active")
      .map((m) => m.studentId);
    if (studentIds.length === 0) throw new Error("No students on this roster");
    const records = await recordAwards(
      award,
      studentIds.map((id) => ({ id })),
      "unit",
      unitAwardNote(award.unitLabel),
      intent,
    );
    return records[0] as ActivityAchievement;
  },

  recordStudents(input: UnitAward & { students: Array<{ id: string; name: string }>; intent?: string }) {
    const { students, intent, ...award } = input;
    return recordAwards(award, students, "student", null, intent);
  },

  reset(): void {
    achievements.reset();
  },
};

registerStoreReset("activityFeedStore", activityFeedStore.reset);
registerStoreReset("activityCalendarStore", activityCalendarStore.reset);
registerStoreReset("activityAchievementsStore", activityAchievementsStore.reset);

// --- Ways in by name ------------------------------------------------------------------------------

/** Copies of the feed items of a kind (all by default) that match the query, newest first. */
export function filterActivityFeedItems(
  items: readonly ActivityFeedItem[],
  filter: ActivityFeedFilter = {},
): ActivityFeedItem[] {
  return filterActivityFeed(items, filter).map((i) => ({ ...i }));
}

/** Copies of the calendar's entries that pass the filter, by date and then start time. */
export function filterActivityCalendarEntries(
  filter: ActivityCalendarListFilter = {},
): ActivityCalendarEntry[] {
  return activityCalendarStore.listEntries(filter);
}

/** Changes one of the coordinator's reminders; null for any other id. */
export function updateActivityReminder(
  id: string,
  patch: ReminderPatch,
): Promise<ActivityCalendarEntry | null> {
  return activityCalendarStore.updateReminder(id, patch);
}

/** The feed's unread count of one kind, read again on every change of the feed. */
export function useActivityFeedUnreadCount(kind: ActivityFeedKind): number {
  return useSyncExternalStore(activityFeedStore.subscribe, () => activityFeedStore.getUnreadCount(kind));
}
