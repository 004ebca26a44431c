/*
 * Small presentational pieces shared by the report card: a pass/fail badge, a tinted stat tile and
 * two chart legends. They hold no state and load nothing, so what they show follows from their
 * props, the grade rules and the chart palette. Both legends draw their colour squares through the
 * same swatch and take colours from CHART_COLORS, which keeps a legend in step with charts that
 * read the same keys.
 */
import { isPassingScore, passFailLabel } from "../../core/rules/grade-rules.ts";
import { Badge } from "../../ui/badge.tsx";
import { cn } from "../../ui/cn.ts";
import { CHART_COLORS } from "./chart-colors.ts";

/** "Pass" or "Fail" for a total; the word carries the meaning, the tint repeats it. */
export function PassFailBadge({ total, compact = false }: { total: number; compact?: boolean }) {
  // The tint and the word are both worked out from the same total, so a caller passes only the
  // number and never a verdict.
  return (
    <Badge
      tone={isPassingScore(total) ? "success" : "destructive"}
      className={cn(compact && "px-1.5 py-0 text-[10px]")}
    >
      {passFailLabel(total)}
    </Badge>
  );
}

export type ReportStatTone =
  "default" | "primary" | "success" | "warning" | "percentage" | "grade" | "rank" | "pass" | "fail";

/**
 * Keyed by the full union, so a tone added to ReportStatTone without classes here fails to
 * compile.
 */
const STAT_TONES: Record<ReportStatTone, string> = {
  default: "bg-card",
  primary: "bg-primary/10 border-primary/20",
  success: "bg-success/10 border-success/30",
  warning: "bg-warning/10 border-warning/30",
  percentage: "bg-indigo-50 border-indigo-200 dark:bg-indigo-950/40 dark:border-indigo-800",
  grade: "bg-violet-50 border-violet-200 dark:bg-violet-950/40 dark:border-violet-800",
  rank: "bg-cyan-50 border-cyan-200 dark:bg-cyan-950/40 dark:border-cyan-800",
  pass: "bg-emerald-50 border-emerald-200 dark:bg-emerald-950/40 dark:border-emerald-800",
  fail: "bg-rose-50 border-rose-200 dark:bg-rose-950/40 dark:border-rose-800",
};

export function ReportStatCard({ label, value, tone }: { label: string; value: string; tone?: string }) {
  // The prop is a plain string, so the cast is only a lookup aid. A missing tone reads the default
  // entry, and a name without an entry, such as "gold", gives undefined and falls back to it too.
  // The data-tone attribute still carries the string as passed.
  const toneClass = STAT_TONES[(tone ?? "default") as ReportStatTone] ?? STAT_TONES.default;
  return (
    <div className={cn("min-w-0 rounded-lg border border-border p-3", toneClass)} data-tone={tone}>
      <p className="text-[11px] font-medium uppercase tracking-wide text-slate-600 dark:text-slate-300">
        {label}
      </p>
      <p className="mt-1 truncate text-xl font-semibold text-foreground">{value}</p>
    </div>
  );
}

function Swatch({ color }: { color: string }) {
  return <span className="inline-block size-3 shrink-0 rounded-sm" style={{ background: color }} />;
}

export function MarksSplitLegend() {
  return (
    <div className="flex flex-wrap items-center gap-4 text-xs text-muted-foreground">
      <span className="inline-flex items-center gap-1.5">
        <Swatch color={CHART_COLORS.internal} />
        Internal (/20)
      </span>
      <span className="inline-flex items-center gap-1.5">
        <Swatch color={CHART_COLORS.pass} />
        External (/80)
      </span>
    </div>
  );
}

/**
 * The labels come from the caller because they are exam names. The two colour keys match the ones
 * comparisonCategories gives its bars, so change them together.
 */
export function TermComparisonLegend({
  previousLabel,
  currentLabel,
}: {
  previousLabel: string;
  currentLabel: string;
}) {
  return (
    <div className="flex flex-wrap items-center gap-4 text-xs text-muted-foreground">
      <span className="inline-flex items-center gap-1.5">
        <Swatch color={CHART_COLORS.previous} />
        {previousLabel}
      </span>
      <span className="inline-flex items-center gap-1.5">
        <Swatch color={CHART_COLORS.current} />
        {currentLabel}
      </span>
    </div>
  );
}
