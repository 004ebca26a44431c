import type { PerformanceRow, ReportCard } from "../../data/marks.ts";

/** The cards the select and the tabs list: published only with `hideDrafts`, else all. */
export function visibleCards(cards: readonly ReportCard[], hideDrafts: boolean): ReportCard[] {
  return hideDrafts ? cards.filter((card) => card.status === "published") : [...cards];
}

/** The card on show for a selected id: the visible card with it, else the first visible, else the first. */
export function cardOnShow(
  cards: readonly ReportCard[],
  visible: readonly ReportCard[],
  selectedId: string,
): ReportCard | undefined {
  return visible.find((card) => card.id === selectedId) ?? visible[0] ?? cards[0];
}

/** The published card just before this one; the caller's order is oldest first. */
export function previousPublishedCard(
  cards: readonly ReportCard[],
  card: ReportCard | undefined,
): ReportCard | undefined {
  if (card?.status !== "published") return undefined;
  const published = cards.filter((c) => c.status === "published");
  const index = published.findIndex((c) => c.id === card.id);
  return index > 0 ? published[index - 1] : undefined;
}

/**
 * Each subject's total against the previous published exam's. A subject the previous card lacks
 * compares with itself. Without a previous card the given rows stand, whatever their subjects.
 */
export function termComparisonRows(
  cards: readonly ReportCard[],
  card: ReportCard,
  fallback: readonly PerformanceRow[],
): PerformanceRow[] {
  const previous = previousPublishedCard(cards, card);
  if (!previous) return [...fallback];
  return card.marks.map((mark) => ({
    subject: mark.subject,
    score: mark.total,
    prev: previous.marks.find((m) => m.subject === mark.subject)?.total ?? mark.total,
  }));
}

/** Back-end cards carry no internal part: then only the totals are shown. */
export function internalPartsHidden(card: ReportCard): boolean {
  return card.marks.length > 0 && card.marks.every((mark) => mark.internal === 0);
}
