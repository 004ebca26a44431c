/*
 * Turns the team hierarchy and five activity lists into one plain dashboard object, then keeps the
 * latest in module state for synchronous reads. A build takes the institute id first, loads the
 * hierarchy, fetches the five lists in parallel and does the rest in memory, so a single failed
 * load rejects the whole build and leaves the kept dashboard as it was. The repository wraps that
 * build with a generation counter, which decides whether a finished build may still be stored.
 * Loading the module also registers its reset, which empties the snapshot and then runs the sports
 * modules' resets.
 */
import { registerStoreReset } from "../../core/state/store.ts";
import { addDays, toIsoDate } from "../../lib/iso-date.ts";
import { loadInstituteNotifications } from "../notification-inbox.ts";
import {
  listActivityAchievements,
  listActivityCalendarEvents,
  listActivityPracticeSessions,
  listActivityTeams,
} from "./api.ts";
import { requireActivityInstituteId } from "./api-context.ts";
import { loadActivityHierarchy } from "./hierarchy.ts";
import { runSportsModuleResets } from "./sports-resets.ts";

/*
 * The coordinator's activity dashboard of one institute, built from the activity API: today's
 * practice, the week's load, upcoming events and competitions, calendar marks, recent
 * notifications, a short timeline and participation per category. The last one is kept.
 */

export interface ActivityDashboard {
  stats: {
    todayActivities: number;
    thisWeekEvents: number;
    activeClubs: number;
    pendingAttendance: number;
    openCompetitions: number;
    workshopSessions: number;
    unreadMessages: number;
    certificatesIssued: number;
  };
  todayActivities: {
    id: string;
    title: string;
    category: "sports" | "clubs";
    venue: string;
    time: string;
    participantCount: number;
    /**
     * Cancelled sessions are dropped before this is set, so every remaining status other than
     * "completed" reads as "upcoming".
     */
    status: "upcoming" | "completed";
  }[];
  upcomingEvents: {
    id: string;
    title: string;
    date: string;
    time: string;
    venue: string;
    audience: string;
  }[];
  upcomingCompetitions: {
    id: string;
    title: string;
    sport: string;
    date: string;
    teamsRegistered: number;
    maxTeams: number;
  }[];
  /**
   * One mark per date, counting events plus practice that is not cancelled. Marks are sorted by
   * date before the cut to 21, and past dates take part, so old entries can fill the places of
   * later ones. `highlight` is set only on today's mark.
   */
  calendarMarks: { date: string; count: number; highlight: boolean }[];
  notifications: {
    id: string;
    title: string;
    body: string;
    /**
     * Only a notification of type "warning" becomes "urgent"; every other type is a "reminder".
     */
    category: "urgent" | "reminder";
    timeAgo: string;
    unread: boolean;
  }[];
  timeline: {
    id: string;
    action: string;
    detail: string;
    /**
     * Measured from when the record was created, not from when the practice is due.
     */
    timeAgo: string;
    category: "sports" | "competitions";
  }[];
  participationSummary: {
    totalParticipants: number;
    weekOverWeekChange: number;
    byCategory: { category: string; count: number; label: string }[];
  };
}

/**
 * The order here is the order of `byCategory`. Each key must also exist in the count table at the
 * end of the build: a key missing there gives an undefined count, which the cast to number hides
 * from the type checker.
 */
const CATEGORIES: [string, string][] = [
  ["sports", "Sports"],
  ["clubs", "Clubs"],
  ["events", "Events"],
  ["workshops", "Workshops"],
  ["competitions", "Competitions"],
];

/**
 * Builds new arrays and objects on each call, so changing one empty dashboard cannot alter
 * another. All the categories are present with a count of 0, which lets a reader rely on the five
 * rows before any load.
 */
export function createEmptyActivityDashboard(): ActivityDashboard {
  return {
    stats: {
      todayActivities: 0,
      thisWeekEvents: 0,
      activeClubs: 0,
      pendingAttendance: 0,
      openCompetitions: 0,
      workshopSessions: 0,
      unreadMessages: 0,
      certificatesIssued: 0,
    },
    todayActivities: [],
    upcomingEvents: [],
    upcomingCompetitions: [],
    calendarMarks: [],
    notifications: [],
    timeline: [],
    participationSummary: {
      totalParticipants: 0,
      weekOverWeekChange: 0,
      byCategory: CATEGORIES.map(([category, label]) => ({ category, count: 0, label })),
    },
  };
}

/** "<n> min ago" under an hour (at least 1), "<n> hr ago" under two days, else the date. */
export function formatActivityTimeAgo(stamp: string, now: number = Date.now()): string {
  const at = Date.parse(stamp);
  // Text that is no date is cut to ten characters instead of failing: "not a time, really" gives
  // "not a time".
  if (Number.isNaN(at)) return stamp.slice(0, 10);
  // Rounded, not floored: 90 seconds is 1.5 minutes and reads as 2. A stamp in the future gives a
  // negative number, which the next line lifts to 1.
  const minutes = Math.round((now - at) / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)} min ago`;
  // Hours come from the rounded minutes and are rounded again, so 47.5 hours (2850 minutes)
  // already becomes 48 and is written as a date.
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} hr ago`;
  // The date is the one written in the stamp itself, so a UTC stamp shows its UTC date and not the
  // local one.
  return stamp.slice(0, 10);
}

/**
 * An empty string gets the dash too, not only null and undefined.
 */
const orDash = (value: string | null | undefined) => (value ? value : "—");

export async function buildActivityDashboard(): Promise<ActivityDashboard> {
  const instituteId = requireActivityInstituteId();
  const state = await loadActivityHierarchy();
  const sections = new Map(state.sections.map((s) => [s.id, s]));
  const teamsById = new Map(state.teams.map((t) => [t.id, t]));
  // An unknown team or section gives undefined instead of an error. The practice list tests for
  // "eca" only, so a session whose team cannot be found is listed under sports.
  const domainOf = (teamId: string | null | undefined) =>
    sections.get(teamsById.get(teamId ?? "")?.sectionId ?? "")?.domain;
  const activeMembers = (teamId: string) =>
    state.memberships.filter((m) => m.teamId === teamId && m.status === "active").length;

  // The local calendar date: before 05:30 in India the UTC date is still yesterday.
  const now = new Date();
  // Year-month-day text sorts in calendar order, which is why the filters below can compare dates
  // as strings.
  const today = toIsoDate(now);
  // `inWeek` includes both ends, so the span covers eight dates: from the 15th up to and including
  // the 22nd.
  const weekEnd = toIsoDate(addDays(now, 7));

  // The results are matched to their names by position, so both lists must keep the same order.
  const [practice, events, achievements, notifications, teams] = await Promise.all([
    listActivityPracticeSessions(instituteId),
    listActivityCalendarEvents(instituteId),
    listActivityAchievements(instituteId),
    loadInstituteNotifications(instituteId),
    listActivityTeams(instituteId),
  ]);

  // Cancelled practice is left out here and in the marks, but `thisWeekEvents` still counts it.
  const todaySessions = practice.filter((s) => s.scheduledOn === today && s.status !== "cancelled");
  const upcoming = events.filter((e) => e.eventOn >= today);
  // Not sorted: these are the first six in the order of the reply, which need not be the six
  // earliest. `openCompetitions` counts this cut list and so never exceeds 6.
  const competitions = upcoming
    .filter((e) => e.eventKind === "match" || e.eventKind === "tournament")
    .slice(0, 6);
  // Recognised by title alone, in any letter case, and over all events, past ones included.
  const workshops = events.filter((e) => e.title.toLowerCase().includes("workshop"));
  const activeOf = (domain: "sports" | "eca") =>
    teams.filter((t) => t.status === "active" && sections.get(t.sectionId)?.domain === domain).length;

  const markCounts = new Map<string, number>();
  for (const date of [
    ...practice.filter((s) => s.status !== "cancelled").map((s) => s.scheduledOn),
    ...events.map((e) => e.eventOn),
  ])
    markCounts.set(date, (markCounts.get(date) ?? 0) + 1);

  const inWeek = (date: string) => date >= today && date <= weekEnd;
  // Sorting works in place, so it is done on a copy; sorting `upcoming` itself would also change
  // an array other figures are read from. Events on the same date keep their reply order.
  const upcomingEvents = [...upcoming].sort((a, b) => a.eventOn.localeCompare(b.eventOn)).slice(0, 8);

  return {
    stats: {
      todayActivities: todaySessions.length,
      thisWeekEvents:
        practice.filter((s) => inWeek(s.scheduledOn)).length + events.filter((e) => inWeek(e.eventOn)).length,
      activeClubs: activeOf("eca"),
      pendingAttendance: todaySessions.filter((s) => s.status === "scheduled").length,
      openCompetitions: competitions.length,
      workshopSessions: workshops.length,
      unreadMessages: notifications.filter((n) => n.unread).length,
      // No screen shows the dashboard's figures, and the institute's certificates cost as much
      // as the school is large: they are read where a page shows them, for its students.
      certificatesIssued: 0,
    },
    todayActivities: todaySessions.map((s) => ({
      id: s.id,
      title: s.title,
      category: domainOf(s.teamId) === "eca" ? "clubs" : "sports",
      venue: orDash(s.location),
      time: orDash(s.startTime),
      participantCount: activeMembers(s.teamId),
      status: s.status === "completed" ? "completed" : "upcoming",
    })),
    upcomingEvents: upcomingEvents.map((e) => ({
      id: e.id,
      title: e.title,
      date: e.eventOn,
      time: orDash(e.startTime),
      venue: orDash(e.venueText),
      audience: teamsById.get(e.teamId ?? "")?.name ?? "Activity",
    })),
    upcomingCompetitions: competitions.map((e) => ({
      id: e.id,
      title: e.title,
      sport: teamsById.get(e.teamId ?? "")?.name ?? "Activity",
      date: e.eventOn,
      teamsRegistered: 1,
      maxTeams: 1,
    })),
    calendarMarks: [...markCounts]
      .sort(([a], [b]) => a.localeCompare(b))
      .slice(0, 21)
      .map(([date, count]) => ({ date, count, highlight: date === today })),
    notifications: notifications.slice(0, 8).map((n) => ({
      id: n.id,
      title: n.title,
      body: n.desc,
      category: n.type === "warning" ? "urgent" : "reminder",
      timeAgo: formatActivityTimeAgo(n.createdAt || n.time),
      unread: n.unread,
    })),
    timeline: [
      ...todaySessions.slice(0, 3).map((s) => ({
        id: `tl-p-${s.id}`,
        action: "Practice scheduled",
        detail: s.title,
        timeAgo: formatActivityTimeAgo(s.createdAt),
        category: "sports" as const,
      })),
      ...achievements.slice(0, 3).map((a) => ({
        id: `tl-a-${a.id}`,
        action: "Achievement recorded",
        detail: a.title,
        timeAgo: formatActivityTimeAgo(a.createdAt),
        category: "competitions" as const,
      })),
    ],
    participationSummary: {
      totalParticipants: state.memberships.filter((m) => m.status === "active").length,
      weekOverWeekChange: 0,
      byCategory: CATEGORIES.map(([category, label]) => ({
        category,
        label,
        count: {
          sports: activeOf("sports"),
          clubs: activeOf("eca"),
          events: upcoming.length,
          workshops: workshops.length,
          competitions: competitions.length,
        }[category] as number,
      })),
    },
  };
}

/**
 * Holds an empty dashboard until a build succeeds, so readers never have to handle a missing one.
 */
let snapshot: ActivityDashboard = createEmptyActivityDashboard();
/** Raised by `reset`: a build that finishes after a sign-out does not become the snapshot. */
let generation = 0;

/** Resets the sports modules that loaded; one that never loaded is already at its start. */
export function resetLazySportsRepositories(): Promise<void> {
  return runSportsModuleResets();
}

export const activityDashboardRepository = {
  async getDashboard(): Promise<ActivityDashboard> {
    // Read before the wait. If a reset raises the counter from 0 to 1 meanwhile, 0 no longer
    // equals 1: the caller still gets the built dashboard, but it is not stored.
    const started = generation;
    const built = await buildActivityDashboard();
    if (started === generation) snapshot = built;
    return built;
  },
  getDashboardSnapshot: (): ActivityDashboard => snapshot,
  setDashboardSnapshot(dashboard: ActivityDashboard): void {
    // Stores at once, without the generation check that `getDashboard` makes.
    snapshot = dashboard;
  },
  async reset(): Promise<void> {
    // The counter and the snapshot change before the first wait, so the old dashboard is gone even
    // if a sports module's reset then fails.
    generation += 1;
    snapshot = createEmptyActivityDashboard();
    await resetLazySportsRepositories();
  },
};

registerStoreReset("activityDashboardRepository", () => activityDashboardRepository.reset());
