/*
 * Exercises a teacher repository end to end: principal reminders and the inbox, attendance,
 * homework, exam marks, messages and complaints. Each test builds its own repository over a demo
 * world, feeds it through localStorage keys or repository calls, and checks what comes back from
 * the repository, the storage or the notification stores. The clock is faked, so a promise from
 * the repository settles only when done moves time forward. Storage has to be filled before the
 * call that reads it. The parent and student notification stores are shared by the tests and are
 * emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_SYNC_PING_KEY } from "../../core/state/demo-sync.ts";
import { ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY } from "../../notifications/attendance-inbox-keys.ts";
import { PHASE8_INBOX_KEY } from "../../notifications/builders.ts";
import {
  parentNotificationStore,
  studentNotificationStore,
} from "../../notifications/notification-stores.ts";
import { todayIso } from "../attendance/calendar.ts";
import { type AttendanceActor, resolveAttendanceWorkflow } from "../attendance/marking.ts";
import { listAttendanceNotices } from "../attendance/notices.ts";
import { findAttendanceRegister, listSectionRegisters } from "../attendance/registers.ts";
import { demoTeacherWorld } from "./demo-world.ts";
import { MISSING_ATTENDANCE_CONTEXT } from "./repository-attendance.ts";
import { ADMIN_MARKS_ENTRIES_KEY } from "./repository-records.ts";
import {
  listenForTeacherInboxChanges,
  PRINCIPAL_ATTENDANCE_REMINDERS_KEY,
  PRINCIPAL_MARKS_REMINDERS_KEY,
} from "./teacher-inbox.ts";
import { createTeacherRepository, type TeacherRepository } from "./teacher-repository.ts";
import { TEACHER_SESSION_KEY, type TeacherRepositoryWorld } from "./teacher-repository-state.ts";

const DEMO = demoTeacherWorld.DEMO_TEACHER_PROFILE;

// Months count from zero, so the clock stands at 6 May 2026, 10:00 local time, a Wednesday. Only
// setTimeout and Date are faked; promises and other timers keep running for real.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "Date"], now: new Date(2026, 4, 6, 10, 0) }));
// The two notification stores live at module level and outlast a repository, so a notice left in
// them would be counted by the next test.
afterEach(() => {
  vi.useRealTimers();
  parentNotificationStore.reset();
  studentNotificationStore.reset();
});

/** Runs a repository call through its simulated wait, and the loading of the code it needs. */
async function done<T>(call: Promise<T>): Promise<T> {
  // A loaded module may start a timer and a timer may start another import, so one pass is not
  // enough. Three rounds move the clock by 900 ms in total, with imports settled before each step.
  for (let step = 0; step < 3; step += 1) {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(300);
  }
  // Returning the promise hands its result or its rejection to the test. A call that needs more
  // than the three rounds would leave the test waiting here until it times out.
  return call;
}

const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const signedInAs = (teacherId: string) => store(TEACHER_SESSION_KEY, { teacherId });
/**
 * A synchronous read that takes nothing new in, so the tests first await a call that syncs the
 * inbox and look at the snapshot afterwards.
 */
const inbox = (repo: TeacherRepository) => repo.getNotificationsSnapshot();
const byId = (repo: TeacherRepository, id: string) => inbox(repo).find((n) => n.id === id);

describe("principal reminders in the teacher inbox", () => {
  it.each([
    [0, "Submit Unit Test 2."],
    [1, "Submit Unit Test 2. You currently have 1 pending mark paper to update and submit."],
    [3, "Submit Unit Test 2. You currently have 3 pending mark papers to update and submit."],
  ])(
    "a marks reminder with %i pending papers reads as the principal wrote it plus the count",
    async (count, body) => {
      // The count is looked up by teacher id in pendingPapers. With 0 the body stays as written,
      // with 1 the added sentence says "paper", and with 3 it says "papers".
      store(PRINCIPAL_MARKS_REMINDERS_KEY, [
        {
          id: "m1",
          title: "Marks due",
          body: "Submit Unit Test 2.",
          teacherIds: [DEMO.id],
          pendingPapers: { [DEMO.id]: count },
        },
      ]);
      const repo = createTeacherRepository(demoTeacherWorld);
      await done(repo.getNotifications());
      // The inbox id is the stored id behind a prefix for its source: m1 becomes
      // principal-marks-m1. The prefix keeps marks and attendance reminders with equal ids apart.
      expect(byId(repo, "principal-marks-m1")).toMatchObject({
        body,
        category: "urgent",
        unread: true,
        portalScope: "subject",
      });
    },
  );

  it.each([
    [1, "Take attendance. (1 class still waiting)."],
    [2, "Take attendance. (2 classes still waiting)."],
  ])("an attendance reminder with %i waiting classes links to attendance by default", async (count, body) => {
    // The number of waiting classes comes from the length of sectionKeys: a count of 1 keeps only
    // 10::B, a count of 2 keeps both.
    const sections = ["10::B", "10::A"].slice(0, count);
    // This reminder addresses the teacher by name instead of id, and it carries no link, so the
    // href checked below is the default one.
    store(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, [
      {
        id: "a1",
        title: "Attendance",
        body: "Take attendance.",
        teacherNames: [DEMO.name],
        sectionKeys: sections,
      },
    ]);
    const repo = createTeacherRepository(demoTeacherWorld);
    await done(repo.getNotifications());
    expect(byId(repo, "principal-attendance-a1")).toMatchObject({ body, href: "/attendance" });
  });

  it("takes a reminder meant for both the demo and the signed-in teacher once, with the larger count", async () => {
    signedInAs("T-9");
    // Both ids belong to the reader here: the demo profile's and the stored session's. The counts
    // 1 and 4 must give one item that says 4, neither two items nor a sum of 5.
    store(PRINCIPAL_MARKS_REMINDERS_KEY, [
      {
        id: "m1",
        title: "Marks",
        body: "Due.",
        teacherIds: [DEMO.id, "T-9"],
        pendingPapers: { [DEMO.id]: 1, "T-9": 4 },
      },
    ]);
    const repo = createTeacherRepository(demoTeacherWorld);
    await done(repo.getNotifications());
    // The seeded notifications share this inbox, so the prefix filter leaves just the marks
    // reminders. Comparing the whole array also proves that there is no second copy.
    expect(
      inbox(repo)
        .filter((n) => n.id.startsWith("principal-marks-"))
        .map((n) => n.body),
    ).toEqual(["Due. You currently have 4 pending mark papers to update and submit."]);
  });

  it("adds a reminder once per storage event, drops it when it leaves its source and does not bring it back", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const heard = vi.fn();
    repo.subscribeNotifications(heard);
    const stop = listenForTeacherInboxChanges(repo);
    const reminder = { id: "a1", title: "Attendance", body: "Take it.", teacherIds: [DEMO.id] };
    // A browser sends storage events only to the other windows, so the test dispatches one itself.
    // The listener gives back no promise to wait for; passing a resolved one to done just runs the
    // timers and imports the event set off.
    const ping = async () => {
      window.dispatchEvent(new StorageEvent("storage", { key: PRINCIPAL_ATTENDANCE_REMINDERS_KEY }));
      await done(Promise.resolve());
    };
    store(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, [reminder]);
    await ping();
    await ping();
    // Two events arrived but the second found the id already in the inbox, so listeners were told
    // once.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(byId(repo, "principal-attendance-a1")?.body).toBe("Take it.");
    store(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, []);
    await ping();
    expect(byId(repo, "principal-attendance-a1")).toBeUndefined();
    // The same id returns to storage after its removal. It stays out because an id that was once
    // taken in is remembered even when its item is gone.
    store(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, [reminder]);
    await ping();
    expect(byId(repo, "principal-attendance-a1")).toBeUndefined();
    // The listener hangs on the window, which outlives this test, so it has to be detached or this
    // repository would go on reacting to later events.
    stop();
  });

  it("gives each of two teachers signing in turn the reminders meant for them, and none twice", async () => {
    // The app's world: no demo teacher, only the stored session asks.
    const repo = createTeacherRepository({
      ...demoTeacherWorld,
      DEMO_TEACHER_PROFILE: null,
    } as TeacherRepositoryWorld);
    // The first reminder names no teacher and is therefore meant for everyone; the second is for
    // T-B alone.
    store(PRINCIPAL_MARKS_REMINDERS_KEY, [
      { id: "all-staff", title: "Marks week", body: "Enter marks." },
      { id: "for-b", title: "Yours", body: "Only B.", teacherIds: ["T-B"] },
    ]);
    const reminders = () =>
      inbox(repo)
        .filter((n) => n.id.startsWith("principal-marks-"))
        .map((n) => n.id);
    // With neither a demo profile nor a session there is no teacher to match, so even the reminder
    // for everyone stays out.
    await done(repo.getNotifications());
    expect(reminders()).toEqual([]);

    signedInAs("T-A");
    await done(repo.getNotifications());
    expect(reminders()).toEqual(["principal-marks-all-staff"]);

    // Signing in as someone else goes with a reset, which puts the inbox back to its seed so that
    // T-A's items are not shown to T-B.
    repo.reset();
    signedInAs("T-B");
    await done(repo.getNotifications());
    // T-B still receives the reminder T-A already had, so deliveries are remembered per teacher.
    // The order is the reverse of storage, the later entry standing on top.
    expect(reminders()).toEqual(["principal-marks-for-b", "principal-marks-all-staff"]);

    repo.reset();
    signedInAs("T-A");
    await done(repo.getNotifications());
    // T-A had the common reminder before. The reset emptied the inbox but not the memory of what
    // was delivered, so nothing comes a second time.
    expect(reminders()).toEqual([]);
  });
});

describe("the teacher inbox", () => {
  // The module outranks the category: an item with module announcements and category fees lands in
  // announcements, while fees alone falls to staff_notices.
  it.each([
    [{ category: "circulars" }, "announcements"],
    [{ module: "announcements", category: "fees" }, "announcements"],
    [{ category: "exams" }, "exam_updates"],
    [{ category: "events" }, "events"],
    [{ category: "fees" }, "staff_notices"],
  ])(
    "copies a device inbox item %j with category %s, unread unless said otherwise",
    async (fields, category) => {
      // The audience comes in two shapes, a list under audiences and a single value under
      // audience, and both items must get through. The first has no unread field and so counts as
      // unread; the second says false and keeps it.
      store(PHASE8_INBOX_KEY, [
        { id: "p8", title: "Notice", desc: "Read me", time: "09:00", audiences: ["institute"], ...fields },
        { id: "p8-read", title: "Old", desc: "Seen", time: "08:00", unread: false, audience: "teacher" },
      ]);
      const repo = createTeacherRepository(demoTeacherWorld);
      await done(repo.getNotifications());
      expect(byId(repo, "p8")).toMatchObject({ category, body: "Read me", time: "09:00", unread: true });
      expect(byId(repo, "p8-read")?.unread).toBe(false);
    },
  );

  it("adds a pushed id once, keeps announcements read, hides the activity workspace's and resets to the seed", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const heard = vi.fn();
    repo.subscribeNotifications(heard);
    // The seed holds 3 unread items; the later counts build on this number.
    expect(repo.getSubjectNotificationUnreadCount()).toBe(3);
    const push = {
      id: "lv-1",
      title: "Leave",
      body: "Aarav, 2 days",
      category: "urgent" as const,
      link: "/leave",
    };
    // The repeated push has an id the inbox already holds, so it adds no item and calls no
    // listener: 3 unread become 4, not 5.
    repo.pushInboxNotification(push);
    repo.pushInboxNotification(push);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(inbox(repo)[0]).toMatchObject({ id: "lv-1", href: "/leave", time: "Just now" });
    expect(repo.getNotificationUnreadCount()).toBe(4);

    // The teacher's own announcement goes on top of the inbox but is stored as read, so the count
    // stays at 4.
    await done(repo.createAnnouncement("Trip", "Bring lunch."));
    expect(inbox(repo)[0]).toMatchObject({ title: "Trip", category: "announcements", unread: false });
    expect(repo.getNotificationUnreadCount()).toBe(4);

    // Writing to the state directly bypasses the repository's own signalling, which is why
    // notifyTeacherInbox is called by hand. The added item is unread but scoped to the activity
    // portal, so it neither raises the count of 4 nor appears in the list.
    const state = repo.state();
    state.inbox = [{ ...state.inbox[0]!, id: "act", unread: true, portalScope: "activity" }, ...state.inbox];
    repo.notifyTeacherInbox();
    expect(repo.getNotificationUnreadCount()).toBe(4);
    expect((await done(repo.getNotifications())).some((n) => n.id === "act")).toBe(false);

    await done(repo.markAllNotificationsRead());
    expect(repo.getNotificationUnreadCount()).toBe(0);
    // Clears the calls counted so far, so the single call expected below can only come from the
    // reset.
    heard.mockClear();
    repo.reset();
    expect(heard).toHaveBeenCalledTimes(1);
    // The seed returns with its unread flags: 3 again, although everything had just been marked
    // read.
    expect(repo.getNotificationUnreadCount()).toBe(3);
  });

  it("starts empty in the app's world and counts only what is pushed", () => {
    const repo = createTeacherRepository({
      ...demoTeacherWorld,
      demoTeacherNotifications: [],
    } as TeacherRepositoryWorld);
    expect(repo.getNotificationUnreadCount()).toBe(0);
    // Category and link may be left out; the item is still accepted and counts as unread.
    repo.pushInboxNotification({ id: "x", title: "t", body: "b" });
    expect(repo.getNotificationUnreadCount()).toBe(1);
  });
});

describe("attendance through the engine", () => {
  const MONDAY = "2026-05-04";
  const actor: AttendanceActor = {
    teacherId: DEMO.id,
    teacherName: DEMO.name,
    subjects: ["Mathematics"],
    isClassTeacherForSection: true,
    isAttendanceIncharge: false,
    teachesSection: true,
  };
  // The workflow depends on the date, so a context must be built for the same day as the save it
  // goes with. The assertion is there because the resolver's type allows an empty result.
  const context = (date: string) => ({
    workflow: resolveAttendanceWorkflow({ date, classLabel: "10", sectionKey: "10::B" }, actor)!,
    actor,
    classLabel: "10",
    section: "B",
  });
  const roster = demoTeacherWorld.listDemoClassStudents("cls-10b-math");
  const [first, second] = roster;
  // Adds the number of notices to the length of the raw queue text, so the sum only tells whether
  // anything was raised through either channel; its size means nothing.
  const notices = () =>
    listAttendanceNotices().length +
    (localStorage.getItem(ATTENDANCE_NOTIFICATION_SUMMARY_QUEUE_KEY) ?? "").length;

  it("keeps a stored leave over a new absence, refuses a save without context, and notices only submitted absences", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    // The handler is attached before done runs the clock. Otherwise the promise would reject while
    // nobody was listening, and the runner would report an unhandled rejection.
    const refused = repo
      .saveAttendance("cls-10b-math", [first!.id], false, MONDAY)
      .catch((e: Error) => e.message);
    expect(await done(refused)).toBe(MISSING_ATTENDANCE_CONTEXT);
    // A refused save leaves no trace: no register exists for that day.
    expect(findAttendanceRegister("10::B", MONDAY, "slot:day")).toBeNull();

    // The third argument keeps this save a draft, so the first student's absence and the second's
    // leave are stored without raising a notice.
    await done(repo.saveAttendance("cls-10b-math", [first!.id], true, MONDAY, [second!.id], context(MONDAY)));
    expect(notices()).toBe(0);
    // The second student now arrives as absent with an empty leave list. The stored leave wins:
    // the record lists only the first student as absent and keeps the second on leave.
    await done(
      repo.saveAttendance("cls-10b-math", [first!.id, second!.id], false, MONDAY, [], context(MONDAY)),
    );
    const record = await done(repo.getAttendanceRecord("cls-10b-math", MONDAY));
    expect(record).toMatchObject({ absentIds: [first!.id], leaveIds: [second!.id], status: "submitted" });
    expect(notices()).toBeGreaterThan(0);
  });

  it("lists two classes' registers of one day by class id, and moves a class to done on the dashboard", async () => {
    const today = todayIso();
    const repo = createTeacherRepository(demoTeacherWorld);
    const before = await done(repo.getDashboard());
    expect(before?.classesRemaining).toBe(4);
    // The workflow and actor are taken over from the context built for 10-B; only the fields
    // naming the section change to A.
    const ctx10A = { ...context(today), classLabel: "10", section: "A", sectionKey: "10::A" };
    await done(repo.saveAttendance("cls-10b-math", [], false, today, [], context(today)));
    await done(repo.saveAttendance("cls-10a-math", [], false, today, [], ctx10A));
    const history = await done(repo.getAllAttendanceHistory());
    // 10-B was saved first yet is listed second, so the history follows the class id within a day
    // and not the order of saving.
    expect(history.map((r) => r.classId)).toEqual(["cls-10a-math", "cls-10b-math"]);
    const after = await done(repo.getDashboard());
    // Four classes were open and two registers were submitted, which leaves 2.
    expect(after?.classesRemaining).toBe(2);
    expect(after?.attendanceCompleted.map((r) => r.label)).toEqual([
      "10-B · Mathematics",
      "10-A · Mathematics",
    ]);
    // Nobody was marked absent, so the class stands at 100 percent.
    expect(after?.classPerformance.find((c) => c.classId === "cls-10b-math")?.attendance).toBe(100);
  });

  it("writes a Friday to Monday leave into each day's periods, Sunday having none, and not for another teacher's class", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const child = roster[3]!;
    // Period-wise marking is in force from September.
    const leave = {
      className: "Class 10",
      section: "b",
      leaveStartDate: "2026-09-04",
      leaveEndDate: "2026-09-07",
    };
    await done(repo.applyApprovedLeave({ ...leave, childName: child.name.toUpperCase() }));
    const perDay = new Map<string, number>();
    // Each period of a day has its own register, so counting registers per date gives the number
    // of periods written.
    for (const r of listSectionRegisters("10::B")) perDay.set(r.date, (perDay.get(r.date) ?? 0) + 1);
    const periods = (day: string) => demoTeacherWorld.getDemoClassTimetableForDay("cls-10b-math", day).length;
    // The leave includes both its first and last day. 6 September is a Sunday and must have no
    // entry at all, rather than one with a zero. ISO dates sort in calendar order as plain text.
    expect([...perDay.entries()].sort()).toEqual([
      ["2026-09-04", periods("Friday")],
      ["2026-09-05", periods("Saturday")],
      ["2026-09-07", periods("Monday")],
    ]);
    // This teacher does not have 12-C, so the same leave must create no register there.
    await done(repo.applyApprovedLeave({ ...leave, className: "12", section: "C", childName: child.name }));
    expect(listSectionRegisters("12::C")).toEqual([]);
  });
});

describe("homework", () => {
  const students = ["s1", "s2", "s3"].map((id, i) => ({
    id,
    name: `Student ${i + 1}`,
    roll: String(i + 1),
    className: "7",
    section: "A",
    classId: "c7",
  }));
  // A small world with countable results: one class of three, one draft homework and one
  // submission, from s1. The due date of 1 May lies five days before the faked clock, so the
  // homework is already overdue when published.
  const world = {
    ...demoTeacherWorld,
    demoTeacherClasses: [
      { ...demoTeacherWorld.demoTeacherClasses[0]!, id: "c7", className: "7", section: "A", studentCount: 3 },
    ],
    // Hands out fresh copies on each call, so a change to a returned student cannot reach the next
    // test. Other class ids get an empty list.
    listDemoClassStudents: (id: string) => (id === "c7" ? students.map((s) => ({ ...s })) : []),
    demoAssignments: [
      {
        ...demoTeacherWorld.demoAssignments[0]!,
        id: "hw",
        classId: "c7",
        type: "homework" as const,
        totalStudents: 3,
        publishStatus: "draft" as const,
        dueDate: "2026-05-01",
        due: "2026-05-01",
      },
    ],
    demoSubmissions: [
      {
        ...demoTeacherWorld.demoSubmissions[0]!,
        id: "sub-1",
        assignmentId: "hw",
        studentId: "s1",
        timing: "on_time" as const,
      },
    ],
  } as unknown as TeacherRepositoryWorld;

  it("publishes with the missing submissions, their counts and the notices, overdue ones included", async () => {
    const repo = createTeacherRepository(world);
    await done(repo.publishAssignment("hw"));
    const subs = await done(repo.getAssignmentSubmissions("hw"));
    // s1 has already handed in, so publishing adds entries just for s2 and s3. One of three
    // submitted gives 33.3 percent, stored as 33.
    expect(subs.filter((s) => s.timing === "missing").map((s) => [s.studentId, s.maxMarks])).toEqual([
      ["s2", 10],
      ["s3", 10],
    ]);
    expect(await done(repo.getAssignment("hw"))).toMatchObject({
      publishStatus: "published",
      submittedCount: 1,
      submissionRate: 33,
    });
    // Cuts each id from the first "-hw" on. The leading "hw" has no dash before it and survives,
    // so what remains is the kind of notice.
    const ids = parentNotificationStore.getItems().map((n) => n.id.replace(/-hw.*$/, ""));
    // One notice for the assignment itself, then a due notice and a reminder for each of the two
    // missing submissions: 1 + 2 + 2 = 5.
    expect(ids.sort()).toEqual([
      "hw-assigned-parent",
      "hw-due-parent",
      "hw-due-parent",
      "hw-reminder-parent",
      "hw-reminder-parent",
    ]);
    expect(studentNotificationStore.getItems()).toHaveLength(5);
  });

  it("toggles a missing submission twice back to where it was, marks cleared", async () => {
    const repo = createTeacherRepository(world);
    await done(repo.publishAssignment("hw"));
    // Publishing builds the id from the assignment and the student, here hw and s2.
    const missing = `sub-hw-s2`;
    await done(repo.updateSubmissionMarks("sub-1", 8));
    expect((await done(repo.toggleSubmission(missing)))?.timing).toBe("on_time");
    // With s2 handed in, two of three gives 66.7 percent, rounded to 67; toggling back brings it
    // to 33 again.
    expect((await done(repo.getAssignment("hw")))?.submissionRate).toBe(67);
    const back = await done(repo.toggleSubmission(missing));
    // Going back to missing has to clear the time, the marks and the graded flag together, or the
    // entry would look handed in and unmarked at once.
    expect(back).toMatchObject({ timing: "missing", submittedAt: null, marks: null, graded: false });
    expect((await done(repo.getAssignment("hw")))?.submissionRate).toBe(33);
    const overview = await done(repo.getClassSubmissionOverview("c7", "homework"));
    expect(overview.students.map((s) => [s.studentId, s.submitted, s.total])).toEqual([
      ["s1", 1, 1],
      ["s2", 0, 1],
      ["s3", 0, 1],
    ]);
  });

  it("creates an assignment for a class it does not know with the fallbacks", async () => {
    const repo = createTeacherRepository(world);
    const made = await done(
      repo.createAssignment({
        title: "Essay",
        description: "",
        instructions: "",
        subject: "English",
        classId: "zz",
        dueDate: "2026-06-01",
        type: "assignment",
      }),
    );
    // No class zz exists to copy from, so section and size fall back to B and 32, and the class id
    // itself serves as the label.
    expect(made).toMatchObject({ section: "B", totalStudents: 32, classLabel: "zz", publishStatus: "draft" });
    expect((await done(repo.getAssignments()))[0]?.id).toBe(made.id);
  });
});

describe("exams, marks and messages", () => {
  it("answers the same sheet twice, then the saved rows as drafts, then submitted, and tells the other windows", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const first = await done(repo.getMarkEntries("ex-ut2", "cls-10b-math"));
    // Reading a sheet that was never saved must give equal rows each time, or marks would change
    // under the teacher on reopening it.
    expect(await done(repo.getMarkEntries("ex-ut2", "cls-10b-math"))).toEqual(first);
    await done(
      repo.saveMarkEntries(
        "ex-ut2",
        "cls-10b-math",
        first.map((r) => ({ ...r, exam: 50 })),
      ),
    );
    // Saving alone leaves the rows as drafts; only submitMarks moves the rows and the exam to
    // submitted.
    expect(
      (await done(repo.getMarkEntries("ex-ut2", "cls-10b-math"))).every(
        (r) => r.status === "draft" && r.exam === 50,
      ),
    ).toBe(true);
    await done(repo.submitMarks("ex-ut2", "cls-10b-math"));
    expect((await done(repo.getMarkEntries("ex-ut2", "cls-10b-math")))[0]?.status).toBe("submitted");
    expect((await done(repo.getExam("ex-ut2")))?.marksStatus).toBe("submitted");
    // Writing this key makes the browser raise a storage event in the other windows, and the kind
    // tells them that marks changed.
    expect(JSON.parse(localStorage.getItem(DEMO_SYNC_PING_KEY) ?? "{}")).toMatchObject({ kind: "marks" });
    // Submitting updates the admin portal's list only where one exists and does not create it.
    expect(localStorage.getItem(ADMIN_MARKS_ENTRIES_KEY)).toBeNull();
  });

  it("marks the admin portal's entries of the exam submitted", async () => {
    store(ADMIN_MARKS_ENTRIES_KEY, [
      { examId: "ex-mid", examName: "Mid-Term", subject: "Maths", status: "draft" },
      { examId: "other", status: "draft" },
    ]);
    const repo = createTeacherRepository(demoTeacherWorld);
    await done(repo.submitMarks("ex-mid", "cls-10b-math"));
    const entries = JSON.parse(localStorage.getItem(ADMIN_MARKS_ENTRIES_KEY)!);
    // Entries are matched by exam, so the other exam's draft stays a draft.
    expect(entries.map((e: { status: string }) => e.status)).toEqual(["submitted", "draft"]);
  });

  it("files sent mail, drafts and replies in their folders, a draft raising no notice", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const sent = await done(
      repo.sendMessage({ to: "Mrs. Kapoor", recipientRole: "parent", subject: "", body: "See you Friday." }),
    );
    expect(parentNotificationStore.getItems()).toHaveLength(1);
    // A draft to a student goes into the drafts folder and leaves the student store empty, while
    // the sent mail above raised one parent notice.
    await done(
      repo.sendMessage({ to: "Rohan", recipientRole: "student", subject: "Draft", body: "…", draft: true }),
    );
    expect(studentNotificationStore.getItems()).toHaveLength(0);
    expect((await done(repo.getMessages("sent"))).map((m) => m.id)).toContain(sent.id);
    expect((await done(repo.getMessages("drafts"))).map((m) => m.subject)).toEqual(["Draft"]);
    expect((await done(repo.getMessages("inbox"))).map((m) => m.id).sort()).toEqual(["msg-1", "msg-2"]);

    // Passing the id of an existing message makes this a reply: it keeps that id and its thread
    // instead of getting new ones.
    const reply = await done(
      repo.sendMessage({
        id: "msg-3",
        to: "Class 10-B Parents",
        recipientRole: "class",
        subject: "Again",
        body: "Reminder",
      }),
    );
    expect(reply).toMatchObject({ id: "msg-3", threadId: "t3" });
    // The sent mail and the draft were put in front, which moves the seeded message down by two.
    // The reply updates it in place; had it been added on top, its index would be 0.
    expect(repo.state().messages.findIndex((m) => m.id === "msg-3")).toBe(
      demoTeacherWorld.demoTeacherMessages.findIndex((m) => m.id === "msg-3") + 2,
    );
  });

  // The section matches regardless of case, as "b" finds the B classes. The principal is returned
  // even for a query that matches nothing.
  it.each([
    [
      { role: "parent", classId: "cls-10b-math", query: "parent" },
      (t: { label: string }[]) =>
        t.length === 32 && t.every((x) => x.label.includes(" Parent · 10-B · Roll ")),
    ],
    [{ role: "parent", query: "" }, (t: unknown[]) => t.length === 80],
    [
      { role: "class", section: "b" },
      (t: { label: string }[]) => t.length > 1 && t.every((x) => /^Class \d+-B Parents$/.test(x.label)),
    ],
    [
      { role: "principal", query: "zzz" },
      (t: { id: string }[]) => t.length === 1 && t[0]!.id === "principal",
    ],
    [{ role: "teacher", query: "physics" }, (t: { label: string }[]) => t.length === 1],
  ])("finds message targets for %j", async (request, check) => {
    const repo = createTeacherRepository(demoTeacherWorld);
    // The rows' checks take different parameter types, so no single argument type fits them all;
    // never is assignable to each.
    expect(check((await done(repo.getMessageTargets(request))) as never)).toBe(true);
  });

  it("keeps a complaint's earlier response when a status comes without one", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    // No response is passed, so the text checked below can only be the one already stored with the
    // complaint.
    await done(repo.updateComplaintStatus("tc-1", "resolved"));
    expect((await done(repo.getComplaints())).find((c) => c.id === "tc-1")).toMatchObject({
      status: "resolved",
      response: "IT team assigned. Expected resolution by EOD.",
    });
  });
});

describe("the principal's attendance reminders on their own", () => {
  it("takes them in without the marks reminders, and tells the listeners only when the inbox changed", async () => {
    store(PRINCIPAL_ATTENDANCE_REMINDERS_KEY, [
      { id: "a1", title: "Attendance", body: "Take it.", teacherIds: [DEMO.id] },
    ]);
    // Stored next to the attendance reminder to show that this sync leaves the marks source alone.
    store(PRINCIPAL_MARKS_REMINDERS_KEY, [{ id: "m1", title: "Marks", body: "Due.", teacherIds: [DEMO.id] }]);
    const repo = createTeacherRepository(demoTeacherWorld);
    const heard = vi.fn();
    repo.subscribeNotifications(heard);
    await done(repo.syncPrincipalAttendanceInbox());
    expect(byId(repo, "principal-attendance-a1")?.body).toBe("Take it.");
    expect(byId(repo, "principal-marks-m1")).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    // The second sync finds nothing new, so the count of listener calls stays at 1.
    await done(repo.syncPrincipalAttendanceInbox());
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
