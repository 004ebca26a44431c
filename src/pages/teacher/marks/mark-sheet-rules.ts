import { gradeFromPercentage, isPassingScore } from "../../../core/rules/grade-rules.ts";
import {
  createMarksEntry,
  type MarkSheet,
  type MarkSheetRow,
  type MarksEntry,
  type MarksEntryInput,
  type MarksScore,
  updateMarksEntry,
} from "../../../data/marks.ts";
import type { OtherChange } from "../../../widgets/changed-elsewhere-notice.tsx";

export interface SplitMarkCeilings {
  internalCeiling: number;
  externalCeiling: number;
  /** True when the exam gives an internal or an external maximum. */
  split: boolean;
}

/**
 * The most a teacher may type into each part. The exam's split is scaled to the sheet's
 * maximum, so the two ceilings always add up to it and a row's total can never exceed it.
 */
export function splitMarkCeilings(
  maxMarks: number,
  internalMax: number | null | undefined,
  externalMax: number | null | undefined,
): SplitMarkCeilings {
  const hasInternal = internalMax !== null && internalMax !== undefined;
  const hasExternal = externalMax !== null && externalMax !== undefined;
  if (!hasInternal && !hasExternal)
    return { internalCeiling: maxMarks, externalCeiling: maxMarks, split: false };
  let internal = hasInternal ? internalMax : 0;
  let external = hasExternal ? externalMax : Math.max(0, maxMarks - internal);
  if (!hasInternal) internal = Math.max(0, maxMarks - external);
  const sum = internal + external;
  if (sum > 0 && sum !== maxMarks) {
    internal = Math.round((internal * maxMarks) / sum);
    external = Math.max(0, maxMarks - internal);
  }
  return { internalCeiling: internal, externalCeiling: external, split: true };
}

/** A whole percentage (halves up); a sheet out of 0 counts the total itself. */
export function markPercentage(total: number, maxMarks: number): number {
  return maxMarks > 0 ? Math.round((total * 100) / maxMarks) : total;
}

/** A typed value as a mark: empty is none, anything else is held between 0 and the ceiling. */
export function clampMark(value: string, ceiling: number): number | null {
  if (value.trim() === "") return null;
  const number = Number(value);
  if (!Number.isFinite(number)) return null;
  return Math.min(ceiling, Math.max(0, number));
}

export type MarkPart = "internalMarks" | "externalMarks" | "marks";

/**
 * A row after one field changed. On a split sheet the total follows the two parts (capped at
 * the maximum, so a part saved under an older, larger ceiling cannot push it over); on a sheet
 * without a split only the total is typed and the parts are cleared.
 */
export function withMark(
  row: MarkSheetRow,
  part: MarkPart,
  value: string,
  ceilings: SplitMarkCeilings,
  maxMarks: number,
): MarkSheetRow {
  if (part === "marks" || !ceilings.split) {
    return { ...row, marks: clampMark(value, maxMarks), internalMarks: null, externalMarks: null };
  }
  const next = {
    ...row,
    [part]: clampMark(value, part === "internalMarks" ? ceilings.internalCeiling : ceilings.externalCeiling),
  };
  next.marks =
    next.internalMarks !== null && next.externalMarks !== null
      ? Math.min(maxMarks, next.internalMarks + next.externalMarks)
      : null;
  return next;
}

/** A sheet without a split collects totals only, so there a total alone completes a row. */
export function isRowComplete(row: MarkSheetRow, split: boolean): boolean {
  if (!split) return row.marks !== null;
  return row.internalMarks !== null && row.externalMarks !== null && row.marks !== null;
}

export interface MarkResult {
  grade: string;
  passed: boolean;
}

export function markResult(total: number | null, maxMarks: number): MarkResult | null {
  if (total === null) return null;
  const percentage = markPercentage(total, maxMarks);
  return { grade: gradeFromPercentage(percentage), passed: isPassingScore(percentage) };
}

export interface MarkSheetFigures {
  entered: number;
  total: number;
  /** The mean of the entered totals, whole; none while nothing is entered. */
  average: number | null;
  passed: number;
}

export function markSheetFigures(rows: readonly MarkSheetRow[], maxMarks: number): MarkSheetFigures {
  const totals = rows.flatMap((row) => (row.marks === null ? [] : [row.marks]));
  return {
    entered: totals.length,
    total: rows.length,
    average: totals.length ? Math.round(totals.reduce((sum, t) => sum + t, 0) / totals.length) : null,
    passed: totals.filter((t) => markResult(t, maxMarks)?.passed).length,
  };
}

export function isSheetLocked(status: string): boolean {
  return status === "submitted" || status === "published";
}

export function sheetStatusLabel(status: string): string {
  if (status === "none") return "Draft";
  return status ? status.charAt(0).toUpperCase() + status.slice(1) : "Draft";
}

export function scoresOf(rows: readonly MarkSheetRow[]): MarksScore[] {
  return rows.map((row) => ({
    enrollmentId: row.enrollmentId,
    marks: row.marks,
    internalMarks: row.internalMarks,
    externalMarks: row.externalMarks,
  }));
}

export type MarksEntryCreateFields = Omit<MarksEntryInput, "scores">;

/**
 * Updates the sheet's entry over the version it was read at, or creates it on the sheet's first
 * save.
 */
export function saveMarksEntry(
  entryId: string | null,
  createInput: MarksEntryCreateFields | null,
  maxMarks: number | undefined,
  scores: MarksScore[],
  version?: number | null,
): Promise<MarksEntry> {
  if (entryId) return updateMarksEntry(entryId, maxMarks, scores, version);
  if (!createInput) return Promise.reject(new Error("createInput is required when entryId is missing"));
  return createMarksEntry({ ...createInput, maxMarks: maxMarks ?? createInput.maxMarks, scores });
}

export function ceilingsOf(sheet: MarkSheet): SplitMarkCeilings {
  return splitMarkCeilings(sheet.maxMarks, sheet.internalMax, sheet.externalMax);
}

const sameMarks = (a: MarkSheetRow, b: MarkSheetRow) =>
  a.marks === b.marks && a.internalMarks === b.internalMarks && a.externalMarks === b.externalMarks;

/** A row's marks in a sentence: the total, with its two parts where the sheet has them. */
function describeMarks(row: MarkSheetRow): string {
  const total = row.marks === null ? "no marks" : String(row.marks);
  if (row.internalMarks === null && row.externalMarks === null) return total;
  return `${total} (internal ${row.internalMarks ?? "—"}, external ${row.externalMarks ?? "—"})`;
}

/**
 * What a save elsewhere changed: every student whose marks moved from `before` to `after`, with
 * the teacher's own where they typed marks for that student too and those differ.
 */
export function otherScoreChanges(
  before: readonly MarkSheetRow[],
  after: readonly MarkSheetRow[],
  own: ReadonlyMap<string, MarkSheetRow>,
): OtherChange[] {
  const earlier = new Map(before.map((row) => [row.enrollmentId, row]));
  return after.flatMap((row) => {
    const was = earlier.get(row.enrollmentId);
    if (was && sameMarks(was, row)) return [];
    const change: OtherChange = { key: row.enrollmentId, label: row.studentName, theirs: describeMarks(row) };
    const yours = own.get(row.enrollmentId);
    if (yours && !sameMarks(yours, row)) change.yours = describeMarks(yours);
    return [change];
  });
}
