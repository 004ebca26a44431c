/*
 * Checks how homework, leave and remark records become the rows that screens show, mostly by
 * calling the mappers directly on small hand-made records. The records are deliberately incomplete
 * or odd, since the fallbacks are what is being fixed here. Tests spread a shared base record and
 * change one or two fields, so a difference in the result comes from those fields. Two functions
 * that need a client get a stub with a single method, and the last group covers the helper that
 * limits how many calls run at once.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../core/api/api-client.ts";
import { mapWithConcurrency } from "../lib/bounded-map.ts";
import {
  buildHomeworkOverviewRows,
  type HomeworkItem,
  toAssignmentDetail,
  toSubmissionRosterRow,
  toTeacherAssignment,
} from "./homework.ts";
import {
  buildLeaveStudentLookup,
  type LeaveRequestRecord,
  loadTeacherLeaveRequests,
  toStudentLeaveRequestView,
  toTeacherLeaveRequestView,
} from "./leave.ts";
import { type RemarkRecord, toParentRemarkView, toTeacherRemark, updateRemark } from "./remarks.ts";

const INSTITUTE = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

describe("homework mappers", () => {
  // The attachment has only an asset id, and there is no instructions field, so the name, type and
  // instructions of the result must all come from fallbacks.
  const item: HomeworkItem = {
    id: "h1",
    title: "Fractions",
    subjectName: "Maths",
    dueDate: "2026-02-01",
    kind: "homework",
    description: "Exercise 4",
    teacherName: "Priya",
    attachment: { assetId: "a1" },
  };

  it("falls back to the description and to a PDF worksheet for bare attachments", () => {
    const detail = toAssignmentDetail(item, "8-A");
    expect(detail.instructions).toBe("Exercise 4");
    expect(detail.attachments).toEqual([
      { id: "a1", fileName: "worksheet.pdf", fileSize: "PDF", mimeType: "application/pdf", content: "" },
    ]);
    expect(detail).toMatchObject({ status: "pending", class: "8-A", subject: "Maths", type: "homework" });
  });

  it("gives a rate of 0 for a sheet without students and rounds others", () => {
    const record = {
      id: "h",
      title: "t",
      description: "",
      sectionId: "s",
      subjectId: "x",
      dueDate: "d",
      status: "closed",
      kind: "homework",
    };
    const labels = { classLabel: "8", sectionLabel: "A", subjectLabel: "Maths" };
    // Dividing 0 by 0 would give NaN, so an empty sheet must be handled apart. The record's
    // "closed" status is shown as "expired".
    expect(
      toTeacherAssignment(record, { ...labels, sheet: { totalCount: 0, submittedCount: 0, rows: [] } }),
    ).toMatchObject({ submissionRate: 0, publishStatus: "expired" });
    // Two of three is 66.67 percent, rounded to 67.
    expect(
      toTeacherAssignment(record, { ...labels, sheet: { totalCount: 3, submittedCount: 2, rows: [] } })
        .submissionRate,
    ).toBe(67);
  });

  it("marks submitted rows on time with the teacher's note", () => {
    const row = {
      id: "r",
      homeworkId: "h",
      studentId: "s",
      studentName: "A",
      rollNo: null,
      status: "submitted",
      markedAt: "t",
    };
    expect(toSubmissionRosterRow(row)).toMatchObject({
      roll: "—",
      timing: "on_time",
      note: "Marked submitted by teacher.",
      submittedAt: "t",
    });
    // The same row marked "missing" loses the note even though `markedAt` is still set: the status
    // decides, not the time stamp.
    expect(toSubmissionRosterRow({ ...row, status: "missing" })).toMatchObject({
      timing: "missing",
      note: "",
    });
  });

  it("counts per student across sheets, keeps students outside the roster, sorts rolls numerically", () => {
    // The rolls mix strings and a number and are out of order, so sorting has to compare them as
    // numbers.
    const roster = [
      { id: "s10", name: "Ten", roll: "10" },
      { id: "s2", name: "Two", roll: 2 },
      { id: "s1", name: "One", roll: "1" },
    ];
    // Only the status of `s2` varies between sheets. The newcomer is submitted in each and is not
    // in the roster; `s1` and `s10` have no row at all.
    const sheet = (status: string) => ({
      totalCount: 2,
      submittedCount: 0,
      rows: [
        { id: "x", homeworkId: "h", studentId: "s2", studentName: "Two", status, markedAt: null },
        {
          id: "y",
          homeworkId: "h",
          studentId: "new",
          studentName: "Newcomer",
          rollNo: "3",
          status: "submitted",
          markedAt: null,
        },
      ],
    });
    // Over the two sheets `s2` is submitted once and the newcomer twice, while students without a
    // row count 0 of 2. As text, roll "10" would sort before "2".
    const rows = buildHomeworkOverviewRows(roster, 2, [sheet("submitted"), sheet("missing")]);
    expect(rows.map((r) => [r.roll, r.submitted, r.total])).toEqual([
      ["1", 0, 2],
      ["2", 1, 2],
      ["3", 2, 2],
      ["10", 0, 2],
    ]);
    expect(buildHomeworkOverviewRows(roster, 0, []).every((r) => r.submitted === 0 && r.total === 0)).toBe(
      true,
    );
  });
});

describe("leave mapping", () => {
  const row: LeaveRequestRecord = {
    id: "l1",
    subjectKind: "student",
    studentId: "0123456789abcdef",
    startDate: "2026-02-01",
    endDate: "2026-02-02",
    reason: "Fever",
    status: "approved",
    createdAt: "garbage-stamp-text",
    updatedAt: "",
  };

  it("names an unknown student by the start of the id, and a known one from the list", () => {
    // The blank display name makes the lookup build the name from first name and surname. The cast
    // lets this partial record through the type check.
    const lookup = buildLeaveStudentLookup([
      {
        id: "k",
        displayName: " ",
        firstName: "Diya",
        surname: "Verma",
        classLabel: "",
        sectionLabel: "B",
      } as never,
    ]);
    // The id is not in the lookup, so its first eight characters serve as the name. The creation
    // stamp is cut to ten characters, which is the date part of an ISO time and here gives
    // "garbage-st"; text that is no date does not throw.
    expect(toStudentLeaveRequestView(row, lookup, { note: "  Accepted.  " })).toMatchObject({
      childName: "Student 01234567",
      className: "Class",
      section: "—",
      appliedAt: "garbage-st",
      updatedAt: "",
      teacherNote: "Accepted.",
    });
    expect(toStudentLeaveRequestView({ ...row, studentId: "k" }, lookup)).toMatchObject({
      childName: "Diya Verma",
      className: "Class",
      section: "B",
    });
    expect(toStudentLeaveRequestView({ ...row, studentId: null }, lookup).childName).toBe("Student");
  });

  // In the first case neither value is known, so they fall back to "casual" and "admin". In the
  // second both are known and pass unchanged.
  it.each([
    ["training", "hod", "casual", "admin"],
    ["sick", "principal", "sick", "principal"],
  ])("reads leave type %s to %s as %s to %s", (leaveType, approver, type, to) => {
    const view = toTeacherLeaveRequestView(
      { ...row, subjectKind: "teacher", leaveType, intendedApproverRole: approver },
      { note: " " },
    );
    expect(view).toMatchObject({ type, to, teacherName: "" });
    expect(view.reviewedNote).toBeUndefined();
  });

  it("fetches decisions only for decided requests and survives a failed one", async () => {
    const ids = {
      approved: "11111111-1111-4111-8111-111111111111",
      ignored: "22222222-2222-4222-8222-222222222222",
    };
    // The order matters: the stub serves the first three rows as student requests and the last as
    // the teacher's own.
    const rows: LeaveRequestRecord[] = [
      { ...row, id: "pending", status: "pending" },
      { ...row, id: "cancelled", status: "cancelled" },
      { ...row, id: ids.approved, status: "approved" },
      { ...row, id: ids.ignored, status: "ignored", subjectKind: "teacher" },
    ];
    // Tells requests apart by their path. The decision for the approved request throws, and
    // whatever matches no earlier test, such as the other decision, gets a note.
    const get = vi.fn(async (path: string) => {
      if (path.startsWith("/api/v1/students")) return { data: [], has_more: false };
      if (path.includes("subject_kind=student")) return rows.slice(0, 3);
      if (path.includes("subject_kind=teacher")) return rows.slice(3);
      if (path.includes(ids.approved)) throw new Error("boom");
      return { note: "Seen." };
    });
    const result = await loadTeacherLeaveRequests({ instituteId: ` ${INSTITUTE} ` }, {
      get,
    } as unknown as ApiClient);
    // Both lists are sorted because decisions may be asked for in any order. The pending and
    // cancelled requests must not appear.
    const decisionCalls = get.mock.calls.map(([p]) => p).filter((p) => p.endsWith("/decision"));
    expect(decisionCalls.sort()).toEqual(
      [
        `/api/v1/leave/requests/${ids.approved}/decision`,
        `/api/v1/leave/requests/${ids.ignored}/decision`,
      ].sort(),
    );
    expect(result.status).toBe("ready");
    // Two requests have no decision to read and the third one failed, so all three lack a note
    // while the result stays "ready".
    expect(result.studentRequests.map((r) => r.teacherNote)).toEqual([undefined, undefined, undefined]);
    expect(result.ownRequests[0]?.reviewedNote).toBe("Seen.");
    // The `&` directly after the id shows that the padding was removed before the URL was built.
    expect(get.mock.calls.some(([p]) => p.includes(`institute_id=${INSTITUTE}&`))).toBe(true);
  });
});

describe("remark mapping", () => {
  const row: RemarkRecord = {
    id: "r",
    studentId: "s",
    studentName: "",
    type: "parent_note",
    tone: "excellent",
    text: "Sign the form",
    authorTeacherId: "t",
    authorName: " ",
    createdAt: "yesterday",
    visibleTo: ["parent"],
  };

  it("reads an unknown tone as none / neutral and names blank people", () => {
    // The unknown tone "excellent" becomes "none" for teachers but "neutral" for parents below. A
    // creation time that is no date is passed on as it is.
    expect(toTeacherRemark(row)).toMatchObject({
      tone: "none",
      studentName: "Student",
      authorName: "Teacher",
      createdAt: "yesterday",
    });
    expect(toTeacherRemark(row).updatedAt).toBeUndefined();
    expect(toParentRemarkView(row)).toMatchObject({
      tone: "neutral",
      subject: "Parent note",
      teacher: "Teacher",
    });
    // Only the tone is translated here; the type "academic" is used as the subject unchanged,
    // unlike "parent_note" above.
    expect(toParentRemarkView({ ...row, type: "academic", tone: "bad" })).toMatchObject({
      subject: "academic",
      tone: "warning",
    });
  });

  it("sends only the tone when only the tone changes", async () => {
    const patch = vi.fn(async () => row);
    await updateRemark(" 33333333-3333-4333-8333-333333333333 ", { tone: "good" }, {
      patch,
    } as unknown as ApiClient);
    expect(patch).toHaveBeenCalledWith("/api/v1/remarks/33333333-3333-4333-8333-333333333333", {
      tone: "good",
    });
  });
});

describe("bounded map", () => {
  it("keeps order, and starts nothing more after a failure", async () => {
    // Results stand at the position of their input, not in order of size: 3, 1, 2 gives 30, 10,
    // 20.
    expect(await mapWithConcurrency([3, 1, 2], 2, async (n) => n * 10)).toEqual([30, 10, 20]);
    const started: number[] = [];
    const failing = mapWithConcurrency([1, 2, 3, 4, 5, 6], 2, async (n) => {
      started.push(n);
      if (n === 2) throw new Error("down");
      return n;
    });
    await expect(failing).rejects.toThrow("down");
    // With two at a time, another item may already have started when 2 fails, so the check allows
    // some extra starts but not all six.
    expect(started.length).toBeLessThan(6);
  });
});
