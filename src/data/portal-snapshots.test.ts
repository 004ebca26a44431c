import { describe, expect, it } from "vitest";
import type { AttendanceExtra } from "../../devserver/routes/attendance.ts";
import { examsExtra } from "../../devserver/routes/exams.ts";
import type { HomeworkExtra } from "../../devserver/routes/homework.ts";
import { marksExtra } from "../../devserver/routes/marks.ts";
import { clientAs, startStandIn } from "../../test/standin.ts";
import { toIsoDate } from "../lib/iso-date.ts";
import { listAttendanceRegisters } from "./attendance.ts";
import {
  attendancePctOf,
  classTagOf,
  composeTeacherDashboard,
  getInstitute,
  loadParentPortalSnapshot,
  loadStudentPortalSnapshot,
  loadTeacherDashboard,
  loadTeacherPortalBundle,
  loadTeacherStudentDetail,
  toleratedList,
} from "./portal-snapshots.ts";
import { loadTeacherPortalApiData } from "./teacher-portal.ts";
import { buildTeacherDashboardBase } from "./view-models.ts";

const PRIYA = "9876500020"; // class teacher of 8-A, Maths 8A/8B/9A
const KABIR = "9876500011";
const RAHUL = "9876500002"; // Diya (6-B) and Rohan (10-A)

function school() {
  const standIn = startStandIn();
  const { state } = standIn;
  const campus = state.institutes.find((i) => i.name === "Tovera Demo Campus")!;
  const college = state.institutes.find((i) => i.name === "Wendal Junior College")!;
  const student = (name: string) => state.students.find((s) => s.full_name === name)!;
  return { standIn, state, campus: campus.id, college: college.id, student };
}

describe("the institute record", () => {
  it("answers members, refuses others, and knows no unknown id", async () => {
    const { standIn, campus, college } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    // The padded id still resolves. The refusals that follow differ by cause: 403 for a real
    // institute the teacher is no member of, 404 for a well-formed id that nobody has, and a plain
    // message for text that is no UUID.
    await expect(getInstitute(` ${campus} `, client)).resolves.toMatchObject({ name: "Tovera Demo Campus" });
    await expect(getInstitute(college, client)).rejects.toMatchObject({ status: 403 });
    await expect(getInstitute("0b7e4d2a-9c1f-4e3b-8a6d-5f2c1e0d9b8a", client)).rejects.toMatchObject({
      status: 404,
    });
    await expect(getInstitute("nope", client)).rejects.toThrow("institute_id must be a valid UUID");
  });
});

describe("the student snapshot", () => {
  it("folds the student's record, cards, inbox and attendance under the signed-in name", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "student", KABIR);
    const result = await loadStudentPortalSnapshot(
      { instituteId: campus, userDisplayName: "Kabir N.", userEmail: "" },
      client,
    );
    expect(result.status).toBe("ready");
    const snapshot = result.snapshot!;
    // The display name passed in is the one shown on the profile.
    expect(snapshot.profile).toMatchObject({ name: "Kabir N.", institute: "Tovera Demo Campus" });
    expect(snapshot.reportCards.length).toBeGreaterThan(0);
    // Terms come one for one from the report cards and in the same order.
    expect(snapshot.academicTerms.map((t) => t.label)).toEqual(snapshot.reportCards.map((c) => c.term));
    expect(snapshot.notifications).toHaveLength(4);
  });

  it("is empty for an account without a student profile there, and asks nothing without an institute", async () => {
    const { standIn, campus } = school();
    // A teacher belongs to the campus but has no student profile, which gives "empty" and not an
    // error.
    const { client, sent } = await clientAs(standIn, "teacher", PRIYA);
    await expect(loadStudentPortalSnapshot({ instituteId: campus }, client)).resolves.toEqual({
      status: "empty",
      snapshot: null,
      errorMessage: "No student profile linked to this account.",
    });
    // The count of sent requests before and after shows that a bad institute id is caught without
    // asking the server.
    const before = sent.length;
    await expect(loadStudentPortalSnapshot({ instituteId: "x" }, client)).resolves.toMatchObject({
      status: "needs_institute",
    });
    expect(sent.length).toBe(before);
  });

  it("classifies a failed inbox as the snapshot's error", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "student", KABIR);
    // A single failing source spoils the whole snapshot: the load resolves with an "error" status
    // and no partial data.
    standIn.faults.push({ path: "/api/v1/notifications", status: 503 });
    const result = await loadStudentPortalSnapshot({ instituteId: campus }, client);
    expect(result).toMatchObject({ status: "error", snapshot: null });
  });
});

describe("the parent's snapshot of one child", () => {
  it("shows the child's card, class tag, this month's days and remarks", async () => {
    const { standIn, campus, student } = school();
    const diya = student("Diya Verma");
    const { client } = await clientAs(standIn, "parent", RAHUL);
    const snapshot = await loadParentPortalSnapshot(campus, diya.id, client);
    expect(snapshot.child.id).toBe(diya.id);
    expect(snapshot.classTag).toBe("6-B");
    expect(snapshot.shortName).toBe("Diya");
    // The last card counts as the latest. The average score shown is that card's percentage,
    // rounded, and not a mean over all cards.
    const latest = snapshot.reportCards.at(-1)!;
    expect(snapshot.child.avgScore).toBe(Math.round(latest.percentage));
    // Only this month's days, each once.
    const days = snapshot.attendanceDays.map((d) => d.day);
    // A set drops repeats, so equal sizes mean that no day occurs twice.
    expect(new Set(days).size).toBe(days.length);
    // Days are numbers within the month, so today's date is the upper limit.
    expect(days.every((d) => d >= 1 && d <= new Date().getDate())).toBe(true);
    expect(snapshot.notifications).toHaveLength(4);
  });

  // Only the server failure is tolerated. A lost session or a refusal must reach the caller,
  // because an empty list of remarks would hide it.
  it.each([
    ["a 500 leaves the remarks out", 500, "resolves"],
    ["a 401 fails the snapshot", 401, "rejects"],
    ["a 403 fails the snapshot", 403, "rejects"],
  ] as const)("remarks: %s", async (_name, status, outcome) => {
    const { standIn, campus, student } = school();
    const { client } = await clientAs(standIn, "parent", RAHUL);
    standIn.faults.push({ path: "/api/v1/remarks", status });
    const load = loadParentPortalSnapshot(campus, student("Diya Verma").id, client);
    if (outcome === "resolves") await expect(load).resolves.toMatchObject({ remarks: [] });
    else await expect(load).rejects.toMatchObject({ status });
  });

  // The tag uses the first number in the class name: "Grade 8 (2026)" gives 8, not 2026. A name
  // without digits gives "?".
  it.each([
    [{ className: "Class 10", section: "B" }, "10-B"],
    [{ className: "Nursery", section: "B" }, "?-B"],
    [{ className: "Grade 8 (2026)", section: "A" }, "8-A"],
  ])("tags %o as %s", (card, tag) => {
    expect(classTagOf(card)).toBe(tag);
  });
});

describe("the tolerated list", () => {
  // An error without a status, such as a lost connection, is treated like a 500.
  it.each([
    [new Error("offline"), "empty"],
    [Object.assign(new Error("x"), { status: 500 }), "empty"],
  ])("turns %s into an empty list", async (error) => {
    await expect(toleratedList(Promise.reject(error))).resolves.toEqual([]);
  });
});

describe("the teacher's bundle and dashboard", () => {
  it("sorts today's registers, counts pending homework and names the marks' exam", async () => {
    const { standIn, state, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const portal = (await loadTeacherPortalApiData(campus, client))!;
    // Finds a class by the same "class-section" text that the dashboard uses as its label, so rows
    // can be matched to sections below.
    const byLabel = (label: string) => portal.classes.find((c) => `${c.className}-${c.section}` === label)!;
    const labels = portal.classes.map((c) => `${c.className}-${c.section}`);
    const [first, second] = labels;
    // The scenario needs two different sections; this fails early if the seeds give the teacher
    // fewer.
    expect(first && second).toBeTruthy();

    // Today: a draft and a submitted register in the first section, only a submitted one in the second.
    const today = toIsoDate(new Date());
    const registers = (state.extra.attendance as AttendanceExtra).registers;
    // Copies an existing register of the section and changes only id, date, slot and status, so
    // all other fields stay as the seeds have them. The section must already have a register to
    // copy.
    const copyFor = (sectionId: string, status: "draft" | "submitted", slot: string) => {
      const model = registers.find((r) => r.section_id === sectionId)!;
      registers.push({ ...model, id: crypto.randomUUID(), attendance_date: today, slot_code: slot, status });
    };
    copyFor(byLabel(first!).id, "draft", "P1");
    copyFor(byLabel(first!).id, "submitted", "P2");
    copyFor(byLabel(second!).id, "submitted", "DAY");
    // Exactly three shows that the copies are visible through the API and that the seeds add none
    // for today.
    expect((await listAttendanceRegisters(campus, { attendanceDate: today }, client)).length).toBe(3);

    // A published homework due today whose sheet cannot be read.
    const homework = (state.extra.homework as HomeworkExtra).homework;
    const own = homework.find((h) => h.teacher_id === portal.teacherId && h.status === "published")!;
    own.due_date = today;
    standIn.faults.push({ path: `/api/v1/homework/portal/teacher/${own.id}/sheet`, status: 500 });

    // One of her Maths sheets is back to a draft: the only marks still to submit.
    const [reopened] = marksExtra(state).entries;
    reopened!.status = "draft";

    const bundle = await loadTeacherPortalBundle(campus, client);
    expect(bundle.profile.name).toBe("Priya Menon");
    // The dashboard takes the schedule from the bundle, so the bundle has to be loaded first.
    const dashboard = await loadTeacherDashboard(
      campus,
      portal.teacherId,
      portal.classes,
      bundle.schedule,
      client,
    );
    // A section with a draft today is pending whatever the day; a fully submitted one is done.
    expect(dashboard.attendancePending).toContainEqual({
      classId: byLabel(first!).id,
      label: first,
      count: 1,
    });
    // An exact match: the first section also has a submitted register today, but its open draft
    // keeps it out of the completed list.
    expect(dashboard.attendanceCompleted).toEqual([
      { classId: byLabel(second!).id, label: second, count: 1 },
    ]);
    // Counts sections still open, not registers.
    expect(dashboard.classesRemaining).toBe(dashboard.attendancePending.length);
    // The sheet of this homework answers 500, yet the homework is not dropped; it stays on the
    // list with a count of 1.
    expect(dashboard.pendingHomework).toContainEqual({
      assignmentId: own.id,
      label: own.title,
      pendingCount: 1,
    });
    expect(dashboard.pendingMarks).toEqual([{ examId: expect.any(String), label: "Unit Test 1", count: 1 }]);
    // Both tables keep the order of the teacher's classes and have a row for each, including those
    // with nothing pending.
    expect(dashboard.homeworkOverview.map((r) => r.label)).toEqual(labels);
    expect(dashboard.classPerformance.map((r) => r.label)).toEqual(labels);
    expect(dashboard.unreadMessages).toBe(3);
    expect(dashboard.announcements.map((a) => a.title)).toEqual(["Annual day rehearsal schedule"]);
  });

  it('labels marks of an exam it cannot name "Exam", never a fragment of its id', async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    // With every exam set back to draft, the teacher's view has no name for the exam that the
    // reopened marks belong to. The label must then be the plain word.
    for (const exam of examsExtra(standIn.state)) exam.schedule_status = "draft";
    marksExtra(standIn.state).entries[0]!.status = "draft";
    const portal = (await loadTeacherPortalApiData(campus, client))!;
    // The base is built with an empty timetable and a fixed day, so the result does not depend on
    // the day the test runs.
    const base = buildTeacherDashboardBase({}, "Monday", portal.classes);
    const dashboard = await composeTeacherDashboard(campus, portal.teacherId, portal.classes, base, client);
    expect(dashboard.pendingMarks.map((m) => m.label)).toEqual(["Exam"]);
  });

  it("counts a section without a register today as pending only on a day the teacher teaches", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const portal = (await loadTeacherPortalApiData(campus, client))!;
    const sunday = buildTeacherDashboardBase({}, "Sunday", portal.classes);
    // The same classes on a day with one lesson. The lesson names no section, so it makes the day
    // a teaching day for all of them.
    const teaching = buildTeacherDashboardBase(
      { Monday: [{ time: "09:00 – 09:45", subject: "Mathematics" }] },
      "Monday",
      portal.classes,
    );
    // The seeds hold no register for today.
    const [off, on] = await Promise.all([
      composeTeacherDashboard(campus, portal.teacherId, portal.classes, sunday, client),
      composeTeacherDashboard(campus, portal.teacherId, portal.classes, teaching, client),
    ]);
    expect(off.attendancePending).toEqual([]);
    // On the teaching day each section without a register is pending, in the order of the classes;
    // on the free day above none is.
    expect(on.attendancePending.map((r) => r.classId)).toEqual(portal.classes.map((c) => c.id));
  });

  it("figures each class's attendance, homework and average from its registers, sheets and marks", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    const portal = (await loadTeacherPortalApiData(campus, client))!;
    const base = buildTeacherDashboardBase({}, "Monday", portal.classes);
    const dashboard = await composeTeacherDashboard(campus, portal.teacherId, portal.classes, base, client);
    // Matches the end of the label, so text in front of the class number does not matter.
    const eightA = dashboard.classPerformance.find((r) => r.label.endsWith("8-A"))!;
    // Reads the submitted registers of that section separately, so the comparison below checks
    // which registers go into the percentage: this section's only, and no drafts.
    const registers = await listAttendanceRegisters(
      campus,
      { sectionId: eightA.classId, status: "submitted" },
      client,
    );
    expect(registers.length).toBeGreaterThan(0);
    expect(eightA.attendance).toBe(attendancePctOf(registers));
    // Guards against both sides being 0, which would make the equality above say nothing.
    expect(eightA.attendance).toBeGreaterThan(0);
    expect(eightA.avgScore).toBeGreaterThan(0);
    // The homework figure must agree with the overview row of the same class, since both appear on
    // one dashboard.
    expect(eightA.homework).toBe(
      dashboard.homeworkOverview.find((h) => h.classId === eightA.classId)?.submissionPct,
    );
  });

  it("fails when the portal record cannot be read", async () => {
    const { standIn, campus } = school();
    const { client } = await clientAs(standIn, "teacher", PRIYA);
    // The portal record is the one source the bundle cannot do without, so its failure rejects
    // with the server's status and no partial bundle is returned.
    standIn.faults.push({ path: "/api/v1/teachers/portal/me", status: 503 });
    await expect(loadTeacherPortalBundle(campus, client)).rejects.toMatchObject({ status: 503 });
  });
});

describe("the teacher's view of one student", () => {
  it("reads a student of the institute, and calls another institute's record not found", async () => {
    const { standIn, campus, college, student } = school();
    const diya = student("Diya Verma");
    const teacher = await clientAs(standIn, "teacher", PRIYA);
    const ready = await loadTeacherStudentDetail(campus, diya.id, teacher.client);
    expect(ready.status).toBe("ready");
    expect(ready.detail).toMatchObject({ id: diya.id, name: "Diya Verma" });

    // Her parent may read her record, which belongs to the campus, not to the college.
    const parent = await clientAs(standIn, "parent", RAHUL);
    // The server lets this parent read the record, so the "empty" result has to come from
    // comparing the record's institute with the one asked for.
    await expect(loadTeacherStudentDetail(college, diya.id, parent.client)).resolves.toEqual({
      status: "empty",
      detail: null,
      errorMessage: "Student not found.",
    });
    // An id that belongs to nobody gives the same "empty" status as a record from another
    // institute.
    await expect(
      loadTeacherStudentDetail(campus, "0b7e4d2a-9c1f-4e3b-8a6d-5f2c1e0d9b8a", teacher.client),
    ).resolves.toMatchObject({ status: "empty", detail: null });
    // The institute is valid here and only the student id is missing; the "needs_institute" status
    // covers that case as well.
    await expect(loadTeacherStudentDetail(campus, "", teacher.client)).resolves.toMatchObject({
      status: "needs_institute",
    });
  });
});
