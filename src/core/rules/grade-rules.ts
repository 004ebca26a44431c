/** The pass mark and the grade bands every marks view shares. */

export const PASS_MARK_PERCENT = 33;

export function isPassingScore(score: number): boolean {
  return score >= PASS_MARK_PERCENT;
}

export function passFailLabel(score: number): "Pass" | "Fail" {
  return isPassingScore(score) ? "Pass" : "Fail";
}

export function countPassFail(rows: readonly { total: number }[]): { passed: number; failed: number } {
  const passed = rows.filter((row) => isPassingScore(row.total)).length;
  return { passed, failed: rows.length - passed };
}

/**
 * Bands must stay in descending order, because the lookup returns the first lower bound reached:
 * 79.5 misses 90 and 80, then meets 70 and gives "B+".
 */
const GRADE_BANDS: readonly (readonly [number, string])[] = [
  [90, "A+"],
  [80, "A"],
  [70, "B+"],
  [60, "B"],
  [50, "C"],
  [33, "D"],
];

export function gradeFromPercentage(percentage: number): string {
  for (const [from, grade] of GRADE_BANDS) {
    if (percentage >= from) return grade;
  }
  // Reached below 33, and also for NaN, which fails each comparison.
  return "F";
}
