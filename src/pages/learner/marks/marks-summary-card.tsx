/*
 * Draws one labelled figure of the marks summary as a tinted box, with an optional hint line
 * beneath; the caller decides the tone.
 */
import { cn } from "../../../ui/cn.ts";

export type MarksSummaryTone = "neutral" | "pass" | "fail" | "passed" | "strong";

/**
 * Being a Record over the tone union, this fails type checking when a tone is added without its
 * classes.
 */
const TONES: Record<MarksSummaryTone, string> = {
  neutral: "border-border bg-muted/40",
  pass: "border-emerald-200 bg-emerald-50 dark:border-emerald-800 dark:bg-emerald-950/40",
  fail: "border-rose-200 bg-rose-50 dark:border-rose-800 dark:bg-rose-950/40",
  passed: "border-sky-200 bg-sky-50 dark:border-sky-800 dark:bg-sky-950/40",
  strong: "border-amber-200 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40",
};

export function MarksSummaryCard({
  label,
  value,
  hint,
  tone = "neutral",
}: {
  label: string;
  value: string;
  hint?: string;
  tone?: MarksSummaryTone;
}) {
  // The tone is repeated in data-tone so tests can read it without matching class names.
  return (
    <div className={cn("min-w-0 rounded-lg border p-3", TONES[tone])} data-tone={tone}>
      <p className="text-xs font-medium text-slate-600 dark:text-slate-300">{label}</p>
      <p className="mt-1 truncate text-2xl font-semibold text-foreground">{value}</p>
      {hint ? <p className="truncate text-xs text-slate-600 dark:text-slate-300">{hint}</p> : null}
    </div>
  );
}
