/*
 * Shows a learner's growth, for a signed-in student or for a parent's active child. Data flows one
 * way: the portal snapshot is picked by role, its badges and competitions are replaced by those
 * from the learner's records, and the model functions turn the result into display data. Both
 * merged snapshots and the derived data are memoised, so unrelated renders reuse them. The page
 * holds no state of its own, and each section decides from its list whether to show content, a
 * note or nothing.
 */
import { useMemo } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { ParentPortalSnapshot } from "../../../data/portal-snapshots.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import type { StudentPortalSnapshot } from "../../../data/view-models.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { prefersReducedMotion } from "../../../ui/reduced-motion.ts";
import { SectionCard } from "../../../ui/section-card.tsx";
import { AchievementBadge, isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";
import { useLearnerRecords } from "../../../widgets/learner-records.ts";
import { PerformanceTrendChart, SubjectPerformanceChart } from "../../../widgets/performance-charts.tsx";
import {
  DailyEncouragementCard,
  GrowthGoalCard,
  GrowthStreakCard,
  GrowthTimelineCard,
} from "./growth-cards.tsx";
import {
  buildGrowthStreaks,
  buildParentGrowthGoals,
  buildParentGrowthTimeline,
  buildStudentGrowthGoals,
  buildStudentGrowthTimeline,
  trendCaption,
} from "./growth-model.ts";

// The live record names the class "Class 8" already; a bare "8" gets the word.
const classLabel = (name: string) => (/^class\b/i.test(name.trim()) ? name.trim() : `Class ${name}`);

/**
 * One shared array keeps the same reference between renders while there is no snapshot; a literal
 * [] in the component would be a new value each time.
 */
const NO_BADGES: never[] = [];

/**
 * Used while neither role has a snapshot. The empty streaks and goals hide their sections, whereas
 * the empty timeline shows its note.
 */
const NO_GROWTH = {
  streaks: [],
  goals: [],
  timeline: [],
  subtitle: "Streaks, goals, activities, and performance overview.",
};

/** Streaks, goals and the timeline, built again only when the learner's snapshot changes. */
function useGrowth(parent: ParentPortalSnapshot | null, student: StudentPortalSnapshot | null) {
  return useMemo(() => {
    // The parent's snapshot is tried first; GrowthPage passes at most one that isn't null, so the
    // order matters only if another caller passes both.
    if (parent)
      return {
        streaks: buildGrowthStreaks(parent.attendanceDays, parent.trend),
        goals: buildParentGrowthGoals(parent),
        timeline: buildParentGrowthTimeline(parent),
        subtitle: `${parent.child.name} · ${parent.classTag} · live streaks, goals, and milestones`,
      };
    if (student)
      return {
        streaks: buildGrowthStreaks(student.attendanceDays, student.trend),
        goals: buildStudentGrowthGoals(student),
        timeline: buildStudentGrowthTimeline(student),
        subtitle: `${student.profile.name} · ${classLabel(student.profile.class)}-${student.profile.section}`,
      };
    return NO_GROWTH;
  }, [parent, student]);
}

/** "/growth": a learner's streaks, goals, badges, recent activity and performance; a parent's view is the active child's. */
export function GrowthPage() {
  // Both portal hooks run whatever the role, because React needs the same hooks in the same order
  // on each render. The role is applied to their results afterwards.
  const parent = useParentPortal();
  const student = useStudentPortal();
  const asParent = parent.isParent;
  const portalParent = asParent ? parent.snapshot : null;
  // Excludes parents explicitly, so a parent whose snapshot is still null gets the empty page data
  // and not a student's view.
  const portalStudent = !asParent && student.isStudent ? student.snapshot : null;
  const { activeInstituteId } = useApp();
  // Takes the raw portal snapshot, not the merged one built below from its result. For a parent
  // the competitions are undefined, and the parent's timeline has none.
  const records = useLearnerRecords({
    instituteId: activeInstituteId,
    studentId: portalParent?.child.id ?? portalStudent?.profile.id,
    achievements: (portalParent ?? portalStudent)?.achievements ?? NO_BADGES,
    competitions: portalStudent?.competitions,
  });
  // The learner's activity awards join the snapshot's own badges and competitions.
  const parentSnapshot = useMemo(
    () => portalParent && { ...portalParent, achievements: records.achievements },
    [portalParent, records],
  );
  // Copies the snapshot rather than changing the portal's own object. The memo gives useGrowth a
  // stable reference: a fresh copy on each render would make it rebuild the streaks, goals and
  // timeline each time. A null snapshot passes through as null.
  const studentSnapshot = useMemo(
    () =>
      portalStudent && {
        ...portalStudent,
        achievements: records.achievements,
        competitions: records.competitions,
      },
    [portalStudent, records],
  );
  // Must be given the merged snapshots, or the timeline would miss badges and competitions that
  // the records add.
  const { streaks, goals, timeline, subtitle } = useGrowth(parentSnapshot, studentSnapshot);
  const snapshot = parentSnapshot ?? studentSnapshot;
  // Leaves out badges in progress, by the same test the timeline uses, so the number in the
  // heading counts those actually listed.
  const badges = (snapshot?.achievements ?? []).filter((a) => !isAchievementInProgress(a));
  // Falls back to an empty list, which makes the chart section show its note when there is no
  // snapshot.
  const trend = snapshot?.trend ?? [];
  const performance = snapshot?.performance ?? [];
  // Read once per render and handed to both charts, so they agree on whether to animate.
  const animate = !prefersReducedMotion();
  // Streaks and goals disappear entirely when empty, while badges, activities and performance keep
  // their heading and show a note. The performance note needs both trend and subject lists to be
  // empty: with data in just one of them, both chart panels are drawn.
  return (
    <PageMain>
      <PageHeader title={asParent ? "Your child's growth" : "Your growth"} subtitle={subtitle} />
      <div className="flex flex-col gap-4">
        {/* Another child starts the encouragements again from the first. */}
        <DailyEncouragementCard key={asParent ? parent.activeChildId : "student"} />
        {streaks.length > 0 ? (
          <SectionCard title="Streaks">
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              {streaks.map((s) => (
                <GrowthStreakCard key={s.id} streak={s} />
              ))}
            </div>
          </SectionCard>
        ) : null}
        {goals.length > 0 ? (
          <SectionCard title={`Goals · ${goals.length}`}>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              {goals.map((g) => (
                <GrowthGoalCard key={g.id} goal={g} />
              ))}
            </div>
          </SectionCard>
        ) : null}
        <SectionCard title={`Badges · ${badges.length}`}>
          {badges.length > 0 ? (
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
              {badges.map((a) => (
                <AchievementBadge key={a.id} a={a} />
              ))}
            </div>
          ) : (
            <p className="rounded-md border border-dashed p-4 text-center text-sm text-muted-foreground">
              No badges unlocked yet.
            </p>
          )}
        </SectionCard>
        <SectionCard title="Recent activities">
          {timeline.length > 0 ? (
            <ul className="flex flex-col gap-2">
              {timeline.map((entry) => (
                <GrowthTimelineCard key={entry.id} entry={entry} />
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">No recent activity for this learner yet.</p>
          )}
        </SectionCard>
        <SectionCard title="Performance summary & overview">
          {trend.length === 0 && performance.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              Performance charts will appear once term data is published.
            </p>
          ) : (
            <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">
              <div className="min-w-0 rounded-lg border p-3">
                <h3 className="text-sm font-semibold">Improvement trend</h3>
                <PerformanceTrendChart trend={trend} animate={animate} />
                <p className="text-xs text-muted-foreground">{trendCaption(trend)}</p>
              </div>
              <div className="min-w-0 rounded-lg border p-3">
                <h3 className="text-sm font-semibold">Subject performance</h3>
                <SubjectPerformanceChart performance={performance} animate={animate} />
              </div>
            </div>
          )}
        </SectionCard>
      </div>
    </PageMain>
  );
}
