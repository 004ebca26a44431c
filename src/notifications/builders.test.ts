/*
 * Exercises the notice builders for homework, leave, messages and exams by reading back ids, texts
 * and metadata, then the two device inboxes through localStorage. Expected wording comes out of
 * the rendered catalog templates, so a change to a template shows up here too. Submitting homework
 * and building exam notices write to storage, and later calls in the same test read that state
 * back, so the order of calls matters. The exact-list assertions need storage that holds no
 * earlier entries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_SYNC_EVENT, type DemoSyncMessage } from "../core/state/demo-sync.ts";
import {
  HOMEWORK_REMINDER_CANCELLED_KEY,
  type LocalInboxItem,
  listPhase7Inbox,
  listPhase8Inbox,
  notifyAdminOfTeacherLeave,
  notifyAdminResultsReady,
  notifyDirectMessage,
  notifyHomeworkAssigned,
  notifyHomeworkDuePassed,
  notifyHomeworkNotSubmitted,
  notifyHomeworkReminder,
  notifyHomeworkSubmitted,
  notifyParentLeaveDecision,
  notifyParentLeavePending,
  notifyTeacherLeaveDecision,
  notifyTeacherLeavePending,
  notifyTeacherMarksPublishPending,
  notifyTeacherOfStudentLeave,
  PHASE7_INBOX_KEY,
  PHASE8_INBOX_KEY,
  pushPhase7Inbox,
} from "./builders.ts";

/**
 * Shared input that names no student, so each test adds the student it needs. The due date is
 * display text and appears in messages exactly as written.
 */
const ESSAY = { assignmentId: "A1", title: "Essay", subject: "English", dueDate: "12 Jan" };

describe("homework notices", () => {
  it("builds both audiences for the class when no student is named", () => {
    // With neither studentId nor studentName, the builder falls back to "class" in the id and
    // metadata and to "your child" in the text.
    const { parent, student } = notifyHomeworkAssigned(ESSAY);
    expect(parent.foundation.id).toBe("hw-assigned-parent-A1-class");
    expect(student.foundation.id).toBe("hw-assigned-student-A1-class");
    expect(parent.foundation.message).toBe("your child: English — Essay due 12 Jan.");
    // The whole metadata object is compared, so an assigned notice must carry no kind, unlike the
    // reminder and submitted notices.
    expect(parent.foundation.metadata).toEqual({ assignmentId: "A1", studentId: "class" });
    expect(student.foundation).toMatchObject({
      category: "homework",
      source: "homework",
      audience: "student",
    });
    // The list item leaves the metadata out, so a caller that needs assignmentId has to take it
    // from the foundation record.
    expect(parent.appNotification).not.toHaveProperty("metadata");
  });

  it("gives the parent reminder its list-item look", () => {
    // The builder can return null for a cancelled pair, hence the optional chaining; a null here
    // would still fail the matches below.
    const built = notifyHomeworkReminder({ ...ESSAY, studentId: "S1", studentName: "Aarav" });
    expect(built?.parent.foundation).toMatchObject({
      id: "hw-reminder-parent-A1-S1",
      priority: "important",
      templateId: "homework.parent.reminder",
      metadata: { assignmentId: "A1", studentId: "S1", kind: "reminder" },
    });
    // The two records use different scales: the reminder is "important" in the foundation but
    // "normal" in the list item, and category "homework" becomes "assignments".
    expect(built?.parent.appNotification).toMatchObject({
      title: "Homework reminder",
      desc: "Aarav has homework due 12 Jan (English).",
      priority: "normal",
      type: "warning",
      category: "assignments",
      href: "/homework",
    });
  });

  it("stops reminders and overdue notices of a pair once it is submitted, and only that pair", () => {
    // Besides building a notice, this call stores the pair A1::S1 as cancelled, and the assertions
    // below depend on that.
    const submitted = notifyHomeworkSubmitted({ ...ESSAY, studentId: "S1", studentName: "Aarav" });
    expect(submitted.foundation).toMatchObject({
      id: "hw-submitted-parent-A1-S1",
      message: "Aarav submitted English: Essay.",
      metadata: { kind: "submitted" },
    });
    expect(notifyHomeworkReminder({ ...ESSAY, studentId: "S1" })).toBeNull();
    expect(notifyHomeworkDuePassed({ ...ESSAY, studentId: "S1" })).toBeNull();
    // S2 has the same assignment but a different key, A1::S2, so its reminder is still built.
    expect(notifyHomeworkReminder({ ...ESSAY, studentId: "S2" })?.student.foundation.id).toBe(
      "hw-reminder-student-A1-S2",
    );
    const overdue = notifyHomeworkDuePassed({ ...ESSAY, studentId: "S2" });
    expect(overdue?.parent.foundation.message).toBe("your child: English — Essay was due 12 Jan.");
    // Asking about S2 must not add to the list. If the key were missing, parsing the empty string
    // would throw and fail the test.
    expect(JSON.parse(localStorage.getItem(HOMEWORK_REMINDER_CANCELLED_KEY) ?? "")).toEqual(["A1::S1"]);
  });

  it("keeps the first 500 cancelled pairs, and reads a broken list as empty", () => {
    // Fills the list to its limit with A0::S to A499::S, so the submission below brings entry
    // number 501.
    const full = Array.from({ length: 500 }, (_, i) => `A${i}::S`);
    localStorage.setItem(HOMEWORK_REMINDER_CANCELLED_KEY, JSON.stringify(full));
    notifyHomeworkSubmitted({ ...ESSAY, assignmentId: "late", studentId: "S", studentName: "X" });
    // The pair late::S was appended last and cut off by the limit, so its reminder is still built
    // after the submission.
    expect(notifyHomeworkReminder({ ...ESSAY, assignmentId: "late", studentId: "S" })).not.toBeNull();
    // Text that is not JSON counts as no cancellations, so a reminder goes out instead of an
    // exception.
    localStorage.setItem(HOMEWORK_REMINDER_CANCELLED_KEY, "{not json");
    expect(notifyHomeworkReminder({ ...ESSAY, studentId: "S1" })).not.toBeNull();
  });

  it("stamps a not-submitted notice with the time, so each one is new", () => {
    // The id ends in the current time, so the clock is pinned to make it predictable.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const built = notifyHomeworkNotSubmitted({ ...ESSAY, studentId: "S1", studentName: "Aarav" });
    expect(built.foundation.id).toBe("hw-not-submitted-parent-A1-S1-1700000000000");
    expect(built.foundation.message).toBe("Aarav has not submitted English: Essay (due 12 Jan).");
  });
});

describe("leave notices", () => {
  // One character over the preview limit, so the text is cut after 80 and gains an ellipsis; the
  // 80-character reason below is the longest shown whole.
  const reason81 = "r".repeat(81);
  const reason80 = "r".repeat(80);

  it.each([
    [reason81, `${"r".repeat(80)}…`],
    [reason80, reason80],
  ])("previews a reason of %# in the teacher's request", (reason, preview) => {
    const built = notifyTeacherOfStudentLeave({
      leaveId: "L1",
      studentName: "Aarav",
      dateRange: "2–3 Jan",
      reason,
    });
    expect(built.foundation.title).toBe("Leave request — Aarav");
    expect(built.foundation.message).toBe(`2–3 Jan · ${preview}`);
    expect(built.foundation.metadata).toEqual({ leaveId: "L1", kind: "student_request" });
    // Leave has no list category of its own here and is filed under "academic". No href was given,
    // so the link falls back to /leave.
    expect(built.appNotification).toMatchObject({ category: "academic", href: "/leave" });
  });

  // A rejection without a reason keeps the space that stands before the suffix, so that expected
  // message ends in a blank. A reason of spaces counts as none, and a real one is trimmed.
  it.each([
    ["rejected", undefined, "Leave rejected", "Aarav · 2 Jan. "],
    ["approved", "  ", "Leave approved", "Aarav · 2 Jan. Approved by class teacher."],
    ["approved", " Fever ", "Leave approved", "Aarav · 2 Jan. Reason: Fever"],
    ["withdrawn", undefined, "Leave pending", "Aarav · 2 Jan. Approved by class teacher."],
  ])("tells the parent of a %s decision (reason %j)", (decision, reason, title, message) => {
    const built = notifyParentLeaveDecision({
      leaveId: "L1",
      studentName: "Aarav",
      dateRange: "2 Jan",
      decision,
      reason,
    });
    // The id and metadata keep the decision as passed in while the title uses a mapped label:
    // "withdrawn" stays in the id under the title "Leave pending".
    expect(built.foundation).toMatchObject({
      id: `leave-parent-decision-L1-${decision}`,
      title,
      message,
      metadata: { leaveId: "L1", kind: "parent_decision", decision },
    });
  });

  // Teacher notices differ from parent ones: a rejection without a reason gets a fallback
  // sentence, and an unknown decision is labelled "ignored".
  it.each([
    ["approved", undefined, "Leave approved", "2 Jan. Approved by school office."],
    ["rejected", undefined, "Leave rejected", "2 Jan. See school office for details."],
    ["other", undefined, "Leave ignored", "2 Jan. See school office for details."],
    ["rejected", "Exams week", "Leave rejected", "2 Jan. Reason: Exams week"],
  ])("tells the teacher of a %s decision (reason %j)", (decision, reason, title, message) => {
    const built = notifyTeacherLeaveDecision({ leaveId: "T1", dateRange: "2 Jan", decision, reason });
    expect(built.foundation).toMatchObject({ title, message, audience: "teacher" });
  });

  it("names the reviewer and the requester as the templates need", () => {
    // "hod" is not a value the builder knows; whatever is not "admin" is shown as the principal.
    expect(
      notifyTeacherLeavePending({ leaveId: "T1", dateRange: "2 Jan", reviewer: "hod" }).foundation.message,
    ).toBe("Your leave (2 Jan) is pending principal review.");
    expect(
      notifyTeacherLeavePending({ leaveId: "T1", dateRange: "2 Jan", reviewer: "admin" }).foundation.message,
    ).toBe("Your leave (2 Jan) is pending admin review.");
    // A given href replaces the default /leave link.
    expect(
      notifyParentLeavePending({ leaveId: "L2", studentName: "Aarav", dateRange: "2 Jan", href: "/leave/L2" })
        .foundation,
    ).toMatchObject({
      id: "leave-parent-pending-L2",
      message: "Aarav · 2 Jan is pending teacher review.",
      href: "/leave/L2",
    });
    expect(
      notifyAdminOfTeacherLeave({
        leaveId: "T9",
        teacherName: "Ms Rao",
        leaveType: "Casual",
        dateRange: "5 Jan",
        reason: "Travel",
      }).foundation,
    ).toMatchObject({
      id: "leave-admin-req-T9",
      audience: "admin",
      title: "Teacher leave — Ms Rao",
      message: "Casual · 5 Jan · Travel",
    });
  });
});

describe("direct messages", () => {
  // Roles other than parent and teacher are addressed as students, including the choice of
  // template, while the metadata keeps the original role.
  it.each([
    ["parent", "parent", "messages.parent.new_message"],
    ["teacher", "teacher", "messages.teacher.new_message"],
    ["principal", "student", "messages.student.new_message"],
  ])("addresses recipient role %s", (recipientRole, audience, templateId) => {
    // A blank sender and an empty preview trigger both fallback texts, and the missing id is made
    // from messageId.
    const built = notifyDirectMessage({
      recipientRole,
      senderName: "  ",
      subjectPreview: "",
      messageId: "m1",
      threadId: "t1",
    });
    expect(built.foundation).toMatchObject({
      id: "msg-notif-m1",
      audience,
      templateId,
      priority: "important",
      title: "New message from Someone",
      message: "Open Messages to read",
      href: "/messages",
      metadata: { messageId: "m1", threadId: "t1", recipientRole },
    });
    expect(built.appNotification.category).toBe("academic");
  });

  it("keeps a given id and link", () => {
    // Spaces around the sender and preview are trimmed, and the given id and href win over
    // msg-notif-m1 and /messages.
    const built = notifyDirectMessage({
      recipientRole: "parent",
      senderName: " Ms Rao ",
      subjectPreview: " PTM ",
      messageId: "m1",
      threadId: "t1",
      id: "own",
      href: "/messages/t1",
    });
    expect(built.appNotification).toMatchObject({
      id: "own",
      title: "New message from Ms Rao",
      desc: "PTM",
      href: "/messages/t1",
    });
  });
});

describe("exam notices and the local inboxes", () => {
  afterEach(() => vi.restoreAllMocks());

  // The defaults name no audience and no module, so each test sets just the routing fields it is
  // about.
  const item = (id: string, extra: Partial<LocalInboxItem> = {}): LocalInboxItem => ({
    id,
    title: id,
    desc: "",
    time: "",
    type: "info",
    category: "circulars",
    unread: true,
    priority: "normal",
    detail: "",
    createdAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });

  it("files exam notices in the phase-7 inbox for their audience", () => {
    // Building an exam notice also stores it, so no push is needed before the inbox is listed
    // below.
    const pending = notifyTeacherMarksPublishPending({ examName: "Unit 1", subject: "Maths" });
    expect(pending.foundation).toMatchObject({
      id: "exam-publish-pending-teacher-Unit 1-Maths",
      message: "Unit 1 · Maths is submitted and waiting for Admin publish.",
      href: "/marks",
    });
    expect(pending.foundation).not.toHaveProperty("metadata");
    const ready = notifyAdminResultsReady({ examName: "Unit 1", readyCount: 4 });
    expect(ready.foundation.message).toBe("Unit 1 results are ready to publish (4 sheet(s)).");
    expect(listPhase7Inbox("teacher").map((i) => [i.id, i.module, i.audience])).toEqual([
      ["exam-publish-pending-teacher-Unit 1-Maths", "exams", "teacher"],
    ]);
    // Without an audience the whole inbox comes back, newest first: the admin notice was built
    // after the teacher's.
    expect(listPhase7Inbox().map((i) => i.id)).toEqual([ready.foundation.id, pending.foundation.id]);
  });

  it("keeps one item per id at the front, at most 300", () => {
    // With a limit of 300, the 305 pushes drop the five oldest, n0 to n4, and leave n5 to n304.
    for (let i = 0; i < 305; i += 1) pushPhase7Inbox(item(`n${i}`, { audiences: ["parent"] }));
    // n10 is still stored, so this replaces it and moves it to the front; the total stays at 300.
    pushPhase7Inbox(item("n10", { audience: "student" }));
    const all = listPhase7Inbox();
    expect(all).toHaveLength(300);
    expect(all.filter((i) => i.id === "n10")).toHaveLength(1);
    // Only the single audience field was given; the push fills the audiences list from it.
    expect(all[0]).toMatchObject({ id: "n10", audiences: ["student"], audience: "student" });
    expect(listPhase7Inbox("student").map((i) => i.id)).toEqual(["n10"]);
  });

  it("announces announcement items to the app's other windows", () => {
    // The listener is removed before the assertion, so the broadcast has to arrive during the push
    // itself.
    const heard: DemoSyncMessage[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent<DemoSyncMessage>).detail);
    window.addEventListener(DEMO_SYNC_EVENT, listener);
    pushPhase7Inbox(item("a1", { module: "announcements", audiences: ["parent", "student"] }));
    // A counterexample: an exams item is stored without any broadcast.
    pushPhase7Inbox(item("e1", { module: "exams", audiences: ["teacher"] }));
    window.removeEventListener(DEMO_SYNC_EVENT, listener);
    expect(heard.map((m) => [m.kind, m.payload])).toEqual([
      ["announcements", { id: "a1", audiences: ["parent", "student"] }],
    ]);
  });

  it("reads the phase-8 inbox with institute items for everyone", () => {
    // Written straight to storage because builders.ts only reads this inbox. The trailing 7 is no
    // item and must be dropped without losing the others.
    localStorage.setItem(
      PHASE8_INBOX_KEY,
      JSON.stringify([
        item("i1", { audiences: ["institute"] }),
        item("p1", { audience: "parent" }),
        item("t1", { audiences: ["teacher"] }),
        7,
      ]),
    );
    // The teacher sees i1 through "institute" and t1 directly, but not p1, which is for parents.
    expect(listPhase8Inbox("teacher").map((i) => i.id)).toEqual(["i1", "t1"]);
    // An institute reader gets everything, even items addressed to parents alone.
    expect(listPhase8Inbox("institute").map((i) => i.id)).toEqual(["i1", "p1", "t1"]);
    expect(listPhase8Inbox().map((i) => i.id)).toEqual(["i1", "p1", "t1"]);
  });

  // The stored values are broken JSON, an object instead of a list, and null; each must read as
  // empty in both inboxes.
  it.each([["{broken"], ['{"id":"x"}'], ["null"]])("reads a stored inbox of %s as empty", (stored) => {
    localStorage.setItem(PHASE7_INBOX_KEY, stored);
    localStorage.setItem(PHASE8_INBOX_KEY, stored);
    expect(listPhase7Inbox()).toEqual([]);
    expect(listPhase8Inbox("parent")).toEqual([]);
  });
});
