/*
 * Renders a day as a toggle button with its name, date and a coloured status pill. It holds no
 * state: the caller decides the status and which day is active, and hears about a press through
 * onSelect.
 */
import { cn } from "../../ui/cn.ts";

export type DiaryDayStatus = "submitted" | "overdue" | "draft";

/**
 * Pairs each status with its word and colours, so the meaning does not rest on colour alone. The
 * Record type requires an entry for every status, which is why the lookups need no fallback.
 */
const STATUS: Record<DiaryDayStatus, { word: string; tone: string }> = {
  submitted: { word: "Submitted", tone: "border-success/50 text-success-text" },
  overdue: { word: "Overdue", tone: "border-warning/70 text-warning-foreground dark:text-warning" },
  draft: { word: "Draft", tone: "border-border text-muted-foreground" },
};

/** One of the two day buttons: its name, its date and its status word. */
export function DiaryDayChip({
  title,
  dateLabel,
  status,
  active,
  onSelect,
}: {
  title: string;
  dateLabel: string;
  status: DiaryDayStatus;
  active: boolean;
  onSelect: () => void;
}) {
  // The active ring is visual only; aria-pressed tells assistive technology the same thing.
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onSelect}
      className={cn(
        "flex min-w-28 flex-col items-start gap-0.5 rounded-lg border px-3 py-2 text-left transition-colors",
        "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
        active ? "border-primary bg-card ring-1 ring-primary" : "border-border bg-card hover:bg-accent",
      )}
    >
      <span className="text-sm font-semibold">{title}</span>
      <span className="text-xs text-muted-foreground">{dateLabel}</span>
      <span className={cn("mt-1 rounded-full border px-2 py-0.5 text-xs font-medium", STATUS[status].tone)}>
        {STATUS[status].word}
      </span>
    </button>
  );
}
