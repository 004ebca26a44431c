import { useCallback, useEffect, useState } from "react";
import { useApp } from "../core/session/app-context-value.ts";

/*
 * The child a parent's page shows when the page loads the parent's students itself. The page
 * keeps its own choice while that child is loaded; otherwise it takes the app's active child,
 * else the first student, and hands every change to the app (which takes only linked children).
 * A switch of the app's active child (the child bar) is the page's new choice: the page stays
 * mounted across it.
 */

export interface ChildSelection {
  /** The page's own choice; starts as the app's active child. */
  selected: string;
  choose: (studentId: string) => void;
}

export function useLearnerChildSelection(): ChildSelection {
  const { activeChildId, setActiveChildId } = useApp();
  const [selected, setSelected] = useState(activeChildId);
  const [followed, setFollowed] = useState(activeChildId);
  if (activeChildId !== followed) {
    setFollowed(activeChildId);
    if (activeChildId) setSelected(activeChildId);
  }
  const choose = useCallback(
    (id: string) => {
      setSelected(id);
      setActiveChildId(id);
    },
    [setActiveChildId],
  );
  return { selected, choose };
}

/** Settles the choice on a loaded student; answers the student shown (the choice, else the first). */
export function useLearnerChildPick<S extends { id: string }>(
  students: readonly S[] | undefined,
  { selected, choose }: ChildSelection,
): S | undefined {
  const { activeChildId } = useApp();
  useEffect(() => {
    if (!students || students.length === 0) return;
    const loaded = (id: string) => id !== "" && students.some((s) => s.id === id);
    const pick = loaded(selected) ? selected : loaded(activeChildId) ? activeChildId : students[0]!.id;
    if (pick !== selected) choose(pick);
  }, [students, selected, activeChildId, choose]);
  return students?.find((s) => s.id === selected) ?? students?.[0];
}
