/*
 * Shows one report card at a time, with a select and tabs that switch exams and a chart comparing
 * the chosen exam with the published one before it. Both controls go through one choose function,
 * and the selection lives either in the caller, through selectedId, or in local state. The cards
 * are first narrowed to the listed ones, and an effect moves the selection when it is not among
 * them. Comparisons are computed from the full card list, not the narrowed one, and depend on it
 * being ordered oldest first.
 */
import { useCallback, useEffect, useId, useMemo, useState } from "react";
import { PASS_MARK_PERCENT } from "../../core/rules/grade-rules.ts";
import type { PerformanceRow, ReportCard } from "../../data/marks.ts";
import { wholePercent } from "../../lib/text.ts";
import { Badge } from "../../ui/badge.tsx";
import { prefersReducedMotion } from "../../ui/reduced-motion.ts";
import { OptionSelect } from "../../ui/select.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs.tsx";
import { CHART_COLORS } from "./chart-colors.ts";
import { LazyMarksBarChart } from "./lazy-marks-chart.tsx";
import type { BarCategory } from "./marks-bar-chart.tsx";
import { ReportCardPanel } from "./report-card-panel.tsx";
import { TermComparisonLegend } from "./report-card-parts.tsx";
import { cardOnShow, previousPublishedCard, termComparisonRows, visibleCards } from "./report-card-rules.ts";

export interface ReportCardViewProps {
  /** Oldest first: every comparison is with the card before. */
  reportCards?: readonly ReportCard[];
  /** Comparison rows for a card with no earlier published card. */
  termPerformance?: readonly PerformanceRow[];
  showTeacherRemarks?: boolean;
  detailsLinkTo?: string;
  /**
   * Drops every card whose status is not "published" from the select and the tabs.
   */
  hideDrafts?: boolean;
  hideRank?: boolean;
  /** The card on show, when the caller keeps the selection. */
  selectedId?: string;
  /**
   * Called with the new id whether or not the caller keeps the selection, and also when the view
   * itself moves off an unlisted card, so not just on a user's pick.
   */
  onSelectedIdChange?: (id: string) => void;
}

// Stable defaults: a fresh [] per render would re-run the selection check every time.
const NO_CARDS: readonly ReportCard[] = [];
const NO_ROWS: readonly PerformanceRow[] = [];

const draftSuffix = (card: ReportCard) => (card.status === "draft" ? " (Draft)" : "");

/** A learner's report cards, one exam at a time. It loads nothing: the caller passes the cards. */
export function ReportCardView({
  reportCards = NO_CARDS,
  termPerformance = NO_ROWS,
  showTeacherRemarks = true,
  detailsLinkTo = "/exams",
  hideDrafts = false,
  hideRank = false,
  selectedId,
  onSelectedIdChange,
}: ReportCardViewProps) {
  const captionId = useId();
  // Memoised so the list keeps its identity between renders. The effect below depends on it and
  // would otherwise run after each one.
  const visible = useMemo(() => visibleCards(reportCards, hideDrafts), [reportCards, hideDrafts]);
  // The initialiser runs on the first render only. If the cards arrive later, the state starts as
  // "" and the effect below picks the first one.
  const [ownId, setOwnId] = useState(() => visible[0]?.id ?? reportCards[0]?.id ?? "");
  const selected = selectedId ?? ownId;
  // Tested against undefined, so an empty string from the caller still counts as the caller's
  // selection.
  const controlled = selectedId !== undefined;

  const choose = useCallback(
    (id: string) => {
      // Choosing the current card again is a no-op. The effect below relies on this: it may ask
      // for an id that is already selected, and the request must end here.
      if (id === selected) return;
      onSelectedIdChange?.(id);
      // With a caller-held selection nothing is stored here. The view changes only when the caller
      // passes the new id back.
      if (!controlled) setOwnId(id);
    },
    [selected, controlled, onSelectedIdChange],
  );

  // A selection that is no longer listed (a draft under hideDrafts, a card gone) moves to the first.
  useEffect(() => {
    if (visible.some((card) => card.id === selected)) return;
    // If nothing is listed, the first of all cards is taken. Once that id is selected, the check
    // above still fails on the next run, but choose ignores the repeat, so the effect settles.
    const first = visible[0] ?? reportCards[0];
    if (first) choose(first.id);
  }, [visible, reportCards, selected, choose]);

  // Must stay below the hooks: React needs the same hooks to run on every render, including one
  // with no cards.
  if (reportCards.length === 0) return null;
  const shown = cardOnShow(reportCards, visible, selected);
  const animate = !prefersReducedMotion();

  return (
    <div className="flex min-w-0 flex-col gap-4">
      <div className="flex flex-wrap items-end gap-3">
        <div className="min-w-0 flex-1 sm:max-w-xs">
          <p id={captionId} className="mb-1 text-xs font-medium text-muted-foreground">
            Select exam
          </p>
          <OptionSelect
            value={shown?.id ?? ""}
            options={visible.map((card) => ({ value: card.id, label: `${card.term}${draftSuffix(card)}` }))}
            onChange={choose}
            placeholder="Select exam"
            trigger={{ "aria-labelledby": captionId }}
          />
        </div>
        {shown?.status === "draft" ? <Badge>Draft — not yet published</Badge> : null}
      </div>

      <Tabs value={shown?.id ?? ""} onValueChange={choose} className="min-w-0">
        {/* On narrow screens the select alone switches exams. */}
        <div className="hidden sm:block">
          <TabsList aria-label="Exams">
            {visible.map((card) => (
              <TabsTrigger key={card.id} value={card.id}>
                {card.term}
                {card.status === "draft" ? <span className="ml-1 text-[10px]">(Draft)</span> : null}
              </TabsTrigger>
            ))}
          </TabsList>
        </div>
        {visible.map((card) => (
          <TabsContent key={card.id} value={card.id}>
            <ReportCardPanel
              card={card}
              previous={previousPublishedCard(reportCards, card)}
              comparison={termComparisonRows(reportCards, card, termPerformance)}
              showTeacherRemarks={showTeacherRemarks}
              hideRank={hideRank}
              detailsLinkTo={detailsLinkTo}
              animate={animate}
            />
          </TabsContent>
        ))}
      </Tabs>

      <TermComparisonSection
        cards={reportCards}
        visible={visible}
        selected={selected}
        termPerformance={termPerformance}
        animate={animate}
      />
    </div>
  );
}

function comparisonCategories(
  rows: readonly PerformanceRow[],
  currentTerm: string,
  previousName: string,
): BarCategory[] {
  // Each subject gets two bars side by side, previous then current, each a stack of a single part.
  // That is the same order as in the legend.
  return rows.map((row) => {
    // Rounds to one decimal, which removes floating-point residue from the subtraction. A score of
    // 50 against 32.9 gives 17.1 and reads "+17.1%". A fall carries its own minus sign, and no
    // change reads "0%".
    const change = Math.round((row.score - row.prev) * 10) / 10;
    return {
      name: row.subject,
      bars: [
        [{ value: row.prev, fill: CHART_COLORS.previous, radius: 6 }],
        [{ value: row.score, fill: CHART_COLORS.current, radius: 6 }],
      ],
      tooltip: [
        { text: row.subject, className: "font-semibold" },
        { text: `${currentTerm}: ${wholePercent(row.score)}` },
        { text: `${previousName}: ${row.prev}%` },
        { text: `Change: ${change > 0 ? "+" : ""}${change}%` },
      ],
    };
  });
}

function TermComparisonSection({
  cards,
  visible,
  selected,
  termPerformance,
  animate,
}: {
  cards: readonly ReportCard[];
  visible: readonly ReportCard[];
  selected: string;
  termPerformance: readonly PerformanceRow[];
  animate: boolean;
}) {
  const card = visible.find((c) => c.id === selected) ?? cards.find((c) => c.id === selected) ?? visible[0];
  if (!card) return null;
  // termComparisonRows finds the previous card by the same function and arguments, so the heading,
  // legend and bars name the same exam. A draft, or the first published card, has none: the
  // section then takes the "Term-on-term trend" wording and plots the caller's rows.
  const previous = previousPublishedCard(cards, card);
  const rows = termComparisonRows(cards, card, termPerformance);
  return (
    <section className="min-w-0 rounded-lg border border-border bg-card p-4">
      <h2 className="mb-2 text-base font-semibold">
        {previous ? `Progress vs ${previous.term}` : "Term-on-term trend"}
      </h2>
      <div className="mb-2">
        <TermComparisonLegend previousLabel={previous?.term ?? "Previous term"} currentLabel={card.term} />
      </div>
      <LazyMarksBarChart
        label={previous ? `${card.term} against ${previous.term}` : `${card.term} against the previous term`}
        categories={comparisonCategories(rows, card.term, previous?.term ?? "Previous")}
        animate={animate}
      />
      <p className="mt-2 text-xs text-muted-foreground">{`Pass mark: ${PASS_MARK_PERCENT}% aggregate`}</p>
    </section>
  );
}
