/*
 * Pins how subject names become axis lines and how the line count sets the axis height.
 */
import { describe, expect, it } from "vitest";
import { shortSubjectLabel, subjectAxisHeight, subjectAxisLines } from "./marks-chart-axis.tsx";

describe("subject axis labels", () => {
  // "Business" has 8 letters, over the limit of 7, so 6 stay; "Studies" has exactly 7 and is kept
  // whole.
  it.each<[string, string[]]>([
    ["Mathematics", ["Math"]],
    ["Computer Science", ["Comp", "Sci"]],
    ["Physical Education", ["P.E."]],
    ["Business Studies", ["Busine…", "Studies"]],
    ["Accountancy", ["Accounta…"]],
    ["Economics", ["Economics"]],
    // Not the table's key: the table is matched exactly, case included.
    ["mathematics", ["mathemat…"]],
    ["  Fine   Arts  ", ["Fine", "Arts"]],
    ["", [""]],
  ])("%j gives %j", (subject, lines) => {
    expect(subjectAxisLines(subject)).toEqual(lines);
  });

  // One two-line subject lifts the whole axis to 40; an empty list counts as one line.
  it.each<[string[], number]>([
    [["Computer Science", "English"], 40],
    [["Mathematics", "English", "Accountancy"], 28],
    [[], 28],
  ])("the axis of %j is %i high", (subjects, height) => {
    expect(subjectAxisHeight(subjects)).toBe(height);
  });

  it("joins the lines of a short label with one space", () => {
    expect(shortSubjectLabel("Environmental Science")).toBe("Env Sci");
  });
});
