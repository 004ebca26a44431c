/*
 * Lays out one exam's report card from top to bottom: summary figures, the subject table, a tile
 * per subject, the marks chart, the overall line and a link. It keeps no state, so everything
 * follows from the props. Pass or fail comes from the shared grade rules throughout, applied to a
 * subject's total or to the card's percentage. One flag, worked out from the card, decides whether
 * the internal and exam parts appear, and marksCategories turns the same marks into the chart's
 * bars.
 */
import { Link } from "@tanstack/react-router";
import { ArrowRight, FileText, Minus, TrendingDown, TrendingUp } from "lucide-react";
import {
  countPassFail,
  isPassingScore,
  PASS_MARK_PERCENT,
  passFailLabel,
} from "../../core/rules/grade-rules.ts";
import type { PerformanceRow, ReportCard, ReportCardMark } from "../../data/marks.ts";
import { formatDisplayDate } from "../../lib/iso-date.ts";
import { wholePercent } from "../../lib/text.ts";
import { Badge } from "../../ui/badge.tsx";
import { cn } from "../../ui/cn.ts";
import { CHART_COLORS } from "./chart-colors.ts";
import { LazyMarksBarChart } from "./lazy-marks-chart.tsx";
import type { BarCategory } from "./marks-bar-chart.tsx";
import { shortSubjectLabel } from "./marks-chart-axis.tsx";
import { MarksSplitLegend, PassFailBadge, ReportStatCard } from "./report-card-parts.tsx";
import { internalPartsHidden } from "./report-card-rules.ts";

/**
 * The card alone is enough to draw the panel; previous and comparison only add the change per
 * subject and the earlier exam's result.
 */
export interface ReportCardPanelProps {
  card: ReportCard;
  /**
   * Undefined removes the change line from each tile and the previous exam from the overall line.
   */
  previous: ReportCard | undefined;
  /** The comparison rows of this card (used only when it has a previous card). */
  comparison: readonly PerformanceRow[];
  /**
   * Adds the Remark column, which shows from the md breakpoint up; an empty remark reads as a
   * dash.
   */
  showTeacherRemarks: boolean;
  /**
   * Drops the rank card and sets the summary to three columns instead of four, so no gap is left.
   */
  hideRank: boolean;
  /**
   * The link's text depends on this path: "/academic-history" reads "See academic history", any
   * other value "See exam schedule".
   */
  detailsLinkTo: string;
  /**
   * Passed on to the chart, where it adds the fade-in class to the bars.
   */
  animate: boolean;
}

/**
 * Takes a subject total or an overall percentage, as both are judged on the same 0–100 scale.
 */
const passText = (total: number) => (isPassingScore(total) ? "text-success-text" : "text-destructive-text");
/**
 * One decimal, which also drops floating-point tails. Math.round takes halves upwards, so 0.25
 * becomes 0.3 but -0.25 becomes -0.2.
 */
const roundDelta = (value: number) => Math.round(value * 10) / 10;

/**
 * Builds one category per subject in card order, each with a single stacked bar. With parts shown,
 * internal 15 and exam 60 are drawn from 0 to 15 and from 15 to 75, so the bar's top matches the
 * total only when the total is the sum of its parts. With parts hidden, one segment carries the
 * total. No axisLabel is set, so the chart shortens the subject name itself.
 */
function marksCategories(marks: readonly ReportCardMark[], hidden: boolean): BarCategory[] {
  return marks.map((mark) => {
    // Chosen by the total, even when it paints only the exam segment: a weak exam with a passing
    // total stays in the pass colour.
    const fill = isPassingScore(mark.total) ? CHART_COLORS.pass : CHART_COLORS.fail;
    // The chart prints these lines in order and uses each text as its React key, so no two lines
    // of one subject may be equal.
    const tooltip = [
      { text: mark.subject, className: "font-semibold" },
      { text: `Total: ${mark.total}/100` },
    ];
    // Pushed before the result line so that the parts sit right under the total; left out when
    // hidden, or the tooltip would reveal what the table omits.
    if (!hidden) tooltip.push({ text: `Internal: ${mark.internal}/20 · Exam: ${mark.exam}/80` });
    tooltip.push({ text: passFailLabel(mark.total), className: cn("font-medium", passText(mark.total)) });
    // Only the segment that ends the stack gets rounded corners; the internal part below it stays
    // square so the two meet flush.
    return {
      name: mark.subject,
      bars: hidden
        ? [[{ value: mark.total, fill, radius: 8 }]]
        : [
            [
              { value: mark.internal, fill: CHART_COLORS.internal },
              { value: mark.exam, fill, radius: 8 },
            ],
          ],
      tooltip,
    };
  });
}

/**
 * Expects a delta that is already rounded, since it prints the number as it comes: 2.5 gives "+2.5
 * vs prev", -3 gives "-3 vs prev" and 0 gives "0 vs prev" in a neutral tone.
 */
function DeltaLine({ delta }: { delta: number }) {
  // A change that rounds to zero, such as -0.04, fails both tests and gets the level icon.
  const Icon = delta > 0 ? TrendingUp : delta < 0 ? TrendingDown : Minus;
  const tone =
    delta > 0
      ? "text-success-text"
      : delta < 0
        ? "text-destructive-text"
        : "text-slate-600 dark:text-slate-300";
  return (
    <p className={cn("mt-1 flex items-center gap-1 text-xs", tone)} data-delta={delta}>
      <Icon className="size-3.5" aria-hidden="true" />
      {`${delta > 0 ? "+" : ""}${delta} vs prev`}
    </p>
  );
}

/** One exam's report card: summary, subject table, chart and overall line. */
export function ReportCardPanel({
  card,
  previous,
  comparison,
  showTeacherRemarks,
  hideRank,
  detailsLinkTo,
  animate,
}: ReportCardPanelProps) {
  // Read once and used for the table columns, the legend, the bars and the tooltips, so that they
  // agree on what is shown.
  const hidden = internalPartsHidden(card);
  // Counts subjects, whereas the result card and the overall line judge card.percentage; a card
  // can list a failed subject and still pass overall.
  const { passed, failed } = countPassFail(card.marks);
  // Sets the card's tone only; its text comes from passFailLabel on the same percentage, so the
  // two must keep using one value.
  const overallPasses = isPassingScore(card.percentage);
  // Table rows and tiles are keyed by subject name, so a subject may appear only once in
  // card.marks.
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <div className={cn("grid grid-cols-2 gap-3", hideRank ? "sm:grid-cols-3" : "sm:grid-cols-4")}>
        <ReportStatCard label="Percentage" value={wholePercent(card.percentage)} tone="percentage" />
        <ReportStatCard label="Grade" value={card.grade} tone="grade" />
        {hideRank ? null : <ReportStatCard label="Class rank" value={`#${card.rank}`} tone="rank" />}
        <ReportStatCard
          label="Result"
          value={passFailLabel(card.percentage)}
          tone={overallPasses ? "pass" : "fail"}
        />
      </div>

      <section className="min-w-0 rounded-lg border border-border bg-card p-4">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h2 className="text-base font-semibold">Subject-wise marks</h2>
          <Badge>
            <FileText className="mr-1 size-3" aria-hidden="true" />
            {formatDisplayDate(card.publishedOn)}
          </Badge>
        </div>
        {/* A narrow phone scrolls the table sideways; the region takes focus so keys scroll it too. */}
        <section
          aria-label="Subject-wise marks"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
          tabIndex={0}
          data-swipe-nav-ignore
          className="-mx-4 overflow-x-auto rounded-md px-4 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
        >
          <table className="w-full min-w-max text-sm">
            <thead className="text-left text-xs text-muted-foreground">
              <tr>
                <th className="py-2 pr-3 font-medium">Subject</th>
                {hidden ? null : (
                  <>
                    <th className="py-2 pr-3 font-medium">
                      Internal <span className="block font-normal">/20</span>
                    </th>
                    <th className="py-2 pr-3 font-medium">
                      External <span className="block font-normal">/80</span>
                    </th>
                  </>
                )}
                <th className="py-2 pr-3 font-medium">
                  Total <span className="block font-normal">/100</span>
                </th>
                <th className="py-2 pr-3 font-medium">Grade</th>
                <th className="py-2 pr-3 font-medium">Result</th>
                {showTeacherRemarks ? (
                  <th className="hidden py-2 font-medium md:table-cell">Remark</th>
                ) : null}
              </tr>
            </thead>
            <tbody>
              {card.marks.map((mark) => (
                <tr key={mark.subject} className="border-t border-border">
                  <td className="py-2 pr-3">{mark.subject}</td>
                  {hidden ? null : (
                    <>
                      <td className="py-2 pr-3">{mark.internal}</td>
                      <td className="py-2 pr-3">{mark.exam}</td>
                    </>
                  )}
                  <td className="py-2 pr-3 font-semibold">{mark.total}</td>
                  <td className="py-2 pr-3">
                    <Badge>{mark.grade}</Badge>
                  </td>
                  <td className="py-2 pr-3">
                    <PassFailBadge total={mark.total} />
                  </td>
                  {showTeacherRemarks ? (
                    <td className="hidden py-2 text-muted-foreground md:table-cell">{mark.remark || "—"}</td>
                  ) : null}
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      </section>

      <section className="min-w-0 rounded-lg border border-border bg-card p-4">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
          <h2 className="text-base font-semibold">Performance visualisation</h2>
          <p className="flex items-center gap-3 text-xs text-muted-foreground">
            <span className="inline-flex items-center gap-1">
              <span className="size-2 rounded-full bg-success" aria-hidden="true" />
              {`${passed} passed`}
            </span>
            <span className="inline-flex items-center gap-1">
              <span className="size-2 rounded-full bg-destructive" aria-hidden="true" />
              {`${failed} failed`}
            </span>
          </p>
        </div>
        <ul className="mb-4 grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-6">
          {card.marks.map((mark) => {
            // Also written to data-pass, so the tile's state can be read without relying on its
            // colours.
            const passes = isPassingScore(mark.total);
            // Matched by the exact subject name, first row wins. A score of 78.5 after 75 shows
            // "+3.5 vs prev"; a subject without a row gets a delta of 0 when there is a previous
            // card.
            const row = comparison.find((r) => r.subject === mark.subject);
            return (
              <li
                key={mark.subject}
                data-subject={mark.subject}
                data-pass={passes}
                className={cn(
                  "min-w-0 rounded-md border p-2",
                  passes
                    ? "border-emerald-200 bg-emerald-50 dark:border-emerald-800 dark:bg-emerald-950/40"
                    : "border-rose-200 bg-rose-50 dark:border-rose-800 dark:bg-rose-950/40",
                )}
              >
                <p className="truncate text-[11px] font-medium uppercase text-slate-600 dark:text-slate-300">
                  {shortSubjectLabel(mark.subject)}
                </p>
                <p className="flex items-center justify-between gap-1">
                  <span className="text-lg font-semibold">{wholePercent(mark.total)}</span>
                  <PassFailBadge total={mark.total} compact />
                </p>
                {previous ? <DeltaLine delta={row ? roundDelta(row.score - row.prev) : 0} /> : null}
              </li>
            );
          })}
        </ul>
        {hidden ? null : (
          <div className="mb-2">
            <MarksSplitLegend />
          </div>
        )}
        <LazyMarksBarChart
          label={`Marks of ${card.term}`}
          categories={marksCategories(card.marks, hidden)}
          referenceLine={{ value: PASS_MARK_PERCENT, label: `Pass (${PASS_MARK_PERCENT}%)` }}
          animate={animate}
        />
        <p className={cn("mt-3 text-sm", passText(card.percentage))}>
          {"Overall: "}
          <strong>{passFailLabel(card.percentage)}</strong>
          {` at ${wholePercent(card.percentage)} aggregate`}
          {previous ? (
            <span className="text-muted-foreground">{` · Previous exam (${previous.term}): ${wholePercent(previous.percentage)}`}</span>
          ) : null}
        </p>
      </section>

      <div className="flex justify-end">
        <Link
          to={detailsLinkTo}
          className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
        >
          {detailsLinkTo === "/academic-history" ? "See academic history" : "See exam schedule"}
          <ArrowRight className="size-4" aria-hidden="true" />
        </Link>
      </div>
    </div>
  );
}
