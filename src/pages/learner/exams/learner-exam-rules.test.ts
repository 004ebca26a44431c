/*
 * Checks the exam rules directly, without rendering: matching schedules to a class, collecting
 * upcoming papers, and wording times, scopes and date badges. Two small builders make slots and
 * schedules dated by their distance from the local today, so the cases hold on whichever day they
 * run.
 */
import { describe, expect, it } from "vitest";
import type { ExamScheduleView, ExamSlot } from "../../../data/exams.ts";
import { addDaysToIsoDate } from "../../../lib/iso-date.ts";
import {
  examClassScopeLabel,
  formatExamTimeWindow,
  paperDateBadge,
  scheduleMatchesClass,
  schedulesForClass,
  todayLocalIsoDate,
  upcomingPapers,
} from "./learner-exam-rules.ts";

// Dates come from the local calendar, so the file holds under any TZ (run it under
// Asia/Kolkata and America/New_York).
const day = (offset: number) => addDaysToIsoDate(todayLocalIsoDate(), offset) as string;

/**
 * Day number and hours are the same for every slot, so the order the tests see can come only from
 * the date and the listing order.
 */
const slot = (date: string, subject: string): ExamSlot => ({
  date,
  dayNumber: 1,
  subject,
  startTime: "09:00",
  endTime: "12:00",
});

/**
 * The id "b" gets an empty term, which lets a test reach the fallback from term to exam name.
 */
function schedule(
  examId: string,
  grades: string[],
  slots: ExamSlot[] = [],
  scope: "all" | "selected" = "selected",
) {
  return {
    examId,
    examName: `Exam ${examId}`,
    header: "",
    term: examId === "b" ? "" : `Term ${examId}`,
    classScope: scope,
    grades,
    startDate: day(0),
    endDate: day(0),
    startTime: "",
    endTime: "",
    timetableStatus: "published",
    updatedAt: "",
    slots,
  } satisfies ExamScheduleView;
}

describe("which exams concern a learner's class", () => {
  // Keys are compared whole: "Class 10" gives "10" and "Class 1" gives "1", so one does not match
  // the other as a prefix. An empty class text matches no exam with selected classes.
  it.each<[string, string[], boolean]>([
    ["Class 10", ["10::A"], true],
    ["Class 10", ["Grade 10"], true],
    ["Class 10", ["Class 1"], false],
    ["10-B", ["Class 10::B"], true],
    ["Nursery", ["Class Nursery"], true],
    ["Nursery", ["Year UKG"], false],
    ["", ["Class 10"], false],
  ])("%j against %j: %s", (classText, grades, matches) => {
    expect(scheduleMatchesClass(schedule("x", grades), classText)).toBe(matches);
  });

  it("always shows a year-wide exam, and every exam to a learner without a class", () => {
    const all = schedule("all", [], [], "all");
    const other = schedule("other", ["Class 7"]);
    expect(schedulesForClass([other, all], "Class 10")).toEqual([all]);
    // Two spaces trim to nothing, which counts as having no class, so the filter is skipped.
    expect(schedulesForClass([other, all], "  ")).toEqual([other, all]);
    expect(examClassScopeLabel(all)).toBe("All classes");
    expect(examClassScopeLabel(schedule("none", []))).toBe("No classes");
    expect(examClassScopeLabel(schedule("two", ["Class 10", "Class 11"]))).toBe("Class 10, Class 11");
  });
});

describe("upcoming papers", () => {
  it("takes papers from today on, soonest first, one date in exam then slot order, six at most", () => {
    const a = schedule(
      "a",
      ["10"],
      [
        slot(day(-1), "History"),
        slot(day(5), "Physics"),
        slot(day(3), "English"),
        slot(day(3), "Hindi"),
        slot(day(0), "Biology"),
      ],
    );
    const b = schedule(
      "b",
      ["10"],
      [slot(day(3), "Chemistry"), slot(day(1), "Mathematics"), slot(day(9), "Art"), slot(day(7), "Music")],
    );
    // Yesterday's History drops out and eight papers remain, at offsets 0, 1, 3, 3, 3, 5, 7 and 9.
    // The first six end with Physics, leaving out Music and Art. The three on day 3 keep exam a's
    // slots ahead of exam b's.
    const papers = upcomingPapers([a, b]);
    expect(papers.map((p) => p.subject)).toEqual([
      "Biology",
      "Mathematics",
      "English",
      "Hindi",
      "Chemistry",
      "Physics",
    ]);
    expect(papers[1]).toMatchObject({
      id: `b-${day(1)}-Mathematics`,
      title: "Exam b · Mathematics",
      // Without a term the exam's name names the series.
      series: "Exam b",
      dateIso: day(1),
    });
    expect(papers[0]?.series).toBe("Term a");
  });

  it("names a paper without a subject of its own once, by its exam", () => {
    // The slot's subject equals the exam's name, the case in which the title is not put together
    // from both.
    const [paper] = upcomingPapers([schedule("c", [], [slot(day(0), "Exam c")], "all")]);
    expect(paper).toMatchObject({ title: "Exam c", subject: "Exam c" });
  });

  // Blank text counts as a missing time, and spaces around a time are trimmed.
  it.each<[string, string, string]>([
    ["09:00", "12:00", "09:00 – 12:00"],
    [" 09:00 ", "", "From 09:00"],
    ["", "12:00", "Until 12:00"],
    ["", " ", "Time TBD"],
  ])("times %j to %j read %j", (start, end, label) => {
    expect(formatExamTimeWindow(start, end)).toBe(label);
  });

  it("badges a paper with its day and month, and keeps a text that is no date", () => {
    expect(paperDateBadge("2026-12-28")).toBe("28 Dec");
    // The text comes back from formatExamDay as a single word, so there is no second word to use
    // as the day and a dash stands in.
    expect(paperDateBadge("soon")).toBe("—");
  });
});
