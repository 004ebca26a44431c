/*
 * Checks the teacher leave store from submission through the office's decision to sign-out, partly
 * through the repository. Fake ports record the school alerts and inbox pushes in two arrays, and
 * a fixed clock makes ids and dates predictable. Alerts can be read right after a call, while
 * inbox pushes arrive through an async port and need the fake timers run first. Each test starts
 * with fresh arrays and ports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { teacherSessionStore } from "../../core/rules/teacher-session.ts";
import { DEMO_LEAVE_DECISIONS_KEY, DEMO_SYNC_EVENT } from "../../core/state/demo-sync.ts";
import { resetAllStores } from "../../core/state/store-reset.ts";
import { demoTeacherWorld } from "./demo-world.ts";
import { type SchoolAlert, setLeaveStorePorts, type TeacherInboxPush } from "./leave-store-ports.ts";
import {
  submitTeacherLeaveRequest,
  type TeacherLeaveInput,
  teacherLeaveStore,
} from "./teacher-leave-store.ts";
import { createTeacherRepository } from "./teacher-repository.ts";

/**
 * Both are filled from the front, so index 0 is the latest entry.
 */
let alerts: SchoolAlert[];
let inbox: TeacherInboxPush[];

beforeEach(() => {
  // Months count from zero, so this is 2 November 2026, 14:30 local time. Request ids contain
  // Date.now(), which stands still until a test advances it.
  vi.useFakeTimers({ now: new Date(2026, 10, 2, 14, 30) });
  alerts = [];
  inbox = [];
  setLeaveStorePorts({
    schoolAlerts: { addAlert: (a) => alerts.unshift(a), resolveByLeaveId: () => {} },
    loadTeacherData: async () => ({
      // An id already recorded is not added again, as in the real inbox, so a repeated push does
      // not show up as a second item.
      pushInboxNotification: (item) => inbox.some((i) => i.id === item.id) || inbox.unshift(item),
      applyApprovedLeave: () => {},
    }),
  });
  teacherLeaveStore.init();
});

// The ports, the session and the clock outlive a test; a read-only session left in place would
// make the next submit throw.
afterEach(() => {
  setLeaveStorePorts(null);
  teacherSessionStore.reset();
  vi.useRealTimers();
});

/**
 * A valid one-day request. The blanks around the reason are there to show that submit trims it,
 * and over replaces single fields.
 */
const input = (over: Partial<TeacherLeaveInput> = {}): TeacherLeaveInput => ({
  teacherId: "T-1042",
  teacherName: "Ananya Iyer",
  type: "casual",
  to: "principal",
  fromDate: "2026-11-10",
  toDate: "2026-11-10",
  reason: "  Bank work.  ",
  ...over,
});

/**
 * Read from storage, not from the store, and empty when no decision has been recorded.
 */
const decisionRecord = () => JSON.parse(localStorage.getItem(DEMO_LEAVE_DECISIONS_KEY) ?? "{}");

describe("a teacher's own leave request", () => {
  it("names a one-day request's date once in the summaries and twice in the reviewer's detail", async () => {
    const request = teacherLeaveStore.submit(input());
    expect(request).toMatchObject({ id: `tlr-${Date.now()}`, reason: "Bank work.", status: "pending" });
    // The pattern leaves the middle and the end open, because the separator and the am/pm mark
    // depend on the locale data.
    expect(request.submittedAt).toMatch(/^2 Nov 2026.*2:30/);
    // The confirmation was added last and so stands first.
    const [confirmation, review] = alerts;
    expect(review).toMatchObject({
      summary: "casual leave 2026-11-10 · Pending principal review",
      detail:
        "Ananya Iyer requested casual leave from 2026-11-10 to 2026-11-10.\n\nReason: Bank work.\n\nSent to principal.",
      actionRequired: true,
    });
    expect(review).not.toHaveProperty("relatedLeaveId");
    expect(confirmation).toMatchObject({
      summary: "Sent to principal for approval",
      detail: "Your casual leave request (2026-11-10) is pending review.",
      actionRequired: false,
    });
    // The push waits for loadTeacherData, so the inbox is checked only after pending work has run.
    await vi.runAllTimersAsync();
    expect(inbox).toEqual([
      expect.objectContaining({ id: `leave-teacher-pending-${request.id}`, category: "staff_notices" }),
    ]);
  });

  it("stores nothing and raises nothing on a read-only account", async () => {
    teacherSessionStore.hydrate({
      teacherId: "T-1042",
      assignmentType: "subject_teacher",
      portalAccess: "read_only",
    });
    // The store throws at once, while the async wrapper turns the same refusal into a rejected
    // promise, so the two need different assertions.
    expect(() => teacherLeaveStore.submit(input())).toThrow("read-only");
    await expect(submitTeacherLeaveRequest({ ...input(), reason: "Bank work." })).rejects.toThrow(
      "read-only",
    );
    expect(teacherLeaveStore.getAll()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it("is listed first by the repository operations, and listing keeps it", async () => {
    const repo = createTeacherRepository(demoTeacherWorld);
    const older = teacherLeaveStore.submit(input());
    // Without this step both requests would be made in the same millisecond and share an id.
    vi.advanceTimersByTime(10);
    const sent = repo.submitTeacherLeaveRequest({
      type: "sick",
      to: "admin",
      fromDate: "2026-11-11",
      toDate: "2026-11-12",
      reason: "Flu.",
    });
    // The operation imports the leave store before it waits, so the import has to settle before
    // the clock is moved. Awaiting sent any earlier would hang, since its timer can't fire while
    // the fake clock stands still.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(300);
    const request = await sent;
    expect(request).toMatchObject({ teacherId: "T-1042", teacherName: "Ananya Iyer", to: "admin" });
    const listed = repo.getTeacherLeaveRequests();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(180);
    // The later request comes first, which also shows that both ways of submitting reach the same
    // store.
    expect((await listed).map((r) => r.id)).toEqual([request.id, older.id]);
    expect(teacherLeaveStore.getAll()).toHaveLength(2);
  });
});

describe("the office's decision", () => {
  // A rejection or an ignore needs a note of some length after trimming: "No" and "  ok  " both
  // come to two characters and are refused, a missing note is too, and the four of "Exam" pass.
  it.each([
    ["rejected", "No", false],
    ["rejected", "  ok  ", false],
    ["ignored", undefined, false],
    ["rejected", "Exam", true],
  ] as const)("%s with note %j changes something: %s", (decision, note, changes) => {
    const request = teacherLeaveStore.submit(input());
    const listener = vi.fn();
    const stop = teacherLeaveStore.subscribe(listener);
    // Submitting has already raised alerts, so a refused decision is measured against this count,
    // not against zero.
    const before = alerts.length;
    const answer = teacherLeaveStore.decide(request.id, decision, note);
    stop();
    // A refused decision must leave no trace: no answer, no call to subscribers, no alert, and the
    // request still pending.
    if (!changes) {
      expect(answer).toBeUndefined();
      expect(listener).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(before);
      expect(teacherLeaveStore.getAll()[0]?.status).toBe("pending");
      return;
    }
    expect(answer).toMatchObject({ status: "rejected", reviewedNote: "Exam" });
    expect(alerts[0]).toMatchObject({
      title: "Leave rejected",
      severity: "emergency",
      source: "School Admin",
    });
  });

  it("approves without a note as the school office, and records and broadcasts the decision", async () => {
    // An end date other than the start makes the alert show a range instead of a single day.
    const request = teacherLeaveStore.submit(input({ toDate: "2026-11-12" }));
    const heard = vi.fn();
    window.addEventListener(DEMO_SYNC_EVENT, heard);
    const answer = teacherLeaveStore.decide(request.id, "approved");
    // The listener is removed right after decide returns, so the single call counted below was
    // dispatched during the decision itself.
    window.removeEventListener(DEMO_SYNC_EVENT, heard);
    expect(answer?.reviewedNote).toBe("Approved by school office.");
    expect(alerts[0]).toMatchObject({
      title: "Leave approved",
      detail: "casual leave (2026-11-10 – 2026-11-12).\n\nApproved by school office.",
      severity: "mandatory",
    });
    expect(decisionRecord()).toEqual({ [request.id]: { status: "approved", decidedAt: "2026-11-02" } });
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(inbox[0]).toMatchObject({
      id: `leave-teacher-decision-${request.id}-approved`,
      category: "staff_notices",
    });
  });

  it("gives an ignore with a note its own title and a staff notice", async () => {
    const request = teacherLeaveStore.submit(input());
    // The blanks around the note must be gone in the stored record.
    teacherLeaveStore.decide(request.id, "ignored", "  See me first.  ");
    expect(alerts[0]?.title).toBe("Leave ignored");
    expect(decisionRecord()[request.id]).toMatchObject({ status: "ignored", note: "See me first." });
    await vi.runAllTimersAsync();
    expect(inbox[0]).toMatchObject({
      id: `leave-teacher-decision-${request.id}-ignored`,
      category: "staff_notices",
    });
  });

  it("removes the decision record at sign-out", async () => {
    const request = teacherLeaveStore.submit(input());
    teacherLeaveStore.decide(request.id, "rejected", "Exam week.");
    // Shows that a record existed, so the null after the reset proves a removal. The reset has to
    // empty the store's own list as well.
    expect(localStorage.getItem(DEMO_LEAVE_DECISIONS_KEY)).not.toBeNull();
    await resetAllStores();
    expect(localStorage.getItem(DEMO_LEAVE_DECISIONS_KEY)).toBeNull();
    expect(teacherLeaveStore.getAll()).toEqual([]);
  });
});
