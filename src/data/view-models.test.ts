/*
 * Checks how student and teacher records become the values that screens show: names, cards,
 * profiles, the month's attendance and the first state of the dashboard. Apart from two cases, the
 * calls work on records built in place. Those two get a client from freshClientAs and fetch their
 * rows first, so they also exercise the people endpoints. The attendance case passes its own
 * clock, because its result depends on the current month.
 */
import { describe, expect, it } from "vitest";
import { freshClientAs } from "../../test/standin.ts";
import { initialsOf, studentDisplayName } from "../lib/text.ts";
import type { StudentRecord, TeacherPortalMe } from "./academic.ts";
import { getStudent, listLearnerTeachers, listStudentGuardians } from "./people.ts";
import {
  buildTeacherDashboardBase,
  formatChildClassName,
  toChildCard,
  toLearnerTeacherCard,
  toStudentAttendanceFields,
  toStudentProfile,
  toTeacherProfile,
  toTeacherStudentDetail,
} from "./view-models.ts";

/**
 * A complete learner whose fields a case can override. The padded section and the bare class
 * number let the child card case show both the trimming and the added "Class".
 */
const student = (fields: Partial<StudentRecord> = {}): StudentRecord => ({
  id: "s1",
  instituteId: "i",
  displayName: "Aarav Sharma",
  firstName: "Aarav",
  surname: "Sharma",
  classLabel: "8",
  sectionLabel: " A ",
  rollNo: 7,
  ...fields,
});

describe("common texts", () => {
  // A blank display name falls back to the first name and surname, and then to "Student". With an
  // empty surname, no space is left after "Diya".
  it.each([
    [{ displayName: " ", firstName: " Diya ", surname: "" }, "Diya"],
    [{ displayName: "", firstName: "", surname: "" }, "Student"],
    [{ displayName: " Rohan Verma " }, "Rohan Verma"],
  ])("names %j as %j", (fields, name) => {
    expect(studentDisplayName(fields)).toBe(name);
  });

  // Only the first two words count, so a third name adds no letter, and a blank name still gives
  // something to draw.
  it.each([
    ["  ", "?"],
    ["anika mehta rao", "AM"],
    ["Kabir", "K"],
  ])("takes the initials of %j as %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // The word "class" is recognised in any letter case and then left as typed. "Grade 9" does not
  // contain it, so it gets the prefix after trimming.
  it.each([
    ["", "—"],
    ["8", "Class 8"],
    ["class 8", "class 8"],
    [" Grade 9 ", "Class Grade 9"],
  ])("shows the class label %j as %j", (label, shown) => {
    expect(formatChildClassName(label)).toBe(shown);
  });
});

describe("learner views", () => {
  it("cycles the child card accents and rounds the stats", () => {
    // Position 3 wraps round to the first of three accents, since 3 % 3 is 0. The stats round both
    // ways: 92.6 up to 93 and 70.4 down to 70.
    const cards = [0, 1, 2, 3].map((i) => toChildCard(student(), i, { attendancePct: 92.6, avgScore: 70.4 }));
    expect(cards.map((c) => c.accent)).toEqual(["primary", "success", "warning", "primary"]);
    expect(cards[0]).toMatchObject({
      className: "Class 8",
      section: "A",
      rollNo: "7",
      attendance: 93,
      avgScore: 70,
      trend: "flat",
      photoUrl: null,
    });
  });

  it("fills a profile's missing values", () => {
    // Covers the different forms of a missing value: a dash for shown texts, the word "Institute"
    // for the school, and null for the admission number and the photo.
    const profile = toStudentProfile(
      student({ idCardIssuedOn: "2026-06-01T00:00:00Z", admissionNumber: " " }),
    );
    expect(profile).toMatchObject({
      bloodGroup: "—",
      parentName: "—",
      institute: "Institute",
      idCardIssuedOn: "2026-06-01",
      idCardValidTill: "—",
      admissionNumber: null,
      photoUrl: null,
    });
  });

  it("logs the last fourteen marked days, newest first, a partial day as absent", () => {
    // Months count from 0, so 11 is December. Building the date from local parts keeps the case in
    // December whatever time zone it runs in.
    const now = new Date(2026, 11, 26, 9);
    const days = Array.from({ length: 20 }, (_, i) => ({
      date: `2026-12-${String(i + 1).padStart(2, "0")}`,
      status: i === 19 ? "partial" : "present",
    }));
    // One marked November day in front and one unmarked December day at the end make 22 days, of
    // which 21 belong to December.
    days.unshift({ date: "2026-11-30", status: "absent" });
    days.push({ date: "2026-12-21", status: "unknown" });
    const fields = toStudentAttendanceFields(
      { days, summary: { attendancePct: 95.24, present: 19, absent: 1, leave: 0 } },
      toStudentProfile(student()),
      { attendancePct: 88.6 },
      now,
    );
    // Leaving out the unmarked day gives 21 marked ones. The last fourteen are 7 to 20 December,
    // so the log opens with the 20th.
    expect(fields.attendanceLog).toHaveLength(14);
    expect(fields.attendanceLog[0]).toEqual({ date: "2026-12-20", status: "absent", note: "" });
    expect(fields.attendanceDays).toHaveLength(21);
    expect(fields.attendanceDays[0]).toEqual({ day: 1, status: "present" });
    expect(fields.profile.attendance).toBe(95);
    // No month label is passed, so it is built from the year and month. The 88.6 average rounds to
    // 89, and the working days are 19 present plus 1 partial.
    expect(fields.attendanceSummary).toMatchObject({
      monthLabel: "December 2026",
      year: 2026,
      month: 11,
      classAvgPct: 89,
      // Counted from December's own days: the unmarked 21st is no working day.
      present: 19,
      absent: 0,
      workingDays: 20,
    });
  });

  it("gives a learner the teachers of their section", async () => {
    const { standIn, client, institute } = await freshClientAs("student", "9876500011");
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    const reply = await listLearnerTeachers(institute, kabir.id, client);
    expect(reply).toMatchObject({ classLabel: "Class 8", sectionLabel: "A" });
    const cards = reply.teachers.map(toLearnerTeacherCard);
    expect(cards.find((c) => c.name === "Priya Menon")).toMatchObject({
      subject: "Mathematics",
      isClassTeacher: true,
      initials: "PM",
    });
    expect(cards.find((c) => c.name === "Arjun Rao")?.subject).toBe("Science");
    // Two kinds of refusal are told apart: another learner's id is answered with status 403, while
    // "x" fails on its form, with a message about UUIDs.
    const other = standIn.state.students.find((s) => s.full_name === "Aarav Sharma")!;
    await expect(listLearnerTeachers(institute, other.id, client)).rejects.toMatchObject({ status: 403 });
    await expect(listLearnerTeachers(institute, "x", client)).rejects.toThrow(
      "institute_id and student_id must be valid UUIDs",
    );
  });
});

describe("teacher views", () => {
  it("shows the primary guardian of a student, else the first", async () => {
    const { standIn, client } = await freshClientAs("teacher", "9876500020");
    const aarav = standIn.state.students.find((s) => s.full_name === "Aarav Sharma")!;
    const record = await getStudent(aarav.id, client);
    const guardians = await listStudentGuardians(aarav.id, client);
    const detail = toTeacherStudentDetail(record, guardians);
    expect(detail).toMatchObject({ name: "Aarav Sharma", parentName: "Meera Sharma", classId: "" });
    // The primary guardian stands second, so a result of "Second" shows that the flag wins over
    // the order. The padded contact values also show the trimming.
    const two = [
      { isPrimary: false, parentName: "First", phone: " ", email: "" },
      { isPrimary: true, parentName: "Second", phone: " 98765 ", email: " s@x.in " },
    ];
    expect(toTeacherStudentDetail(record, two)).toMatchObject({
      parentName: "Second",
      parentPhone: "98765",
      parentEmail: "s@x.in",
    });
    expect(toTeacherStudentDetail(record)).toMatchObject({ parentName: "—", parentPhone: "—" });
    // The absence of the key needs a check of its own, because toMatchObject looks only at the
    // keys it is given.
    expect(toTeacherStudentDetail(record)).not.toHaveProperty("parentEmail");
  });

  it("builds the teacher profile from the portal record", () => {
    // With a blank employee id and no legacy code, the first eight characters of the teacher id
    // are used. The repeated "Mathematics" is listed once, while two assignments to the same
    // section give two class entries.
    const me: TeacherPortalMe = {
      teacherId: "1a2b3c4d-0000-5000-8000-000000000000",
      displayName: "Priya Menon",
      employeeId: " ",
      legacyCode: null,
      email: "",
      phone: " 9876500020 ",
      subjects: [" Mathematics ", ""],
      department: "Maths",
      joinedOn: null,
      qualification: "M.Sc.",
      photoSignedUrl: null,
      photoAssetPath: null,
      portalAccessLevel: "faculty_grading",
      teachingScope: "subject_teacher",
      assignments: [
        {
          sectionId: "a",
          classLabel: "Class 8",
          sectionLabel: "A",
          subjects: ["Mathematics", "Class teacher"],
        },
        { sectionId: "b", classLabel: "Class 8", sectionLabel: "A", subjects: ["Statistics"] },
      ],
      assignedSectionLabels: [],
    };
    // toEqual compares the whole profile, so an unexpected avatar or hasTransport value would fail
    // the case.
    expect(toTeacherProfile(me)).toEqual({
      id: me.teacherId,
      name: "Priya Menon",
      employeeId: "1a2b3c4d",
      email: "—",
      phone: "9876500020",
      subjects: ["Mathematics", "Class teacher", "Statistics"],
      classes: ["Class 8-A", "Class 8-A"],
      experienceYears: 0,
      department: "Maths",
      joinedOn: "—",
      bio: "M.Sc.",
    });
  });

  // The teacher has only Class 8, section A. "8-A" and "class 8-a" both reduce to "8-a" and match
  // it; "9-C" matches nothing, so the subject keeps its full text.
  it.each([
    ["Maths · 8-A", { subject: "Maths", className: "Class 8", section: "A" }],
    ["Maths · class 8-a", { subject: "Maths", className: "Class 8", section: "A" }],
    ["Maths · 9-C", { subject: "Maths · 9-C", className: "—", section: "—" }],
    ["Maths", { subject: "Maths", className: "—", section: "—" }],
  ])("reads the class of the period %j from the teacher's sections", (subject, today) => {
    const base = buildTeacherDashboardBase({ Tuesday: [{ time: "09:15", subject }] }, "Tuesday", [
      { id: "s", className: "Class 8", section: "A", attendanceRate: 0, homeworkSubmissionRate: 0 },
    ]);
    expect(base.todayClasses[0]).toMatchObject(today);
  });

  it("starts the dashboard from today's periods and the teacher's sections", () => {
    const base = buildTeacherDashboardBase(
      {
        Monday: [{ time: "08:30", subject: "Maths" }],
        Tuesday: [
          { time: "09:15", subject: "Maths" },
          { time: "10:00", subject: "Maths" },
        ],
      },
      "Tuesday",
      [{ id: "s", className: "Class 8", section: "A", attendanceRate: 91, homeworkSubmissionRate: 80 }],
    );
    // Each id joins the position in the day and the start time. The week count adds one Monday
    // period to two on Tuesday.
    expect(base.todayClasses.map((c) => c.id)).toEqual(["today-0-09:15", "today-1-10:00"]);
    expect(base.weekClassCount).toBe(3);
    expect(base.classPerformance).toEqual([
      { classId: "s", label: "Class 8-A", attendance: 91, homework: 80, avgScore: null },
    ]);
    // A weekday without an entry in the schedule gives an empty list and does not throw.
    expect(buildTeacherDashboardBase({}, "Sunday", []).todayClasses).toEqual([]);
  });
});
