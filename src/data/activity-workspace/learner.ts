/*
 * Reads six lists at once, joins them in memory and returns one view object. Each row's team id
 * leads to a team, the team to its section, and the section's domain picks the half the row lands
 * in. Active memberships decide which teams count for units, practice and announcements, while
 * achievements are matched on the student instead. Nothing is kept between calls, and one failed
 * read rejects the whole load.
 */
import type { ApiClient } from "../../core/api/api-client.ts";
import { isUuid } from "../../lib/ids.ts";
import { listAnnouncements } from "../publishing.ts";
import {
  type ActivityArea,
  type ActivitySectionRow,
  type ActivityTeamRow,
  listActivityAchievements,
  listActivityPracticeSessions,
  listActivitySections,
  listActivityTeams,
  listStudentActivityMemberships,
} from "./api.ts";

/*
 * A learner's side of the activity workspace: the squads and groups a student belongs to, their
 * awards, their teams' practice and the announcements sent to those teams, each split into a
 * sports and an extra-curricular half. Read straight from the API on every call; the query cache
 * keeps the result.
 */

export interface LearnerActivityUnit {
  teamId: string;
  teamName: string;
  sectionName: string;
  domain: ActivityArea;
  /**
   * Filled from the section's name, so it equals sectionName in every unit built below.
   */
  sportOrActivity: string;
}

export interface LearnerActivityAchievement {
  id: string;
  title: string;
  date: string;
  teamName: string;
  domain: ActivityArea;
  /** The record's kind: "award", "participation" or another word. */
  kind: string;
}

export interface LearnerPracticeSession {
  id: string;
  title: string;
  date: string;
  startTime: string | null;
  teamName: string;
  /**
   * Passed on as the API gives it; sessions are not filtered by status.
   */
  status: string;
}

export interface LearnerActivityAnnouncement {
  id: string;
  title: string;
  body: string;
  teamName: string;
  sentAt: string;
  domain: ActivityArea;
}

export interface LearnerActivitiesView {
  sportsSquads: LearnerActivityUnit[];
  ecaGroups: LearnerActivityUnit[];
  sportsAchievements: LearnerActivityAchievement[];
  ecaAchievements: LearnerActivityAchievement[];
  sportsPractice: LearnerPracticeSession[];
  ecaPractice: LearnerPracticeSession[];
  sportsAnnouncements: LearnerActivityAnnouncement[];
  ecaAnnouncements: LearnerActivityAnnouncement[];
}

/**
 * A team together with its section, since the domain is held on the section and not on the team.
 */
interface KnownTeam {
  team: ActivityTeamRow;
  section: ActivitySectionRow;
}

/**
 * Keeps the incoming order within each half. A row whose domain is neither value would appear in
 * neither.
 */
const split = <T>(rows: readonly (T & { domain: ActivityArea })[]) => ({
  sports: rows.filter((r) => r.domain === "sports"),
  eca: rows.filter((r) => r.domain === "eca"),
});

export async function loadLearnerActivities(
  { instituteId, studentId }: { instituteId: string; studentId: string },
  client?: ApiClient,
): Promise<LearnerActivitiesView> {
  // Both checks run before any request goes out, and a bad id rejects the returned promise.
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  // Without a student the lists below would be the whole institute's.
  if (!isUuid(studentId)) throw new Error("student_id must be a valid UUID");
  const [sections, teams, memberships, achievements, practice, announcements] = await Promise.all([
    listActivitySections(instituteId, client),
    listActivityTeams(instituteId, client),
    listStudentActivityMemberships(instituteId, studentId, client),
    listActivityAchievements(instituteId, studentId, client),
    listActivityPracticeSessions(instituteId, client),
    listAnnouncements({ instituteId }, client),
  ]);
  const sectionById = new Map(sections.map((s) => [s.id, s]));
  const teamById = new Map(teams.map((t) => [t.id, t]));
  // Answers null for a missing id, an unknown team, or a team whose section is not in the list.
  // Callers drop such rows, because without a section there is no domain to sort them by.
  const known = (teamId: string | null | undefined): KnownTeam | null => {
    const team = teamId ? teamById.get(teamId) : undefined;
    const section = team ? sectionById.get(team.sectionId) : undefined;
    return team && section ? { team, section } : null;
  };

  // The reply is already this student's; the check still keeps anyone else's rows out.
  const own = memberships.filter((m) => m.studentId === studentId && m.status === "active");
  // Sessions and announcements are read for the whole institute, so this set is what narrows them
  // to the student.
  const ownTeams = new Set(own.map((m) => m.teamId));

  const units = own.flatMap((m): LearnerActivityUnit[] => {
    const k = known(m.teamId);
    if (!k) return [];
    return [
      {
        teamId: k.team.id,
        teamName: k.team.name,
        sectionName: k.section.name,
        domain: k.section.domain,
        sportOrActivity: k.section.name,
      },
    ];
  });

  // Membership is not asked for here: an award stays listed after the student leaves the team, as
  // long as the team and its section are still known.
  const awards = achievements.flatMap((a): LearnerActivityAchievement[] => {
    if (a.studentId !== studentId) return [];
    const k = known(a.teamId);
    if (!k) return [];
    return [
      {
        id: a.id,
        title: a.title,
        date: a.awardedOn,
        teamName: k.team.name,
        domain: k.section.domain,
        kind: a.kind || "award",
      },
    ];
  });

  const sessions = practice.flatMap((p) => {
    const k = ownTeams.has(p.teamId) ? known(p.teamId) : null;
    if (!k) return [];
    const entry: LearnerPracticeSession = {
      id: p.id,
      title: p.title,
      date: p.scheduledOn,
      startTime: p.startTime,
      teamName: k.team.name,
      status: p.status,
    };
    // The session type has no domain, so it travels beside the entry for the split and is dropped
    // again in the returned view.
    return [{ entry, domain: k.section.domain }];
  });

  const posts = announcements
    .flatMap((a): LearnerActivityAnnouncement[] => {
      // Drafts and posts to other audiences stop here. With own teams A and B, a published
      // activity_team post to B passes, while one to C fails the next check.
      if (a.status !== "published" || a.audienceScope !== "activity_team") return [];
      const teamId = a.activityTeamId;
      const k = teamId && ownTeams.has(teamId) ? known(teamId) : null;
      if (!k) return [];
      return [
        {
          id: a.id,
          title: a.title,
          body: a.body ?? "",
          teamName: k.team.name,
          sentAt: a.publishedAt || a.createdAt,
          domain: k.section.domain,
        },
      ];
    })
    // Newest first; equal times keep the reply's order (the sort is stable).
    .sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : 0));

  const unitHalves = split(units);
  const awardHalves = split(awards);
  const sessionHalves = split(sessions);
  const postHalves = split(posts);
  return {
    sportsSquads: unitHalves.sports,
    ecaGroups: unitHalves.eca,
    sportsAchievements: awardHalves.sports,
    ecaAchievements: awardHalves.eca,
    sportsPractice: sessionHalves.sports.map((s) => s.entry),
    ecaPractice: sessionHalves.eca.map((s) => s.entry),
    sportsAnnouncements: postHalves.sports,
    ecaAnnouncements: postHalves.eca,
  };
}
