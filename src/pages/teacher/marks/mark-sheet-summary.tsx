import { Award, Calculator, ClipboardCheck } from "lucide-react";
import type { MarkSheetRow } from "../../../data/marks.ts";
import { StatCard } from "../../../ui/stat-card.tsx";
import { markSheetFigures } from "./mark-sheet-rules.ts";

export function MarkSheetSummary({ rows, maxMarks }: { rows: readonly MarkSheetRow[]; maxMarks: number }) {
  const figures = markSheetFigures(rows, maxMarks);
  const none = figures.entered === 0;
  return (
    <div className="grid grid-cols-3 gap-2">
      <StatCard compact icon={ClipboardCheck} label="Entered" value={`${figures.entered}/${figures.total}`} />
      <StatCard
        compact
        icon={Calculator}
        label={`Average /${maxMarks}`}
        value={figures.average === null ? "—" : String(figures.average)}
      />
      <StatCard
        compact
        icon={Award}
        label="Pass"
        value={none ? "—" : `${figures.passed}/${figures.entered}`}
      />
    </div>
  );
}
