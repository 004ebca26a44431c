import type {
  LearnerActivitiesView,
  LearnerActivityAchievement,
  LearnerActivityAnnouncement,
  LearnerActivityUnit,
  LearnerPracticeSession,
} from "../../../data/activity-workspace/learner.ts";
import { SectionCard } from "../../../ui/section-card.tsx";

/** At most this many practice sessions show, in the view's order, whatever their date or status. */
export const PRACTICE_SHOWN = 8;

const EMPTY = "text-sm text-muted-foreground";
const ITEM = "min-w-0 rounded-md border p-3";
const LINE = "break-words text-sm [overflow-wrap:anywhere]";
const SUB = "mt-0.5 break-words text-xs text-muted-foreground [overflow-wrap:anywhere]";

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
const practiceLine = (p: LearnerPracticeSession) => ({
  title: p.title,
  sub: [p.date, p.startTime || null, p.teamName].filter((part) => part !== null).join(" · "),
});
const achievementLine = (a: LearnerActivityAchievement) => ({
  title: a.title,
  sub: `${a.teamName} · ${a.date}`,
});

/** A tab's team or group announcements: title, the body cut to three lines, team and day sent. */
export function ActivityAnnouncementList({
  items,
  emptyLabel,
}: {
  items: readonly LearnerActivityAnnouncement[];
  emptyLabel: string;
}) {
  if (items.length === 0) return <p className={EMPTY}>{emptyLabel}</p>;
  return (
    <ul className="flex flex-col gap-2">
      {items.map((a) => (
        <li key={a.id} className={ITEM}>
          <p className={`${LINE} font-medium`}>{a.title}</p>
          <p className={`${LINE} line-clamp-3 min-h-5 text-muted-foreground`}>{a.body}</p>
          <p className={SUB}>
            {a.teamName} · {a.sentAt.slice(0, 10)}
          </p>
        </li>
      ))}
    </ul>
  );
}

export function LearnerSportsTab({ data }: { data: LearnerActivitiesView }) {
  return (
    <div className="flex flex-col gap-4">
      <ItemCard
        title="Squads"
        items={data.sportsSquads}
        emptyLabel="No sports teams yet."
        render={unitLine}
      />
      <ItemCard
        title="Practice schedule"
        items={data.sportsPractice.slice(0, PRACTICE_SHOWN)}
        emptyLabel="No upcoming practice sessions."
        render={practiceLine}
      />
      <ItemCard
        title="Achievements"
        items={data.sportsAchievements}
        emptyLabel="No achievements recorded yet."
        render={achievementLine}
      />
      <SectionCard title="Team announcements">
        <ActivityAnnouncementList items={data.sportsAnnouncements} emptyLabel="No team announcements yet." />
      </SectionCard>
    </div>
  );
}

export function LearnerEcaTab({ data }: { data: LearnerActivitiesView }) {
  return (
    <div className="flex flex-col gap-4">
      <ItemCard title="Groups" items={data.ecaGroups} emptyLabel="No ECA groups yet." render={unitLine} />
      <ItemCard
        title="Sessions"
        items={data.ecaPractice.slice(0, PRACTICE_SHOWN)}
        emptyLabel="No scheduled sessions."
        render={practiceLine}
      />
      <ItemCard
        title="Achievements"
        items={data.ecaAchievements}
        emptyLabel="No ECA achievements yet."
        render={achievementLine}
      />
      <SectionCard title="Group announcements">
        <ActivityAnnouncementList items={data.ecaAnnouncements} emptyLabel="No group announcements yet." />
      </SectionCard>
    </div>
  );
}
