import { deepFreeze } from "../../lib/deep-freeze.ts";

/*
 * Texts the learner pages show around the demo student's record. Kept apart from the record sets
 * so a page that needs only these loads no demo record.
 */

type AchievementCategory = "academic" | "sports" | "discipline" | "cultural";
type AchievementChipKey = "all" | AchievementCategory;

/** Chip labels of the achievements page, in the order the chips stand. */
export const ACHIEVEMENT_CATEGORY_LABELS: Readonly<Record<AchievementChipKey, string>> = deepFreeze({
  all: "All",
  academic: "Academic",
  sports: "Sports",
  discipline: "Discipline",
  cultural: "Cultural",
});

/** The category of each demo badge; a badge missing here counts only under "All". */
export const achievementCategoryById: Readonly<Record<string, AchievementCategory>> = deepFreeze({
  "ach-1": "discipline",
  "ach-2": "academic",
  "ach-3": "academic",
  "ach-4": "discipline",
  "ach-5": "academic",
  "ach-6": "sports",
  "ach-7": "academic",
  "ach-8": "cultural",
  "ach-9": "cultural",
  "ach-10": "sports",
});

interface Encouragement {
  id: string;
  emoji: string;
  text: string;
}

export const dailyEncouragements: readonly Encouragement[] = deepFreeze([
  { id: "e1", emoji: "🌱", text: "Great improvement this week — keep nurturing the habit." },
  { id: "e2", emoji: "🎯", text: "Attendance improving consistently. You're closer to your goal!" },
  { id: "e3", emoji: "✨", text: "Excellent assignment completion this fortnight." },
  { id: "e4", emoji: "💪", text: "Small daily reps move the needle. Keep going!" },
]);
