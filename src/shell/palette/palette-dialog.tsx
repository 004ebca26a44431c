/*
 * Draws the open search palette and keeps its lists up to date. Typed text lands in the query
 * state, an effect waits for a pause and asks the search source of the current role, and the
 * answer is merged into the results state. On each render the results, the portal snapshots and
 * the recent picks go to buildPaletteSections, whose sections become groups of the command menu.
 * Picking a row closes the palette, records the pick and navigates.
 */
import { useNavigate } from "@tanstack/react-router";
import * as DialogPrimitive from "radix-ui/dialog";
import { useEffect, useMemo, useState } from "react";
import { useTeacherRole } from "../../core/registries/teacher-role.ts";
import { useApp } from "../../core/session/app-context-value.ts";
import type { Role } from "../../core/session/roles.ts";
import {
  NO_PARENT_PORTAL,
  NO_STUDENT_PORTAL,
  NO_TEACHER_PORTAL,
  useParentPortalLoad,
  useStudentPortalLoad,
  useTeacherPortalLoad,
} from "../../data/queries/portals.ts";
import { useNavAlertBadgeCount } from "../../notifications/nav-alert-badge.ts";
import {
  Command,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
} from "../../ui/command.tsx";
import { Dialog, DialogOverlay, DialogPortal, DialogTitle } from "../../ui/dialog.tsx";
import { buildPaletteSections, type TeacherSearchHits } from "./palette-groups.ts";
import { type RecentSearchScope, readRecentSearches, recordRecentSearch } from "./recent-searches.ts";
import {
  type ParentSearchResult,
  parentSearchSource,
  type StudentSearchResult,
  studentSearchSource,
} from "./search-sources.ts";

/**
 * How long the query must stay unchanged before a search starts. With "f" typed at 0 ms and "e" at
 * 120 ms, the first timer is cleared and one search, for "fe", starts at about 320 ms.
 */
export const PALETTE_SEARCH_PAUSE_MS = 200;

/**
 * One slot per role, null until that role's first answer arrives. A search patches just its own
 * slot.
 */
type Results = {
  teacher: TeacherSearchHits | null;
  student: StudentSearchResult | null;
  parent: ParentSearchResult | null;
};
const NO_RESULTS: Results = { teacher: null, student: null, parent: null };

/**
 * Typed by Role so that adding a role fails to compile until it has a label. The activity
 * workspace is not a role, so its label is chosen separately in the component.
 */
const PORTAL_LABELS: Record<Role, string> = {
  parent: "Parent portal",
  student: "Student portal",
  teacher: "Teacher portal",
};

/**
 * Loads the repository on the first search, which keeps it out of the palette's own chunk. A
 * failed import rejects the same promise as a failed search, so the caller's one rejection handler
 * covers both.
 */
async function searchTeacher(query: string, instituteId: string | null): Promise<TeacherSearchHits> {
  const { teacherRepository } = await import("../../local/teacher/teacher-repository.ts");
  return teacherRepository.search(query, { instituteId: instituteId ?? undefined });
}

/**
 * The open palette: the role's items and searches. It mounts on opening and unmounts on
 * closing, so every opening starts blank.
 */
export function PaletteDialog({ onClose }: { onClose: () => void }) {
  const { user, role, activeInstituteId, institute, activeChildId, studentIncludedMode } = useApp();
  // The palette sits in the header, above the layout's portal gate: it reads the load itself.
  const parentPortal = useParentPortalLoad().data ?? NO_PARENT_PORTAL;
  const studentPortal = useStudentPortalLoad().data ?? NO_STUDENT_PORTAL;
  const teacherPortal = useTeacherPortalLoad().data ?? NO_TEACHER_PORTAL;
  const teacherRole = useTeacherRole();
  // Reaches the builder as leavePending, where it becomes the note on a teacher's Leave link.
  const badgeCount = useNavAlertBadgeCount(role);
  const navigate = useNavigate();
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<Results>(NO_RESULTS);

  // Stays false until the teacher role is ready. It selects the links, the portal label and the
  // scope of the recent picks.
  const activity = teacherRole.isReady && teacherRole.isActivityWorkspaceActive;
  // A snapshot is used only when the session role and the loaded portal agree. Otherwise it is
  // null and the lists built from it are left out.
  const parentSnapshot = role === "parent" && parentPortal.isParent ? parentPortal.snapshot : null;
  const studentSnapshot = role === "student" && studentPortal.isStudent ? studentPortal.snapshot : null;
  // A missing user and a blank id both end as an empty string, which leaves the scope below null.
  const userId = user?.id.trim() ?? "";
  // Recent picks are kept per user, institute and portal, with the activity workspace counted as a
  // portal of its own. If any part is missing the scope is null: nothing is listed and no pick is
  // recorded. The memo keeps the object's identity stable, so the recents below are not read again
  // on every keystroke.
  const scope = useMemo<RecentSearchScope | null>(
    () =>
      activeInstituteId && role && userId
        ? { userId, instituteId: activeInstituteId, portal: activity ? "activity" : role }
        : null,
    [activeInstituteId, role, userId, activity],
  );
  const recents = useMemo(() => (scope ? readRecentSearches(scope) : []), [scope]);

  // One search per pause in typing; a newer run or closing drops the older answer. A teacher
  // searches once their session says which workspace is open: a coordinator's never searches.
  const teacherSearchReady = role === "teacher" && teacherRole.isReady && !activity;
  // Everything the searches read is in the dependency list, so switching child or institute
  // restarts the wait just as typing does. Old results stay in state until the new answer replaces
  // them. A blank query is searched too, but resultBlocks does not show its answer.
  useEffect(() => {
    if (!role || (role === "teacher" && !teacherSearchReady)) return;
    let current = true;
    const timer = setTimeout(() => {
      // Merges into the latest state rather than the state of the render that started the search,
      // and does nothing once this run has been replaced.
      const store = (patch: Partial<Results>) => {
        if (current) setResults((previous) => ({ ...previous, ...patch }));
      };
      if (role === "teacher")
        searchTeacher(query, activeInstituteId).then(
          (teacher) => store({ teacher }),
          // A failed search keeps the last result on screen.
          () => {},
        );
      else if (role === "student")
        void studentSearchSource
          .search(query, { instituteId: activeInstituteId })
          .then((student) => store({ student }));
      else
        void parentSearchSource
          .search(activeInstituteId, activeChildId, studentIncludedMode, query)
          .then((parent) => store({ parent }));
    }, PALETTE_SEARCH_PAUSE_MS);
    // Both steps are needed: clearing the timer stops a search that has not started, and the flag
    // discards the answer of one already under way.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [role, teacherSearchReady, query, activeChildId, activeInstituteId, studentIncludedMode]);

  // Has to stay below the hooks, since React requires the same hooks to run on every render.
  if (!role) return null;
  const portalLabel = activity ? "Activity workspace" : PORTAL_LABELS[role];
  // An empty institute name falls back as well as a missing one, giving for example "Current
  // institute · Teacher portal".
  const scopeText = `${institute?.name || "Current institute"} · ${portalLabel}`;
  const sections = scope
    ? buildPaletteSections({
        role,
        activity,
        studentIncludedMode,
        portalLabel,
        query,
        teacherResult: results.teacher,
        studentResult: results.student,
        parentResult: results.parent,
        parentSnapshot,
        studentSnapshot,
        teacherStudents: teacherPortal.isTeacher ? teacherPortal.students : [],
        teacherClasses: teacherPortal.isTeacher ? teacherPortal.classes : [],
        recents,
        leavePending: badgeCount,
      })
    : [];

  // The missing scope is tested first, because the other texts name an institute and portal. A
  // parent whose snapshot has not loaded gets the wording without a child's name.
  const placeholder = !scope
    ? "Select an institute and portal to search…"
    : role === "teacher"
      ? activity
        ? `Search ${scopeText}…`
        : `Search ${scopeText} — students, classes, homework…`
      : role === "student"
        ? `Search ${scopeText} — attendance, marks, timetable…`
        : parentSnapshot
          ? `Search ${scopeText} for ${parentSnapshot.shortName}…`
          : `Search ${scopeText} for your selected learner…`;

  // Runs for every kind of row. The path goes in as href because it may carry a query string, as
  // in "/classes?id=sec-10b".
  const pick = (path: string, label: string) => {
    onClose();
    if (label && scope) recordRecentSearch(scope, { label, path });
    void navigate({ href: path });
  };

  // The component is mounted only while the palette is open, so the dialog is held open and a
  // request to close is passed to the owner, which unmounts it.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogPortal>
        <DialogOverlay />
        <DialogPrimitive.Content
          aria-describedby={undefined}
          className="fixed left-1/2 top-[10dvh] z-50 w-[calc(100%-2rem)] max-w-xl -translate-x-1/2 overflow-hidden rounded-lg border border-border bg-popover shadow-lg focus:outline-hidden"
        >
          <DialogTitle className="sr-only">Search</DialogTitle>
          <Command label="Search" vimBindings={false}>
            <CommandInput
              value={query}
              onValueChange={setQuery}
              placeholder={placeholder}
              aria-label="Search"
            />
            <CommandList>
              <CommandEmpty>
                {scope
                  ? "No results in this institute portal."
                  : "Sign in to a portal at your institute to search."}
              </CommandEmpty>
              {sections.map((section, index) =>
                section.groups.map((group, at) => (
                  <CommandGroup
                    key={`${section.key}:${group.heading}`}
                    heading={group.heading}
                    // The line before a section; a list box may hold only options and groups.
                    className={index > 0 && at === 0 ? "border-t border-border" : undefined}
                  >
                    {group.items.map((item) => {
                      // JSX takes a lowercase tag name for an HTML element, so the icon component
                      // needs a capitalised local name.
                      const Icon = item.icon;
                      return (
                        <CommandItem
                          key={item.key}
                          value={item.value}
                          onSelect={() => pick(item.path, item.label)}
                        >
                          <Icon aria-hidden="true" />
                          <span className="min-w-0 flex-1 truncate">{item.text}</span>
                          {item.note ? (
                            <span className="ml-auto shrink-0 text-xs text-muted-foreground">
                              {item.note}
                            </span>
                          ) : null}
                        </CommandItem>
                      );
                    })}
                  </CommandGroup>
                )),
              )}
            </CommandList>
          </Command>
        </DialogPrimitive.Content>
      </DialogPortal>
    </Dialog>
  );
}
