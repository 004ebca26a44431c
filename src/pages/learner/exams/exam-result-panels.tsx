/*
 * Draws a learner's exam results as a card for one report card and a panel of marks per subject.
 * Both judge a mark by the shared grade rules, so the colour, the pill text and the bar of one
 * mark agree. markCategory turns a mark into the bar, tooltip and optional axis label that the
 * lazily loaded chart takes. Nothing here fetches or keeps state: the marks come in as props, and
 * an absent card or an empty list gets a sentence in place of numbers.
 */
import { Link } from "@tanstack/react-router";
import { memo } from "react";
import {
  countPassFail,
  isPassingScore,
  PASS_MARK_PERCENT,
  passFailLabel,
} from "../../../core/rules/grade-rules.ts";
import type { ReportCard } from "../../../data/marks.ts";
import { wholePercent } from "../../../lib/text.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";
import { prefersReducedMotion } from "../../../ui/reduced-motion.ts";
import { CHART_COLORS } from "../../../widgets/report-card/chart-colors.ts";
import { LazyMarksBarChart } from "../../../widgets/report-card/lazy-marks-chart.tsx";
import type { BarCategory } from "../../../widgets/report-card/marks-bar-chart.tsx";
import { shortSubjectLabel } from "../../../widgets/report-card/marks-chart-axis.tsx";

/**
 * The tooltip reads total out of 100, internal out of 20 and exam out of 80. The two parts and the
 * grade may be missing, and markCategory then works with the total alone.
 */
export interface SubjectMark {
  subject: string;
  total: number;
  internal?: number;
  exam?: number;
  grade?: string;
}

const passTone = (total: number) => (isPassingScore(total) ? "text-success-text" : "text-destructive-text");
/**
 * min-h-11 keeps the link 2.75rem tall, so it stays easy to tap although its text is small.
 */
const linkClass = "inline-flex min-h-11 items-center text-sm font-medium text-primary hover:underline";

/**
 * Without an axisLabel the category goes to the chart with its name only; the small card passes
 * one to fit its narrow bars.
 */
function markCategory(mark: SubjectMark, axisLabel?: string): BarCategory {
  const internal = mark.internal ?? 0;
  // A missing exam part is taken as the rest of the total: 72 with 15 internal gives 57. Math.max
  // holds it at 0 when the internal part is larger than the total.
  const exam = mark.exam ?? Math.max(0, mark.total - internal);
  const tooltip = [{ text: mark.subject, className: "font-semibold" }, { text: `Total: ${mark.total}/100` }];
  // An internal part of 0, given or missing, drops this line, so a subject without a split shows
  // its total and verdict only.
  if (internal > 0) tooltip.push({ text: `Internal: ${internal}/20 · Exam: ${exam}/80` });
  tooltip.push({ text: passFailLabel(mark.total), className: cn("font-medium", passTone(mark.total)) });
  const fill = isPassingScore(mark.total) ? CHART_COLORS.pass : CHART_COLORS.fail;
  const category: BarCategory = {
    name: mark.subject,
    bars: [[{ value: mark.total, fill, radius: 6 }]],
    tooltip,
  };
  // The key is left out when no label was passed, rather than being present with the value
  // undefined.
  if (axisLabel !== undefined) category.axisLabel = axisLabel;
  return category;
}

export function PassFailPill({ total }: { total: number }) {
  return <Badge tone={isPassingScore(total) ? "success" : "destructive"}>{passFailLabel(total)}</Badge>;
}

/**
 * Only the tone "success" colours the value; another string, or none, leaves it in the normal text
 * colour.
 */
export function MarksStatRow({ label, value, tone }: { label: string; value: string; tone?: string }) {
  return (
    <div className="flex items-center justify-between text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className={cn("font-semibold", tone === "success" && "text-success-text")}>{value}</span>
    </div>
  );
}

/**
 * No card means there is no published result to show. The heading is then a fixed text, since
 * there is no term to name.
 */
export function LatestResultCard({ card }: { card?: ReportCard }) {
  if (!card) {
    return (
      <section className="min-w-0 rounded-lg border border-border bg-card p-4">
        <h2 className="text-base font-semibold">Last exam marks</h2>
        <p className="mt-2 text-sm text-muted-foreground">No published exam marks yet.</p>
        <Link to="/marks" className={linkClass}>
          Open marks
        </Link>
      </section>
    );
  }
  // The overall verdict comes from the card's percentage, not from its subjects: a card can pass
  // as a whole and still show 4/5 subjects passed.
  const passes = isPassingScore(card.percentage);
  // Counted over all marks of the card, while the chart below draws just the first four.
  const passedCount = card.marks.filter((mark) => isPassingScore(mark.total)).length;
  // A rank of 0 or less is not shown as a rank; the line reads "Published result" instead. The
  // chart cuts each axis label to four characters, so Mathematics reads "Math", while the tooltip
  // keeps the full subject.
  return (
    <section className="min-w-0 rounded-lg border border-border bg-card p-4">
      <h2 className="text-base font-semibold">{card.term}</h2>
      <p className="mt-2 flex items-center gap-2">
        <span className="text-3xl font-semibold">{wholePercent(card.percentage)}</span>
        <Badge tone={passes ? "success" : "destructive"}>{passFailLabel(card.percentage)}</Badge>
      </p>
      <p className="text-sm text-muted-foreground">
        {card.rank > 0 ? `Class rank #${card.rank}` : "Published result"}
        {card.grade ? ` · Grade ${card.grade}` : ""}
      </p>
      {card.marks.length > 0 ? (
        <div className="mt-2">
          <LazyMarksBarChart
            label={`Marks of ${card.term}`}
            categories={card.marks.slice(0, 4).map((mark) => markCategory(mark, mark.subject.slice(0, 4)))}
            showValueAxis={false}
            height={110}
            animate={!prefersReducedMotion()}
          />
        </div>
      ) : null}
      <div className="mt-2">
        <MarksStatRow label="Subjects passed" value={`${passedCount}/${card.marks.length}`} />
      </div>
      <Link to="/marks" className={linkClass}>
        Full report card
      </Link>
    </section>
  );
}

/**
 * Rounded mean of the totals: 70, 75 and 81 add up to 226, and 226 / 3 gives 75. The empty case
 * returns early because 0 / 0 would be NaN.
 */
function average(marks: readonly SubjectMark[]): number {
  if (marks.length === 0) return 0;
  return Math.round(marks.reduce((sum, mark) => sum + mark.total, 0) / marks.length);
}

/** The latest result subject by subject; drawn again only when its marks or label change. */
export const SubjectMarksPanel = memo(function SubjectMarksPanel({
  marks,
  examLabel,
}: {
  /**
   * memo compares props by identity, so an equal list in a new array still draws the panel and its
   * chart again. Pass the same array while the marks are unchanged.
   */
  marks: readonly SubjectMark[];
  examLabel?: string;
}) {
  const { passed, failed } = countPassFail(marks);
  // Each tile is keyed by its subject, so a subject should occur once in the list. data-pass
  // carries the verdict as an attribute beside the colours, from the same test that picks them.
  return (
    <section className="min-w-0 rounded-lg border border-border bg-card p-4">
      <h2 className="text-base font-semibold">Subject-wise marks</h2>
      {examLabel ? <p className="text-sm text-muted-foreground">{examLabel}</p> : null}
      {marks.length === 0 ? (
        <p className="mt-2 text-sm text-muted-foreground">No published subject marks yet.</p>
      ) : (
        <>
          <p className="mt-2 flex flex-wrap gap-3 text-sm">
            <span className="text-success-text">{`${passed} passed`}</span>
            <span className="text-destructive-text">{`${failed} failed`}</span>
            <span className="text-muted-foreground">{`Avg ${average(marks)}%`}</span>
          </p>
          <ul className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-3">
            {marks.map((mark) => (
              <li
                key={mark.subject}
                data-pass={isPassingScore(mark.total)}
                className={cn(
                  "min-w-0 rounded-md border p-2",
                  isPassingScore(mark.total)
                    ? "border-emerald-200 bg-emerald-50 dark:border-emerald-800 dark:bg-emerald-950/40"
                    : "border-rose-200 bg-rose-50 dark:border-rose-800 dark:bg-rose-950/40",
                )}
              >
                <p className="truncate text-xs font-medium text-slate-600 dark:text-slate-300">
                  {shortSubjectLabel(mark.subject)}
                </p>
                <p className="flex items-center justify-between gap-1">
                  <span className="text-lg font-semibold">{wholePercent(mark.total)}</span>
                  <PassFailPill total={mark.total} />
                </p>
                {mark.grade ? (
                  <p className="text-xs text-slate-600 dark:text-slate-300">{`Grade ${mark.grade}`}</p>
                ) : null}
              </li>
            ))}
          </ul>
          <div className="mt-3">
            <LazyMarksBarChart
              label="Subject-wise marks"
              categories={marks.map((mark) => markCategory(mark))}
              dashedGrid
              animate={!prefersReducedMotion()}
            />
          </div>
          <p className="mt-2 text-xs text-muted-foreground">{`Pass mark: ${PASS_MARK_PERCENT}% per subject`}</p>
        </>
      )}
    </section>
  );
});
