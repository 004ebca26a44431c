/*
 * Pins down the arithmetic of the mark sheet: how ceilings are scaled, how typed values are
 * clamped and totalled, how percentages round, and when a save is refused. The functions are pure
 * apart from the save, so the cases pass plain rows and compare results without any rendering.
 */
import { describe, expect, it } from "vitest";
import type { MarkSheetRow } from "../../../data/marks.ts";
import {
  isRowComplete,
  markPercentage,
  markResult,
  markSheetFigures,
  saveMarksEntry,
  splitMarkCeilings,
  withMark,
} from "./mark-sheet-rules.ts";

describe("splitMarkCeilings", () => {
  // The columns are maximum, internal, external, the two expected ceilings and the split flag. For
  // 50 with 20/80 the sum is 100, so internal is 20 * 50 / 100 = 10 and external the remaining 40.
  // For 10 with 1/3 internal is 2.5, rounded to 3, and external takes the rest, 7; rounding 7.5 by
  // itself would give 8 and a sum of 11.
  it.each<[number, number | null, number | null, number, number, boolean]>([
    [100, null, null, 100, 100, false],
    [100, 20, 80, 20, 80, true],
    [100, 30, null, 30, 70, true],
    [100, null, 30, 70, 30, true],
    [50, 20, 80, 10, 40, true],
    [100, 25, 50, 33, 67, true],
    [10, 1, 3, 3, 7, true],
    [100, null, 120, 0, 100, true],
    [100, 0, 0, 0, 0, true],
    [0, 20, 80, 0, 0, true],
  ])(
    "out of %s with %s/%s gives %s and %s",
    (max, internal, external, internalCeiling, externalCeiling, split) => {
      expect(splitMarkCeilings(max, internal, external)).toEqual({ internalCeiling, externalCeiling, split });
    },
  );
});

/**
 * The overrides are spread last, so a case names just the fields it cares about and starts from a
 * row without marks.
 */
const row = (fields: Partial<MarkSheetRow> = {}): MarkSheetRow => ({
  studentId: "s",
  enrollmentId: "e",
  studentName: "Asha",
  roll: "1",
  marks: null,
  internalMarks: null,
  externalMarks: null,
  maxMarks: 100,
  ...fields,
});

describe("entering marks", () => {
  const split = splitMarkCeilings(100, 20, 80);
  const whole = splitMarkCeilings(50, null, null);

  it("holds each part within its ceiling and totals the parts", () => {
    let r = withMark(row(), "internalMarks", "25", split, 100);
    expect(r).toMatchObject({ internalMarks: 20, marks: null });
    r = withMark(r, "externalMarks", "61.5", split, 100);
    expect(r).toMatchObject({ externalMarks: 61.5, marks: 81.5 });
    expect(withMark(r, "externalMarks", "-4", split, 100)).toMatchObject({ externalMarks: 0, marks: 20 });
    expect(withMark(r, "internalMarks", "", split, 100)).toMatchObject({ internalMarks: null, marks: null });
  });

  it("caps a total made from a part saved under a larger ceiling", () => {
    const old = row({ internalMarks: 30, externalMarks: 70, marks: 100 });
    // Only the edited part is clamped, so the saved 30 stays although today's ceiling is 20. The
    // sum 30 + 80 = 110 is then cut to 100.
    expect(withMark(old, "externalMarks", "80", split, 100).marks).toBe(100);
  });

  it("takes only a total on a sheet without a split, and that alone completes the row", () => {
    // The typed 70 is held at 50, and the two parts of 5 are cleared instead of added.
    const r = withMark(row({ internalMarks: 5, externalMarks: 5 }), "marks", "70", whole, 50);
    expect(r).toMatchObject({ marks: 50, internalMarks: null, externalMarks: null });
    expect(isRowComplete(r, false)).toBe(true);
    expect(isRowComplete(r, true)).toBe(false);
    expect(isRowComplete(row({ marks: 40, internalMarks: 10, externalMarks: 30 }), true)).toBe(true);
  });

  // 13 of 40 is 32.5 per cent, which rounds up to 33 and passes, while 16 of 50 is exactly 32 and
  // fails. With a maximum of 0 the total 45 is itself the percentage.
  it.each<[number, number, number, string, boolean]>([
    [40, 50, 80, "A", true],
    [16, 50, 32, "F", false],
    [33, 100, 33, "D", true],
    [13, 40, 33, "D", true],
    [45, 0, 45, "D", true],
  ])("%s of %s is %s per cent: %s", (total, max, percentage, grade, passed) => {
    expect(markPercentage(total, max)).toBe(percentage);
    expect(markResult(total, max)).toEqual({ grade, passed });
  });

  it("sums up only the entered rows", () => {
    expect(markSheetFigures([row(), row()], 100)).toEqual({ entered: 0, total: 2, average: null, passed: 0 });
    // The mean of 40 and 15 is 27.5, rounded to 28. Of 50, they are 80 and 30 per cent, so one
    // passes; the empty row counts in the total alone.
    expect(markSheetFigures([row({ marks: 40 }), row({ marks: 15 }), row()], 50)).toEqual({
      entered: 2,
      total: 3,
      average: 28,
      passed: 1,
    });
  });

  it("refuses to create without the create fields", async () => {
    // The refusal arrives as a rejected promise and not as a synchronous throw, so callers can
    // handle it like any failed save.
    await expect(saveMarksEntry(null, null, 100, [])).rejects.toThrow(
      "createInput is required when entryId is missing",
    );
  });
});
