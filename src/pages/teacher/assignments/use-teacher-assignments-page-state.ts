/*
 * Joins the teacher's homework bundle with the page's own choices of view, kind and open item. The
 * institute and teacher id lead to the list query, whose bundle supplies items, subjects and
 * assignments. Only the id of the open item is stored; the item is found again in the current list
 * on each render, so a reload shows its new data.
 */
import { useState } from "react";
import { LoadFailedError } from "../../../core/query/query-cache.tsx";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { HomeworkKind } from "../../../data/homework.ts";
import { useTeacherHomeworkListQuery } from "../../../data/queries/homework.ts";
import { useTeacherPortal } from "../../../data/queries/portals.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";

export type AssignmentsView = "item" | "class";

export function useTeacherAssignmentsPageState() {
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const teacher = useTeacherPortal();
  const classes = teacher.classes as TeacherPortalClass[];
  const { teacherId } = teacher;
  // The last argument holds the query back until the teacher id is known.
  const list = useTeacherHomeworkListQuery(institute, teacherId, teacherId !== null);

  // The bundle answers even when its homework list failed: that failure is the list's load state.
  const bundle = list.data;
  const listFailed = bundle && (bundle.list.status === "error" || bundle.list.status === "forbidden");
  // The remaining query fields, refresh among them, are kept so that the list can be loaded again.
  // The data is cleared so that the failure is not shown as an empty list.
  const listState = listFailed
    ? {
        ...list,
        data: undefined,
        isError: true,
        error: new LoadFailedError(
          bundle.list.status as "error" | "forbidden",
          bundle.list.errorMessage || "Failed to load homework",
        ),
      }
    : list;

  const [view, setViewState] = useState<AssignmentsView>("item");
  const [kind, setKind] = useState<HomeworkKind>("homework");
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const items = bundle?.list.items ?? [];
  // Plain kind changes leave the stored id alone, so the same item would open again on returning
  // to its kind. The list's setter clears the id for that reason.
  const selected = items.find((item) => item.id === selectedId && item.kind === kind) ?? null;

  // A missing or blank institute is the empty string for the query but null for the components.
  return {
    institute: institute || null,
    classes,
    teacherId,
    list: listState,
    subjects: bundle?.subjects ?? [],
    assignments: bundle?.assignments ?? [],
    items,
    view,
    setView: (next: AssignmentsView) => {
      setViewState(next);
      setSelectedId(null);
    },
    kind,
    setKind,
    /** Changing the kind on the list also closes the open item. */
    setListKind: (next: HomeworkKind) => {
      setKind(next);
      setSelectedId(null);
    },
    // An item that left the list (or the kind) closes by itself.
    selected,
    select: setSelectedId,
    reload: () => void list.refresh(),
  };
}

export type TeacherAssignmentsPageState = ReturnType<typeof useTeacherAssignmentsPageState>;
