/*
 * Draws the cards of the learner's growth screen: a rotating encouragement, streaks, goals and
 * timeline entries. Only the encouragement card keeps state, an index moved on by a timer and a
 * paused flag; the others render straight from their props. Streak and goal cards turn two numbers
 * into a capped percentage with percentOf and pass it to the same Bar. Tone or progress decides
 * the colours, and a timeline entry's kind decides its icon.
 */
import {
  Award,
  Bell,
  CheckCircle2,
  ClipboardCheck,
  type LucideIcon,
  MessageSquare,
  Pause,
  Play,
  Target,
  TrendingUp,
  Trophy,
} from "lucide-react";
import { useEffect, useState } from "react";
import { countOf, oneDecimal, wholePercent } from "../../../lib/text.ts";
import { dailyEncouragements } from "../../../local/demo/learner-copy.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import type { GrowthGoal, GrowthStreak, GrowthTimelineEntry, GrowthTimelineKind } from "./growth-model.ts";

export const ENCOURAGEMENT_STEP_MS = 4500;

/**
 * One encouragement at a time, the next every few seconds, round again after the last. Moving
 * text can be paused, and it is not announced: a reader would hear it every few seconds.
 */
export function DailyEncouragementCard() {
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  // Depends only on paused. Pausing runs the cleanup, which clears the timer, and the early return
  // then starts no new one. The index is untouched, so resuming begins a full interval on the same
  // entry.
  useEffect(() => {
    if (paused) return;
    // The updater form is needed because the callback outlives the render that created it; reading
    // index directly would keep using the old value. With three entries the index runs 0, 1, 2 and
    // then (2 + 1) % 3 = 0.
    const timer = window.setInterval(
      () => setIndex((i) => (i + 1) % dailyEncouragements.length),
      ENCOURAGEMENT_STEP_MS,
    );
    return () => window.clearInterval(timer);
  }, [paused]);
  // With an empty list neither lookup finds an entry, which is why the markup below reads it with
  // optional chaining.
  const entry = dailyEncouragements[index] ?? dailyEncouragements[0];
  // The button's label stays the same in both states and aria-pressed says whether the pause is
  // on. Keying the paragraph by entry id makes React mount a new element at each change, so the
  // fade-in plays again.
  return (
    <section
      aria-labelledby="daily-encouragement"
      className="rounded-lg border border-border bg-primary/5 p-4"
    >
      <div className="flex items-center justify-between gap-2">
        <h2
          id="daily-encouragement"
          className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300"
        >
          Daily encouragement
        </h2>
        <Button
          type="button"
          size="icon"
          variant="ghost"
          aria-pressed={paused}
          aria-label="Pause encouragements"
          onClick={() => setPaused((p) => !p)}
        >
          {paused ? (
            <Play aria-hidden="true" className="size-4" />
          ) : (
            <Pause aria-hidden="true" className="size-4" />
          )}
        </Button>
      </div>
      <p
        key={entry?.id}
        data-encouragement
        className="tov-fade-in mt-1 flex items-start gap-2 text-sm font-medium"
      >
        <span aria-hidden="true">{entry?.emoji}</span>
        <span className="min-w-0">{entry?.text}</span>
      </p>
      <div className="mt-3 flex gap-1" aria-hidden="true">
        {dailyEncouragements.map((e, i) => (
          <span
            key={e.id}
            className={cn("h-1 flex-1 rounded-full", i === index ? "bg-primary" : "bg-muted")}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole must be above zero, and both callers see to that before dividing. 7 of 9 gives 78,
 * while 12 of 10 is capped at 100 so that the bar cannot outgrow its track.
 */
const percentOf = (current: number, whole: number) => Math.min(100, Math.round((current / whole) * 100));

/**
 * The same percent sets the drawn width and aria-valuenow, so it must already lie between 0 and
 * 100. The label is required because the bar holds no text of its own.
 */
function Bar({ percent, className, label }: { percent: number; className: string; label: string }) {
  return (
    <div
      className="h-1.5 rounded-full bg-muted"
      role="progressbar"
      aria-label={label}
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div className={cn("h-1.5 rounded-full", className)} style={{ width: `${percent}%` }} />
    </div>
  );
}

export function GrowthStreakCard({ streak }: { streak: GrowthStreak }) {
  // A best of 0 is raised to 1, which avoids 0 / 0 and gives an empty bar. A current streak of 6
  // against a best of 8 fills 75 %.
  const percent = percentOf(streak.current, Math.max(streak.best, 1));
  // Any tone other than "success" takes the warning colours.
  const success = streak.tone === "success";
  return (
    <div
      className={cn("flex flex-col gap-2 rounded-lg border p-3", success ? "bg-success/10" : "bg-warning/10")}
    >
      <p className="text-sm font-medium">{streak.label}</p>
      <p className="text-xl font-semibold">{countOf(streak.current, streak.unit)}</p>
      <Bar
        percent={percent}
        label={`${streak.label} against best`}
        className={success ? "bg-success" : "bg-warning"}
      />
      <p className="text-xs text-slate-600 dark:text-slate-300">Best: {countOf(streak.best, streak.unit)}</p>
    </div>
  );
}

/** A per cent is read whole, as the dashboard reads it; any other measure to one decimal. */
const goalFigure = (value: number, unit: string) =>
  unit === "%" ? wholePercent(value) : `${oneDecimal(value)}${unit}`;

export function GrowthGoalCard({ goal }: { goal: GrowthGoal }) {
  // A target of zero or less cannot be divided by and counts as met. Otherwise 45 of 60 gives 75.
  const p = goal.target > 0 ? percentOf(goal.current, goal.target) : 100;
  // Decided from the displayed percentage, so the tick, the colours and the figure change
  // together. Going past the target also counts, because percentOf stops at 100.
  const reached = p === 100;
  const Icon = reached ? CheckCircle2 : Target;
  return (
    <div className="flex flex-col gap-2 rounded-lg border bg-card p-3">
      <div className="flex items-start gap-2">
        <Icon
          aria-hidden="true"
          className={cn("mt-0.5 size-4 shrink-0", reached ? "text-success-text" : "text-primary")}
        />
        <div className="min-w-0 flex-1">
          <p className="text-sm font-medium">{goal.title}</p>
          <p className="text-xs text-muted-foreground">Due: {goal.due}</p>
        </div>
        <span className={cn("text-sm font-semibold", reached ? "text-success-text" : "text-primary")}>
          {p}%
        </span>
      </div>
      <p className="text-xs text-muted-foreground">
        {goalFigure(goal.current, goal.unit)} of {goalFigure(goal.target, goal.unit)}
      </p>
      <Bar percent={p} label={`${goal.title} progress`} className={reached ? "bg-success" : "bg-primary"} />
    </div>
  );
}

/**
 * Typed as a Record over the kinds, so adding a kind to GrowthTimelineKind fails to compile until
 * it has an icon here.
 */
const KIND_ICONS: Readonly<Record<GrowthTimelineKind, LucideIcon>> = {
  achievement: Trophy,
  remark: MessageSquare,
  notification: Bell,
  attendance: ClipboardCheck,
  competition: Award,
  marks: TrendingUp,
};

export function GrowthTimelineCard({ entry }: { entry: GrowthTimelineEntry }) {
  // The types promise an icon for each kind; the fallback covers an entry whose kind at run time
  // is outside that list, since rendering an undefined component would throw.
  const Icon = KIND_ICONS[entry.kind] ?? Bell;
  // The root is a list item, so the caller must supply the surrounding list. Tones other than
  // "positive" and "warning" leave the card without a tint. The overflow-wrap classes let a long
  // unbroken word wrap inside the card.
  return (
    <li
      className={cn(
        "flex gap-3 rounded-lg border p-3",
        entry.tone === "positive" && "bg-success/10",
        entry.tone === "warning" && "bg-warning/10",
      )}
    >
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-baseline justify-between gap-x-2">
          <p className="min-w-0 break-words text-sm font-medium [overflow-wrap:anywhere]">{entry.title}</p>
          <span className="text-xs text-slate-600 dark:text-slate-300">{entry.time}</span>
        </div>
        <p className="break-words text-xs text-slate-600 [overflow-wrap:anywhere] dark:text-slate-300">
          {entry.description}
        </p>
      </div>
    </li>
  );
}
