/*
 * Pins down what buildPaletteSections returns for each role: which groups appear, in what order,
 * and the text, note, path and recorded label of their rows. Each case spreads its own data over a
 * shared empty input and reads the outcome through two helpers, one for the headings by section
 * and one for a single group. Nothing is rendered, so matching typed text against the rows is
 * outside these cases.
 */
import { describe, expect, it } from "vitest";
import type { TeacherPortalClass, TeacherPortalStudent } from "../../data/teacher-portal.ts";
import type { StudentPortalSnapshot } from "../../data/view-models.ts";
import { buildPaletteSections, type PaletteInput } from "./palette-groups.ts";
import { emptyStudentResult } from "./search-sources.ts";

/**
 * A teacher with nothing loaded, which yields the quick links alone. Cases copy it by spreading
 * and must not change it, since they share the object.
 */
const base: PaletteInput = {
  role: "teacher",
  activity: false,
  studentIncludedMode: false,
  portalLabel: "Teacher portal",
  query: "",
  teacherResult: null,
  studentResult: null,
  parentResult: null,
  parentSnapshot: null,
  studentSnapshot: null,
  teacherStudents: [],
  teacherClasses: [],
  recents: [],
};

/**
 * Twenty rows, to go well past the limit of 8. The cast allows objects with just the fields the
 * builder reads, and rolls start at 1, so s0 has roll 1.
 */
const students = Array.from(
  { length: 20 },
  (_, i) => ({ id: `s${i}`, name: `Student ${i}`, roll: i + 1 }) as unknown as TeacherPortalStudent,
);
const classes = [
  { id: "sec-10b", className: "10", section: "B", subject: "Maths" } as unknown as TeacherPortalClass,
];

/**
 * Keeps one inner array per section, so a group that moves to another section fails the test even
 * if the overall order is unchanged.
 */
const headings = (input: PaletteInput) =>
  buildPaletteSections(input).map((section) => section.groups.map((g) => g.heading));
/**
 * Gives the first group with that heading, or undefined when it was dropped for having no items.
 */
const group = (input: PaletteInput, heading: string) =>
  buildPaletteSections(input)
    .flatMap((s) => s.groups)
    .find((g) => g.heading === heading);

describe("the palette's lists", () => {
  it("gives a subject teacher the first 8 students and every class, with their links and labels", () => {
    const input = { ...base, teacherStudents: students, teacherClasses: classes };
    expect(headings(input)).toEqual([
      ["Quick links · Teacher portal"],
      ["Students (your classes)"],
      ["Classes"],
    ]);
    const shown = group(input, "Students (your classes)")?.items ?? [];
    expect(shown.map((i) => i.text)).toEqual(students.slice(0, 8).map((s) => s.name));
    // The doubled word is expected: the label puts "Student " before the name, and this name is
    // itself "Student 0".
    expect(shown[0]).toMatchObject({ path: "/students/s0", label: "Student Student 0", note: "Roll 1" });
    // The array must match in length, while each object is checked only for the listed fields,
    // leaving key, icon and value free to change.
    expect(group(input, "Classes")?.items).toEqual([
      expect.objectContaining({
        text: "Class 10-B",
        path: "/classes?id=sec-10b",
        label: "Class 10-B",
        note: "Maths",
      }),
    ]);
    // Leave is a link whose shown text differs from the label stored as a recent search.
    expect(group(input, "Quick links · Teacher portal")?.items.find((i) => i.text === "Leave")).toMatchObject(
      {
        path: "/leave",
        label: "Leave management",
      },
    );
  });

  it("shows no classes to a teacher without students", () => {
    expect(headings({ ...base, teacherClasses: classes })).toEqual([["Quick links · Teacher portal"]]);
  });

  it("gives the activity workspace its own links and none of the teacher's lists", () => {
    // Holds a matching hit, students and classes on purpose: each would add a group for a subject
    // teacher, so only the activity flag can be keeping them out.
    const input = {
      ...base,
      activity: true,
      portalLabel: "Activity workspace",
      query: "ma",
      teacherResult: { assignments: [{ id: "a", title: "Maths" }], exams: [], events: [], messages: [] },
      teacherStudents: students,
      teacherClasses: classes,
    };
    expect(headings(input)).toEqual([["Quick links · Activity workspace"]]);
    expect(group(input, "Quick links · Activity workspace")?.items.map((i) => i.path)).toEqual([
      "/activity/sports",
      "/activity/extra-curricular",
      "/activity/attendance",
      "/activity/achievements",
      "/activity/calendar",
      "/activity/notifications",
    ]);
  });

  it("lets a student browse with a blank query, and puts the results in their place once typed", () => {
    // Ten events and eight notifications exceed the limits of 8 and 6 checked below.
    const snapshot = {
      exams: [{ id: "e1", title: "Unit test", subject: "Maths", date: "12 Jan" }],
      reportCards: [{ id: "r1", term: "Term 1", percentage: 88, grade: "A" }],
      schoolEvents: Array.from({ length: 10 }, (_, i) => ({
        id: `ev${i}`,
        title: `Event ${i}`,
        kind: "holiday",
      })),
      notifications: Array.from({ length: 8 }, (_, i) => ({
        id: `n${i}`,
        title: `Notice ${i}`,
        category: "exam",
      })),
    } as unknown as StudentPortalSnapshot;
    const recents = [{ label: "Fees", path: "/fees", at: 1 }];
    const browsing = {
      ...base,
      role: "student" as const,
      portalLabel: "Student portal",
      studentSnapshot: snapshot,
      recents,
    };
    expect(headings(browsing)).toEqual([
      ["Quick links · Student portal"],
      ["Recent"],
      ["Exams & Report cards"],
      ["Events & Holidays"],
      ["Sports"],
      ["Notifications"],
    ]);
    // Exams and report cards share one group but differ in note and path: an exam shows its date,
    // a card its percentage and grade.
    expect(group(browsing, "Exams & Report cards")?.items.map((i) => [i.text, i.note, i.path])).toEqual([
      ["Unit test", "12 Jan", "/exams"],
      ["Term 1", "88% • A", "/marks"],
    ]);
    expect(group(browsing, "Events & Holidays")?.items).toHaveLength(8);
    expect(group(browsing, "Events & Holidays")?.items[0]?.note).toBe("Holiday");
    expect(group(browsing, "Notifications")?.items).toHaveLength(6);

    // Only the modules are filled in. The other result groups are empty and should leave no
    // heading behind.
    const typed = {
      ...browsing,
      query: "fe",
      studentResult: { ...emptyStudentResult(), modules: [{ label: "Fees", path: "/fees" }] },
    };
    // Exams, events and sports give way to the results, while the snapshot's notifications stay
    // during typing.
    expect(headings(typed)).toEqual([
      ["Quick links · Student portal"],
      ["Modules"],
      ["Recent"],
      ["Notifications"],
    ]);
  });

  it("gives a parent the child's homework, report cards, fee dues and Growth only with the student included", () => {
    // The report cards and notifications are empty, so their headings are absent below, while Fees
    // and Sports need no data and still appear.
    const parentSnapshot = {
      shortName: "Diya",
      assignments: [{ id: "h1", title: "Fractions", subject: "Maths" }],
      reportCards: [],
      notifications: [],
    } as never;
    const input = { ...base, role: "parent" as const, portalLabel: "Parent portal", parentSnapshot };
    expect(headings(input)).toEqual([
      ["Quick links · Parent portal"],
      ["Homework · Diya"],
      ["Fees"],
      ["Sports"],
    ]);
    expect(group(input, "Fees")?.items[0]).toMatchObject({
      text: "Fee dues (active learner)",
      label: "Fee dues",
    });
    // Collects the link paths with the mode off and on, since Growth is the one link that depends
    // on it.
    const links = (mode: boolean) =>
      group({ ...input, studentIncludedMode: mode }, "Quick links · Parent portal")?.items.map((i) => i.path);
    expect(links(false)).not.toContain("/growth");
    expect(links(true)).toContain("/growth");
  });
});
