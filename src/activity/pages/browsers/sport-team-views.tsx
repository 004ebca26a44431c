/*
 * Renders the two levels below a sports category: a sport's teams and a single team's roster. The
 * ids come in as props, each view loads its level through a query hook, and moves between levels
 * go through the shared sports navigation. A created team opens at once, while a saved roster is
 * written back into the loaded data, so the page shows it without another load. A missing sport or
 * team is an ordinary result here and gets its own message and link.
 */
import { Link } from "@tanstack/react-router";
import { Trophy } from "lucide-react";
import { useState } from "react";
import type { SportsCategory } from "../../../data/activity-workspace/api.ts";
import {
  activityHierarchyRepository,
  SPORTS_CATEGORY_LABELS,
} from "../../../data/activity-workspace/hierarchy.ts";
import { useSportTeams, useTeamRoster } from "../../../data/queries/activity-workspace.ts";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ActivityBackLink, ActivityEmptyState, ActivitySectionHeader } from "../../kit/activity-kit.tsx";
import { LevelSkeleton, UnitItems, useCreateItem, useRosterSave } from "./browser-parts.tsx";
import { useSportsGo } from "./sports-navigation.ts";
import { StudentRosterEditor } from "./student-roster-editor.tsx";

/* A sport's teams, and one team's roster: the two levels below a category. */

export function SportTeamsView({ category, sportId }: { category: SportsCategory; sportId: string }) {
  // The query and the hooks below run before LoadState chooses what to show, so their order stays
  // the same while loading, failed or loaded.
  const level = useSportTeams(sportId);
  const go = useSportsGo();
  const [search, setSearch] = useState("");
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createTeam({ sportId, name }),
    toastTitle: "Team created",
    failure: "Could not create the team",
    // Category and sport go along with the new team's id: an address without a category shows the
    // overview, and a team without a sport is ignored.
    opened: (team) => go({ category, sport: sportId, team: team.id }),
  });
  return (
    <LoadState query={level.query} what="the teams" skeleton={<LevelSkeleton />} empty={null}>
      {({ sport, teams }) => {
        // Checked before the list, because zero teams is a normal state with an add row, whereas a
        // missing sport has nothing to add to.
        if (!sport)
          return (
            <ActivityEmptyState
              icon={Trophy}
              title="Sport not found"
              description="It may have been removed."
              action={
                <Link to="/activity/sports" search={{}} className="activity-section-link">
                  Back to sports
                </Link>
              }
            />
          );
        return (
          <div className="flex min-w-0 flex-col gap-4">
            <ActivityBackLink label="All sports" onBack={() => go({})} className="self-start" />
            <div className="flex min-w-0 flex-col gap-1">
              <p className="activity-stat-label">{SPORTS_CATEGORY_LABELS[category]}</p>
              <ActivitySectionHeader
                title={sport.name}
                subtitle="Teams are where you mark attendance and send messages."
              />
            </div>
            <UnitItems
              units={teams}
              search={search}
              onSearch={setSearch}
              noun="team"
              icon={Trophy}
              create={create}
              onOpen={(team) => go({ category, sport: sportId, team })}
            />
          </div>
        );
      }}
    </LoadState>
  );
}

/**
 * Edits one team's roster. A change goes from the editor to useRosterSave as the whole list, so
 * removing the last student saves an empty one.
 */
export function TeamRosterView({
  category,
  sportId,
  teamId,
}: {
  /**
   * Not used for loading; it supplies the label above the title and keeps the addresses of the
   * links back complete.
   */
  category: SportsCategory;
  sportId: string;
  teamId: string;
}) {
  const level = useTeamRoster(teamId, sportId);
  const go = useSportsGo();
  const roster = useRosterSave({
    save: (students) => activityHierarchyRepository.setTeamStudents(teamId, students),
    // Swaps in the saved team and keeps the loaded sport, whose name the labels below still need.
    saved: (team) => level.setData((current) => ({ ...current, team })),
    reload: level.refresh,
  });
  return (
    <LoadState query={level.query} what="the team" skeleton={<LevelSkeleton />} empty={null}>
      {({ team, sport }) => {
        // The link back carries category and sport exactly as they came in, so it leads to the
        // team list this address belongs to.
        if (!team)
          return (
            <ActivityEmptyState
              icon={Trophy}
              title="Team not found"
              action={
                <Link
                  to="/activity/sports"
                  search={{ category, sport: sportId }}
                  className="activity-section-link"
                >
                  Back to teams
                </Link>
              }
            />
          );
        // A team may load without its sport; the back link then reads "Sport teams" and the roster
        // stays editable.
        const sportName = sport?.name ?? "Sport";
        return (
          <div className="flex min-w-0 flex-col gap-4">
            <ActivityBackLink
              label={`${sportName} teams`}
              onBack={() => go({ category, sport: sportId })}
              className="self-start"
            />
            <div className="flex min-w-0 flex-col gap-1">
              <p className="activity-stat-label break-words">
                {SPORTS_CATEGORY_LABELS[category]} · {sportName}
              </p>
              <ActivitySectionHeader title={team.name} subtitle="Add students who belong on this team." />
            </div>
            <StudentRosterEditor
              students={team.students}
              onChange={roster.onChange}
              unitLabel="team"
              busy={roster.busy}
            />
          </div>
        );
      }}
    </LoadState>
  );
}
