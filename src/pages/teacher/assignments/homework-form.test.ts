/*
 * Tests the rules behind the new homework form and the conversion of a picked file into a PDF
 * upload. Small builders supply a valid section, assignment and form, and each case overrides just
 * what it is about. The form cases cover validation, the subjects on offer and the class and year
 * an item is filed under; the file cases cover naming, refusal and empty picks.
 */
import { describe, expect, it } from "vitest";
import type { SubjectRecord, TeacherAssignmentRecord } from "../../../data/academic.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { bytesToBase64 } from "../../../ui/file-upload.ts";
import {
  emptyHomeworkValues,
  type NewHomeworkValues,
  resolveHomeworkPlacement,
  settleChoices,
  subjectChoices,
  validateNewHomework,
} from "./homework-form.ts";
import { PDF_ONLY, toHomeworkPdfFile } from "./homework-save.ts";

const SECTION = "11111111-1111-4111-8111-111111111111";
/**
 * A section that no assignment here refers to, which brings out the fallback to all subjects.
 */
const OTHER = "22222222-2222-4222-8222-222222222222";
const MATHS = "33333333-3333-4333-8333-333333333333";
const SCIENCE = "44444444-4444-4444-8444-444444444444";

/**
 * Its class and year ids end in "own", unlike those of the assignments, so an expected value shows
 * which source was used. An override of undefined replaces the default, because the spread copies
 * it.
 */
const section = (over: Partial<TeacherPortalClass> = {}): TeacherPortalClass => ({
  id: SECTION,
  className: "8",
  section: "A",
  subject: "Maths",
  studentCount: 30,
  isClassTeacher: false,
  attendanceRate: 0,
  homeworkSubmissionRate: 0,
  avgScore: 0,
  classRecordId: "class-own",
  academicYearId: "year-own",
  ...over,
});

const assignment = (over: Partial<TeacherAssignmentRecord> = {}): TeacherAssignmentRecord => ({
  sectionId: SECTION,
  subjectId: MATHS,
  classId: "class-a",
  academicYearId: "year-a",
  status: "active",
  ...over,
});

/**
 * The first subject's name is blank on purpose: its label has to come from the code.
 */
const subjects: SubjectRecord[] = [
  { id: SCIENCE, name: " ", code: "SCI" },
  { id: MATHS, name: "Mathematics", code: "MATH" },
];

/**
 * Passes validation as it stands, past due date included, so an error in a case can only come from
 * that case's change.
 */
const valid: NewHomeworkValues = {
  title: "Fractions",
  description: "Solve the ten problems.",
  dueDate: "2020-01-01",
  className: "8",
  sectionId: SECTION,
  subjectId: MATHS,
  type: "homework",
};

describe("the new homework form", () => {
  // The padded inputs show that spaces do not count: " abcdefghijk " is 13 characters long but has
  // 11 after trimming, one short of 12. The last row changes nothing and expects no errors.
  it.each<[string, Partial<NewHomeworkValues>, Record<string, string>]>([
    ["a padded two-letter title", { title: "  ab  " }, { title: "Title is required." }],
    [
      "eleven letters of instructions",
      { description: " abcdefghijk " },
      { description: "Add instructions (at least 12 characters)." },
    ],
    ["no subject", { subjectId: "" }, { subjectId: "Select a subject." }],
    ["no due date", { dueDate: "" }, { dueDate: "Set a due date." }],
    [
      "a title past 200 characters",
      { title: "x".repeat(201) },
      { title: "Keep the title within 200 characters." },
    ],
    ["a due date in the past", {}, {}],
  ])("%s", (_, change, errors) => {
    // Compares the whole error object, so an extra error on another field fails the case too.
    expect(validateNewHomework({ ...valid, ...change })).toEqual(errors);
  });

  it("offers the section's taught subjects, else every institute subject, labelled by name or code", () => {
    // The inactive assignment must not add its subject, which leaves only Mathematics.
    expect(
      subjectChoices(
        SECTION,
        [assignment(), assignment({ status: "inactive", subjectId: SCIENCE })],
        subjects,
      ),
    ).toEqual([{ id: MATHS, label: "Mathematics" }]);
    // With no assignment for the section, every subject is offered in the order given.
    expect(subjectChoices(OTHER, [assignment()], subjects)).toEqual([
      { id: SCIENCE, label: "SCI" },
      { id: MATHS, label: "Mathematics" },
    ]);
    // With no subjects at all, settling leaves the choice empty, and validation then reports it.
    const none = settleChoices(emptyHomeworkValues([section()], [], []), [section()], [], []);
    expect(none.subjectId).toBe("");
    expect(validateNewHomework({ ...valid, subjectId: none.subjectId }).subjectId).toBe("Select a subject.");
  });

  // The rows walk down the order of preference. In the third the assignment has a class but no
  // year, and both ids then come from the section: the pair is never mixed from two sources. In
  // the last, an empty class id counts as lacking.
  it.each<[string, TeacherAssignmentRecord[], Partial<TeacherPortalClass>, unknown]>([
    [
      "the assignment of the subject",
      [assignment({ subjectId: SCIENCE, classId: "class-b" }), assignment()],
      {},
      { classId: "class-a", academicYearId: "year-a" },
    ],
    [
      "any assignment of the section",
      [assignment({ subjectId: SCIENCE, classId: "class-b" })],
      {},
      { classId: "class-b", academicYearId: "year-a" },
    ],
    [
      "the section's own ids when the assignment lacks them",
      [assignment({ academicYearId: null })],
      {},
      { classId: "class-own", academicYearId: "year-own" },
    ],
    [
      "nothing when the section lacks them too",
      [assignment({ classId: "" })],
      { classRecordId: undefined, academicYearId: undefined },
      null,
    ],
  ])("files a new item under %s", (_, assignments, own, expected) => {
    expect(resolveHomeworkPlacement(section(own), MATHS, assignments)).toEqual(expected);
  });
});

describe("toHomeworkPdfFile", () => {
  // Real PDF header bytes behind a PDF data URL; the text is 8 bytes long, matching the size
  // passed below.
  const pdf = `data:application/pdf;base64,${bytesToBase64(new TextEncoder().encode("%PDF-1.4"))}`;

  // A missing extension is added, a blank name becomes "homework.pdf", and an extension in
  // capitals is kept without a second one.
  it.each([
    ["worksheet", "worksheet.pdf"],
    ["  ", "homework.pdf"],
    ["notes.PDF", "notes.PDF"],
  ])("uploads %j as %j", (fileName, expected) => {
    const file = toHomeworkPdfFile({ fileName, mimeType: "application/pdf", size: 8, dataUrl: pdf });
    expect(file?.name).toBe(expected);
    expect(file?.type).toBe("application/pdf");
  });

  it("refuses a file that is not a PDF and ignores an empty pick", () => {
    // Wrapped in a function so that `toThrow` can catch the error; a direct call would throw
    // before `expect` ran.
    expect(() =>
      toHomeworkPdfFile({
        fileName: "photo.jpg",
        mimeType: "image/jpeg",
        size: 8,
        dataUrl: "data:image/jpeg;base64,AA==",
      }),
    ).toThrow(PDF_ONLY);
    // No pick and a zero-byte pick both give null, which callers take as nothing to upload.
    expect(toHomeworkPdfFile(null)).toBeNull();
    expect(
      toHomeworkPdfFile({ fileName: "a.pdf", mimeType: "application/pdf", size: 0, dataUrl: " " }),
    ).toBeNull();
  });
});
