/*
 * Renders a day's periods as numbered cards in the order given, or a message when there are none.
 * The current and next marks arrive in each period's state, so nothing here reads the clock. Each
 * card turns its subject into one base colour and then a palette, and the chip derives its colour
 * the same way, so the two match.
 */
import { cn } from "../../ui/cn.ts";
import { TimetablePill } from "./timetable-day-header.tsx";
import {
  splitPeriodTime,
  subjectColorFor,
  subjectPalette,
  type TimetablePeriodView,
} from "./timetable-periods.ts";

/** Secondary text on a subject's tint: the muted grey falls under 4.5:1 there. */
export const TINTED_SUBTLE_TEXT = "text-slate-600 dark:text-slate-300";

/** On a phone the start and end stacked in short form; wider, the time as the school wrote it. */
export function PeriodTime({ time, className }: { time: string; className?: string }) {
  // Both forms are rendered and CSS shows one of them by screen width. "10:20" has no en dash, so
  // its end is empty and the short form leaves the dash out.
  const { start, end } = splitPeriodTime(time);
  return (
    <span className={cn("tabular-nums", className)}>
      <span className="sm:hidden">
        {start}
        {end ? ` – ${end}` : ""}
      </span>
      <span className="hidden sm:inline">{time}</span>
    </span>
  );
}

/** The subject's name in its own colour. */
export function SubjectChip({ subject }: { subject: string }) {
  // The lookup ignores case and outer spaces. An empty subject hashes to 0, takes the first
  // fallback colour, and is shown as a dash.
  const palette = subjectPalette(subjectColorFor(subject));
  return (
    <span
      className="inline-flex max-w-full items-center truncate rounded-full border px-2 py-0.5 text-xs font-semibold"
      style={{ background: palette.chipBg, borderColor: palette.border, color: palette.ink }}
    >
      {subject || "—"}
    </span>
  );
}

export interface TimetablePeriodCardProps {
  period: TimetablePeriodView;
  /** The period's number in the day, from 1. */
  index: number;
  /**
   * Affects only cards in the default state; the current and next cards keep their tint.
   */
  showPastMuted: boolean;
}

export function TimetablePeriodCard({ period, index, showPastMuted }: TimetablePeriodCardProps) {
  const palette = subjectPalette(subjectColorFor(period.subject));
  // The current card gets the outline, the glow, the filled number and the Live pill from this one
  // flag.
  const current = period.state === "current";
  // Dimmed without transparency, so every text keeps its contrast: the tint and stripe step back.
  const muted = showPastMuted && period.state === "default";
  // When not muted, data-muted is undefined, so React omits the attribute and a selector on its
  // presence works. The glow appends 40 to the primary colour as a hex alpha, about 25%, which
  // needs primary to be a six-digit hex value such as #4F46E5.
  return (
    <div
      data-state={period.state}
      data-muted={muted || undefined}
      className="relative flex items-start gap-3 overflow-hidden rounded-lg border p-3 pl-4"
      style={{
        background: muted ? "var(--card)" : palette.surface,
        borderColor: current ? palette.primary : muted ? "var(--border)" : palette.border,
        boxShadow: current ? `0 0 0 1px ${palette.primary}, 0 4px 14px ${palette.primary}40` : undefined,
      }}
    >
      <span
        aria-hidden="true"
        className={cn("absolute inset-y-0 left-0 w-1", muted && "opacity-40")}
        style={{ background: palette.primary }}
      />
      <span
        className="flex size-8 shrink-0 items-center justify-center rounded-full border text-sm font-semibold"
        style={
          current
            ? { background: palette.ink, borderColor: palette.ink, color: "var(--card)" }
            : { borderColor: muted ? "var(--border)" : palette.border, color: palette.ink }
        }
      >
        {index}
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <SubjectChip subject={period.subject} />
          {current ? (
            <TimetablePill filled>Live</TimetablePill>
          ) : period.state === "next" ? (
            <TimetablePill>Next</TimetablePill>
          ) : null}
        </div>
        <PeriodTime time={period.time} className="text-sm font-medium" />
        {period.subtitle ? (
          <span className={cn("truncate text-xs", TINTED_SUBTLE_TEXT)}>{period.subtitle}</span>
        ) : null}
      </div>
    </div>
  );
}

export interface TimetablePeriodListProps {
  periods: readonly TimetablePeriodView[];
  emptyMessage?: string;
  showPastMuted?: boolean;
}

export function TimetablePeriodList({
  periods,
  emptyMessage = "No classes scheduled.",
  showPastMuted = false,
}: TimetablePeriodListProps) {
  // Returning early keeps an empty list element out of the page.
  if (periods.length === 0) {
    return (
      <p className="rounded-lg border border-dashed border-border px-4 py-6 text-center text-sm text-muted-foreground">
        {emptyMessage}
      </p>
    );
  }
  // The position in the key keeps two periods with the same time and subject apart. Cards are
  // numbered from 1, so the first item, at i = 0, shows 1.
  return (
    <ol className="flex flex-col gap-2">
      {periods.map((period, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a period's place in the day is its identity
        <li key={`${i}-${period.time}-${period.subject}`}>
          <TimetablePeriodCard period={period} index={i + 1} showPastMuted={showPastMuted} />
        </li>
      ))}
    </ol>
  );
}
