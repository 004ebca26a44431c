/*
 * Checks the generated workload against worked-out totals: submissions and their statistics,
 * marks, fee dues, the dashboard and the message store. Most expectations follow from the position
 * of a student in the roll, because timings, marks and fee states cycle by that position. Only the
 * weekday cases replace the clock, and only the store case changes shared state, which its own
 * reset run empties again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runRegisteredResets } from "../../core/state/store.ts";
import { listDemoClassStudents } from "./demo-dataset.ts";
import { demoMessageThreadStore } from "./demo-message-threads.ts";
import {
  buildDemoTeacherDashboard,
  computeHomeworkClassSummaries,
  computeHomeworkStudentStats,
  demoFeeDues,
  demoSubmissions,
  generateDemoMarkEntries,
} from "./demo-workload.ts";

// Puts the real clock back even when a weekday case fails midway, so a fixed date cannot leak into
// the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("demo submissions and homework statistics", () => {
  it("holds 214 submissions; the fourth student of a section misses every one", () => {
    expect(demoSubmissions).toHaveLength(214);
    const perAssignment = (id: string) => demoSubmissions.filter((s) => s.assignmentId === id).length;
    // Each assignment has one submission per student of its section: four for 10-B, two for 9-A
    // and one for 10-A make 4 × 32 + 2 × 28 + 30 = 214.
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => perAssignment(`asg-${n}`))).toEqual([32, 32, 32, 28, 30, 28, 32]);
    const fourth = demoSubmissions.filter((s) => s.studentId.endsWith("-s04"));
    // One per assignment, since timings repeat every four students and the fourth place is the
    // missing one.
    expect(fourth).toHaveLength(7);
    expect(fourth.every((s) => s.timing === "missing" && s.marks === null && s.submittedAt === null)).toBe(
      true,
    );
    expect(demoSubmissions.some((s) => s.graded)).toBe(false);
    const first = demoSubmissions[0];
    expect(first).toMatchObject({
      id: "sub-asg-1-cls-10b-math-s01",
      timing: "on_time",
      marks: 6,
      maxMarks: 10,
    });
    expect(first?.submittedAt).toMatch(/^10 May 2026 · 6:\d{2} PM$/);
    expect(first?.note).toBe("Submitted via Wendal portal.");
  });

  it("summarises each of the teacher's sections", () => {
    // Each student keeps one timing across all assignments, so a student's rate is either 0 or
    // 100. In 10-A, 23 of 30 hand in, which rounds to 77, and 16 are on time or early, which
    // rounds to 53. 8-C has no assignments, so its 79 is the mean of the students' own rates.
    expect(
      computeHomeworkClassSummaries().map((s) => [
        s.label,
        s.totalAssignments,
        s.avgSubmissionPct,
        s.avgOnTimePct,
        s.studentsBelow70,
      ]),
    ).toEqual([
      ["10-B · Mathematics", 4, 75, 50, 8],
      ["10-A · Mathematics", 1, 77, 53, 7],
      ["9-A · Mathematics", 2, 75, 50, 7],
      ["8-C · Mathematics", 0, 79, 0, 9],
    ]);
  });

  it("falls back on a student's own rate where nothing was assigned", () => {
    const students = listDemoClassStudents("cls-8c-math");
    const stats = computeHomeworkStudentStats("cls-8c-math");
    expect(stats.map((s) => s.submissionPct)).toEqual(students.map((s) => s.homeworkSubmissionPct));
    expect(stats.every((s) => s.totalAssigned === 0 && s.onTimePct === 0)).toBe(true);
    expect(computeHomeworkStudentStats()).toHaveLength(124);
  });
});

describe("demo marks and fee dues", () => {
  // The last row is a real section with 33 students, but not one the teacher takes, so it has no
  // marks sheet.
  it.each([
    ["ex-ut1", "cls-10b-math", 32],
    ["ex-unknown", "cls-10b-math", 0],
    ["ex-ut1", "cls-6a-inst", 0],
  ])("marks of %s for %s: %i rows", (examId, sectionId, rows) => {
    const entries = generateDemoMarkEntries(examId, sectionId);
    expect(entries).toHaveLength(rows);
    if (rows > 0) {
      expect(entries[0]).toMatchObject({ internal: 14, exam: 48, status: "published" });
      expect(entries.every((e) => e.status === "published")).toBe(true);
    }
  });

  it("gives 24 fee rows, the same six patterns in every section", () => {
    expect(demoFeeDues).toHaveLength(24);
    // The first student has tuition paid, 1500 due and 3000 overdue, together 4500. The second has
    // no transport and owes 12000 + 1500 = 13500.
    expect(demoFeeDues.slice(0, 6).map((d) => d.totalDue)).toEqual([4500, 13500, 15000, 1500, 12000, 4500]);
    const second = demoFeeDues.filter((_, i) => i % 6 === 1);
    expect(second.every((d) => d.transport === undefined && d.totalDue === 13500)).toBe(true);
    expect(demoFeeDues[0]).toMatchObject({
      classLabel: "10-B",
      tuition: { amount: 12000, status: "paid" },
      examFee: { amount: 1500, status: "due" },
      transport: { amount: 3000, status: "overdue" },
    });
  });
});

describe("demo teacher dashboard", () => {
  // Months count from 0 in the Date constructor, so 5 is June. The parts are read as local time,
  // and ten in the morning keeps each case well inside its day.
  it.each([
    ["Monday", new Date(2026, 5, 8, 10), 4],
    ["Sunday", new Date(2026, 5, 7, 10), 0],
  ])("on a %s shows %i of the week's 24 periods", (day, now, today) => {
    // Only Date is replaced, so real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    const dashboard = buildDemoTeacherDashboard();
    expect(dashboard.todayClasses).toHaveLength(today);
    // On Sunday the list is empty and this holds trivially; the length check above carries that
    // case.
    expect(dashboard.todayClasses.every((c) => (c as { day?: string }).day === day)).toBe(true);
    expect(dashboard.weekClassCount).toBe(24);
  });

  it("gathers the seeded work that waits", () => {
    const dashboard = buildDemoTeacherDashboard();
    // The pending counts are students less hand-ins: 32 - 18, 32 - 8 and 28 - 22. The geometry
    // assignment would qualify too, but the list stops at three.
    expect(dashboard.pendingHomework).toEqual([
      { assignmentId: "asg-1", label: "Quadratic Equations Practice · 10-B", pendingCount: 14 },
      { assignmentId: "asg-2", label: "Trigonometry Worksheet · 10-B", pendingCount: 24 },
      { assignmentId: "asg-4", label: "Linear Equations — Daily Homework · 9-A", pendingCount: 6 },
    ]);
    expect(dashboard.attendancePending).toEqual([
      { classId: "cls-10b-math", label: "10-B Mathematics", count: 32 },
      { classId: "cls-9a-math", label: "9-A Mathematics", count: 28 },
    ]);
    expect(dashboard.classesRemaining).toBe(2);
    expect(dashboard.upcomingExams.map((e) => e.id)).toEqual(["ex-ut2", "ex-final"]);
    expect(dashboard.upcomingEvents.map((e) => e.id)).toEqual(["ev-1", "ev-2", "ev-3"]);
    // The draft in front is skipped, and the resolved complaint falls outside the limit of three.
    expect(dashboard.recentComplaints.map((c) => c.id)).toEqual(["tc-1", "tc-2", "tc-3"]);
    expect(dashboard.recentNotifications.map((n) => n.id)).toEqual(["tn-0", "tn-1", "tn-2"]);
    expect(dashboard.unreadMessages).toBe(2);
    expect(dashboard.studentsNeedingAttention).toHaveLength(6);
    // A caller may change what it was given without touching the seeds.
    dashboard.upcomingEvents[0]!.title = "Changed";
    expect(buildDemoTeacherDashboard().upcomingEvents[0]?.title).toBe("Annual Day Rehearsal");
  });
});

describe("demo message threads", () => {
  it("puts new threads first, notifies, and empties at sign-out", async () => {
    const listener = vi.fn();
    const unsubscribe = demoMessageThreadStore.subscribe(listener);
    demoMessageThreadStore.add("Mrs. Kapoor", "Thank you!");
    demoMessageThreadStore.add("Principal Office", "Noted.");
    expect(demoMessageThreadStore.getAll().map((t) => [t.who, t.time])).toEqual([
      ["Principal Office", "Just now"],
      ["Mrs. Kapoor", "Just now"],
    ]);
    expect(demoMessageThreadStore.getAll()[0]?.id).toMatch(/^msg-\d+$/);
    await runRegisteredResets();
    expect(demoMessageThreadStore.getAll()).toEqual([]);
    // Two additions and the reset make three notifications.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
  });
});
