import { listActivityAchievements, listActivityPracticeSessions } from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";
import { loadActivityHierarchy } from "./hierarchy.ts";
import {
  ACTIVITY_CALENDAR_CATEGORY_COLORS,
  type ActivityAchievement,
  type ActivityCalendarEntry,
} from "./workspace-types.ts";

/** "<section> · <team>", with "Activity" for a section without a name. */
const unitLabelOf = (sectionName: string | undefined, teamName: string) =>
  `${sectionName || "Activity"} · ${teamName}`;

/** The institute's practice sessions that still take place, as calendar entries. */
export async function loadActivityPracticeEntries(): Promise<ActivityCalendarEntry[]> {
  const instituteId = requireActivityInstituteId();
  const { teams, sections } = await loadActivityHierarchy();
  const teamsById = new Map(teams.map((t) => [t.id, t]));
  const sectionsById = new Map(sections.map((s) => [s.id, s]));
  const sessions = await listActivityPracticeSessions(instituteId);
  return sessions
    .filter((s) => s.status !== "cancelled")
    .map((s) => {
      const team = teamsById.get(s.teamId);
      return {
        id: s.id,
        title: s.title,
        date: s.scheduledOn,
        ...(s.startTime ? { startTime: s.startTime } : {}),
        ...(s.endTime ? { endTime: s.endTime } : {}),
        kind: "linked",
        category: "practice",
        ...(s.notes != null ? { description: s.notes } : {}),
        ...(s.location != null ? { venue: s.location } : {}),
        unitId: s.teamId,
        ...(team ? { unitLabel: unitLabelOf(sectionsById.get(team.sectionId)?.name, team.name) } : {}),
        sourceModule: "practice",
        sourceId: s.id,
        colorClass: ACTIVITY_CALENDAR_CATEGORY_COLORS.practice,
        createdAt: s.createdAt,
        updatedAt: s.updatedAt,
      } satisfies ActivityCalendarEntry;
    });
}

/** The note a whole-team (or whole-group) award carries on each of its members' rows. */
export const unitAwardNote = (unitLabel: string) => `Unit achievement (${unitLabel})`;
const isUnitAwardNote = (notes: string | null) => notes?.startsWith("Unit achievement (") === true;

/** Newest first: by the moment recorded, else the award day; the back end's order breaks ties. */
export function newestFirst<T extends { recordedAt: string }>(records: readonly T[]): T[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const [x, y] = [a.record.recordedAt, b.record.recordedAt];
      return x < y ? 1 : x > y ? -1 : a.index - b.index;
    })
    .map(({ record }) => record);
}

/**
 * The institute's awards as achievement records, newest first. The rows of one whole-team award
 * (the same team, title, day and unit note) are one record naming the team.
 */
export async function loadActivityAchievements(): Promise<ActivityAchievement[]> {
  const instituteId = requireActivityInstituteId();
  const { teams, sections, studentsById } = await loadActivityHierarchy();
  const teamsById = new Map(teams.map((t) => [t.id, t]));
  const sectionsById = new Map(sections.map((s) => [s.id, s]));
  const rows = await listActivityAchievements(instituteId);
  const unitAwards = new Set<string>();
  const records: ActivityAchievement[] = [];
  for (const row of rows) {
    const team = row.teamId ? teamsById.get(row.teamId) : undefined;
    const section = team ? sectionsById.get(team.sectionId) : undefined;
    const unitAward = isUnitAwardNote(row.notes) && row.teamId !== null;
    if (unitAward) {
      const key = JSON.stringify([row.teamId, row.title, row.awardedOn, row.notes]);
      if (unitAwards.has(key)) continue;
      unitAwards.add(key);
    }
    records.push({
      id: row.id,
      scope: unitAward ? "unit" : "student",
      title: row.title,
      domain: section?.domain ?? "sports",
      unitId: row.teamId ?? "",
      unitLabel: team ? unitLabelOf(section?.name, team.name) : "Team",
      unitKind: team?.kind ?? "team",
      studentId: row.studentId,
      // A student who left the active roster still gets a name to show.
      ...(unitAward ? {} : { studentName: studentsById.get(row.studentId)?.name ?? "Student" }),
      recordedAt: row.createdAt || row.awardedOn,
    });
  }
  return newestFirst(records);
}
