/*
 * Checks how a learner's activity awards split in two: participations become competition results
 * and other kinds become badges. Both conversions run on one shared fixture and join its sports
 * list before its extra-curricular one. The functions are called directly, so no hook or query is
 * involved.
 */
import { describe, expect, it } from "vitest";
import type { LearnerActivityAchievement } from "../data/activity-workspace/learner.ts";
import { isAchievementInProgress } from "./achievement-badge.tsx";
import { achievementsOfActivities, competitionsOfActivities } from "./learner-records.ts";

/**
 * The defaults make a sports badge, so a test names only the fields that send an award down
 * another branch.
 */
const award = (id: string, fields: Partial<LearnerActivityAchievement> = {}): LearnerActivityAchievement => ({
  id,
  title: `Award ${id}`,
  date: "2026-12-16",
  teamName: "Under-14 Boys",
  domain: "sports",
  kind: "award",
  ...fields,
});

/**
 * a2 is the participation that must drop out of the badges, and a3 has the eca domain that must
 * land under cultural.
 */
const VIEW = {
  sportsAchievements: [award("a1"), award("a2", { kind: "participation", title: "Zonal relay" })],
  ecaAchievements: [award("a3", { domain: "eca", teamName: "Chess club", date: "2026-11-02" })],
};

describe("a learner's activity awards", () => {
  it("become unlocked badges, sports before the rest, each under its area's chip and dated as users read", () => {
    const badges = achievementsOfActivities(VIEW);
    expect(badges.map((b) => [b.title, b.category, b.description])).toEqual([
      ["Award a1", "sports", "Under-14 Boys"],
      ["Award a3", "cultural", "Chess club"],
    ]);
    expect(badges.every((b) => !isAchievementInProgress(b))).toBe(true);
    expect(badges.map((b) => b.unlockedOn)).toEqual(["16 Dec 2026", "02 Nov 2026"]);
    // Never the id of a badge of the snapshot's own, whatever the award's id.
    expect(badges.map((b) => b.id)).toEqual(["activity-a1", "activity-a3"]);
  });

  it("count a participation as a competition taken part in, not a badge", () => {
    // Comparing the whole list also proves that a1 and a3 stay out of the competitions.
    expect(competitionsOfActivities(VIEW)).toEqual([
      {
        id: "activity-a2",
        title: "Zonal relay",
        category: "sports",
        date: "16 Dec 2026",
        result: "Participated",
        rank: "",
        venue: "Under-14 Boys",
      },
    ]);
  });

  it("give nothing for a learner without awards", () => {
    const none = { sportsAchievements: [], ecaAchievements: [] };
    expect([achievementsOfActivities(none), competitionsOfActivities(none)]).toEqual([[], []]);
  });
});
