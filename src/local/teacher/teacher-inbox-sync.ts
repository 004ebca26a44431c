/*
 * Copies reminders and device notices from local storage into the teacher inbox, each id once per
 * signed-in teacher. The callers hand in an InboxTaking, which remembers the ids taken in and adds
 * items in front, so no state is kept here. The three syncs return whether they changed the inbox
 * and leave notifying to their caller. Attendance reminders are also withdrawn once they are no
 * longer listed, and a register save rebuilds them from scratch.
 */
import type { TeacherInboxCategory } from "../../data/teacher-inbox.ts";
import { type LocalInboxItem, listPhase7Inbox, listPhase8Inbox } from "../../notifications/builders.ts";
import {
  countClassesAwaitingAttendance,
  countPendingMarkPapers,
  listPrincipalAttendanceNotices,
  listPrincipalMarksNotices,
  type PrincipalReminder,
  refreshPrincipalAttendanceNotices,
} from "./principal-reminders.ts";
import { ATTENDANCE_PREFIX, freshItem, type InboxTaking } from "./teacher-inbox.ts";
import { askedTeachers, type RepositoryContext } from "./teacher-repository-state.ts";

/*
 * What other windows leave on the device, taken into the teacher inbox: the principal's
 * reminders and the teacher items of the device inboxes. Loaded when first needed, so the pages
 * that only read the inbox's count do not carry the notification catalog.
 */

const MARKS_PREFIX = "principal-marks-";

/**
 * Merely reading localStorage can throw where the browser blocks storage, so the test itself is
 * wrapped. The syncs then report no change.
 */
const hasLocalStorage = (): boolean => {
  try {
    return typeof localStorage !== "undefined" && localStorage !== null;
  } catch {
    return false;
  }
};

/**
 * Zero takes the plural, though the callers here only ask for counts above zero.
 */
const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/**
 * The order decides: an item of the announcements module whose category is "exams" still becomes
 * an announcement. Whatever matches nothing lands under staff notices.
 */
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
  // Both teachers can be meant by one reminder, and it must appear once: lists a, b and b, c give
  // a, b, c.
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
  // Takes the larger count, not the sum, since both identities may cover the same work: 3 and 2
  // give 3. The leading 0 keeps the result at 0 when there is no teacher, where Math.max would
  // give -Infinity.
  return Math.max(0, ...askedTeachers(ctx.world).map((t) => count(reminder, t.id, t.name)));
}

export function syncPrincipalMarksNotices(ctx: RepositoryContext, taking: InboxTaking): boolean {
  if (!hasLocalStorage()) return false;
  const set = taking.onceSet("marks");
  let changed = false;
  for (const reminder of remindersOf(ctx, listPrincipalMarksNotices)) {
    const id = `${MARKS_PREFIX}${reminder.id}`;
    // The id stays in the set after it is taken in, so a reminder that later leaves the inbox does
    // not return at the next sync.
    if (!taking.isNew(set, id)) continue;
    const count = largestCount(ctx, reminder, countPendingMarkPapers);
    const suffix =
      count > 0
        ? ` You currently have ${count} pending mark ${plural(count, "paper", "papers")} to update and submit.`
        : "";
    taking.putFirst(freshItem({ id, title: reminder.title, body: `${reminder.body}${suffix}` }));
    set.add(id);
    changed = true;
  }
  return changed;
}

export function syncPrincipalAttendanceNotices(ctx: RepositoryContext, taking: InboxTaking): boolean {
  if (!hasLocalStorage()) return false;
  const set = taking.onceSet("attendance");
  const reminders = remindersOf(ctx, listPrincipalAttendanceNotices);
  // Must hold the ids of all listed reminders, old and new, because the filter below drops each
  // attendance item missing from it.
  const current = new Set(reminders.map((r) => `${ATTENDANCE_PREFIX}${r.id}`));
  const state = ctx.state();
  const kept = state.inbox.filter((n) => !n.id.startsWith(ATTENDANCE_PREFIX) || current.has(n.id));
  // The filter can only remove, so a shorter list is proof enough of a change. With a and b in the
  // inbox and only b still listed, a goes and changed is true.
  let changed = kept.length !== state.inbox.length;
  if (changed) state.inbox = kept;
  for (const reminder of reminders) {
    const id = `${ATTENDANCE_PREFIX}${reminder.id}`;
    if (!taking.isNew(set, id)) continue;
    // Counted once, when the reminder is taken in. The number in the text stays as it is until
    // refreshAttendanceReminders rebuilds the item.
    const count = largestCount(ctx, reminder, countClassesAwaitingAttendance);
    const suffix = count > 0 ? ` (${count} ${plural(count, "class", "classes")} still waiting).` : "";
    taking.putFirst(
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

export function syncLocalInboxNotices(_ctx: RepositoryContext, taking: InboxTaking): boolean {
  if (!hasLocalStorage()) return false;
  // Device items keep their own ids, without a prefix, so one already in the inbox under that id
  // is not added again.
  const set = taking.onceSet("local");
  let changed = false;
  for (const item of [...listPhase7Inbox("teacher"), ...listPhase8Inbox("teacher")]) {
    if (!taking.isNew(set, item.id)) continue;
    taking.putFirst({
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

/** The three syncs in order; the subscribers hear once when any of them changed the inbox. */
export function resyncTeacherInbox(ctx: RepositoryContext, taking: InboxTaking): void {
  // Each result is stored before the test; calling the syncs inside the condition would skip the
  // later ones as soon as one reported a change.
  const marks = syncPrincipalMarksNotices(ctx, taking);
  const attendance = syncPrincipalAttendanceNotices(ctx, taking);
  const local = syncLocalInboxNotices(ctx, taking);
  if (marks || attendance || local) ctx.notifyTeacherInbox();
}

/** After a register save: stale attendance reminders go, and the ones that still apply come back. */
export function refreshAttendanceReminders(ctx: RepositoryContext, taking: InboxTaking): void {
  // The stored reminders are refreshed first, since the sync below reads them again.
  for (const teacher of askedTeachers(ctx.world)) refreshPrincipalAttendanceNotices(teacher.id, teacher.name);
  const state = ctx.state();
  state.inbox = state.inbox.filter((n) => !n.id.startsWith(ATTENDANCE_PREFIX));
  // The ids of the items just removed are still marked as taken in; without clearing them the sync
  // would refuse to bring those reminders back.
  taking.onceSet("attendance").clear();
  if (syncPrincipalAttendanceNotices(ctx, taking)) ctx.notifyTeacherInbox();
  ctx.notifyTeacherInbox();
}
