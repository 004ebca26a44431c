/*
 * Draws the sports and ECA tabs of a learner's activities from one view object passed in as a
 * prop. Both exported tabs go through LearnerKindTab and differ only in the KindTab record they
 * hand it: its pick function takes four lists out of the view, and its labels name the blocks and
 * their empty texts. Units, practice and achievements go to ItemCard with a small function that
 * turns an item into two strings. Announcements have their own list because they also show a body.
 * No state is held here.
 */
import type {
  LearnerActivitiesView,
  LearnerActivityAchievement,
  LearnerActivityAnnouncement,
  LearnerActivityUnit,
  LearnerPracticeSession,
} from "../../../data/activity-workspace/learner.ts";
import { formatDisplayDate, formatDisplayTime } from "../../../lib/iso-date.ts";
import { SectionCard } from "../../../ui/section-card.tsx";

/** At most this many practice sessions show, in the view's order, whatever their date or status. */
export const PRACTICE_SHOWN = 8;

const EMPTY = "text-sm text-muted-foreground";
const ITEM = "min-w-0 rounded-md border p-3";
/**
 * The "anywhere" wrap also lowers the text's minimum width, so one long unbroken word cannot push
 * a card wider than its column.
 */
const LINE = "break-words text-sm [overflow-wrap:anywhere]";
const SUB = "mt-0.5 break-words text-xs text-muted-foreground [overflow-wrap:anywhere]";

/**
 * The key is the item's id, then its teamId, then its index. An item with neither field is tied to
 * its position, so reordering such a list would reuse the wrong row.
 */
function ItemCard<T extends { id?: string; teamId?: string }>({
  title,
  items,
  emptyLabel,
  render,
}: {
  title: string;
  items: readonly T[];
  emptyLabel: string;
  render: (item: T) => { title: string; sub: string };
}) {
  return (
    <SectionCard title={title}>
      {items.length === 0 ? (
        <p className={EMPTY}>{emptyLabel}</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {items.map((item, index) => {
            const { title: line, sub } = render(item);
            return (
              <li key={item.id ?? item.teamId ?? index} className={ITEM}>
                <p className={`${LINE} font-medium`}>{line}</p>
                <p className={SUB}>{sub}</p>
              </li>
            );
          })}
        </ul>
      )}
    </SectionCard>
  );
}

const unitLine = (u: LearnerActivityUnit) => ({ title: u.teamName, sub: u.sectionName });
/**
 * Empty parts are dropped before joining, so a session whose time formats to nothing reads "date ·
 * team" with no doubled separator.
 */
const practiceLine = (p: LearnerPracticeSession) => ({
  title: p.title,
  sub: [formatDisplayDate(p.date), formatDisplayTime(p.startTime), p.teamName].filter(Boolean).join(" · "),
});
const achievementLine = (a: LearnerActivityAchievement) => ({
  title: a.title,
  sub: `${a.teamName} · ${formatDisplayDate(a.date)}`,
});

/** A tab's team or group announcements: title, the body cut to three lines, team and day sent. */
export function ActivityAnnouncementList({
  items,
  emptyLabel,
}: {
  items: readonly LearnerActivityAnnouncement[];
  emptyLabel: string;
}) {
  // The empty text comes without a card or heading, so the caller supplies the frame, as
  // LearnerKindTab does with SectionCard.
  if (items.length === 0) return <p className={EMPTY}>{emptyLabel}</p>;
  return (
    <ul className="flex flex-col gap-2">
      {items.map((a) => (
        <li key={a.id} className={ITEM}>
          <p className={`${LINE} font-medium`}>{a.title}</p>
          <p className={`${LINE} line-clamp-3 min-h-5 text-muted-foreground`}>{a.body}</p>
          <p className={SUB}>
            {a.teamName} · {formatDisplayDate(a.sentAt)}
          </p>
        </li>
      ))}
    </ul>
  );
}

/** What one tab lists and what it says where a list is empty: the same blocks for either kind. */
interface KindTab {
  /**
   * In each pair, index 0 is the block's heading and index 1 the text for an empty list.
   */
  units: [title: string, empty: string];
  practice: [title: string, empty: string];
  noAchievements: string;
  announcements: [title: string, empty: string];
  /**
   * Renames the view's per-kind fields to common names, so LearnerKindTab never has to ask which
   * kind it draws. The lists pass through whole; practice is cut later, when it is rendered.
   */
  pick: (data: LearnerActivitiesView) => {
    units: readonly LearnerActivityUnit[];
    practice: readonly LearnerPracticeSession[];
    achievements: readonly LearnerActivityAchievement[];
    announcements: readonly LearnerActivityAnnouncement[];
  };
}

const SPORTS_TAB: KindTab = {
  units: ["Squads", "No sports teams yet."],
  practice: ["Practice schedule", "No upcoming practice sessions."],
  noAchievements: "No achievements recorded yet.",
  announcements: ["Team announcements", "No team announcements yet."],
  pick: (data) => ({
    units: data.sportsSquads,
    practice: data.sportsPractice,
    achievements: data.sportsAchievements,
    announcements: data.sportsAnnouncements,
  }),
};

const ECA_TAB: KindTab = {
  units: ["Groups", "No ECA groups yet."],
  practice: ["Sessions", "No scheduled sessions."],
  noAchievements: "No ECA achievements yet.",
  announcements: ["Group announcements", "No group announcements yet."],
  pick: (data) => ({
    units: data.ecaGroups,
    practice: data.ecaPractice,
    achievements: data.ecaAchievements,
    announcements: data.ecaAnnouncements,
  }),
};

/**
 * With eleven practice sessions the slice keeps indexes 0 to 7 and drops the last three. It does
 * not sort, so the view's order decides which ones show.
 */
function LearnerKindTab({ data, tab }: { data: LearnerActivitiesView; tab: KindTab }) {
  const lists = tab.pick(data);
  return (
    <div className="flex flex-col gap-4">
      <ItemCard title={tab.units[0]} items={lists.units} emptyLabel={tab.units[1]} render={unitLine} />
      <ItemCard
        title={tab.practice[0]}
        items={lists.practice.slice(0, PRACTICE_SHOWN)}
        emptyLabel={tab.practice[1]}
        render={practiceLine}
      />
      <ItemCard
        title="Achievements"
        items={lists.achievements}
        emptyLabel={tab.noAchievements}
        render={achievementLine}
      />
      <SectionCard title={tab.announcements[0]}>
        <ActivityAnnouncementList items={lists.announcements} emptyLabel={tab.announcements[1]} />
      </SectionCard>
    </div>
  );
}

export function LearnerSportsTab({ data }: { data: LearnerActivitiesView }) {
  return <LearnerKindTab data={data} tab={SPORTS_TAB} />;
}

export function LearnerEcaTab({ data }: { data: LearnerActivitiesView }) {
  return <LearnerKindTab data={data} tab={ECA_TAB} />;
}
