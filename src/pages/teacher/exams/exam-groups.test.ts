/*
 * Checks the pure grouping and date-line helpers on small made-up papers, with no rendering. The
 * cases cover how paper statuses combine into one exam status, how papers and exams are ordered,
 * and how a one-day or longer range is written.
 */
import { describe, expect, it } from "vitest";
import type { PaperStatus, TeacherExamPaper } from "../../../data/exams.ts";
import { examDateLine, groupExamPapersByExam } from "./exam-groups.ts";

/**
 * The start date defaults to the paper's own date, which suits an exam of one paper; papers
 * sharing an exam pass the start explicitly.
 */
const paper = (examId: string, date: string, status: PaperStatus, startDate = date): TeacherExamPaper => ({
  id: `${examId}:${date}`,
  examId,
  scheduleId: date,
  name: `Exam ${examId}`,
  subject: `Subject ${date}`,
  classId: "c",
  classLabel: "8-A",
  startDate,
  endDate: date,
  date,
  description: "",
  status,
  publishStatus: "published",
  marksStatus: "draft",
  isInvigilator: false,
});

describe("grouping exam papers by exam", () => {
  it.each<[string, PaperStatus[], PaperStatus]>([
    ["past, today and later", ["completed", "ongoing", "upcoming"], "ongoing"],
    ["past and later", ["completed", "upcoming"], "upcoming"],
    ["later then past", ["upcoming", "completed"], "upcoming"],
    ["all past", ["completed", "completed"], "completed"],
  ])("an exam with papers %s is %s", (_, statuses, expected) => {
    // The index becomes the last digit of the day, so three statuses give 10, 11 and 12 June, all
    // under one exam start.
    const papers = statuses.map((s, i) => paper("e", `2026-06-1${i}`, s, "2026-06-10"));
    const [group] = groupExamPapersByExam(papers);
    expect(group?.status).toBe(expected);
    expect(group?.papers).toHaveLength(statuses.length);
  });

  it("orders papers and exams by date, keeping arrival order on equal days", () => {
    // Exam "b" arrives before "a" with the same start, so it stays first, while its 2 June paper
    // arrives last and must move ahead of its 5 June one.
    const groups = groupExamPapersByExam([
      paper("late", "2026-07-01", "upcoming"),
      paper("b", "2026-06-05", "upcoming"),
      paper("a", "2026-06-05", "upcoming"),
      paper("b", "2026-06-02", "upcoming", "2026-06-02"),
    ]);
    expect(groups.map((g) => g.examId)).toEqual(["b", "a", "late"]);
    expect(groups[0]?.papers.map((p) => p.date)).toEqual(["2026-06-02", "2026-06-05"]);
  });

  it("shows a one-day exam's date without an arrow", () => {
    expect(examDateLine({ startDate: "2026-06-05", endDate: "2026-06-05" })).toBe("2026-06-05");
    expect(examDateLine({ startDate: "2026-06-05", endDate: "2026-06-09" })).toBe("2026-06-05 → 2026-06-09");
  });
});
