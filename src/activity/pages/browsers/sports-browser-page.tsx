import { getRouteApi, Link } from "@tanstack/react-router";
import { Trophy } from "lucide-react";
import { useState } from "react";
import type { SportsCategory } from "../../../data/activity-workspace/api.ts";
import {
  type ActivitySport,
  activityHierarchyRepository,
  SPORTS_CATEGORY_LABELS,
} from "../../../data/activity-workspace/hierarchy.ts";
import {
  useSportsCategory,
  useSportsOverview,
  useSportTeams,
  useTeamRoster,
} from "../../../data/queries/activity-workspace.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import {
  ActivityAddRow,
  ActivityBackLink,
  ActivityBrowseCard,
  ActivityEmptyState,
  ActivityPageShell,
  ActivitySearchField,
  ActivitySectionHeader,
} from "../../kit/activity-kit.tsx";
import {
  countLabel,
  filterByName,
  LevelSkeleton,
  NO_MATCHES,
  useCreateItem,
  useRosterSave,
} from "./browser-parts.tsx";
import { StudentRosterEditor } from "./student-roster-editor.tsx";

const route = getRouteApi("/_authenticated/activity/sports");
const CATEGORIES: readonly SportsCategory[] = ["indoor", "outdoor"];

type Go = (search: { category?: SportsCategory; sport?: string; team?: string }) => void;

function useGo(): Go {
  const navigate = route.useNavigate();
  return (search) => void navigate({ search });
}

/** Sports → a category → a sport's teams → a team's roster, all in the address. */
export function SportsBrowserPage() {
  const { category, sport, team } = route.useSearch();
  // Each level starts afresh (search, typed name, add rows) and takes focus to the heading.
  const levelKey = [
    category ?? "",
    category ? (sport ?? "") : "",
    category && sport ? (team ?? "") : "",
  ].join("/");
  return (
    <PageMain key={levelKey}>
      <ActivityPageShell>
        <PageHeader title="Sports" subtitle="Pick a sport, open a team, manage students." />
        {!category ? (
          <SportsOverview />
        ) : !sport ? (
          <SportCategoryView category={category} />
        ) : !team ? (
          <SportTeamsView category={category} sportId={sport} />
        ) : (
          <TeamRosterView category={category} sportId={sport} teamId={team} />
        )}
      </ActivityPageShell>
    </PageMain>
  );
}

function SportCards({ sports, category }: { sports: ActivitySport[]; category: SportsCategory }) {
  const go = useGo();
  return (
    <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
      {sports.map((s) => (
        <li key={s.id} className="min-w-0">
          <ActivityBrowseCard title={s.name} onClick={() => go({ category, sport: s.id })} />
        </li>
      ))}
    </ul>
  );
}

function SportsOverview() {
  const sports = useSportsOverview();
  const go = useGo();
  const [search, setSearch] = useState("");
  const [open, setOpen] = useState<SportsCategory | null>(null);
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createSport({ name, category: open ?? "indoor" }),
    toastTitle: "Sport added",
    failure: "Could not add the sport",
    opened: (sport) => {
      setOpen(null);
      go({ category: sport.category, sport: sport.id });
    },
  });
  const matching = filterByName(sports.data, search);
  return (
    <LoadState query={sports.query} what="sports" skeleton={<LevelSkeleton rows={4} />} empty={null}>
      {() => (
        <div className="flex min-w-0 flex-col gap-4">
          <ActivitySearchField value={search} onChange={setSearch} placeholder="Search sports…" />
          {CATEGORIES.map((category) => {
            const label = SPORTS_CATEGORY_LABELS[category];
            const inCategory = matching.filter((s) => s.category === category);
            return (
              <section key={category} className="flex min-w-0 flex-col gap-3" aria-label={label}>
                <ActivitySectionHeader title={label} subtitle={countLabel(inCategory.length, "sport")} />
                {inCategory.length > 0 ? (
                  <SportCards sports={inCategory} category={category} />
                ) : search.trim() ? (
                  <p className="text-sm text-muted-foreground">No matches in this branch.</p>
                ) : (
                  <ActivityEmptyState
                    icon={Trophy}
                    title={`No ${label.toLowerCase()} yet`}
                    description="Add one below to create teams and add students."
                  />
                )}
                {open === category ? (
                  <ActivityAddRow
                    label={`Add to ${label}`}
                    placeholder="e.g. Cricket, Badminton"
                    value={create.name}
                    onChange={create.setName}
                    onSubmit={create.submit}
                    submitLabel="Add sport"
                    disabled={create.pending}
                  />
                ) : (
                  <button
                    type="button"
                    className="activity-section-link self-start"
                    disabled={create.pending}
                    onClick={() => {
                      setOpen(category);
                      create.setName("");
                    }}
                  >
                    + Add sport
                  </button>
                )}
              </section>
            );
          })}
        </div>
      )}
    </LoadState>
  );
}

function SportCategoryView({ category }: { category: SportsCategory }) {
  const sports = useSportsCategory(category);
  const go = useGo();
  const [search, setSearch] = useState("");
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createSport({ name, category }),
    toastTitle: "Sport added",
    failure: "Could not add the sport",
    opened: (sport) => go({ category, sport: sport.id }),
  });
  const label = SPORTS_CATEGORY_LABELS[category];
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <ActivityBackLink label="All sports" onBack={() => go({})} className="self-start" />
      <ActivitySectionHeader title={label} subtitle="Select a sport to manage teams." />
      <LoadState query={sports.query} what="sports" skeleton={<LevelSkeleton />} empty={null}>
        {(list) => {
          const matching = filterByName(list, search);
          return (
            <div className="flex min-w-0 flex-col gap-4">
              <ActivitySearchField value={search} onChange={setSearch} placeholder="Search sports…" />
              {matching.length > 0 ? (
                <SportCards sports={matching} category={category} />
              ) : list.length === 0 ? (
                <ActivityEmptyState
                  icon={Trophy}
                  title="No sports yet"
                  description="Add a sport below, then create teams."
                />
              ) : (
                <ActivityEmptyState icon={Trophy} {...NO_MATCHES} />
              )}
              <ActivityAddRow
                label="Add sport"
                placeholder="e.g. Cricket"
                value={create.name}
                onChange={create.setName}
                onSubmit={create.submit}
                disabled={create.pending}
              />
            </div>
          );
        }}
      </LoadState>
    </div>
  );
}

function SportTeamsView({ category, sportId }: { category: SportsCategory; sportId: string }) {
  const level = useSportTeams(sportId);
  const go = useGo();
  const [search, setSearch] = useState("");
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createTeam({ sportId, name }),
    toastTitle: "Team created",
    failure: "Could not create the team",
    opened: (team) => go({ category, sport: sportId, team: team.id }),
  });
  return (
    <LoadState query={level.query} what="the teams" skeleton={<LevelSkeleton />} empty={null}>
      {({ sport, teams }) => {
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
        const matching = filterByName(teams, search);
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
            {teams.length > 3 ? (
              <ActivitySearchField value={search} onChange={setSearch} placeholder="Search teams…" />
            ) : null}
            {matching.length > 0 ? (
              <ul className="flex flex-col gap-2">
                {matching.map((t) => (
                  <li key={t.id} className="min-w-0">
                    <ActivityBrowseCard
                      title={t.name}
                      meta={countLabel(t.students.length, "student")}
                      onClick={() => go({ category, sport: sportId, team: t.id })}
                    />
                  </li>
                ))}
              </ul>
            ) : teams.length === 0 ? (
              <ActivityEmptyState
                icon={Trophy}
                title="No teams yet"
                description="Add Team 1 below, then add students to the roster."
              />
            ) : (
              <ActivityEmptyState icon={Trophy} {...NO_MATCHES} />
            )}
            <ActivityAddRow
              label="Add team"
              placeholder="e.g. Team 1"
              value={create.name}
              onChange={create.setName}
              onSubmit={create.submit}
              disabled={create.pending}
            />
          </div>
        );
      }}
    </LoadState>
  );
}

function TeamRosterView({
  category,
  sportId,
  teamId,
}: {
  category: SportsCategory;
  sportId: string;
  teamId: string;
}) {
  const level = useTeamRoster(teamId, sportId);
  const go = useGo();
  const roster = useRosterSave({
    save: (students) => activityHierarchyRepository.setTeamStudents(teamId, students),
    saved: (team) => level.setData((current) => ({ ...current, team })),
    reload: level.refresh,
  });
  return (
    <LoadState query={level.query} what="the team" skeleton={<LevelSkeleton />} empty={null}>
      {({ team, sport }) => {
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
