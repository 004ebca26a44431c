/*
 * Draws a mark sheet as a table with one row per enrollment, as number fields or as plain values.
 * It keeps no marks itself: a keystroke goes up through onChange, and the field shows whatever the
 * next rows contain. Grade and result are worked out from the total during rendering, so they
 * cannot lag behind it. Whether the exam is split decides both which columns exist and which of
 * them can be typed in.
 */
import type { MarkSheetRow } from "../../../data/marks.ts";
import { Badge } from "../../../ui/badge.tsx";
import { type MarkPart, markResult, type SplitMarkCeilings } from "./mark-sheet-rules.ts";

export interface MarkSheetTableProps {
  rows: readonly MarkSheetRow[];
  /**
   * Serves as the ceiling of the total and as the base of the percentage: a total of 45 grades as
   * 90 per cent when this is 50, and as 45 when it is 100.
   */
  maxMarks: number;
  ceilings: SplitMarkCeilings;
  /** A submitted or published sheet: values only, no fields. */
  readOnly: boolean;
  /**
   * Passes on the raw text of the field, with an empty string for a cleared one. Parsing and
   * clamping are left to the handler.
   */
  onChange: (enrollmentId: string, part: MarkPart, value: string) => void;
}

/**
 * The order here is the order of the cells, so it must match the Internal and External headers
 * below.
 */
const SPLIT_PARTS = ["internalMarks", "externalMarks"] as const;

/**
 * Compares with null, so a real mark of 0 is printed as 0 and not as a dash.
 */
const shown = (value: number | null) => (value === null ? "—" : String(value));

/**
 * Starts each field's accessible name, as in "Internal marks for Asha". The page tests find the
 * fields by this wording.
 */
const PART_NAMES: Record<MarkPart, string> = {
  internalMarks: "Internal marks",
  externalMarks: "External marks",
  marks: "Total marks",
};

/**
 * A controlled number field, or a plain cell when not editable. The field shows the row's value
 * and not the raw keystrokes, so a handler that clamps 25 to 20 makes it read 20 at once. A null
 * mark becomes an empty string, which keeps the input controlled.
 */
function MarkCell({
  row,
  part,
  ceiling,
  editable,
  onChange,
}: {
  row: MarkSheetRow;
  part: MarkPart;
  /**
   * Sets the input's max attribute, which by itself does not stop a larger number from being
   * typed.
   */
  ceiling: number;
  editable: boolean;
  onChange: MarkSheetTableProps["onChange"];
}) {
  const value = row[part];
  if (!editable) return <td className="px-1 py-2 text-right tabular-nums">{shown(value)}</td>;
  return (
    <td className="px-1 py-2">
      <input
        type="number"
        inputMode="decimal"
        min={0}
        max={ceiling}
        step="any"
        placeholder="—"
        aria-label={`${PART_NAMES[part]} for ${row.studentName}`}
        value={value === null ? "" : String(value)}
        onChange={(event) => onChange(row.enrollmentId, part, event.target.value)}
        className="h-10 w-14 rounded-md border border-input bg-background px-1.5 text-right [appearance:textfield] [&::-webkit-inner-spin-button]:appearance-none [&::-webkit-outer-spin-button]:appearance-none text-sm tabular-nums focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      />
    </td>
  );
}

export function MarkSheetTable({ rows, maxMarks, ceilings, readOnly, onChange }: MarkSheetTableProps) {
  // The header and the body must branch on this same flag, or cells slip under the wrong heading:
  // four columns without a split, six with one. On a split sheet the total is derived from its
  // parts, so its cell is not editable there.
  const { split } = ceilings;
  return (
    // A phone scrolls the wide table sideways; the region takes focus so keys can scroll it too.
    <section
      aria-label="Mark sheet"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
      tabIndex={0}
      className="-mx-2 overflow-x-auto px-2 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <table className="w-full border-collapse text-sm">
        <caption className="sr-only">Mark sheet</caption>
        <thead>
          <tr className="border-b border-border text-left text-xs text-muted-foreground">
            <th scope="col" className="px-1 py-2 font-medium">
              Student
            </th>
            {split ? (
              <>
                <th scope="col" className="px-1 py-2 text-right font-medium">
                  Internal /{ceilings.internalCeiling}
                </th>
                <th scope="col" className="px-1 py-2 text-right font-medium">
                  External /{ceilings.externalCeiling}
                </th>
              </>
            ) : null}
            <th scope="col" className="px-1 py-2 text-right font-medium">
              Total /{maxMarks}
            </th>
            <th scope="col" className="px-1 py-2 font-medium">
              Grade
            </th>
            <th scope="col" className="px-1 py-2 font-medium">
              Result
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // Null while the total is missing, which shows a dash and "Pending". On a split sheet
            // withMark leaves the total null until both parts are in, so a half-filled row stays
            // pending, whereas a total of 0 does get a grade.
            const result = markResult(row.marks, maxMarks);
            return (
              <tr key={row.enrollmentId} className="border-b border-border last:border-0">
                <th scope="row" className="px-1 py-2 text-left font-normal">
                  <span className="block font-medium">{row.studentName}</span>
                  <span className="block text-xs text-muted-foreground">Roll {row.roll}</span>
                </th>
                {split
                  ? SPLIT_PARTS.map((part) => (
                      <MarkCell
                        key={part}
                        row={row}
                        part={part}
                        ceiling={
                          part === "internalMarks" ? ceilings.internalCeiling : ceilings.externalCeiling
                        }
                        editable={!readOnly}
                        onChange={onChange}
                      />
                    ))
                  : null}
                <MarkCell
                  row={row}
                  part="marks"
                  ceiling={maxMarks}
                  editable={!readOnly && !split}
                  onChange={onChange}
                />
                <td className="px-1 py-2">{result ? <Badge>{result.grade}</Badge> : "—"}</td>
                <td className="px-1 py-2">
                  {result ? (
                    <Badge tone={result.passed ? "success" : "destructive"}>
                      {result.passed ? "Pass" : "Fail"}
                    </Badge>
                  ) : (
                    <Badge>Pending</Badge>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
