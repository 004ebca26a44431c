import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppNotification } from "../../core/rules/notification-display.ts";
import { findAttendanceRegister, listSectionRegisters } from "../attendance/registers.ts";
import { listDemoClassStudents } from "./demo-dataset.ts";
import { applyApprovedLeave } from "./leave-registers.ts";
import { type SchoolAlert, setLeaveStorePorts, type TeacherInboxPush } from "./leave-store-ports.ts";
import { parentLeaveStore, type StudentLeaveInput } from "./parent-leave-store.ts";

/** The school-alerts list as the workflows see it: newest first, one alert per id. */
function fakeAlerts() {
  let alerts: SchoolAlert[] = [];
  return {
    // A getter, because each change puts a new array in `alerts`; a plain property would go on
    // showing the first, empty one.
    get all() {
      return alerts;
    },
    addAlert(alert: SchoolAlert) {
      // Dropping the old entry before putting the new one in front means a repeated id moves to
      // the top instead of appearing twice.
      alerts = [alert, ...alerts.filter((a) => a.id !== alert.id)];
    },
    resolveByLeaveId(id: string) {
      // Only alerts of this leave that still ask for action change. The parent's pending alert and
      // the teacher's review alert both carry the leave id, so one call settles the two.
      alerts = alerts.map((a) =>
        a.relatedLeaveId === id && a.actionRequired
          ? { ...a, actionRequired: false, acknowledged: true, unread: false }
          : a,
      );
    },
  };
}

let alerts: ReturnType<typeof fakeAlerts>;
let notices: AppNotification[];
let inbox: TeacherInboxPush[];

beforeEach(() => {
  // Months count from 0, so 10 is November: the clock stands at 2 November 2026, 9:05 local time.
  // Request ids come from `Date.now()`, so they can be predicted here and differ only when a test
  // moves the clock.
  vi.useFakeTimers({ now: new Date(2026, 10, 2, 9, 5) });
  alerts = fakeAlerts();
  notices = [];
  inbox = [];
  // The parent's list refuses an id it already holds. The teacher data comes through a promise, as
  // a loaded module would, so nothing passed to it can land within the same synchronous call.
  setLeaveStorePorts({
    schoolAlerts: alerts,
    parentNotifications: { add: (n) => notices.some((x) => x.id === n.id) || notices.unshift(n) },
    loadTeacherData: async () => ({ pushInboxNotification: (item) => inbox.push(item), applyApprovedLeave }),
  });
  // The store is one object shared by the whole module, so requests from an earlier test would
  // remain without this.
  parentLeaveStore.init();
});

afterEach(() => {
  setLeaveStorePorts(null);
  vi.useRealTimers();
});

/**
 * The third child on the class roster. The registers find a child by roster data, so the tests
 * that expect a written leave need a child who is really listed.
 */
const child = listDemoClassStudents("cls-10b-math")[2]!;
const input = (over: Partial<StudentLeaveInput> = {}): StudentLeaveInput => ({
  childId: child.id,
  childName: child.name,
  className: "Class 10",
  section: "B",
  leaveStartDate: "2026-11-04",
  leaveEndDate: "2026-11-04",
  description: "Fever since last night.",
  ...over,
});

describe("a parent's leave application", () => {
  it("raises the parent's pending alert and the teacher's review alert, and tells both sides", async () => {
    const request = parentLeaveStore.applyLeave(input());
    expect(request).toMatchObject({
      id: `lv-${Date.now()}`,
      status: "pending",
      appliedAt: "Today · 9:05 am",
    });
    // The store adds the parent's alert first and the teacher's second; with the newest in front,
    // the teacher's review alert comes out at index 0.
    const [review, pending] = alerts.all;
    expect(review).toMatchObject({
      id: `al-t-leave-${request.id}`,
      summary: "Wed, 4 Nov, 2026 · Fever since last night.",
      source: "Parent portal · Class teacher",
      actionLabel: "Review leave",
    });
    // The detail is made of paragraphs parted by blank lines, so splitting on them leaves the
    // first sentence to check alone.
    expect(review?.detail.split("\n\n")[0]).toBe(
      `${child.name} (Class 10-B) has a leave request for Wed, 4 Nov, 2026 (1 day).`,
    );
    expect(pending).toMatchObject({
      title: "Leave application submitted",
      summary: "Pending approval from Class teacher for Wed, 4 Nov, 2026",
      severity: "mandatory",
      actionRequired: true,
      source: "Class teacher · Ms. Ananya Iyer",
    });
    expect(pending?.detail).toContain("has been sent to Class teacher.");
    expect(notices.map((n) => n.id)).toEqual([`leave-parent-pending-${request.id}`]);
    // The teacher's notice lands after the teacher data module has loaded.
    expect(inbox).toEqual([]);
    await vi.runAllTimersAsync();
    expect(inbox).toEqual([
      expect.objectContaining({ id: `leave-teacher-req-${request.id}`, category: "urgent", link: "/leave" }),
    ]);
  });

  // The two lengths sit on either side of the limit: 60 characters appear whole, while 61 appear
  // as the first 60 and an ellipsis.
  it.each([
    [60, false],
    [61, true],
  ])("shows a %i-character reason in the review summary cut only past 60", (length, cut) => {
    const description = "x".repeat(length);
    parentLeaveStore.applyLeave(
      input({ description, leaveEndDate: "2026-11-06", classTeacherName: "Ms. Iyer" }),
    );
    const [review, pending] = alerts.all;
    expect(review?.summary).toBe(
      `Wed, 4 Nov, 2026 – Fri, 6 Nov, 2026 (3 days) · ${"x".repeat(60)}${cut ? "…" : ""}`,
    );
    expect(review?.source).toBe("Parent portal · Ms. Iyer");
    expect(pending?.summary).toContain("Pending approval from Ms. Iyer");
  });

  it("puts a later application first", () => {
    const first = parentLeaveStore.applyLeave(input());
    // Without this step both applications would get the same id, as the id is made from the
    // current millisecond.
    vi.advanceTimersByTime(5);
    const second = parentLeaveStore.applyLeave(input({ description: "Wedding." }));
    expect(parentLeaveStore.getAll().map((r) => r.id)).toEqual([second.id, first.id]);
    expect(parentLeaveStore.getForChild(child.id)).toHaveLength(2);
  });
});

describe("the class teacher's decision", () => {
  it.each([
    ["approve", "   ", "approved", "Approved by class teacher.", "mandatory"],
    ["reject", undefined, "rejected", "Rejected by class teacher.", "emergency"],
    ["dismiss", undefined, "ignored", undefined, "mandatory"],
  ] as const)("%s with note %j stores %s and %j", (action, note, status, stored, severity) => {
    const request = parentLeaveStore.applyLeave(input());
    // The first decision leaves a note behind. The second must not inherit it, which the dismissal
    // shows: it gives no note and has no default, so the stored note has to be undefined.
    parentLeaveStore[action](request.id, "Earlier note.");
    // The id of a decision alert holds the status and the time. One millisecond more keeps the
    // second alert from replacing the first.
    vi.advanceTimersByTime(1);
    parentLeaveStore[action](request.id, note);
    const decided = parentLeaveStore.getById(request.id);
    expect(decided?.status).toBe(status);
    expect(decided?.teacherNote).toBe(stored);
    const [own, ...older] = alerts.all;
    expect(own).toMatchObject({ severity, unread: true, acknowledged: false, actionRequired: false });
    const review = older.find((a) => a.id === `al-t-leave-${request.id}`);
    expect(review).toMatchObject({ actionRequired: false, acknowledged: true, unread: false });
  });

  it("names one day in the singular and notifies the parent of an approval", () => {
    const request = parentLeaveStore.applyLeave(input());
    parentLeaveStore.approve(request.id);
    expect(alerts.all[0]?.detail).toBe(
      `Leave for ${child.name} (Wed, 4 Nov, 2026, 1 day) has been approved.\n\nApproved by class teacher.`,
    );
    expect(notices[0]?.id).toBe(`leave-parent-decision-${request.id}-approved`);
  });

  it("only notifies the listeners for an unknown id", () => {
    const listener = vi.fn();
    // Subscribing just before the call means the count covers that one decision: the list is
    // replaced even when no request matches, yet no alert follows.
    const stop = parentLeaveStore.subscribe(listener);
    parentLeaveStore.approve("lv-missing");
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(alerts.all).toEqual([]);
  });

  // 6 November 2026 is a Friday, so the leave covers Friday, Saturday, Sunday and Monday. Three
  // school days with seven slots each give 21 registers. The upper-case name shows that finding
  // the child does not depend on letter case.
  it("writes an approved leave into every slot register of each day, Sunday having none", async () => {
    // Friday to Monday, under the period-wise configuration of the demo school.
    const request = parentLeaveStore.applyLeave(
      input({
        leaveStartDate: "2026-11-06",
        leaveEndDate: "2026-11-09",
        childName: child.name.toUpperCase(),
      }),
    );
    parentLeaveStore.approve(request.id, "Get well soon.");
    // Approval returns before the teacher data has loaded, so no register exists yet.
    expect(listSectionRegisters("10::B")).toEqual([]);
    await vi.runAllTimersAsync();
    const registers = listSectionRegisters("10::B");
    const perDay = new Map<string, number>();
    for (const r of registers) perDay.set(r.date, (perDay.get(r.date) ?? 0) + 1);
    expect([...perDay].sort()).toEqual([
      ["2026-11-06", 7],
      ["2026-11-07", 7],
      ["2026-11-09", 7],
    ]);
    for (const register of registers) {
      expect(register.leaveIds).toEqual([`stu:10:B:${child.roll}`]);
      expect(register.status).toBe("submitted");
    }
    expect(findAttendanceRegister("10::B", "2026-11-08", "slot:day")).toBeNull();
  });

  it("writes nothing for a child the demo roster lacks, nor for a rejection", async () => {
    const stranger = parentLeaveStore.applyLeave(input({ childName: "Nobody Known" }));
    parentLeaveStore.approve(stranger.id);
    const rejected = parentLeaveStore.applyLeave(input());
    parentLeaveStore.reject(rejected.id, "Exams.");
    // Registers are written only after the teacher data has loaded; an empty list proves something
    // only once that wait is over.
    await vi.runAllTimersAsync();
    expect(listSectionRegisters("10::B")).toEqual([]);
  });
});
