import { useMemo } from "react";
import type {
  LearnerActivitiesView,
  LearnerActivityAchievement,
} from "../data/activity-workspace/learner.ts";
import { useLearnerActivitiesQuery } from "../data/queries/activities.ts";
import { useLearnerCertificatesQuery } from "../data/queries/certificates.ts";
import type { LearnerAchievement } from "../data/view-models.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { useAfterPaint } from "../ui/after-paint.tsx";
import { asCompetitions, type LearnerCompetition } from "./learner-competitions.ts";

/*
 * A learner's awards and certificates as the back end records them: the activity awards that
 * "/activities" reads and the certificates that "/certificates" lists, under the same queries,
 * so the home, "/achievements" and the growth page count what those pages show.
 */

type ActivityAwards = Pick<LearnerActivitiesView, "sportsAchievements" | "ecaAchievements">;

const awardsOf = (view: ActivityAwards): LearnerActivityAchievement[] => [
  ...view.sportsAchievements,
  ...view.ecaAchievements,
];

/** An extra-curricular award counts under the cultural chip, a sports award under sports. */
const categoryOf = (award: LearnerActivityAchievement) => (award.domain === "sports" ? "sports" : "cultural");

/** A participation is a competition the learner took part in; every other award is a badge. */
const isParticipation = (award: LearnerActivityAchievement) => award.kind === "participation";

/** The learner's activity awards as unlocked badges, in the loader's order. */
export function achievementsOfActivities(view: ActivityAwards): LearnerAchievement[] {
  return awardsOf(view)
    .filter((award) => !isParticipation(award))
    .map((award) => ({
      id: `activity-${award.id}`,
      title: award.title,
      description: award.teamName,
      icon: award.domain === "sports" ? "trophy" : "star",
      tier: "gold",
      unlockedOn: formatDisplayDate(award.date),
      category: categoryOf(award),
    }));
}

/** The learner's activity participations as competition results, in the loader's order. */
export function competitionsOfActivities(view: ActivityAwards): LearnerCompetition[] {
  return awardsOf(view)
    .filter(isParticipation)
    .map((award) => ({
      id: `activity-${award.id}`,
      title: award.title,
      category: categoryOf(award),
      date: formatDisplayDate(award.date),
      result: "Participated",
      rank: "",
      venue: award.teamName,
    }));
}

export interface LearnerRecords {
  achievements: LearnerAchievement[];
  competitions: LearnerCompetition[];
  /** How many certificates "/certificates" lists; null until the list has loaded. */
  certificateCount: number | null;
}

/**
 * The snapshot's own badges and competitions followed by the learner's activity awards, and the
 * certificate count. A list that has not loaded (or failed) adds nothing; the pages that own it
 * show its error.
 */
export function useLearnerRecords({
  instituteId,
  studentId,
  achievements,
  competitions,
}: {
  instituteId: string | null | undefined;
  studentId: string | null | undefined;
  achievements: readonly LearnerAchievement[];
  competitions?: readonly unknown[];
}): LearnerRecords {
  // Asked for once the page has painted: their scripts and replies do not hold back its first
  // screen, and a list already kept shows at once.
  const enabled = useAfterPaint() && Boolean(instituteId && studentId);
  const activities = useLearnerActivitiesQuery(instituteId, studentId, enabled);
  const certificates = useLearnerCertificatesQuery(instituteId, studentId, enabled);
  const view = activities.data;
  const certificateCount = certificates.data ? certificates.data.length : null;
  // Built again only when a list changes, so what the pages derive from it can be memoised.
  return useMemo(
    () => ({
      achievements: view ? [...achievements, ...achievementsOfActivities(view)] : [...achievements],
      competitions: [...asCompetitions(competitions), ...(view ? competitionsOfActivities(view) : [])],
      certificateCount,
    }),
    [view, achievements, competitions, certificateCount],
  );
}
