import { useState } from "react";
import { LoadFailedError } from "../../../core/query/query-cache.tsx";
import { useTeacherPortal } from "../../../core/registries/portal-registries.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import type { HomeworkKind } from "../../../data/homework.ts";
import { useTeacherHomeworkListQuery } from "../../../data/queries/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { isUuid } from "../../../lib/ids.ts";

export type AssignmentsView = "item" | "class";

export function useTeacherAssignmentsPageState() {
  const { activeInstituteId } = useApp();
  const institute = activeInstituteId?.trim() ?? "";
  const teacher = useTeacherPortal();
  const classes = teacher.classes as TeacherPortalClass[];
  const teacherId = teacher.isLoading ? null : teacher.teacherId;
  const list = useTeacherHomeworkListQuery(institute, teacherId, teacherId !== null);
  // The teacher's classes, in the shape the page's load states read.
  const failed = !teacher.isLoading && teacher.errorMessage !== null && teacherId === null;
  const portal = {
    data: teacher.isLoading || failed ? undefined : { teacherId },
    error: failed ? new LoadFailedError("error", teacher.errorMessage ?? "") : null,
    isPending: teacher.isLoading,
    isError: failed,
    needsInstitute: !isUuid(institute),
    refresh: async () => teacher.refresh(),
  };

  // The bundle answers even when its homework list failed: that failure is the list's load state.
  const bundle = list.data;
  const listFailed = bundle && (bundle.list.status === "error" || bundle.list.status === "forbidden");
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
  const selected = items.find((item) => item.id === selectedId && item.kind === kind) ?? null;

  return {
    institute: institute || null,
    portal,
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
