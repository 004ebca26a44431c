import { cn } from "../../ui/cn.ts";

export type DiaryDayTone = "submitted" | "overdue" | "draft";

const TONES: Record<DiaryDayTone, string> = {
  submitted: "border-success/50 text-success-text",
  overdue: "border-warning/70 text-warning-foreground dark:text-warning",
  draft: "border-border text-muted-foreground",
};

/** One of the two day buttons: its name, its date and its status word. */
export function DiaryDayChip({
  title,
  dateLabel,
  status,
  tone,
  active,
  onSelect,
}: {
  title: string;
  dateLabel: string;
  status: string;
  tone: DiaryDayTone;
  active: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onSelect}
      className={cn(
        "flex min-w-28 flex-col items-start gap-0.5 rounded-lg border px-3 py-2 text-left transition-colors",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        active ? "border-primary bg-card ring-1 ring-primary" : "border-border bg-card hover:bg-accent",
      )}
    >
      <span className="text-sm font-semibold">{title}</span>
      <span className="text-xs text-muted-foreground">{dateLabel}</span>
      <span className={cn("mt-1 rounded-full border px-2 py-0.5 text-xs font-medium", TONES[tone])}>
        {status}
      </span>
    </button>
  );
}
