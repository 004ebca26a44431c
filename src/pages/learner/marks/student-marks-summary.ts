import { countPassFail, isPassingScore, passFailLabel } from "../../../core/rules/grade-rules.ts";
import type { ReportCard, ReportCardMark } from "../../../data/marks.ts";

export interface StudentMarksSummary {
  passed: number;
  failed: number;
  markCount: number;
  strongest: ReportCardMark | undefined;
  examLabel: string;
  overall: string;
  overallPasses: boolean;
}

/** The published card chosen, else the latest published one (the list runs oldest first). */
export function currentPublishedCard(
  cards: readonly ReportCard[],
  chosenId: string | undefined,
): ReportCard | undefined {
  const published = cards.filter((card) => card.status === "published");
  return published.find((card) => card.id === chosenId) ?? published.at(-1);
}

export function summarizeCard(card: ReportCard | undefined): StudentMarksSummary {
  const marks = card?.marks ?? [];
  const { passed, failed } = countPassFail(marks);
  // Strictly higher only: among equal totals the first listed stays the strongest.
  const strongest = marks.reduce<ReportCardMark | undefined>(
    (best, mark) => (best === undefined || mark.total > best.total ? mark : best),
    undefined,
  );
  return {
    passed,
    failed,
    markCount: marks.length,
    strongest,
    examLabel: card?.term || "—",
    overall: card ? passFailLabel(card.percentage) : "—",
    overallPasses: card ? isPassingScore(card.percentage) : false,
  };
}
