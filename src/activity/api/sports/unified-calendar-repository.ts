/*
 * Builds a calendar on demand by reading snapshots from the sports and communication repositories
 * and turning each dated record into a common event shape. The merge skips records that should not
 * show, avoids listing a match twice, drops empty optional fields and sorts by date and start
 * time. Listing and day marks go through the same filter step, while the filter options are drawn
 * from the unfiltered merge. No events are stored here, so a change in a source appears at the
 * next call.
 */
import { registerSportsModuleReset } from "../../../data/activity-workspace/sports-resets.ts";
import { sportsCommunicationRepository } from "./communication-repository.ts";
import { createSportsModuleRuntime, isFilterOff, matchesQuery, normalisedQuery } from "./sports-module.ts";
import { sportsRepository } from "./sports-repository.ts";

/** Everything dated in the sports workspace, merged into one calendar afresh at every call. */

export type UnifiedCalendarCategory =
  "activity" | "practice" | "tournament" | "match" | "communication" | "training_plan" | "holiday";

export interface UnifiedCalendarEvent {
  id: string;
  title: string;
  date: string;
  startTime?: string;
  endTime?: string;
  category: UnifiedCalendarCategory;
  sportType?: string;
  teamId?: string;
  teamName?: string;
  coach?: string;
  activityType?: string;
  tournamentId?: string;
  tournamentName?: string;
  venue?: string;
  description?: string;
  sourceModule:
    | "activities"
    | "practice"
    | "tournaments"
    | "results"
    | "communication"
    | "training-plans"
    | "institute-calendar";
  /**
   * The id within the source module. The event's own id adds a prefix per kind, which keeps an
   * activity and a practice with equal ids apart.
   */
  sourceId: string;
  allDay?: boolean;
}

export interface UnifiedCalendarFilter {
  category?: string;
  teamId?: string;
  sportType?: string;
  coach?: string;
  tournamentId?: string;
  activityType?: string;
  venue?: string;
  query?: string;
}

const FILTER_FIELDS = [
  "category",
  "teamId",
  "sportType",
  "coach",
  "tournamentId",
  "activityType",
  "venue",
] as const;

/**
 * These keys survive even when empty. The sort calls localeCompare on the date, so that key must
 * not be dropped.
 */
const REQUIRED = new Set(["id", "title", "date", "category", "sourceModule", "sourceId"]);

/** Drops the optional fields that have no value, so an event carries only what its source gave. */
function compact(event: UnifiedCalendarEvent): UnifiedCalendarEvent {
  // Only undefined and the empty string count as no value; a false allDay, for instance, would be
  // kept.
  return Object.fromEntries(
    Object.entries(event).filter(
      ([key, value]) => REQUIRED.has(key) || (value !== undefined && value !== ""),
    ),
  ) as unknown as UnifiedCalendarEvent;
}

export function createSportsUnifiedCalendarRepository(fixedEntries: readonly UnifiedCalendarEvent[]) {
  const runtime = createSportsModuleRuntime();

  function mergedEvents(): UnifiedCalendarEvent[] {
    // Holds active teams only. An activity linked to another team keeps its teamId, but its
    // teamName is undefined and is removed by compact.
    const teamNames = new Map(sportsRepository.listActiveTeamOptions().map((t) => [t.id, t.name]));
    const events: UnifiedCalendarEvent[] = [];
    for (const a of sportsRepository.getActivitiesSnapshot()) {
      if (a.status === "archived") continue;
      // An event carries a single team, so the first linked team stands for the activity; with
      // none linked, both team fields are dropped.
      const teamId = a.linkedTeamIds[0];
      events.push({
        id: `cal-act-${a.id}`,
        title: a.title,
        date: a.date,
        startTime: a.startTime,
        endTime: a.endTime,
        category: "activity",
        sportType: a.sportType,
        teamId,
        teamName: teamId ? teamNames.get(teamId) : undefined,
        coach: a.coordinators.coach,
        activityType: a.activityType,
        venue: a.venue,
        description: a.description,
        sourceModule: "activities",
        sourceId: a.id,
      });
    }
    for (const p of sportsRepository.getPracticeSessionsSnapshot()) {
      if (p.status === "archived") continue;
      events.push({
        id: `cal-prac-${p.id}`,
        title: p.title,
        date: p.date,
        startTime: p.startTime,
        endTime: p.endTime,
        category: "practice",
        teamId: p.teamId,
        teamName: p.teamName,
        coach: p.coach,
        venue: p.venue,
        description: p.objectives,
        sourceModule: "practice",
        sourceId: p.id,
      });
    }
    // Filled while tournaments are read and consulted by the results loop, so tournaments have to
    // be processed before results.
    const matchIds = new Set<string>();
    for (const t of sportsRepository.getTournamentsSnapshot()) {
      // Skipping an archived tournament also skips its matches, because they are read further down
      // in the same pass.
      if (t.status === "archived") continue;
      events.push({
        id: `cal-tourn-${t.id}`,
        title: t.name,
        date: t.startDate,
        category: "tournament",
        sportType: t.sportType,
        tournamentId: t.id,
        tournamentName: t.name,
        venue: t.venue,
        description: t.description,
        sourceModule: "tournaments",
        sourceId: t.id,
        allDay: true,
      });
      for (const m of t.matches as {
        id: string;
        name: string;
        date: string;
        time: string;
        stage: string;
        venue: string;
        status: string;
        teamIds: string[];
        teamNames: string[];
      }[]) {
        if (m.status === "cancelled") continue;
        matchIds.add(m.id);
        // Both names go into one text, so teams A and B give "A vs B" and a text query for either
        // finds the match. The sport comes from the tournament.
        events.push({
          id: `cal-match-${m.id}`,
          title: m.name,
          date: m.date,
          startTime: m.time,
          category: "match",
          sportType: t.sportType,
          teamId: m.teamIds[0],
          teamName: m.teamNames.join(" vs "),
          tournamentId: t.id,
          tournamentName: t.name,
          venue: m.venue,
          description: `${m.stage.replace("_", " ")} — ${t.name}`,
          sourceModule: "tournaments",
          sourceId: m.id,
        });
      }
    }
    for (const r of sportsRepository.getMatchResultsSnapshot()) {
      // A result whose tournament match was added above is left out, otherwise that match would
      // appear twice. Results without a tournamentMatchId pass this test and become match events
      // of their own.
      if (r.matchStatus === "cancelled" || (r.tournamentMatchId && matchIds.has(r.tournamentMatchId)))
        continue;
      events.push({
        id: `cal-result-${r.id}`,
        title: r.matchName,
        date: r.matchDate,
        category: "match",
        sportType: r.sportType,
        tournamentId: r.tournamentId,
        tournamentName: r.tournamentName,
        venue: r.venue,
        description: r.matchSummary,
        sourceModule: "results",
        sourceId: r.id,
      });
    }
    for (const c of sportsCommunicationRepository.getAnnouncementsSnapshot()) {
      if (c.status !== "sent" && c.status !== "scheduled") continue;
      // The sending time wins over the planned date. The first ten characters are the day of an
      // ISO timestamp, so "2030-05-04T09:30:00" gives "2030-05-04".
      const date = c.sentAt ? c.sentAt.slice(0, 10) : c.scheduledDate;
      // An announcement with neither date cannot be placed on a day and is left out.
      if (!date) continue;
      events.push({
        id: `cal-comm-${c.id}`,
        title: c.title,
        date,
        startTime: c.scheduledTime,
        category: "communication",
        description: c.body,
        sourceModule: "communication",
        sourceId: c.id,
        ...(c.scheduledTime ? {} : { allDay: true }),
      });
    }
    // In the sort below, a missing start time compares as empty text, so untimed events lead their
    // day: a tournament comes before a practice at 09:00 on the same date.
    events.push(...fixedEntries.map((e) => ({ ...e })));
    // Stable: events equal on date and start time keep the order they were added in.
    return events
      .map(compact)
      .sort((a, b) => a.date.localeCompare(b.date) || (a.startTime ?? "").localeCompare(b.startTime ?? ""));
  }

  function filtered(filter: UnifiedCalendarFilter = {}): UnifiedCalendarEvent[] {
    const query = normalisedQuery(filter.query);
    // Every active field must match exactly, and an event lacking that field fails: filtering by
    // coach removes tournaments, which carry none. The text query is applied on top of these.
    return mergedEvents()
      .filter((e) => FILTER_FIELDS.every((field) => isFilterOff(filter[field]) || e[field] === filter[field]))
      .filter((e) => matchesQuery(query, [e.title, e.description, e.teamName, e.venue]));
  }

  // Missing and empty values are dropped before duplicates are removed. The plain comparison
  // orders by character code, so capitals come before lower-case letters.
  const distinct = (values: (string | undefined)[]) =>
    [...new Set(values.filter((v): v is string => Boolean(v)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

  return {
    listEvents: (filter?: UnifiedCalendarFilter) => runtime.exchange(180, () => filtered(filter)),
    // Returns the same events as listEvents, but directly instead of through the runtime's
    // exchange.
    getEventsSnapshot: (filter?: UnifiedCalendarFilter) => filtered(filter),
    getFilterOptions: () =>
      runtime.exchange(80, () => {
        // Taken without a filter, so the choices do not shrink as a user narrows the calendar.
        // Teams come from the active team list instead, and can include one with no events.
        const events = mergedEvents();
        const tournaments = new Map<string, string>();
        // The first name met for a tournament id is kept; events arrive sorted, so that is the
        // name on its earliest event.
        for (const e of events)
          if (e.tournamentId && e.tournamentName && !tournaments.has(e.tournamentId))
            tournaments.set(e.tournamentId, e.tournamentName);
        return {
          teams: sportsRepository.listActiveTeamOptions(),
          sports: distinct(events.map((e) => e.sportType)),
          coaches: distinct(events.map((e) => e.coach)),
          activityTypes: distinct(events.map((e) => e.activityType)),
          venues: distinct(events.map((e) => e.venue)),
          tournaments: [...tournaments].map(([id, name]) => ({ id, name })),
        };
      }),
    getCalendarMarks: (filter?: UnifiedCalendarFilter) =>
      runtime.exchange(60, () => {
        const today = runtime.today();
        const counts = new Map<string, number>();
        // Counts respect the filter. Two practices and one match on a date give 3, and a
        // tournament counts only on its start date.
        for (const e of filtered(filter)) counts.set(e.date, (counts.get(e.date) ?? 0) + 1);
        // Only dates that have events are returned, so today is highlighted only if something
        // matching the filter falls on it.
        return [...counts]
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([date, count]) => ({ date, count, highlight: date === today }));
      }),
    reset(): void {
      // There is no event list to clear; events come from the source repositories, which this call
      // does not reset.
      runtime.markReset();
    },
  };
}

/** The app's calendar: no fixed demonstration training plans or holidays. */
export const sportsUnifiedCalendarRepository = createSportsUnifiedCalendarRepository([]);

// Gives the shared reset registry a way to reach this instance; it runs once, when the module is
// loaded.
registerSportsModuleReset("sportsUnifiedCalendarRepository", () => sportsUnifiedCalendarRepository.reset());
