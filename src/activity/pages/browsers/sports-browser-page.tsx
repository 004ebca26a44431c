/*
 * Shows the sports part of the activity area as four levels, with the address alone deciding which
 * one is on screen. The page reads category, sport and team from the route's search and renders
 * one view for them; the views move on by calling `useSportsGo`, which changes the address and so
 * renders the page again. The two views defined here list sports, filter them by name on the
 * client and create new ones through the hierarchy repository. After a successful create the user
 * is taken straight into the new sport.
 */
import { Trophy } from "lucide-react";
import { useState } from "react";
import type { SportsCategory } from "../../../data/activity-workspace/api.ts";
import {
  type ActivitySport,
  activityHierarchyRepository,
  SPORTS_CATEGORY_LABELS,
} from "../../../data/activity-workspace/hierarchy.ts";
import { useSportsCategory, useSportsOverview } from "../../../data/queries/activity-workspace.ts";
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
import { countLabel, filterByName, LevelItems, LevelSkeleton, useCreateItem } from "./browser-parts.tsx";
import { SportTeamsView, TeamRosterView } from "./sport-team-views.tsx";
import { sportsRoute, useSportsGo } from "./sports-navigation.ts";

/**
 * Fixes which sections the overview shows and in what order. A sport whose category is not listed
 * here would load but appear in no section.
 */
const CATEGORIES: readonly SportsCategory[] = ["indoor", "outdoor"];

/** Sports → a category → a sport's teams → a team's roster, all in the address. */
export function SportsBrowserPage() {
  // A deeper value counts when the ones above it are present: a sport without a category gives the
  // key `//`, the same as the plain overview, and the overview is what renders. With category
  // `indoor` and sport `s1` the key is `indoor/s1/`, so opening a team changes it and remounts the
  // page.
  const { category, sport, team } = sportsRoute.useSearch();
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

/**
 * Both values go into the address, because the page ignores a sport that comes without its
 * category.
 */
function SportCards({ sports, category }: { sports: ActivitySport[]; category: SportsCategory }) {
  const go = useSportsGo();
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

/**
 * Both category sections share one search text, one `open` marker and one create state, so at most
 * one add row shows at a time.
 */
function SportsOverview() {
  const sports = useSportsOverview();
  const go = useSportsGo();
  const [search, setSearch] = useState("");
  const [open, setOpen] = useState<SportsCategory | null>(null);
  const create = useCreateItem({
    // The add row renders only while `open` names its category, so a submit from it carries that
    // category; the `indoor` fallback satisfies the type for the null case.
    create: (name) => activityHierarchyRepository.createSport({ name, category: open ?? "indoor" }),
    toastTitle: "Sport added",
    failure: "Could not add the sport",
    // Takes the category from the created sport and not from `open`, which is being cleared here.
    opened: (sport) => {
      setOpen(null);
      go({ category: sport.category, sport: sport.id });
    },
  });
  // Runs outside `LoadState`, thus on every render, also before the sports have arrived.
  const matching = filterByName(sports.data, search);
  return (
    <LoadState query={sports.query} what="sports" skeleton={<LevelSkeleton rows={4} />} empty={null}>
      {() => (
        <div className="flex min-w-0 flex-col gap-4">
          <ActivitySearchField value={search} onChange={setSearch} placeholder="Search sports…" />
          {CATEGORIES.map((category) => {
            const label = SPORTS_CATEGORY_LABELS[category];
            // Counted after the search, so the section's subtitle gives the number of matches:
            // with five indoor sports and two matching, it counts 2. An empty section reads as "no
            // matches" when there is search text, and as "none yet" when the search is blank or
            // just spaces.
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
                    busy={create.pending}
                    focusOnShow
                  />
                ) : (
                  <button
                    type="button"
                    className="activity-section-link self-start"
                    disabled={create.pending}
                    onClick={() => {
                      // The typed name is shared by both sections, so it is cleared on opening;
                      // otherwise text typed for indoor would turn up in the outdoor row. The
                      // button is disabled during a create, so `open` cannot be switched under a
                      // running save.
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

/**
 * One category's sports with their own query. Going back calls `go({})`, which leaves no category
 * in the address and so brings up the overview.
 */
function SportCategoryView({ category }: { category: SportsCategory }) {
  const sports = useSportsCategory(category);
  const go = useSportsGo();
  const [search, setSearch] = useState("");
  // The category is fixed by the address here, so unlike the overview no open marker is needed for
  // the create or for the move that follows it.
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
          // Filtering waits for the loaded list here. `LevelItems` gets both the full and the
          // filtered count, since a category without sports and a search without matches are
          // different cases.
          const matching = filterByName(list, search);
          return (
            <div className="flex min-w-0 flex-col gap-4">
              <ActivitySearchField value={search} onChange={setSearch} placeholder="Search sports…" />
              <LevelItems
                total={list.length}
                shown={matching.length}
                icon={Trophy}
                empty={{ title: "No sports yet", description: "Add a sport below, then create teams." }}
                add={{ label: "Add sport", placeholder: "e.g. Cricket" }}
                create={create}
              >
                <SportCards sports={matching} category={category} />
              </LevelItems>
            </div>
          );
        }}
      </LoadState>
    </div>
  );
}
