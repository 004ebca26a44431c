import { useCallback, useEffect, useState } from "react";
import { useApp } from "../core/session/app-context-value.ts";

/**
 * The child a parent's page shows when the page loads the parent's students itself. The page
 * keeps its own choice while that child is loaded; otherwise it takes the app's active child,
 * else the first student, and hands every change to the app (which takes only linked children).
 */
export function useLearnerChildPick<S extends { id: string }>(students: readonly S[] | undefined) {
  const { activeChildId, setActiveChildId } = useApp();
  const [selected, setSelected] = useState(activeChildId);

  useEffect(() => {
    if (!students || students.length === 0) return;
    const loaded = (id: string) => id !== "" && students.some((s) => s.id === id);
    const pick = loaded(selected) ? selected : loaded(activeChildId) ? activeChildId : students[0]!.id;
    if (pick === selected) return;
    setSelected(pick);
    setActiveChildId(pick);
  }, [students, selected, activeChildId, setActiveChildId]);

  const choose = useCallback(
    (id: string) => {
      setSelected(id);
      setActiveChildId(id);
    },
    [setActiveChildId],
  );

  /** The chosen student, else the first one. */
  const shown = students?.find((s) => s.id === selected) ?? students?.[0];
  return { selected, choose, shown };
}
