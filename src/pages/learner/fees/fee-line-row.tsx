/*
 * Draws one household fee line: title, status sentence and optional note on the left, billed
 * amount and tinted chip on the right. The row's status goes through the lookups in fee-rows.ts
 * twice, once for the chip and once for the sentence, so both speak of the same state.
 */
import { formatRupees } from "../../../data/fees.ts";
import { cn } from "../../../ui/cn.ts";
import { type ChipTint, type FeeItem, feeLineStatusChip, feeLineStatusText } from "./fee-rows.ts";

// Tinted at the edge only: the coloured words keep 4.5:1 on the plain background.
const TINTS: Record<ChipTint, string> = {
  success: "border-success/50 text-success-text",
  warning: "border-warning/60 text-warning-foreground dark:text-warning",
  destructive: "border-destructive/50 text-destructive-text",
  primary: "border-primary/50 text-primary",
};

/**
 * Takes its tint apart from its words, which lets a row show "Adjusted" in the colour of its real
 * status.
 */
export function FeeChip({ tint, children }: { tint: ChipTint; children: string }) {
  return (
    <span
      className={cn(
        "inline-flex items-center whitespace-nowrap rounded-full border bg-background px-2 py-0.5 text-xs font-medium",
        TINTS[tint],
      )}
    >
      {children}
    </span>
  );
}

/** A household fee line: what it is, where it stands, its billed amount. */
export function FeeLineRow({ row }: { row: FeeItem }) {
  const chip = feeLineStatusChip(row.status);
  // An override replaces the chip's words until the line is paid: a partial one reads "Adjusted"
  // in the warning tint, a paid one still reads "Paid".
  const label = row.overridden && row.status !== "paid" ? "Adjusted" : chip.label;
  return (
    <div className="flex min-w-0 items-start justify-between gap-3 py-2">
      <div className="min-w-0">
        <p className="break-words text-sm font-medium">{row.title}</p>
        <p className="text-xs text-muted-foreground">{feeLineStatusText(row.status)}</p>
        {row.overridden && row.note ? (
          <p className="break-words text-xs text-muted-foreground">{row.note}</p>
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1">
        <span className="text-sm font-semibold">{formatRupees(row.amount)}</span>
        <FeeChip tint={chip.tint}>{label}</FeeChip>
      </div>
    </div>
  );
}
