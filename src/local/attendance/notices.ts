/*
 * Builds absence notices from a submitted slot and keeps them in three stored lists: an outbox of
 * messages, a queue of events waiting for a summary, and the inbox that readers are shown. A
 * submission first takes back what it corrects, then either delivers per event or queues. Ids
 * derived from date, section, slot, student and trigger tie the lists together, so a repeated
 * submission replaces entries instead of adding duplicates. The release step empties the queue for
 * a day, groups its events by recipient and student, and delivers through the same inbox path as
 * immediate notices. Each list is read and written back whole, so the order of writes matters
 * throughout.
 */
import { capList } from "../../core/state/storage.ts";
import { shownText } from "../../lib/text.ts";
import {
  ATTENDANCE_INBOX_EVENT,
  ATTENDANCE_NOTIFICATION_INBOX_KEY,
  ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY,
} from "../../notifications/attendance-inbox-keys.ts";
import { NOTIFICATION_TEMPLATE_IDS } from "../../notifications/templates/template-ids.ts";
import { renderNotificationTemplate } from "../../notifications/templates/template-registry.ts";
import { todayIso } from "./calendar.ts";
import { ATTENDANCE_NOTIFICATION_OUTBOX_KEY, engineRecord, storedList } from "./engine-record.ts";
import { normalizeSectionKey } from "./keys.ts";
import {
  type AttendanceNoticeTiming,
  type AttendanceNoticeTrigger,
  type AttendanceNotificationConfig,
  readAttendanceNotificationConfig,
  servedRecipients,
} from "./notice-config.ts";

/*
 * Absence notices to guardians. Each absent student of a submitted slot becomes an absence
 * event; it is delivered into the local attendance inbox at once, or queued and summarised once
 * per student and day. There is no timer: due summaries are released whenever notices are
 * dispatched or listed (past dates at once, today's from 16:00 local time).
 */

type AttendanceNoticeRecipient = "parent" | "student";

/**
 * Date and section key may arrive in loose form; the functions below cut the date to ten
 * characters and normalise the key before comparing or storing them.
 */
interface AbsenceSlot {
  date: string;
  sectionKey: string;
  classLabel: string;
  section: string;
  slotId: string;
  slotLabel: string;
}

/** One absent student in one slot. */
interface AttendanceAbsenceEvent extends AbsenceSlot {
  /**
   * Built by absenceEventId, so the same absence submitted twice has the same id.
   */
  id: string;
  trigger: AttendanceNoticeTrigger;
  studentId: string;
  studentName: string;
  /**
   * Shared by the events of one dispatch, and used as the creation time of their queued messages.
   */
  occurredAt: string;
}

/**
 * Outbox entry for one recipient. It holds no slot id, so the slot can be recognised only through
 * eventId.
 */
export interface AttendanceNoticeMessage {
  id: string;
  /**
   * For a daily summary this is the id of the first event in the group, not of every absence it
   * covers.
   */
  eventId: string;
  recipient: string;
  timing: AttendanceNoticeTiming;
  trigger: AttendanceNoticeTrigger;
  title: string;
  body: string;
  studentId: string;
  studentName: string;
  date: string;
  sectionKey: string;
  status: "queued" | "delivered";
  createdAt: string;
  deliveredAt?: string;
}

/**
 * What a reader sees in the inbox. It shares its id with the outbox message, which is how a
 * retraction finds it.
 */
export interface AttendanceInboxItem {
  id: string;
  recipient: string;
  studentId: string;
  title: string;
  body: string;
  /**
   * Time of delivery, not the time the message was created.
   */
  createdAt: string;
  unread: boolean;
  href: "/attendance";
  trigger: AttendanceNoticeTrigger;
  date: string;
  templateId: string;
  priority: "important";
}

/**
 * The id must be the same student key on every submission of a slot, because retraction compares
 * it with stored keys.
 */
interface AbsentStudent {
  /** Student key. */
  id: string;
  name: string;
}

const ATTENDANCE_OUTBOX_LIMIT = 300;
const ATTENDANCE_INBOX_LIMIT = 200;

const TEMPLATES = NOTIFICATION_TEMPLATE_IDS.attendance.parent;
/**
 * Wording for the lines of a summary; a trigger without an entry here is shown as its raw value.
 */
const TRIGGER_LABELS: Record<string, string> = {
  daily_absence: "Daily Absent",
  period_absence: "Period Absent",
};

const outbox = engineRecord(ATTENDANCE_NOTIFICATION_OUTBOX_KEY);
const queue = engineRecord(ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY);
const inbox = engineRecord(ATTENDANCE_NOTIFICATION_INBOX_KEY);

/**
 * A missing list reads as empty. The cast checks no fields, so entries have whatever shape was
 * stored.
 */
const readOutbox = () =>
  (storedList(outbox.read(), "messages") ?? []) as unknown as AttendanceNoticeMessage[];
const readQueue = () => (storedList(queue.read(), "events") ?? []) as unknown as AttendanceAbsenceEvent[];
const readInbox = () => (storedList(inbox.read(), "items") ?? []) as unknown as AttendanceInboxItem[];
const writeOutbox = (messages: readonly AttendanceNoticeMessage[]) =>
  outbox.write({ messages: capList(messages, ATTENDANCE_OUTBOX_LIMIT) });
/**
 * Unlike the outbox and inbox, the queue is written without a limit, so waiting events are not cut
 * off.
 */
const writeQueue = (events: readonly AttendanceAbsenceEvent[]) => queue.write({ events });

/**
 * The event goes out after the write, so a listener that reads the inbox at once finds the new
 * items. Use this for inbox changes, or open pages are not told.
 */
function writeInbox(items: readonly AttendanceInboxItem[]): void {
  inbox.write({ items: capList(items, ATTENDANCE_INBOX_LIMIT) });
  try {
    window.dispatchEvent(new Event(ATTENDANCE_INBOX_EVENT));
  } catch {
    // No window, or a listener that throws: the inbox is written either way.
  }
}

/**
 * Each run of other characters becomes one underscore, so "Class 6 / B" gives "Class_6_B". Colons
 * are kept, because section, slot and student keys contain them.
 */
export function sanitizeNoticeIdPart(value: string): string {
  return shownText(value).replace(/[^A-Za-z0-9:_-]+/g, "_");
}

/**
 * For 2026-05-04, section 10::A, slot:day, student stu:10:A:01 and daily_absence the id is
 * att-evt:2026-05-04:10::A:slot:day:stu:10:A:01:daily_absence. Retraction rebuilds this id to
 * compare it, so a change of format leaves stored messages unmatched.
 */
export function absenceEventId(
  event: Pick<AttendanceAbsenceEvent, "date" | "sectionKey" | "slotId" | "studentId" | "trigger">,
): string {
  const parts = [event.date, event.sectionKey, event.slotId, event.studentId].map(sanitizeNoticeIdPart);
  return ["att-evt", ...parts, event.trigger].join(":");
}

function noticeMessageId(eventId: string, recipient: string): string {
  return `att-msg:${sanitizeNoticeIdPart(eventId)}:${recipient}`;
}

/**
 * Holds no slot or trigger, so one student has one summary id per day and recipient, and a later
 * release that day replaces the earlier summary.
 */
function summaryMessageId(date: string, recipient: string, studentKey: string): string {
  return ["att-msg-sum", sanitizeNoticeIdPart(date), recipient, sanitizeNoticeIdPart(studentKey)].join(":");
}

function triggerLabel(trigger: string): string {
  return TRIGGER_LABELS[trigger] ?? trigger;
}

const absenceTemplate = (trigger: AttendanceNoticeTrigger) =>
  trigger === "period_absence" ? TEMPLATES.periodAbsence : TEMPLATES.dailyAbsence;

/**
 * The result does not depend on the recipient, so callers render once per event and reuse it.
 */
function renderAbsence(event: AttendanceAbsenceEvent) {
  return renderNotificationTemplate({
    templateId: absenceTemplate(event.trigger),
    variables: {
      studentName: event.studentName,
      slotLabel: event.slotLabel,
      date: event.date,
      classLabel: event.classLabel,
      section: event.section,
    },
  });
}

/**
 * One failing condition is enough to stop a notice: timing switched off, trigger not enabled, or
 * nobody to serve.
 */
function refuses(config: AttendanceNotificationConfig, trigger: AttendanceNoticeTrigger): boolean {
  return (
    config.timing === "no_notification" ||
    !config.triggers.includes(trigger) ||
    servedRecipients(config).length === 0
  );
}

/**
 * The status starts as queued for both timings; deliverAttendanceNotice changes it on a copy.
 */
function messageOf(
  event: AttendanceAbsenceEvent,
  recipient: string,
  timing: AttendanceNoticeTiming,
  rendered: { title: string; body: string },
  createdAt: string,
): AttendanceNoticeMessage {
  return {
    id: noticeMessageId(event.id, recipient),
    eventId: event.id,
    recipient,
    timing,
    trigger: event.trigger,
    title: rendered.title,
    body: rendered.body,
    studentId: event.studentId,
    studentName: event.studentName,
    date: event.date,
    sectionKey: event.sectionKey,
    status: "queued",
    createdAt,
  };
}

/**
 * Writes the inbox but not the outbox. The caller has to store the returned message, which is a
 * new object; the one passed in stays unchanged.
 */
export function deliverAttendanceNotice(
  message: AttendanceNoticeMessage,
  templateId: string,
): AttendanceNoticeMessage {
  // A delivery time already on the message is kept, so delivering it again does not move its date.
  const deliveredAt = message.deliveredAt ?? new Date().toISOString();
  const delivered: AttendanceNoticeMessage = { ...message, status: "delivered", deliveredAt };
  const item: AttendanceInboxItem = {
    id: message.id,
    recipient: message.recipient,
    studentId: message.studentId,
    title: message.title,
    body: message.body,
    createdAt: deliveredAt,
    unread: true,
    href: "/attendance",
    trigger: message.trigger,
    date: message.date,
    templateId,
    priority: "important",
  };
  // Delivered again under the same id, a notice is unread again and back on top.
  writeInbox([item, ...readInbox().filter((i) => i.id !== message.id)]);
  return delivered;
}

/**
 * Reads the configuration itself, so it can be called for a single event. The returned messages
 * are not yet in the outbox.
 */
export function dispatchAbsenceEvent(event: AttendanceAbsenceEvent): AttendanceNoticeMessage[] {
  const config = readAttendanceNotificationConfig();
  if (refuses(config, event.trigger)) return [];
  const rendered = renderAbsence(event);
  return servedRecipients(config).map((recipient) =>
    deliverAttendanceNotice(
      messageOf(event, recipient, config.timing, rendered, new Date().toISOString()),
      absenceTemplate(event.trigger),
    ),
  );
}

/**
 * A slot submitted again without a student it had marked absent takes back that student's
 * notice and queued absence, so a guardian is not told of an absence that was corrected.
 */
function retractCorrectedAbsences(slot: AbsenceSlot, stillAbsent: ReadonlySet<string>): void {
  // Cut and normalised exactly as in dispatchAbsenceNotices; otherwise the comparisons below would
  // miss the stored entries.
  const date = shownText(slot.date).slice(0, 10);
  const sectionKey = normalizeSectionKey(slot.sectionKey);
  // The message lacks a slot id, so the event id is rebuilt for this slot with the message's own
  // student and trigger. Equality shows that the message came from this slot.
  const ofCorrected = (m: AttendanceNoticeMessage) =>
    m.date === date &&
    m.sectionKey === sectionKey &&
    !stillAbsent.has(m.studentId) &&
    m.eventId ===
      absenceEventId({ date, sectionKey, slotId: slot.slotId, studentId: m.studentId, trigger: m.trigger });

  const messages = readOutbox();
  // The ids are collected from the outbox first, because an inbox item has neither section nor
  // slot to test.
  const retracted = new Set(messages.filter(ofCorrected).map((m) => m.id));
  if (retracted.size > 0) writeOutbox(messages.filter((m) => !retracted.has(m.id)));
  const items = readInbox();
  // Written only when something goes, since each inbox write also notifies listeners.
  if (items.some((i) => retracted.has(i.id))) writeInbox(items.filter((i) => !retracted.has(i.id)));
  const events = readQueue();
  // Queued events do carry their slot id, so they are compared field by field.
  const kept = events.filter(
    (e) =>
      !(
        e.date === date &&
        e.sectionKey === sectionKey &&
        e.slotId === slot.slotId &&
        !stillAbsent.has(e.studentId)
      ),
  );
  if (kept.length !== events.length) writeQueue(kept);
}

/**
 * Returns the messages made for this submission. Under daily summary they are the queued ones,
 * even if the release at the end has already delivered a summary.
 */
export function dispatchAbsenceNotices(
  input: AbsenceSlot & { trigger: AttendanceNoticeTrigger; students: readonly AbsentStudent[] },
): AttendanceNoticeMessage[] {
  // Runs before the checks below, so corrections are taken back even when notices are switched off
  // or the list is empty.
  retractCorrectedAbsences(input, new Set(input.students.map((s) => s.id)));
  const config = readAttendanceNotificationConfig();
  const recipients = servedRecipients(config);
  if (refuses(config, input.trigger) || input.students.length === 0) return [];

  const date = shownText(input.date).slice(0, 10);
  const sectionKey = normalizeSectionKey(input.sectionKey);
  const now = new Date().toISOString();
  const events = input.students.map((student) => {
    const base = {
      trigger: input.trigger,
      date,
      sectionKey,
      slotId: input.slotId,
      studentId: student.id,
    };
    return {
      ...base,
      id: absenceEventId(base),
      classLabel: input.classLabel,
      section: input.section,
      slotLabel: input.slotLabel,
      studentName: student.name,
      occurredAt: now,
    } satisfies AttendanceAbsenceEvent;
  });
  // A slot submitted again replaces its earlier notices and queued events.
  const eventIds = new Set(events.map((e) => e.id));
  // One message id per event and recipient: two absent students and two recipients give four ids
  // to replace.
  const replaced = new Set(events.flatMap((e) => recipients.map((r) => noticeMessageId(e.id, r))));
  const earlier = readOutbox().filter((m) => !replaced.has(m.id));

  const made: AttendanceNoticeMessage[] = [];
  if (config.timing === "daily_summary") {
    // Dropping the same event ids first keeps an absence from being counted twice in the summary.
    const waiting = readQueue().filter((e) => !eventIds.has(e.id));
    for (const event of events) {
      // The event is queued once, while the outbox gets one message per recipient.
      waiting.push(event);
      const rendered = renderAbsence(event);
      for (const recipient of recipients) {
        const title = `[Queued] ${rendered.title}`;
        made.push(messageOf(event, recipient, "daily_summary", { ...rendered, title }, event.occurredAt));
      }
    }
    writeQueue(waiting);
  } else {
    // Delivery touches only the inbox here, so the list read into earlier is still current when
    // the outbox is written.
    for (const event of events) made.push(...dispatchAbsenceEvent(event));
  }
  // Must come before the release, which reads the outbox again and puts its summaries on top;
  // written afterwards, this list would erase them.
  writeOutbox([...made, ...earlier]);
  releaseDueDailySummaries();
  return made;
}

/** Called after every submitted save of a slot, also one without absentees (it takes back corrected ones). */
export function notifyAttendanceAbsences(
  input: AbsenceSlot & { slotKind: string; absentStudents: readonly AbsentStudent[] },
): AttendanceNoticeMessage[] {
  // Every slot kind other than "period" counts as a daily absence.
  const trigger: AttendanceNoticeTrigger = input.slotKind === "period" ? "period_absence" : "daily_absence";
  if (input.absentStudents.length === 0) {
    // The empty set means nobody is still absent, so every match for this slot is taken back.
    retractCorrectedAbsences(input, new Set());
    return [];
  }
  return dispatchAbsenceNotices({ ...input, trigger, students: input.absentStudents });
}

/**
 * Compares dates as text, which works for year-month-day. With today 2026-05-04, 2026-05-03 is due
 * at any hour, 2026-05-05 is not, and 2026-05-04 is due once the local hour reaches 16.
 */
export function isDailySummaryDue(date: string, now: Date = new Date()): boolean {
  const day = shownText(date).slice(0, 10);
  const today = todayIso(now);
  if (day !== today) return day < today;
  return now.getHours() >= 16;
}

/**
 * Needs at least one event, whose student, date and class head the list. A period absence in slot
 * "P2 · Science" adds the line "· Period Absent — P2 · Science".
 */
function summaryBody(renderedBody: string, events: readonly AttendanceAbsenceEvent[]): string {
  const first = events[0]!;
  return [
    renderedBody,
    `${first.studentName} — ${first.date} (${first.classLabel}-${first.section}):`,
    ...events.map((e) => `· ${triggerLabel(e.trigger)} — ${e.slotLabel}`),
  ].join("\n");
}

/**
 * Releases the day without asking whether it is due; releaseDueDailySummaries makes that check.
 */
export function releaseDailySummary(date: string): AttendanceNoticeMessage[] {
  const day = shownText(date).slice(0, 10);
  const queued = readQueue();
  const due = queued.filter((e) => e.date === day);
  // The day leaves the queue before anything is delivered. Inbox listeners run synchronously, so
  // one that lists notices again would otherwise release the same events a second time. It also
  // means the events are gone when notices are switched off.
  if (due.length > 0) writeQueue(queued.filter((e) => e.date !== day));
  const config = readAttendanceNotificationConfig();
  if (config.timing === "no_notification" || due.length === 0) return [];

  // Events of a trigger disabled since they were queued are dropped without a notice.
  const groups = new Map<string, { recipient: string; events: AttendanceAbsenceEvent[] }>();
  for (const event of due.filter((e) => config.triggers.includes(e.trigger))) {
    for (const recipient of servedRecipients(config)) {
      // The null character keeps recipient and student key from running together into the same
      // text for different pairs.
      const key = `${recipient}\u0000${event.studentId}`;
      const group = groups.get(key) ?? { recipient, events: [] };
      group.events.push(event);
      groups.set(key, group);
    }
  }
  const delivered = [...groups.values()].map(({ recipient, events }) => {
    // A group is created together with its first event, so it is never empty.
    const first = events[0]!;
    const rendered = renderNotificationTemplate({
      templateId: TEMPLATES.dailySummary,
      variables: { studentName: first.studentName, date: day, count: events.length },
    });
    const message: AttendanceNoticeMessage = {
      id: summaryMessageId(day, recipient, first.studentId),
      eventId: first.id,
      recipient,
      timing: "daily_summary",
      trigger: first.trigger,
      title: rendered.title,
      body: summaryBody(rendered.body, events),
      studentId: first.studentId,
      studentName: first.studentName,
      date: day,
      sectionKey: first.sectionKey,
      status: "queued",
      createdAt: new Date().toISOString(),
    };
    return deliverAttendanceNotice(message, TEMPLATES.dailySummary);
  });
  if (delivered.length > 0) {
    const ids = new Set(delivered.map((m) => m.id));
    // The outbox is read after delivery, and an older summary with the same id gives way to the
    // new one.
    writeOutbox([...delivered, ...readOutbox().filter((m) => !ids.has(m.id))]);
  }
  return delivered;
}

/**
 * Under any other timing the queue is left untouched.
 */
export function releaseDueDailySummaries(now: Date = new Date()): AttendanceNoticeMessage[] {
  if (readAttendanceNotificationConfig().timing !== "daily_summary") return [];
  // Each date is taken once, because releasing a date handles all its events together.
  const dates = [...new Set(readQueue().map((e) => e.date))].filter((date) => isDailySummaryDue(date, now));
  return dates.flatMap((date) => releaseDailySummary(date));
}

/**
 * The delivered notices, newest first, after releasing the summaries that are due. A parent's
 * pages pass the student keys of their own linked children: the inbox is shared by everyone who
 * signs in on the device.
 */
export function listAttendanceNotices(
  recipient?: AttendanceNoticeRecipient,
  options: { studentIds?: readonly string[] } = {},
): AttendanceInboxItem[] {
  // Comes before the read, so summaries released by this call are already in the result.
  releaseDueDailySummaries();
  // Leaving out studentIds means no filter, while an empty list matches no student and returns
  // nothing.
  const students = options.studentIds ? new Set(options.studentIds) : null;
  return readInbox().filter(
    (item) => (!recipient || item.recipient === recipient) && (!students || students.has(item.studentId)),
  );
}
