/*
 * Renders three tiles from figures recomputed on each render, so they follow the rows passed in
 * and hold no state of their own.
 */
import type { MarkSheetRow } from "../../../data/marks.ts";
import { markSheetFigures } from "./mark-sheet-rules.ts";

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border border-border bg-muted/40 px-3 py-2">
      <dt className="text-xs font-medium text-muted-foreground">{label}</dt>
      <dd className="text-lg font-semibold tabular-nums">{value}</dd>
    </div>
  );
}

export function MarkSheetSummary({ rows, maxMarks }: { rows: readonly MarkSheetRow[]; maxMarks: number }) {
  const figures = markSheetFigures(rows, maxMarks);
  // Without this check the pass tile would read 0/0. Otherwise passes are counted out of the
  // entered rows, not out of the whole class.
  const none = figures.entered === 0;
  return (
    <dl className="grid grid-cols-3 gap-2">
      <Tile label="Entered" value={`${figures.entered}/${figures.total}`} />
      <Tile label={`Average /${maxMarks}`} value={figures.average === null ? "—" : String(figures.average)} />
      <Tile label="Pass" value={none ? "—" : `${figures.passed}/${figures.entered}`} />
    </dl>
  );
}
