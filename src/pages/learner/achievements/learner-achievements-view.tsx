/*
 * Shows a learner's badges and competitions, for the student or for a parent looking at a child.
 * The portal snapshot supplies the raw lists, the learner records hook turns them into the records
 * shown, and the model functions first split and then filter them. Two pieces of state drive the
 * page: the chosen chip, which narrows the lists below the metric cards, and the opened badge,
 * which fills the dialog. Hooks run before the early returns, so their order stays the same while
 * a portal is still without data.
 */
import { Award, type LucideIcon, Medal, Trophy } from "lucide-react";
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useParentPortal, useStudentPortal } from "../../../data/queries/portals.ts";
import type { LearnerAchievement } from "../../../data/view-models.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../../ui/dialog.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { AchievementBadge, isAchievementInProgress } from "../../../widgets/achievement-badge.tsx";
import { useLearnerRecords } from "../../../widgets/learner-records.ts";
import {
  ACHIEVEMENT_CHIPS,
  type AchievementChip,
  capitalised,
  categoryOfAchievement,
  filterAchievements,
  splitAchievements,
} from "./achievements-model.ts";

/** A small card: the icon and label on one line, the value under them. */
export function AchievementMetricChip({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  /**
   * Text, not a number, so callers convert their counts first, as in String(3).
   */
  value: string;
  /**
   * The icon component itself, not a rendered element. It is renamed to a capitalised name on
   * destructuring because JSX reads a lower-case tag as a plain HTML element.
   */
  icon: LucideIcon;
}) {
  return (
    <div className="min-w-0 rounded-lg border bg-card p-3">
      <p className="flex items-center gap-1.5 text-xs text-muted-foreground">
        <Icon aria-hidden="true" className="size-3.5 shrink-0" />
        <span className="truncate">{label}</span>
      </p>
      <p className="mt-1 text-lg font-semibold">{value}</p>
    </div>
  );
}

/**
 * One titled grid of badges, each wrapped in a button that hands the whole achievement back to the
 * view.
 */
function BadgeGroup({
  title,
  list,
  onOpen,
}: {
  title: string;
  list: LearnerAchievement[];
  /**
   * Receives the record, not its id, so the view can pass it straight to the dialog without
   * looking it up again.
   */
  onOpen: (a: LearnerAchievement) => void;
}) {
  // An empty group leaves out its heading as well. If both groups are empty the view shows its own
  // empty state instead, so this covers the case where just one of them has badges.
  if (list.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {list.map((a) => (
          <li key={a.id}>
            <button
              type="button"
              className="block h-full w-full rounded-lg text-left focus-visible:outline-2 focus-visible:outline-ring"
              aria-haspopup="dialog"
              onClick={() => onOpen(a)}
            >
              <AchievementBadge a={a} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shows one badge in full. The dialog has no open state of its own: a non-null achievement means
 * open, and closing means asking the view to set it back to null.
 */
function AchievementDialog({
  achievement,
  onClose,
}: {
  /**
   * Null means closed, and then no content is rendered at all.
   */
  achievement: LearnerAchievement | null;
  onClose: () => void;
}) {
  // Uses the same lookup as the filter, so the label here agrees with the chip the badge is listed
  // under. A badge without a known category gives undefined and shows no label.
  const category = achievement ? categoryOfAchievement(achievement) : undefined;
  // Requests to open are ignored, because opening happens by setting the achievement. Requests to
  // close that the dialog raises itself take the same onClose path as the button below.
  return (
    <Dialog open={achievement !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {achievement ? (
        <DialogContent>
          <DialogTitle>{achievement.title}</DialogTitle>
          <AchievementBadge a={achievement} />
          <DialogDescription>{achievement.description}</DialogDescription>
          {category ? (
            <div>
              <Badge>{capitalised(category)}</Badge>
            </div>
          ) : null}
          <p className="text-sm">
            {isAchievementInProgress(achievement)
              ? `${achievement.progress}% complete — keep going!`
              : `Unlocked ${achievement.unlockedOn ?? ""}`}
          </p>
          <Button type="button" className="w-full" onClick={onClose}>
            Close
          </Button>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/** A learner's badges and competition results, filtered by category; a parent's view is read-only. */
export function LearnerAchievementsView({ readOnlyParent = false }: { readOnlyParent?: boolean }) {
  const parent = useParentPortal();
  const student = useStudentPortal();
  // Starts on "all", the one chip that also shows badges without a category.
  const [chip, setChip] = useState<AchievementChip>("all");
  // Holds the record that was clicked rather than an index into a list, so filtering cannot make
  // the dialog point at another badge.
  const [open, setOpen] = useState<LearnerAchievement | null>(null);
  const { activeInstituteId } = useApp();
  // A parent's view reads the parent portal alone and needs isParent to be true. Otherwise the
  // snapshot is null and the unavailable state below appears, even if a student snapshot exists.
  const snapshot = readOnlyParent ? (parent.isParent ? parent.snapshot : null) : student.snapshot;
  // Called before the returns below, so it must cope with no snapshot: the id is then undefined
  // and the achievements are an empty list. A parent passes an empty competitions list, which is
  // why that metric reads 0 in the parent's view.
  const records = useLearnerRecords({
    instituteId: activeInstituteId,
    studentId: readOnlyParent ? parent.snapshot?.child.id : student.snapshot?.profile.id,
    achievements: snapshot?.achievements ?? [],
    competitions: readOnlyParent ? [] : student.snapshot?.competitions,
  });

  // Someone who is not a student gets nothing at all here, not the unavailable message. The
  // parent's view skips this check because its own role test is already part of choosing the
  // snapshot.
  if (!readOnlyParent && !student.isStudent) return null;
  if (!snapshot) {
    // Retry has to reload the portal the snapshot came from, so the choice follows readOnlyParent
    // just as the snapshot does.
    const refresh = readOnlyParent ? parent.refresh : student.refresh;
    return (
      <>
        <PageHeader title="Achievements" />
        <EmptyState
          icon={Trophy}
          title="Achievements unavailable"
          description={
            readOnlyParent
              ? "Select a linked child to view their achievements."
              : "Student profile is not available yet."
          }
          action={
            <Button type="button" variant="outline" onClick={() => refresh()}>
              Retry
            </Button>
          }
        />
      </>
    );
  }
  // Built from the records, not from the snapshot. This unfiltered split feeds the metric cards,
  // so they stay put when the chip changes.
  const all = splitAchievements(records.achievements, records.competitions);
  const shown = filterAchievements(all, chip);
  // Counts badges after filtering and leaves competitions out. With 3 unlocked and 1 in progress
  // the heading says 4 under "all"; if a category matches one of each it says 2, while the cards
  // still say 3 and 1.
  const count = shown.unlocked.length + shown.inProgress.length;
  // Past the guard above, a parent's snapshot is present, so the empty name is left for the
  // student's view, whose subtitle does not use it.
  const childName = readOnlyParent && parent.snapshot ? parent.snapshot.child.name : "";
  return (
    <>
      <PageHeader
        title="Achievements"
        subtitle={
          readOnlyParent
            ? `Read-only view for ${childName} · awards and recognition`
            : "Awards, recognition, competitions, and academic excellence"
        }
      />
      <div className="flex flex-col gap-4">
        <div className="grid grid-cols-3 gap-2">
          <AchievementMetricChip label="Unlocked" value={String(all.unlocked.length)} icon={Trophy} />
          <AchievementMetricChip label="In progress" value={String(all.inProgress.length)} icon={Award} />
          <AchievementMetricChip label="Competitions" value={String(all.competitions.length)} icon={Medal} />
        </div>
        <FilterChips legend="Category" options={ACHIEVEMENT_CHIPS} value={chip} onChange={setChip} />
        <SectionCard title={`Your achievements · ${count}`}>
          {count > 0 ? (
            <div className="flex flex-col gap-4">
              <BadgeGroup title="Unlocked" list={shown.unlocked} onOpen={setOpen} />
              <BadgeGroup title="In progress" list={shown.inProgress} onOpen={setOpen} />
            </div>
          ) : (
            <EmptyState
              icon={Trophy}
              title="No achievements in this category"
              description="Try another filter or keep earning badges across academics, sports, and more."
            />
          )}
        </SectionCard>
        <SectionCard title="Competitions & recognition">
          {shown.competitions.length > 0 ? (
            <ul className="flex flex-col gap-2">
              {shown.competitions.map((c) => (
                <li
                  key={c.id}
                  className="flex flex-wrap items-start justify-between gap-2 rounded-md border p-3"
                >
                  <div className="min-w-0">
                    <p className="break-words text-sm font-medium [overflow-wrap:anywhere]">{c.title}</p>
                    <p className="text-xs text-muted-foreground">
                      {[c.date, c.venue].filter(Boolean).join(" · ")}
                    </p>
                  </div>
                  <div className="flex flex-wrap items-center gap-2">
                    <Badge>{capitalised(c.category)}</Badge>
                    <Badge tone="success">{c.result}</Badge>
                    {c.rank ? <span className="text-xs">{c.rank}</span> : null}
                  </div>
                </li>
              ))}
            </ul>
          ) : (
            <EmptyState
              icon={Medal}
              title="No competitions in this category"
              description="Competition results will appear here when you participate in events."
            />
          )}
        </SectionCard>
      </div>
      <AchievementDialog achievement={open} onClose={() => setOpen(null)} />
    </>
  );
}
