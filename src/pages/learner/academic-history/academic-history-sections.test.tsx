/*
 * These cases render the section components straight from props, without a router or portal data,
 * and check the text a learner reads. They cover the rank with and without a class size, exam
 * results with and without a percentage, and enrollment rows with and without a leaving date.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AcademicTerm, ExamHistoryRow } from "../../../data/marks.ts";
import { EnrollmentRows, ExamResultCard, TermTabs } from "./academic-history-sections.tsx";

const term = (id: string, rank: number, classSize: number): AcademicTerm => ({
  id,
  label: `Term ${id}`,
  year: "2026",
  avgScore: 80,
  rank,
  classSize,
  attendance: 93,
  reportCardId: id,
});

/**
 * Depends on TermStatCard placing the value directly after its label; an element put between them
 * would break this lookup.
 */
const rankOf = () => screen.getByText("Rank").nextElementSibling?.textContent;

describe("the term panels", () => {
  // The class size appears only when both numbers are above 0, so an unranked learner in a class
  // of 30 gets a bare dash.
  it.each([
    [4, 0, "#4"],
    [4, 30, "#4 / 30"],
    [0, 30, "—"],
  ])("rank %i in a class of %i reads %s", (rank, classSize, text) => {
    render(
      <TermTabs
        terms={[term("a", rank, classSize)]}
        selectedId="a"
        selectedCard={undefined}
        onChoose={() => {}}
      />,
    );
    expect(rankOf()).toBe(text);
    expect(screen.getByText("93%")).toBeInTheDocument();
  });
});

describe("an exam result", () => {
  const base: ExamHistoryRow = {
    id: "x",
    title: "Unit Test 1",
    term: "Unit Test 1",
    subject: "Maths",
    date: "2026-01-15",
    maxMarks: 0,
    obtained: 12,
    grade: "B",
    status: "completed",
  };

  it("shows marks out of 0 without a percentage", () => {
    render(<ExamResultCard row={base} />);
    expect(screen.getByText("12/0")).toBeInTheDocument();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/%/)).toBeNull();
  });

  it("marks an upcoming paper as scheduled, with its duration and room", () => {
    render(<ExamResultCard row={{ ...base, status: "upcoming", duration: "2h", room: "—" }} />);
    expect(screen.getByText("Scheduled")).toBeInTheDocument();
    // The dash given as the room is a non-empty string, so it survives the filter that drops
    // missing parts.
    expect(screen.getByText("15 Jan 2026 · 2h · —")).toBeInTheDocument();
  });
});

describe("an enrolment row", () => {
  const row = {
    id: "e",
    yearLabel: "2025",
    classLabel: "Class 9",
    sectionLabel: "A",
    rollNo: 7,
    status: "active",
    enrolledOn: "2025-04-01",
    withdrawnOn: null as string | null,
  };

  it.each([
    [null, "Roll 7 · Enrolled 01 Apr 2025"],
    ["2026-03-31", "Roll 7 · Enrolled 01 Apr 2025 · Left 31 Mar 2026"],
  ])("withdrawn on %s reads %s", (withdrawnOn, text) => {
    // The spread comes first so that the case's withdrawnOn replaces the null in the shared row.
    render(<EnrollmentRows rows={[{ ...row, withdrawnOn }]} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText("Active")).toBeInTheDocument();
  });
});
