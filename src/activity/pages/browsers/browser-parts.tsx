import type { LucideIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { isTeacherAccessDeniedError } from "../../../core/rules/teacher-access-error.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import { ActivityPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { toast } from "../../../ui/toaster.tsx";
import {
  ActivityAddRow,
  ActivityBrowseCard,
  ActivityEmptyState,
  ActivitySearchField,
} from "../../kit/activity-kit.tsx";

/** Keeps the items whose name holds the trimmed, lower-cased text, in their order; all for none. */
export function filterByName<T extends { name: string }>(items: readonly T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  return needle ? items.filter((item) => item.name.toLowerCase().includes(needle)) : [...items];
}

/** "1 sport", "3 sports"; "1 student", "0 students". */
export const countLabel = (count: number, word: string): string =>
  `${count} ${word}${count === 1 ? "" : "s"}`;

export const NO_MATCHES = { title: "No matches", description: "Try a different search." } as const;

export function LevelSkeleton({ rows = 3 }: { rows?: number }) {
  return <ActivityPageSkeleton variant="list" rows={rows} />;
}

/**
 * A level's one-field create: one tap, one request; on success the toast names the new item,
 * the field empties and `opened` moves into it; on failure the typed name stays and the error's
 * message shows (a read-only account gets the write guard's toast alone).
 */
export function useCreateItem<T extends { name: string }>({
  create,
  toastTitle,
  failure,
  opened,
}: {
  create: (name: string) => Promise<T>;
  toastTitle: string;
  failure: string;
  opened: (item: T) => void;
}) {
  const [name, setName] = useState("");
  const action = useAsyncAction(async () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    try {
      const item = await create(trimmed);
      toast.success(toastTitle, { description: item.name });
      setName("");
      opened(item);
    } catch (error) {
      toastWriteFailure(error, failure);
    }
  });
  return { name, setName, submit: () => void action.run(), pending: action.pending };
}

/**
 * Saves a whole roster: one save at a time, the saved unit written into the level. A failed save
 * reloads the level, since one that failed part-way has changed some memberships already.
 * Answers whether the roster was saved.
 */
export function useRosterSave<U>({
  save,
  saved,
  reload,
}: {
  save: (roster: RosterMember[]) => Promise<U>;
  saved: (unit: U) => void;
  reload: () => Promise<void>;
}) {
  const action = useAsyncAction(async (roster: RosterMember[]) => {
    try {
      saved(await save(roster));
      toast.success("Roster updated");
      return true;
    } catch (error) {
      toastWriteFailure(error, "Could not update the roster");
      if (!isTeacherAccessDeniedError(error)) void reload();
      return false;
    }
  });
  return {
    onChange: async (roster: RosterMember[]) => (await action.run(roster)) ?? false,
    busy: action.pending,
  };
}

type CreateItem = ReturnType<typeof useCreateItem>;

/**
 * A level's items, or its empty state when there are none, or "No matches" when a search hides
 * them all; then its add row.
 */
export function LevelItems({
  total,
  shown,
  children,
  icon,
  empty,
  add,
  create,
}: {
  total: number;
  shown: number;
  children: ReactNode;
  icon: LucideIcon;
  empty: { title: string; description: string };
  add: { label: string; placeholder: string; submitLabel?: string };
  create: CreateItem;
}) {
  return (
    <>
      {shown > 0 ? (
        children
      ) : total === 0 ? (
        <ActivityEmptyState icon={icon} {...empty} />
      ) : (
        <ActivityEmptyState icon={icon} {...NO_MATCHES} />
      )}
      <ActivityAddRow
        {...add}
        value={create.name}
        onChange={create.setName}
        onSubmit={create.submit}
        busy={create.pending}
      />
    </>
  );
}

/**
 * A sport's teams or an activity's groups: the search once there are more than three, each
 * matching unit as a card with its roster's size, the empty states and the add row.
 */
export function UnitItems({
  units,
  search,
  onSearch,
  noun,
  icon,
  create,
  onOpen,
}: {
  units: ReadonlyArray<{ id: string; name: string; students: readonly unknown[] }>;
  search: string;
  onSearch: (text: string) => void;
  noun: "team" | "group";
  icon: LucideIcon;
  create: CreateItem;
  onOpen: (unitId: string) => void;
}) {
  const Noun = `${noun.charAt(0).toUpperCase()}${noun.slice(1)}`;
  const matching = filterByName(units, search);
  return (
    <>
      {units.length > 3 ? (
        <ActivitySearchField value={search} onChange={onSearch} placeholder={`Search ${noun}s…`} />
      ) : null}
      <LevelItems
        total={units.length}
        shown={matching.length}
        icon={icon}
        empty={{
          title: `No ${noun}s yet`,
          description: `Add ${Noun} 1 below, then add students to the roster.`,
        }}
        add={{ label: `Add ${noun}`, placeholder: `e.g. ${Noun} 1` }}
        create={create}
      >
        <ul className="flex flex-col gap-2">
          {matching.map((unit) => (
            <li key={unit.id} className="min-w-0">
              <ActivityBrowseCard
                title={unit.name}
                meta={countLabel(unit.students.length, "student")}
                onClick={() => onOpen(unit.id)}
              />
            </li>
          ))}
        </ul>
      </LevelItems>
    </>
  );
}
