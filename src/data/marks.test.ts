import { describe, expect, it } from "vitest";
import type { MarksExtra } from "../../devserver/routes/marks.ts";
import { clientAs, freshClientAs } from "../../test/standin.ts";
import { listSections, listSubjects } from "./academic.ts";
import { listExams } from "./exams.ts";
import {
  createMarksEntry,
  listMarksEntries,
  loadParentReportCards,
  loadStudentReportCards,
  loadTeacherMarkSheet,
  type ReportCard,
  submitMarksEntry,
  toAcademicTerms,
  toExamHistory,
  toMarkSheetRows,
  toPerformanceRows,
  toReportCard,
  toScoreTrend,
  toUpcomingExamHistory,
  updateMarksEntry,
} from "./marks.ts";

/**
 * The id doubles as the term and each mark's total as its exam part, so a case needs only subjects
 * and totals. Fields given last override the defaults, as the draft case does with its status.
 */
const card = (id: string, marks: Array<[string, number]>, fields: Partial<ReportCard> = {}): ReportCard => ({
  id,
  term: id,
  publishedOn: "2026-09-30",
  percentage: 70,
  grade: "B1",
  marks: marks.map(([subject, total]) => ({ subject, internal: 0, exam: total, total, grade: "B1" })),
  rank: 0,
  status: "published",
  ...fields,
});

describe("report card views", () => {
  it("maps a record, with a teacher remark only when a teacher is named", () => {
    const mapped = toReportCard({
      id: "r",
      term: "Term 1",
      publishedOn: null,
      percentage: 81.5,
      grade: "A2",
      marks: [
        { subject: "Maths", total: 90, grade: "A1", teacherName: " Priya Menon " },
        { subject: "PE", total: 70, grade: "B1", teacherName: "" },
      ],
    });
    // The record has a null date and neither rank nor status; the view fills them in, so later
    // code need not handle gaps.
    expect(mapped).toMatchObject({ publishedOn: "", rank: 0, status: "published" });
    // The records give only totals, so the whole total shows as the exam part beside an internal
    // 0. The teacher's name is trimmed before it goes into the remark, and an empty name gives
    // none.
    expect(mapped.marks).toEqual([
      { subject: "Maths", internal: 0, exam: 90, total: 90, grade: "A1", remark: "Teacher: Priya Menon" },
      { subject: "PE", internal: 0, exam: 70, total: 70, grade: "B1" },
    ]);
  });

  // Cards run from oldest to newest, and each expected row is subject, latest score, previous
  // score. In the reordered case pairing by position would set Maths 80 against Science 50;
  // pairing by subject gives 70. A subject without an earlier mark has its own score as the
  // previous one, so it shows no change.
  it.each([
    {
      name: "one card: prev is the score",
      cards: [
        card("t1", [
          ["Maths", 80],
          ["Science", 60],
        ]),
      ],
      rows: [
        ["Maths", 80, 80],
        ["Science", 60, 60],
      ],
    },
    {
      name: "two cards in the same order",
      cards: [
        card("t1", [
          ["Maths", 70],
          ["Science", 50],
        ]),
        card("t2", [
          ["Maths", 80],
          ["Science", 60],
        ]),
      ],
      rows: [
        ["Maths", 80, 70],
        ["Science", 60, 50],
      ],
    },
    {
      name: "two cards in another order: paired by subject",
      cards: [
        card("t1", [
          ["Science", 50],
          ["Maths", 70],
        ]),
        card("t2", [
          ["Maths", 80],
          ["Science", 60],
        ]),
      ],
      rows: [
        ["Maths", 80, 70],
        ["Science", 60, 50],
      ],
    },
    {
      name: "a subject new in the latest card",
      cards: [
        card("t1", [["Maths", 70]]),
        card("t2", [
          ["Maths", 80],
          ["Art", 90],
        ]),
      ],
      rows: [
        ["Maths", 80, 70],
        ["Art", 90, 90],
      ],
    },
    {
      name: "a card that is not published is passed over",
      cards: [
        card("t1", [["Maths", 70]]),
        card("t2", [["Maths", 80]]),
        card("d", [["Maths", 10]], { status: "draft" }),
      ],
      rows: [["Maths", 80, 70]],
    },
    { name: "no cards", cards: [], rows: [] },
  ])("compares performance with $name", ({ cards, rows }) => {
    expect(toPerformanceRows(cards).map((r) => [r.subject, r.score, r.prev])).toEqual(rows);
  });

  it("derives terms, trend and exam history", () => {
    const cards = [
      card("t1", [["Maths", 70]], { percentage: 70 }),
      card(
        "t2",
        [
          ["Maths", 80],
          ["Art", 90],
        ],
        { publishedOn: "", term: "Term 2", percentage: 85 },
      ),
    ];
    // The year comes from the publishing date, "2026-09-30" giving "2026"; the second card has no
    // date, so its term stands in. The one attendance figure, 92, is repeated on each term.
    expect(toAcademicTerms(cards, 92).map((t) => [t.year, t.avgScore, t.attendance])).toEqual([
      ["2026", 70, 92],
      ["Term 2", 85, 92],
    ]);
    expect(toScoreTrend(cards)).toEqual([
      { term: "t1", score: 70 },
      { term: "Term 2", score: 85 },
    ]);
    // A row's id is the card's id and the mark's position in it, which keeps ids distinct when a
    // card has several subjects: t2 gives t2:0 and t2:1.
    expect(toExamHistory(cards).map((r) => r.id)).toEqual(["t1:0", "t2:0", "t2:1"]);
    const upcoming = toUpcomingExamHistory([
      {
        id: "e:0",
        title: "Finals",
        subject: "Maths",
        date: "2027-03-01",
        duration: "09:30 – 12:30",
        room: "—",
      },
    ]);
    // The prefix keeps an upcoming exam's id apart from those of past results, and with no marks
    // yet the grade is a dash and the maximum 0.
    expect(upcoming[0]).toMatchObject({ id: "upcoming:e:0", grade: "—", status: "upcoming", maxMarks: 0 });
  });

  it("reads a child's report cards back, with their derived views", async () => {
    const { standIn, client, institute } = await freshClientAs("parent", "9876500002");
    const parent = await loadParentReportCards(institute, client);
    expect(parent.status).toBe("ready");
    // Sorted before comparing, so the test does not depend on the order in which the children come
    // back.
    expect(parent.students.map((s) => s.displayName).sort()).toEqual(["Diya Verma", "Rohan Verma"]);
    const rohan = parent.students.find((s) => s.displayName === "Rohan Verma")!;
    const cards = parent.cardsByStudentId[rohan.id]!;
    expect(cards.map((c) => c.term)).toEqual(["Term 1", "Half-Yearly"]);
    const stored = (standIn.state.extra.marks as MarksExtra).reportCards[rohan.id]!;
    const firstTotals = new Map(stored[0]!.marks.map((m) => [m.subject, m.total]));
    for (const row of toPerformanceRows(cards)) expect(row.prev).toBe(firstTotals.get(row.subject));
    // Checks that the key itself is absent; a remark present but undefined would fail here.
    expect(cards[0]!.marks.find((m) => m.subject === "Physical Education")).not.toHaveProperty("remark");
    expect(toAcademicTerms(cards).map((t) => t.year)).toEqual(["2026", "2026"]);

    const own = await loadStudentReportCards(institute, rohan.id, client);
    // The single-student loader must give the same cards as the parent's combined load.
    expect(own.reportCards).toEqual(cards);
    // This student is not among the parent's children, so the refusal must arrive as a "forbidden"
    // status with no cards, not as a rejected promise.
    const stranger = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    expect(await loadStudentReportCards(institute, stranger.id, client)).toMatchObject({
      status: "forbidden",
      reportCards: [],
    });
  });

  it("fails the whole parent load when one child's cards fail", async () => {
    const { standIn, client, institute } = await freshClientAs("parent", "9876500002");
    const diya = standIn.state.students.find((s) => s.full_name === "Diya Verma")!;
    // Only one child's request is made to fail. The result must still hold nothing for the other
    // child, so a caller never sees a partial set under an error.
    standIn.faults.push({ path: `/api/v1/marks/portal/students/${diya.id}/report-cards`, status: 500 });
    expect(await loadParentReportCards(institute, client)).toMatchObject({
      status: "error",
      students: [],
      cardsByStudentId: {},
    });
  });
});

describe("marks entry", () => {
  // Finds the section, subject and exam the entry tests share and returns helpers bound to them.
  // Nothing is saved here, so each test decides when an entry first exists.
  async function teacherSheet() {
    const { standIn, client, institute } = await freshClientAs("teacher", "9876500020");
    const sections = await listSections(institute, client);
    const classNames = new Map(standIn.state.classes.map((k) => [k.id, k.name]));
    const section = sections.find((s) => classNames.get(s.classId) === "Class 8" && s.name === "B")!;
    const subject = (await listSubjects(institute, client)).find((s) => s.code === "MATH")!;
    const exam = (await listExams(institute, "published", client)).find(
      (e) => e.name === "Half-Yearly Examination",
    )!;
    // Reads the sheet afresh on each call, so a test can compare it before and after a write.
    const load = () => loadTeacherMarkSheet(institute, section.id, exam.id, subject.id, client);
    /** The sheet as it stands and the fields that create its entry. */
    const opened = async () => {
      const { sheet, rows } = await load();
      const input = {
        instituteId: institute,
        academicYearId: sheet!.academicYearId,
        classId: sheet!.classId,
        sectionId: section.id,
        examId: exam.id,
        subjectId: subject.id,
        maxMarks: 100,
      };
      return { rows, input };
    };
    return { standIn, client, institute, section, subject, exam, load, opened };
  }

  it("is saved, patched and submitted, and then locked", async () => {
    const { client, institute, section, subject, exam, load } = await teacherSheet();
    const empty = await load();
    expect(empty.status).toBe("ready");
    // An empty entry id with status "none" means no marks are saved yet, but the sheet already
    // carries the ids and maximum needed to create the entry.
    expect(empty.sheet).toMatchObject({ entryId: "", status: "none", maxMarks: 100 });
    const sheet = empty.sheet!;
    const rows = empty.rows;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.marks === null && r.maxMarks === 100)).toBe(true);

    // Only the first row gets a mark. Creating the entry makes it a draft, which can still be
    // changed.
    const created = await createMarksEntry(
      {
        instituteId: institute,
        academicYearId: sheet.academicYearId,
        classId: sheet.classId,
        sectionId: section.id,
        examId: exam.id,
        subjectId: subject.id,
        maxMarks: sheet.maxMarks,
        scores: [{ enrollmentId: rows[0]!.enrollmentId, marks: 72 }],
      },
      client,
    );
    const saved = await load();
    expect(saved.sheet).toMatchObject({ entryId: created.id, status: "draft" });
    expect(saved.rows[0]).toMatchObject({ marks: 72, internalMarks: null, externalMarks: null });

    // The parts add up to the total: 20 + 40 + i % 30 equals 60 + i % 30. Totals run from 60 to 89
    // and start again at row 30, so they stay under 100 and differ between neighbouring rows.
    const scores = saved.rows.map((r, i) => ({
      enrollmentId: r.enrollmentId,
      marks: 60 + (i % 30),
      internalMarks: 20,
      externalMarks: 40 + (i % 30),
    }));
    // 101 is one above the maximum of 100. The refusal must leave the draft open, since the valid
    // patch that follows has to succeed.
    await expect(
      updateMarksEntry(created.id, 100, [{ ...scores[0]!, marks: 101 }], undefined, client),
    ).rejects.toMatchObject({ status: 422 });
    const patched = await updateMarksEntry(created.id, 100, scores, undefined, client);
    const submitted = await submitMarksEntry(patched.id, client);
    expect(submitted.status).toBe("submitted");

    const after = await load();
    expect(after.sheet?.status).toBe("submitted");
    expect(after.rows.map((r) => r.marks)).toEqual(scores.map((s) => s.marks));
    // Once submitted, the same scores that were accepted before are refused with 409, and so is a
    // second submit: the conflict lies in the entry's state, not in the figures.
    await expect(updateMarksEntry(created.id, 100, scores, undefined, client)).rejects.toMatchObject({
      status: 409,
    });
    await expect(submitMarksEntry(created.id, client)).rejects.toMatchObject({ status: 409 });
    const listed = await listMarksEntries(institute, { examId: exam.id, status: "submitted" }, client);
    expect(listed.map((e) => e.id)).toContain(created.id);
  });

  it("refuses a second entry for the same sheet and marks above the maximum", async () => {
    const { client, opened } = await teacherSheet();
    const { rows, input: fields } = await opened();
    // The maximum is lowered to 50 so that 51 is just above it.
    const input = { ...fields, maxMarks: 50 };
    await expect(
      createMarksEntry({ ...input, scores: [{ enrollmentId: rows[0]!.enrollmentId, marks: 51 }] }, client),
    ).rejects.toMatchObject({ status: 422 });
    // This succeeds only if the refused attempt above saved nothing. The identical call after it
    // then meets the existing entry and gets 409.
    await createMarksEntry(input, client);
    await expect(createMarksEntry(input, client)).rejects.toMatchObject({ status: 409 });
  });

  it("sends no scores field without scores, and leaves untouched fields out of a patch", async () => {
    const bodies: unknown[] = [];
    // Has only the two methods these calls use and records each body in order: the create at index
    // 0, the patch at index 1. The cast to never lets it pass as a full client.
    const client = {
      post: async (_path: string, body?: unknown) => {
        bodies.push(body);
        return { id: "x" };
      },
      patch: async (_path: string, body?: unknown) => {
        bodies.push(body);
        return { id: "x" };
      },
    } as never;
    await createMarksEntry(
      {
        instituteId: "i",
        academicYearId: "y",
        classId: "c",
        sectionId: "s",
        examId: "e",
        subjectId: "j",
        maxMarks: 10,
      },
      client,
    );
    await updateMarksEntry(
      "2f1e6a1e-4c1d-5e2f-8a3b-1c2d3e4f5a6b",
      undefined,
      [{ enrollmentId: "n", marks: 4 }],
      undefined,
      client,
    );
    expect(bodies[0]).not.toHaveProperty("scores");
    // The patch gave no maximum, so none may appear in the body; toEqual treats a key set to
    // undefined as absent. Mark parts that were not given go out as null.
    expect(bodies[1]).toEqual({
      scores: [{ enrollment_id: "n", marks: 4, internal_marks: null, external_marks: null }],
    });
  });

  it("needs every id of a sheet but leaves their form to the back end", async () => {
    const { standIn, client, institute, subject, exam } = await teacherSheet();
    // The blank exam id stops the load. The section id "s" is not the cause, as the next call
    // shows with another id of an odd form.
    expect((await loadTeacherMarkSheet(institute, "s", " ", subject.id, client)).status).toBe(
      "needs_institute",
    );
    const before = standIn.requests.length;
    const odd = await loadTeacherMarkSheet(institute, "8-B", exam.id, subject.id, client);
    // Exactly one more request shows that "8-B" was sent on and not stopped before the call; the
    // back end's refusal then comes back as "error".
    expect(standIn.requests.length).toBe(before + 1);
    expect(odd).toMatchObject({ status: "error", sheet: null, rows: [] });
    // A blank roll number shows as a dash, and the row takes its maximum, 40, from the sheet.
    expect(
      toMarkSheetRows({
        entryId: "",
        academicYearId: "",
        classId: "",
        maxMarks: 40,
        status: "none",
        rows: [
          {
            studentId: "s",
            enrollmentId: "e",
            studentName: "A",
            rollNo: " ",
            marks: null,
            internalMarks: null,
            externalMarks: null,
          },
        ],
      })[0],
    ).toMatchObject({ roll: "—", maxMarks: 40 });
  });

  it("carries the exam's split, and the exam and subject names, in the sheet", async () => {
    const { client, institute, section, subject, load } = await teacherSheet();
    // This exam splits its 100 marks into 20 internal and 80 external.
    expect((await load()).sheet).toMatchObject({
      internalMax: 20,
      externalMax: 80,
      examName: "Half-Yearly Examination",
      subjectName: subject.name,
    });
    // An exam without a split keeps its total of 50 and has null for both parts, so null means
    // "not split" and not a maximum of zero.
    const unitTest = (await listExams(institute, "published", client)).find((e) => e.name === "Unit Test 1")!;
    const whole = await loadTeacherMarkSheet(institute, section.id, unitTest.id, subject.id, client);
    expect(whole.sheet).toMatchObject({ maxMarks: 50, internalMax: null, externalMax: null });
  });

  it("takes marks only from a teacher of that subject in that section", async () => {
    const { standIn, client, opened } = await teacherSheet();
    const { rows, input } = await opened();
    const other = await clientAs(standIn, "teacher", "9876500021");
    await expect(createMarksEntry(input, other.client)).rejects.toMatchObject({ status: 403 });
    const entry = await createMarksEntry(input, client);
    // 50 is within the maximum of 100, so the 403 below can only come from who is asking.
    const score = [{ enrollmentId: rows[0]!.enrollmentId, marks: 50 }];
    await expect(updateMarksEntry(entry.id, 100, score, undefined, other.client)).rejects.toMatchObject({
      status: 403,
    });
    await expect(submitMarksEntry(entry.id, other.client)).rejects.toMatchObject({ status: 403 });
  });

  // Each row breaks one limit of the 20 and 80 split. In the first, 21 + 10 = 31 is a correct
  // total well under 100, so only the internal part is wrong; in the second, 10 + 81 = 91 leaves
  // only the external part. The third gives no parts, so the total alone is judged.
  it.each([
    ["an internal mark above its maximum", { internalMarks: 21, externalMarks: 10, marks: 31 }],
    ["an external mark above its maximum", { internalMarks: 10, externalMarks: 81, marks: 91 }],
    ["a total above the maximum", { internalMarks: null, externalMarks: null, marks: 101 }],
  ])("refuses %s", async (_, marks) => {
    const { client, opened } = await teacherSheet();
    const { rows, input: create } = await opened();
    const scores = [{ enrollmentId: rows[0]!.enrollmentId, ...marks }];
    await expect(createMarksEntry({ ...create, scores }, client)).rejects.toMatchObject({ status: 422 });
    // The entry is created without scores so that the update meets the same limits on its own; it
    // would be refused as a second entry if the failed create had saved one.
    const entry = await createMarksEntry(create, client);
    await expect(updateMarksEntry(entry.id, 100, scores, undefined, client)).rejects.toMatchObject({
      status: 422,
    });
  });

  it("lets no learner read the entries", async () => {
    const { client, institute } = await freshClientAs("student", "9876500011");
    // Listing has no status to carry a refusal, so a student's attempt rejects with 403.
    await expect(listMarksEntries(institute, {}, client)).rejects.toMatchObject({ status: 403 });
  });
});
