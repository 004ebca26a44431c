/*
 * Shows the extra-curricular part of the workspace as three levels, chosen from the address alone.
 * Opening, creating and going back all navigate, and the changed address then selects the next
 * view. Each view loads its own data through a query hook and leaves loading and errors to
 * LoadState. Creating and roster saving share their hooks with the sports browser, so those rules
 * are kept in browser-parts. Only the search text, typed name and add row's state are held
 * locally, and they last as long as the level is shown.
 */
import { getRouteApi, Link } from "@tanstack/react-router";
import { Sparkles } from "lucide-react";
import { useState } from "react";
import { activityHierarchyRepository } from "../../../data/activity-workspace/hierarchy.ts";
import { useEcaActivities, useEcaGroups, useGroupRoster } from "../../../data/queries/activity-workspace.ts";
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
  filterByName,
  LevelSkeleton,
  NO_MATCHES,
  UnitItems,
  useCreateItem,
  useRosterSave,
} from "./browser-parts.tsx";
import { StudentRosterEditor } from "./student-roster-editor.tsx";

/**
 * Gives typed access to this route's search and navigation by its id, without importing the route
 * definition. The id must match the registered route.
 */
const route = getRouteApi("/_authenticated/activity/extra-curricular");

type Go = (search: { activity?: string; group?: string }) => void;

/**
 * The object passed replaces the whole search instead of being merged into it. So go({}) leads
 * back to the activities, and go({ activity }) leaves a group by omitting it.
 */
function useGo(): Go {
  const navigate = route.useNavigate();
  return (search) => void navigate({ search });
}

/** Activities → an activity's groups → a group's roster, all in the address. */
export function ExtraCurricularBrowserPage() {
  // A group counts only together with an activity; alone in the address it is ignored and the
  // activities are shown.
  const { activity, group } = route.useSearch();
  // Each level starts afresh (search, typed name, add row) and takes focus to the heading.
  const levelKey = `${activity ?? ""}/${activity ? (group ?? "") : ""}`;
  // Activity "a" with group "g" gives the key "a/g", and the activity alone gives "a/". A group
  // without an activity gives "/", the same as the plain list, so an ignored parameter causes no
  // remount. Without the key, text typed at one level could survive a move between two activities.
  return (
    <PageMain key={levelKey}>
      <ActivityPageShell>
        <PageHeader title="Extra-Curricular" subtitle="Pick an activity, open a group, manage students." />
        {!activity ? (
          <EcaActivitiesView />
        ) : !group ? (
          <EcaGroupsView activityId={activity} />
        ) : (
          <GroupRosterView activityId={activity} groupId={group} />
        )}
      </ActivityPageShell>
    </PageMain>
  );
}

/**
 * The heading stands outside LoadState and so stays visible while the list loads or fails.
 */
function EcaActivitiesView() {
  const activities = useEcaActivities();
  const go = useGo();
  const [search, setSearch] = useState("");
  // Records that the user asked for the add row. An empty list shows the row anyway, but focus is
  // requested only when this is true, so merely arriving on the page does not pull focus into the
  // field.
  const [open, setOpen] = useState(false);
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createEcaActivity({ name }),
    toastTitle: "Activity added",
    failure: "Could not add the activity",
    // Runs after the request has succeeded and the field is empty. The new id goes into the
    // address, which opens the activity's still empty list of groups.
    opened: (activity) => {
      setOpen(false);
      go({ activity: activity.id });
    },
  });
  return (
    <div className="flex min-w-0 flex-col gap-4">
      <ActivitySectionHeader title="Activities" subtitle="Dance, Music, Drama, Yoga, Art — and more." />
      <LoadState query={activities.query} what="activities" skeleton={<LevelSkeleton />} empty={null}>
        {(list) => {
          // The unfiltered list decides which empty state is shown. With 5 activities and none
          // matching it is "No matches"; only a list of 0 reads "No activities yet".
          const matching = filterByName(list, search);
          return (
            <div className="flex min-w-0 flex-col gap-4">
              <ActivitySearchField value={search} onChange={setSearch} placeholder="Search activities…" />
              {matching.length > 0 ? (
                <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                  {matching.map((a) => (
                    <li key={a.id} className="min-w-0">
                      <ActivityBrowseCard title={a.name} onClick={() => go({ activity: a.id })} />
                    </li>
                  ))}
                </ul>
              ) : list.length === 0 ? (
                <ActivityEmptyState
                  icon={Sparkles}
                  title="No activities yet"
                  description="Add an activity, then create groups and add students."
                />
              ) : (
                <ActivityEmptyState icon={Sparkles} {...NO_MATCHES} />
              )}
              {open || list.length === 0 ? (
                <ActivityAddRow
                  label="Add activity"
                  placeholder="e.g. Dance"
                  value={create.name}
                  onChange={create.setName}
                  onSubmit={create.submit}
                  submitLabel="Add activity"
                  busy={create.pending}
                  focusOnShow={open}
                />
              ) : (
                <button
                  type="button"
                  className="activity-section-link self-start"
                  onClick={() => setOpen(true)}
                >
                  + Add activity
                </button>
              )}
            </div>
          );
        }}
      </LoadState>
    </div>
  );
}

/**
 * Lists one activity's groups. The hooks stand above LoadState so that they run on every render,
 * whatever state the query is in.
 */
function EcaGroupsView({ activityId }: { activityId: string }) {
  const level = useEcaGroups(activityId);
  const go = useGo();
  const [search, setSearch] = useState("");
  const create = useCreateItem({
    create: (name) => activityHierarchyRepository.createGroup({ activityId, name }),
    toastTitle: "Group created",
    failure: "Could not create the group",
    // The activity is passed along because navigation replaces the search, and a group without its
    // activity would be ignored.
    opened: (group) => go({ activity: activityId, group: group.id }),
  });
  return (
    <LoadState query={level.query} what="the groups" skeleton={<LevelSkeleton />} empty={null}>
      {({ activity, groups }) => {
        // An unknown activity arrives as a loaded result without an activity, not as a load error,
        // so it is handled here with a way back.
        if (!activity)
          return (
            <ActivityEmptyState
              icon={Sparkles}
              title="Activity not found"
              action={
                <Link to="/activity/extra-curricular" search={{}} className="activity-section-link">
                  Back to activities
                </Link>
              }
            />
          );
        return (
          <div className="flex min-w-0 flex-col gap-4">
            <ActivityBackLink label="All activities" onBack={() => go({})} className="self-start" />
            <ActivitySectionHeader
              title={activity.name}
              subtitle="Groups are where you mark attendance and send messages."
            />
            <UnitItems
              units={groups}
              search={search}
              onSearch={setSearch}
              noun="group"
              icon={Sparkles}
              create={create}
              onOpen={(group) => go({ activity: activityId, group })}
            />
          </div>
        );
      }}
    </LoadState>
  );
}

/**
 * Edits one group's roster. The editor hands over the full list of students, useRosterSave stores
 * it, and the saved group returns through the query's data to the editor.
 */
function GroupRosterView({ activityId, groupId }: { activityId: string; groupId: string }) {
  const level = useGroupRoster(groupId, activityId);
  const go = useGo();
  const roster = useRosterSave({
    save: (students) => activityHierarchyRepository.setGroupStudents(groupId, students),
    // Replaces only the group in the loaded data. The activity beside it must be kept, since the
    // back link and the line above the title use its name.
    saved: (group) => level.setData((current) => ({ ...current, group })),
    reload: level.refresh,
  });
  return (
    <LoadState query={level.query} what="the group" skeleton={<LevelSkeleton />} empty={null}>
      {({ group, activity }) => {
        // The link back keeps the activity, so a missing group leads to its siblings and not to
        // the top level.
        if (!group)
          return (
            <ActivityEmptyState
              icon={Sparkles}
              title="Group not found"
              action={
                <Link
                  to="/activity/extra-curricular"
                  search={{ activity: activityId }}
                  className="activity-section-link"
                >
                  Back to groups
                </Link>
              }
            />
          );
        // The group can be shown even when its activity was not found; the labels then read
        // "Activity groups" and "ECA · Activity".
        const activityName = activity?.name ?? "Activity";
        return (
          <div className="flex min-w-0 flex-col gap-4">
            <ActivityBackLink
              label={`${activityName} groups`}
              onBack={() => go({ activity: activityId })}
              className="self-start"
            />
            <div className="flex min-w-0 flex-col gap-1">
              <p className="activity-stat-label break-words">ECA · {activityName}</p>
              <ActivitySectionHeader title={group.name} subtitle="Add students who belong in this group." />
            </div>
            <StudentRosterEditor
              students={group.students}
              onChange={roster.onChange}
              unitLabel="group"
              busy={roster.busy}
            />
          </div>
        );
      }}
    </LoadState>
  );
}
