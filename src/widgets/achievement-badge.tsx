/*
 * Draws an achievement as a card and holds the test that tells a locked one from an unlocked one.
 * The icon and tier names in the data are looked up in two frozen tables, falling back to the
 * award icon and to bronze. The progress test then decides the foot of the card: a bar with its
 * percentage, or the unlock text. It is exported so that other code can sort achievements the same
 * way the card does.
 */
import {
  Award,
  Crown,
  Flame,
  type LucideIcon,
  Medal,
  Rocket,
  Sparkles,
  Star,
  Trophy,
  Zap,
} from "lucide-react";
import type { LearnerAchievement } from "../data/view-models.ts";
import { cn } from "../ui/cn.ts";
import { getSafeMeta } from "../ui/safe-meta.ts";

/** The one rule every page applies: a progress value, zero included, means not yet unlocked. */
export function isAchievementInProgress(a: Pick<LearnerAchievement, "progress">): boolean {
  // NaN and the infinities do not count as progress, so a card with such a value shows as
  // unlocked. A progress of 100 is still in progress: it reads "100% complete", not "Unlocked".
  return typeof a.progress === "number" && Number.isFinite(a.progress);
}

const ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  flame: Flame,
  rocket: Rocket,
  trophy: Trophy,
  medal: Medal,
  star: Star,
  zap: Zap,
  crown: Crown,
  sparkles: Sparkles,
});

/**
 * Each tile carries its light and dark colours together, so a new tier needs both.
 */
const TIERS: Readonly<Record<string, { label: string; tile: string }>> = Object.freeze({
  bronze: { label: "Bronze", tile: "bg-orange-100 text-orange-800 dark:bg-orange-950 dark:text-orange-200" },
  silver: { label: "Silver", tile: "bg-slate-200 text-slate-800 dark:bg-slate-800 dark:text-slate-100" },
  gold: { label: "Gold", tile: "bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-200" },
  platinum: { label: "Platinum", tile: "bg-cyan-100 text-cyan-900 dark:bg-cyan-950 dark:text-cyan-100" },
});

/** One badge card: icon by name, tier tint and label, then the unlock text or the progress. */
export function AchievementBadge({ a }: { a: LearnerAchievement }) {
  const Icon = getSafeMeta({ table: ICONS, key: a.icon, fallback: Award });
  // An unrecognised tier takes the bronze label as well as the tint, so the card then reads
  // "Bronze".
  const tier = getSafeMeta({
    table: TIERS,
    key: a.tier,
    fallback: TIERS.bronze as { label: string; tile: string },
  });
  const inProgress = isAchievementInProgress(a);
  // Rounded, then held within 0 to 100, so the bar's width and its `aria-valuenow` stay in range:
  // 41.6 gives 42, -5 gives 0 and 130 gives 100.
  const percent = inProgress ? Math.max(0, Math.min(100, Math.round(a.progress as number))) : 100;
  return (
    <div
      className={cn("flex h-full flex-col gap-2 rounded-lg border bg-card p-3", inProgress && "opacity-90")}
    >
      <div className="flex items-center gap-3">
        <span className={cn("flex size-10 shrink-0 items-center justify-center rounded-full", tier.tile)}>
          <Icon className="size-5" aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <p className="line-clamp-2 text-sm font-semibold">{a.title}</p>
          <p className="text-xs text-muted-foreground">{tier.label}</p>
        </div>
      </div>
      {a.description ? <p className="line-clamp-2 text-xs text-muted-foreground">{a.description}</p> : null}
      {inProgress ? (
        <div className="mt-auto">
          <div
            className="h-1.5 rounded-full bg-muted"
            role="progressbar"
            aria-label={`${a.title} progress`}
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="h-1.5 rounded-full bg-primary" style={{ width: `${percent}%` }} />
          </div>
          <p className="mt-1 text-xs text-muted-foreground">{percent}% complete</p>
        </div>
      ) : (
        <p className="mt-auto text-xs font-medium text-success-text">Unlocked · {a.unlockedOn || "Earned"}</p>
      )}
    </div>
  );
}
