/*
 * Runs the absence notice flow against local storage: a submitted slot becomes outbox messages
 * and, depending on the configured timing, either inbox items at once or queued events that are
 * later released as daily summaries. Most tests send absentees through submit and then compare the
 * stored JSON, read by inbox, outbox and queue. Time moves only when a test calls at, which is how
 * a summary becomes due. The last group checks ids, due times and configuration defaults directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ATTENDANCE_INBOX_EVENT,
  ATTENDANCE_NOTIFICATION_INBOX_KEY,
  ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY,
} from "../../notifications/attendance-inbox-keys.ts";
import { ATTENDANCE_NOTIFICATION_CONFIG_KEY, ATTENDANCE_NOTIFICATION_OUTBOX_KEY } from "./engine-record.ts";
import {
  normalizeAttendanceNotificationConfig,
  readAttendanceNotificationConfig,
  writeAttendanceNotificationConfig,
} from "./notice-config.ts";
import {
  type AttendanceInboxItem,
  type AttendanceNoticeMessage,
  absenceEventId,
  isDailySummaryDue,
  listAttendanceNotices,
  notifyAttendanceAbsences,
  sanitizeNoticeIdPart,
} from "./notices.ts";

// The clock is set from local date parts, so the file holds under any TZ (it runs under
// Asia/Kolkata and America/New_York).
const RIYA = { id: "stu:10:A:07", name: "Riya" };
const KABIR = { id: "stu:10:A:12", name: "Kabir" };

/**
 * Reads the stored JSON directly, because listAttendanceNotices can itself release due summaries
 * and so change what is being checked. An absent key reads as an empty list.
 */
const inbox = (): AttendanceInboxItem[] =>
  JSON.parse(localStorage.getItem(ATTENDANCE_NOTIFICATION_INBOX_KEY) ?? '{"items":[]}').items;
const outbox = (): AttendanceNoticeMessage[] =>
  JSON.parse(localStorage.getItem(ATTENDANCE_NOTIFICATION_OUTBOX_KEY) ?? '{"messages":[]}').messages;
const queue = (): { id: string; date: string }[] =>
  JSON.parse(localStorage.getItem(ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY) ?? '{"events":[]}').events;

/**
 * Months count from 0, so 4 is May: at(20, 16) is 16:00 local time on 20 May 2026.
 */
const at = (day: number, hour: number, minute = 0) => vi.setSystemTime(new Date(2026, 4, day, hour, minute));

/**
 * Defaults to the morning slot of the faked current day. The section key is passed as "Class
 * 10::a", while the expected messages carry "10::A", so each submit also covers the key's
 * normalization.
 */
function submit(
  absentStudents: { id: string; name: string }[],
  slot: { slotId?: string; slotLabel?: string; slotKind?: string; date?: string } = {},
) {
  return notifyAttendanceAbsences({
    date: "2026-05-20",
    sectionKey: "Class 10::a",
    classLabel: "10",
    section: "A",
    slotId: "slot:morning",
    slotLabel: "Morning",
    slotKind: "morning",
    ...slot,
    absentStudents,
  });
}

let inboxEvents = 0;
const countEvent = () => {
  inboxEvents += 1;
};

beforeEach(() => {
  // Only Date is faked; timers keep running for real. 10:00 lies before the 16:00 release, so a
  // summary for the same day is not yet due when a test begins.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0), toFake: ["Date"] });
  inboxEvents = 0;
  window.addEventListener(ATTENDANCE_INBOX_EVENT, countEvent);
});
afterEach(() => {
  window.removeEventListener(ATTENDANCE_INBOX_EVENT, countEvent);
  vi.useRealTimers();
});

describe("immediate absence notices", () => {
  it("delivers one notice per absentee of a submitted morning register", () => {
    const messages = submit([RIYA, KABIR]);
    expect(messages.map((m) => [m.trigger, m.status, m.recipient])).toEqual([
      ["daily_absence", "delivered", "parent"],
      ["daily_absence", "delivered", "parent"],
    ]);
    // The message id is the event id (date, section, slot, student, trigger) between "att-msg:"
    // and the recipient. Being built from these parts alone, it comes out the same when the slot
    // is submitted again.
    expect(messages[0]).toMatchObject({
      id: "att-msg:att-evt:2026-05-20:10::A:slot:morning:stu:10:A:07:daily_absence:parent",
      title: "Absence recorded · Riya",
      body: "Riya was marked absent (Morning) on 2026-05-20 for class 10-A.",
      timing: "immediate",
      sectionKey: "10::A",
    });
    // Each delivery goes on top of the inbox, so the last absentee submitted comes first. The
    // outbox, checked below, keeps the submitted order within a batch.
    expect(inbox().map((i) => i.studentId)).toEqual([KABIR.id, RIYA.id]);
    expect(inbox()[1]).toEqual({
      id: messages[0]!.id,
      recipient: "parent",
      studentId: RIYA.id,
      title: "Absence recorded · Riya",
      body: "Riya was marked absent (Morning) on 2026-05-20 for class 10-A.",
      createdAt: messages[0]!.deliveredAt,
      unread: true,
      href: "/attendance",
      trigger: "daily_absence",
      date: "2026-05-20",
      templateId: "attendance.parent.daily_absence",
      priority: "important",
    });
    // One window event for each delivered notice.
    expect(inboxEvents).toBe(2);
    expect(outbox().map((m) => m.id)).toEqual(messages.map((m) => m.id));
    // The configuration was missing, so its defaults were stored.
    expect(JSON.parse(localStorage.getItem(ATTENDANCE_NOTIFICATION_CONFIG_KEY)!)).toMatchObject({
      timing: "immediate",
      updatedBy: "System",
    });
  });

  it("replaces a slot's notices when it is submitted again: unread again and back on top", () => {
    submit([RIYA, KABIR]);
    submit([KABIR], { slotId: "slot:afternoon", slotLabel: "Afternoon" });
    // Marks all three notices as read by hand, so that an unread one afterwards must come from the
    // second submission.
    const read = inbox().map((i) => ({ ...i, unread: false }));
    localStorage.setItem(ATTENDANCE_NOTIFICATION_INBOX_KEY, JSON.stringify({ items: read }));

    at(20, 11);
    submit([RIYA, KABIR]);
    // Still two morning notices and one afternoon notice: the repeated ones took the place of
    // their earlier copies, and the untouched afternoon notice sank below them.
    expect(inbox()).toHaveLength(3);
    expect(
      inbox()
        .slice(0, 2)
        .map((i) => [i.studentId, i.unread]),
    ).toEqual([
      [KABIR.id, true],
      [RIYA.id, true],
    ]);
    expect(outbox()).toHaveLength(3);
  });

  it("takes back the notice of a student who is no longer absent when the slot is corrected", () => {
    submit([RIYA, KABIR]);
    submit([KABIR], { slotId: "slot:afternoon", slotLabel: "Afternoon" });
    // Resets the counter so that the check below sees only events caused by the correction.
    inboxEvents = 0;

    // A submission is the slot's whole absentee list, so leaving Kabir out withdraws his morning
    // notice. His afternoon notice belongs to another slot and stays, hence the false in the
    // expected pairs.
    submit([RIYA]);
    expect(inbox().map((i) => [i.studentId, i.body.includes("Morning")])).toEqual([
      [RIYA.id, true],
      [KABIR.id, false],
    ]);
    expect(outbox().filter((m) => m.studentId === KABIR.id)).toHaveLength(1);
    expect(inboxEvents).toBeGreaterThan(0);

    // Nobody absent any more: the morning notice goes too; the afternoon one stays.
    submit([]);
    expect(inbox().map((i) => i.body)).toEqual([
      "Kabir was marked absent (Afternoon) on 2026-05-20 for class 10-A.",
    ]);
  });

  it("uses the period template for a period slot and sends nothing for a disabled trigger", () => {
    const [message] = submit([RIYA], {
      slotId: "slot:period:2",
      slotLabel: "P3 · Maths",
      slotKind: "period",
    });
    expect(message).toMatchObject({ trigger: "period_absence", title: "Period absence · Riya" });
    expect(inbox()[0]?.templateId).toBe("attendance.parent.period_absence");

    // Names only the triggers, so the timing falls back to "immediate"; the empty result below is
    // thus due to the disabled period trigger.
    writeAttendanceNotificationConfig({ triggers: ["daily_absence"] });
    // Clears Riya's notice, so anything found in the inbox at the end would come from Kabir's
    // submission.
    localStorage.removeItem(ATTENDANCE_NOTIFICATION_INBOX_KEY);
    expect(submit([KABIR], { slotId: "slot:period:3", slotLabel: "P4 · Art", slotKind: "period" })).toEqual(
      [],
    );
    expect(inbox()).toEqual([]);
  });

  it("serves only parents: a student-only configuration sends nothing", () => {
    writeAttendanceNotificationConfig({ recipients: ["student"] });
    expect(submit([RIYA])).toEqual([]);
    expect(inbox()).toEqual([]);
    const studentItem = { id: "s-1", recipient: "student", studentId: RIYA.id, title: "t", body: "b" };
    // Puts a student item straight into storage: listing filters by the item's own recipient,
    // whatever recipients the configuration names.
    localStorage.setItem(ATTENDANCE_NOTIFICATION_INBOX_KEY, JSON.stringify({ items: [studentItem] }));
    expect(listAttendanceNotices("student")).toEqual([studentItem]);
    expect(listAttendanceNotices("parent")).toEqual([]);
  });

  it("sends nothing under no_notification", () => {
    writeAttendanceNotificationConfig({ timing: "no_notification" });
    expect(submit([RIYA])).toEqual([]);
    // Null rather than an empty list: under this timing neither record is even created.
    expect(localStorage.getItem(ATTENDANCE_NOTIFICATION_OUTBOX_KEY)).toBeNull();
    expect(localStorage.getItem(ATTENDANCE_NOTIFICATION_INBOX_KEY)).toBeNull();
  });

  it("lists only the notices of the signed-in parent's own children when their keys are given", () => {
    submit([RIYA, KABIR]);
    // A given list of ids is a strict filter, so an empty one shows nothing, while leaving the
    // option out shows the notices of all students.
    expect(listAttendanceNotices("parent", { studentIds: [RIYA.id] }).map((i) => i.studentId)).toEqual([
      RIYA.id,
    ]);
    expect(listAttendanceNotices("parent", { studentIds: [] })).toEqual([]);
    expect(listAttendanceNotices()).toHaveLength(2);
  });

  it("keeps at most 300 messages and 200 inbox items, dropping the oldest", () => {
    const many = (prefix: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: `stu:10:A:${prefix}${i}`, name: `S${i}` }));
    // a0 to a209 are delivered in turn, each on top. Cutting 210 items to 200 drops a0 to a9,
    // which leaves a10 at the bottom.
    submit(many("a", 210));
    expect(inbox()).toHaveLength(200);
    expect(inbox().at(-1)?.studentId).toBe("stu:10:A:a10");
    // The outbox would now hold 310 messages, with the new batch in front and each batch in
    // submitted order: b0 to b99, then a0 to a209. The cut to 300 takes a200 to a209 off the end.
    submit(many("b", 100), { slotId: "slot:afternoon", slotLabel: "Afternoon" });
    expect(outbox()).toHaveLength(300);
    expect(outbox()[0]?.studentId).toBe("stu:10:A:b0");
    expect(outbox().at(-1)?.studentId).toBe("stu:10:A:a199");
  });
});

describe("daily absence summaries", () => {
  // Runs after the outer beforeEach, so the clock already stands at 10:00 when this configuration
  // is written.
  beforeEach(() => {
    writeAttendanceNotificationConfig({ timing: "daily_summary" });
  });

  it("queues today's absences at 10:00 and releases one summary per student from 16:00", () => {
    submit([RIYA, KABIR]);
    // A second slot on the same day gives Riya two events, which must end up in one summary. Its
    // message stands first in the outbox because the newest batch goes in front.
    submit([RIYA], { slotId: "slot:period:4", slotLabel: "P5 · Science", slotKind: "period" });
    expect(outbox().map((m) => [m.status, m.title])).toEqual([
      ["queued", "[Queued] Period absence · Riya"],
      ["queued", "[Queued] Absence recorded · Riya"],
      ["queued", "[Queued] Absence recorded · Kabir"],
    ]);
    expect(inbox()).toEqual([]);
    expect(queue()).toHaveLength(3);

    // The last minute before the release: listing must not deliver anything yet.
    at(20, 15, 59);
    expect(listAttendanceNotices("parent")).toEqual([]);

    at(20, 16, 0);
    // Listing is what releases the due summaries here; no new submission or timer is involved.
    // Riya's is made first, so Kabir's lands above it.
    const listed = listAttendanceNotices("parent");
    expect(listed.map((i) => [i.studentId, i.templateId])).toEqual([
      [KABIR.id, "attendance.parent.daily_summary"],
      [RIYA.id, "attendance.parent.daily_summary"],
    ]);
    expect(listed[1]).toMatchObject({
      id: "att-msg-sum:2026-05-20:parent:stu:10:A:07",
      title: "Attendance summary · Riya",
      body: [
        "Riya has 2 attendance alert(s) on 2026-05-20.",
        "Riya — 2026-05-20 (10-A):",
        "· Daily Absent — Morning",
        "· Period Absent — P5 · Science",
      ].join("\n"),
    });
    // Released events leave the queue, so they can't be summarised a second time.
    expect(queue()).toEqual([]);
    // The queued messages stay beside the delivered summaries.
    expect(outbox().map((m) => m.status)).toEqual(["delivered", "delivered", "queued", "queued", "queued"]);
  });

  it("summarises a past date within the same dispatch", () => {
    // The clock stands on 20 May, so a summary for 19 May is already due. The returned message
    // still says "queued", yet the summary has reached the inbox by the time submit returns.
    const made = submit([KABIR], { date: "2026-05-19" });
    expect(made[0]?.status).toBe("queued");
    expect(inbox()).toHaveLength(1);
    expect(inbox()[0]?.body).toContain("Kabir — 2026-05-19 (10-A):\n· Daily Absent — Morning");
    expect(queue()).toEqual([]);
  });

  it("replaces an earlier summary with the newly released absences only", () => {
    submit([KABIR], { date: "2026-05-19" });
    // The summary id holds only date, recipient and student, so this second one replaces the
    // first. The morning event left the queue with the first release, which is why only the
    // afternoon is listed.
    submit([KABIR], { date: "2026-05-19", slotId: "slot:afternoon", slotLabel: "Afternoon" });
    expect(inbox()).toHaveLength(1);
    expect(inbox()[0]?.body.split("\n").slice(1)).toEqual([
      "Kabir — 2026-05-19 (10-A):",
      "· Daily Absent — Afternoon",
    ]);
  });

  it("keeps events queued while the timing is switched away, and drops a disabled trigger's at release", () => {
    submit([RIYA]);
    submit([KABIR], { slotId: "slot:period:1", slotLabel: "P2 · Art", slotKind: "period" });
    // From here on both events are overdue, but listing releases them only while the timing is
    // "daily_summary"; under "immediate" they wait in the queue.
    writeAttendanceNotificationConfig({ timing: "immediate" });
    at(21, 9);
    expect(listAttendanceNotices()).toEqual([]);
    expect(queue()).toHaveLength(2);

    // Triggers are checked again at release: Kabir's period event is discarded without a summary
    // and doesn't stay queued, while Riya's daily one is delivered.
    writeAttendanceNotificationConfig({ timing: "daily_summary", triggers: ["daily_absence"] });
    expect(listAttendanceNotices().map((i) => i.studentId)).toEqual([RIYA.id]);
    expect(queue()).toEqual([]);
  });

  it("takes a corrected absentee's queued event back before the summary", () => {
    submit([RIYA, KABIR]);
    // Still 10:00, so nothing has been released and the correction can remove both Kabir's queued
    // event and his outbox message.
    submit([RIYA]);
    expect(queue().map((e) => e.id)).toEqual([expect.stringContaining(RIYA.id)]);
    expect(outbox().map((m) => m.studentId)).toEqual([RIYA.id]);
  });
});

describe("notice ids, due times and the configuration", () => {
  it("replaces each run of characters outside the id alphabet by one underscore, keeping colons", () => {
    // Outer blanks are trimmed first. Then " (" is one run and gives a single underscore, while
    // ")" and "/" give one each; "::" is kept, since colons separate the parts of an id.
    expect(sanitizeNoticeIdPart("  Class 10 (Blue)::a/b ")).toBe("Class_10_Blue_::a_b");
    expect(
      absenceEventId({
        date: "2026-05-20",
        sectionKey: "10 Blue::A",
        slotId: "slot:period:1",
        studentId: "stu:10 Blue:A:07",
        trigger: "period_absence",
      }),
    ).toBe("att-evt:2026-05-20:10_Blue::A:slot:period:1:stu:10_Blue:A:07:period_absence");
  });

  // A past day is due at any hour, even 00:01, and a future day at none. For the current day 16:00
  // itself counts as due.
  it.each([
    ["2026-05-19", new Date(2026, 4, 20, 0, 1), true],
    ["2026-05-21", new Date(2026, 4, 20, 23, 0), false],
    ["2026-05-20", new Date(2026, 4, 20, 15, 59), false],
    ["2026-05-20", new Date(2026, 4, 20, 16, 0), true],
  ])("a summary of %s is due at %s: %s", (date, now, due) => {
    expect(isDailySummaryDue(date, now)).toBe(due);
  });

  it.each([
    [
      undefined,
      {
        timing: "immediate",
        triggers: ["daily_absence", "period_absence"],
        recipients: ["parent"],
        updatedBy: "Admin",
      },
    ],
    [
      { timing: "weekly", triggers: ["nonsense"], recipients: "parent", updatedBy: "Ops" },
      {
        timing: "immediate",
        triggers: ["daily_absence", "period_absence"],
        recipients: ["parent"],
        updatedBy: "Ops",
      },
    ],
    [
      {
        timing: "daily_summary",
        triggers: ["period_absence", "period_absence", "x"],
        recipients: ["parent", "parent", "student"],
      },
      { timing: "daily_summary", triggers: ["period_absence"], recipients: ["parent", "student"] },
    ],
  ])("normalises %j", (stored, expected) => {
    // updatedAt is checked only for its type, because inputs without one get the current time. An
    // undefined input yields "Admin" as updatedBy; "System" appears only when the stored defaults
    // are used.
    expect(normalizeAttendanceNotificationConfig(stored)).toMatchObject({
      ...expected,
      updatedAt: expect.any(String),
    });
  });

  it("reads unreadable text as the default without writing it over", () => {
    localStorage.setItem(ATTENDANCE_NOTIFICATION_CONFIG_KEY, "{timing");
    // "System" shows that the default configuration was returned, not a normalized empty value,
    // which would say "Admin". The broken text must survive the read, unlike a missing record,
    // which is filled with the defaults.
    expect(readAttendanceNotificationConfig()).toMatchObject({ timing: "immediate", updatedBy: "System" });
    expect(localStorage.getItem(ATTENDANCE_NOTIFICATION_CONFIG_KEY)).toBe("{timing");
  });
});
