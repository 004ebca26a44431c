import type { LucideIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { isTeacherAccessDeniedError } from "../../../core/rules/teacher-access-error.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { RosterMember } from "../../../data/activity-workspace/hierarchy.ts";
import { ActivityPageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { ActivityAddRow, ActivityEmptyState } from "../../kit/activity-kit.tsx";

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
