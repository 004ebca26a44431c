/*
 * The cases pin how academicHistoryView chooses terms, cards and exam rows, and how examPercent,
 * shortSubject and enrollmentStatusLabel turn raw values into what the page prints. Small builders
 * fill in valid rows, and record() joins them into one learner's record. The view cases share the
 * cards and history fixtures and compare exact ids and labels, so changing a fixture's term name
 * or status changes what several cases expect.
 */
import { describe, expect, it } from "vitest";
import type { ExamHistoryRow, ReportCard } from "../../../data/marks.ts";
import {
  type AcademicRecord,
  academicHistoryView,
  enrollmentStatusLabel,
  examPercent,
  shortSubject,
} from "./academic-history-model.ts";

const card = (id: string, term: string, percentage: number, status = "published"): ReportCard => ({
  id,
  term,
  publishedOn: "2026-01-15",
  percentage,
  grade: "A",
  rank: 0,
  status,
  marks: [{ subject: "Computer Science", internal: 20, exam: 60, total: 80, grade: "A" }],
});

/**
 * The term doubles as the title, since the view matches rows on the term alone.
 */
const row = (id: string, term: string, status: ExamHistoryRow["status"] = "completed"): ExamHistoryRow => ({
  id,
  title: term,
  term,
  subject: "Maths",
  date: "2026-01-15",
  maxMarks: 100,
  obtained: 70,
  grade: "B",
  status,
});

/**
 * Makes a term for each card, drafts included, so the view itself has to drop the terms of
 * unpublished cards.
 */
function record(cards: ReportCard[], examHistory: ExamHistoryRow[]): AcademicRecord {
  return {
    name: "Aarav",
    className: "10",
    section: "A",
    studentId: "s",
    attendancePct: 92,
    reportCards: cards,
    trend: [],
    performance: [
      { subject: "English", score: 88, prev: 80 },
      { subject: "Maths", score: 91, prev: 85 },
      { subject: "Science", score: 91, prev: 70 },
    ],
    terms: cards.map((c) => ({
      id: `term-${c.id}`,
      label: c.term,
      year: "2026",
      avgScore: c.percentage,
      rank: 0,
      classSize: 0,
      attendance: 92,
      reportCardId: c.id,
    })),
    examHistory,
  };
}

/**
 * The draft comes last and scores highest, so a view that forgot to filter on status would show
 * "Finals" as the latest card.
 */
const cards = [
  card("c1", "Unit Test 1", 71),
  card("c2", "Half Yearly", 84),
  card("c3", "Finals", 90, "draft"),
];
const history = [
  row("r1", "Unit Test 1"),
  row("r2", "Unit Test 2"),
  row("r3", "Half Yearly"),
  row("r4", "Unit Test 3", "upcoming"),
];

describe("the academic history view", () => {
  it("opens on the first term while the headline reads the latest published card", () => {
    const view = academicHistoryView(record(cards, history), "");
    expect(view.terms.map((t) => t.label)).toEqual(["Unit Test 1", "Half Yearly"]);
    expect(view.selectedTerm?.label).toBe("Unit Test 1");
    expect(view.latest?.term).toBe("Half Yearly");
    // Maths and Science both score 91; the first of equal scores wins.
    expect(view.best?.subject).toBe("Maths");
  });

  it.each([
    ["", ["r1", "r2", "r4"]],
    ["term-c2", ["r3"]],
  ])("term %j lists the exam rows %j", (chosen, ids) => {
    // An empty choice falls back to "Unit Test 1", whose first word "Unit" also matches r2 and r4.
    // For "term-c2" the word is "Half", which only r3 contains.
    expect(academicHistoryView(record(cards, history), chosen).examWise.map((r) => r.id)).toEqual(ids);
  });

  it("lists every row when no term is published, and splits completed from upcoming", () => {
    const view = academicHistoryView(record([], history), "");
    expect(view.selectedTerm).toBeUndefined();
    expect(view.examWise).toHaveLength(4);
    expect(view.completed.map((r) => r.id)).toEqual(["r1", "r2", "r3"]);
    expect(view.upcoming.map((r) => r.id)).toEqual(["r4"]);
    // With no term there is no selected card, so there are no marks to chart.
    expect(view.subjectScores).toEqual([]);
  });

  it("cuts a subject's name to 8 characters without an ellipsis", () => {
    const view = academicHistoryView(record(cards, history), "");
    expect(view.subjectScores.map((s) => shortSubject(s.subject))).toEqual(["Computer"]);
  });
});

describe("exam rows and enrollments", () => {
  it.each([
    [{ obtained: 45, maxMarks: 60 }, 75],
    [{ obtained: 33, maxMarks: 66.4 }, 50],
    [{ obtained: 12, maxMarks: 0 }, null],
    [{ obtained: 0, maxMarks: 100, status: "upcoming" as const }, null],
  ])("%j gives the percentage %j", (change, percent) => {
    // 33 of 66.4 is about 49.7, which rounds to 50. The last row would give 0 if its upcoming
    // status did not rule it out first.
    expect(examPercent({ ...row("x", "T"), ...change })).toBe(percent);
  });

  it.each([
    ["active", "Active"],
    ["transferred_out", "Transferred Out"],
    ["withdrawn", "Withdrawn"],
  ])("status %s reads %s", (status, label) => {
    expect(enrollmentStatusLabel(status)).toBe(label);
  });
});
