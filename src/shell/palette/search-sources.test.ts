import { afterEach, describe, expect, it, vi } from "vitest";
import * as snapshots from "../../data/portal-snapshots.ts";
import type { StudentPortalSnapshot } from "../../data/view-models.ts";
import {
  emptyParentResult,
  emptyStudentResult,
  parentSearchSource,
  studentSearchSource,
} from "./search-sources.ts";

vi.mock("../../data/portal-snapshots.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../data/portal-snapshots.ts")>();
  return {
    ...actual,
    loadStudentPortalSnapshot: vi.fn(),
    fetchParentPortalSnapshot: vi.fn(actual.fetchParentPortalSnapshot),
  };
});

const INSTITUTE = "11111111-1111-4111-8111-111111111111";
const CHILD = "22222222-2222-4222-8222-222222222222";

const period = (subject: string, teacher = "Ms Rao") => ({ time: "09:00", subject, teacher });

// Nine periods of mathematics over three days, with other subjects between them.
const studentSnapshot = {
  timetable: {
    Monday: [period("Mathematics"), period("English"), period("Mathematics"), period("Mathematics")],
    Tuesday: [period("Mathematics"), period("Science", "Mr Math-Ew"), period("Mathematics")],
    Wednesday: [period("Mathematics"), period("Mathematics"), period("History"), period("Mathematics")],
  },
  certificates: [
    { id: "c1", title: "Maths Olympiad", refNo: "R1", category: "academic" },
    { id: "c2", title: "Sports day", refNo: "R2", category: "Mathematics club" },
  ],
  notifications: [{ id: "n1", title: "Test", desc: "Bring your math kit" }],
  reportCards: [{ id: "r1", term: "Term 1", grade: "A", percentage: 91 }],
  achievements: [{ id: "a1", title: "Gold", description: "Maths quiz" }],
} as unknown as StudentPortalSnapshot;

afterEach(() => vi.mocked(snapshots.loadStudentPortalSnapshot).mockReset());

describe("the student source", () => {
  it("matches the trimmed, lower-cased query and keeps the first 8 timetable hits in order", async () => {
    vi.mocked(snapshots.loadStudentPortalSnapshot).mockResolvedValue({
      status: "ready",
      snapshot: studentSnapshot,
      errorMessage: null,
    });
    const result = await studentSearchSource.search("  MATH ", { instituteId: INSTITUTE });
    expect(result.subjects).toHaveLength(8);
    expect(result.subjects.map((s) => s.day)).toEqual([
      "Monday",
      "Monday",
      "Monday",
      "Tuesday",
      "Tuesday",
      "Tuesday",
      "Wednesday",
      "Wednesday",
    ]);
    expect(result.subjects[4]).toEqual({
      subject: "Science",
      teacher: "Mr Math-Ew",
      day: "Tuesday",
      time: "09:00",
    });
    // The stored category is compared as it stands: "Mathematics club" does not hold "math".
    expect(result.certificates.map((c) => c.id)).toEqual(["c1"]);
    expect(result).toMatchObject({
      notifications: [{ id: "n1", title: "Test" }],
      achievements: [{ id: "a1", title: "Gold" }],
      reportCards: [],
      modules: [],
    });
    expect((await studentSearchSource.search("fee", { instituteId: INSTITUTE })).modules).toEqual([
      { label: "Fees", path: "/fees" },
    ]);
  });

  it.each([
    ["a blank query", "  ", INSTITUTE],
    ["no institute", "math", null],
  ])("answers %s with the empty result and loads nothing", async (_name, query, instituteId) => {
    expect(await studentSearchSource.search(query, { instituteId })).toEqual(emptyStudentResult());
    expect(snapshots.loadStudentPortalSnapshot).not.toHaveBeenCalled();
  });

  it("answers the empty result when no snapshot loads", async () => {
    vi.mocked(snapshots.loadStudentPortalSnapshot).mockResolvedValue({
      status: "error",
      snapshot: null,
      errorMessage: "down",
    });
    expect(await studentSearchSource.search("math", { instituteId: INSTITUTE })).toEqual(
      emptyStudentResult(),
    );
  });
});

describe("the parent source", () => {
  it("finds modules, homework, notices and report cards of the child", async () => {
    vi.mocked(snapshots.fetchParentPortalSnapshot).mockResolvedValueOnce({
      assignments: [
        { id: "h1", title: "Fractions", subject: "Maths", class: "Class 6" },
        { id: "h2", title: "Essay", subject: "English", class: "Class 6" },
      ],
      notifications: [{ id: "n1", title: "Fee reminder", desc: "Due Friday" }],
      reportCards: [{ id: "r1", term: "Final", percentage: 80 }],
    } as unknown as snapshots.ParentPortalSnapshot);
    const result = await parentSearchSource.search(INSTITUTE, CHILD, false, " Fee");
    expect(result).toEqual({
      modules: [{ label: "Fees", path: "/fees" }],
      assignments: [],
      notifications: [{ id: "n1", title: "Fee reminder" }],
      reportCards: [],
    });
    expect(snapshots.fetchParentPortalSnapshot).toHaveBeenCalledWith(INSTITUTE, CHILD);
  });

  it.each([
    ["no active child", ""],
    ["a child id that is not an id", "child-1"],
  ])("answers %s with the empty result, not an error", async (_name, child) => {
    await expect(parentSearchSource.search(INSTITUTE, child, false, "fee")).resolves.toEqual(
      emptyParentResult(),
    );
  });
});
