import type { LearnerAchievement } from "../../../data/view-models.ts";
import { ACHIEVEMENT_CATEGORY_LABELS, achievementCategoryById } from "../../../local/demo/learner-copy.ts";
import { isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";
import type { LearnerCompetition } from "../../../widgets/learner-competitions.ts";

export type AchievementChip = keyof typeof ACHIEVEMENT_CATEGORY_LABELS;

export const ACHIEVEMENT_CHIPS = (Object.keys(ACHIEVEMENT_CATEGORY_LABELS) as AchievementChip[]).map(
  (value) => ({
    value,
    label: ACHIEVEMENT_CATEGORY_LABELS[value],
  }),
);

/** The category a badge carries, else the one its id is known by; the rest have none. */
export function categoryOfAchievement(a: Pick<LearnerAchievement, "id" | "category">): string | undefined {
  if (a.category) return a.category;
  return Object.hasOwn(achievementCategoryById, a.id) ? achievementCategoryById[a.id] : undefined;
}

export const capitalised = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

export interface AchievementLists {
  unlocked: LearnerAchievement[];
  inProgress: LearnerAchievement[];
  competitions: LearnerCompetition[];
}

/** Unlocked and in-progress badges and the competitions, each in record order. */
export function splitAchievements(
  achievements: readonly LearnerAchievement[],
  competitions: readonly LearnerCompetition[],
): AchievementLists {
  return {
    unlocked: achievements.filter((a) => !isAchievementInProgress(a)),
    inProgress: achievements.filter(isAchievementInProgress),
    competitions: [...competitions],
  };
}

/** The lists under one chip: "all" keeps everything, a category keeps only what carries it. */
export function filterAchievements(lists: AchievementLists, chip: AchievementChip): AchievementLists {
  if (chip === "all") return lists;
  const inCategory = (a: LearnerAchievement) => categoryOfAchievement(a) === chip;
  return {
    unlocked: lists.unlocked.filter(inCategory),
    inProgress: lists.inProgress.filter(inCategory),
    competitions: lists.competitions.filter((c) => c.category === chip),
  };
}
