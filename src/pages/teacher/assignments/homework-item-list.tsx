/*
 * Lists the homework items of one kind as buttons that open them, or an empty state when that kind
 * has none. The list filters the items and passes the shared props through to each row, and each
 * row loads its own sheet to show how many students have submitted.
 */
import { ClipboardList } from "lucide-react";
import type { SubjectRecord } from "../../../data/academic.ts";
import type { HomeworkKind, HomeworkRecord } from "../../../data/homework.ts";
import { useTeacherHomeworkSheetQuery } from "../../../data/queries/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { assignmentViewOf, itemsOfKind, kindWords } from "./assignments-view.ts";
import { Chip, HomeworkStatusBadge } from "./homework-badges.tsx";
import { classLabel } from "./homework-form.ts";

interface ListProps {
  institute: string | null;
  items: readonly HomeworkRecord[];
  kind: HomeworkKind;
  classes: readonly TeacherPortalClass[];
  subjects: readonly SubjectRecord[];
  /**
   * Receives the item's id, not the record, so the caller looks up the item itself.
   */
  onSelect: (id: string) => void;
}

/**
 * A component of its own because it calls a query hook per item, which a loop inside the list
 * could not do safely when the number of items changes.
 */
function ItemRow({
  institute,
  item,
  classes,
  subjects,
  onSelect,
}: Omit<ListProps, "items" | "kind"> & { item: HomeworkRecord }) {
  // A draft has no sheet yet: nobody has submitted, out of the section's roster.
  const draft = item.status === "draft";
  // Null for a draft, and for other items until their sheet has loaded.
  const known = useTeacherHomeworkSheetQuery(institute, item.id, !draft).data?.sheet ?? null;
  const view = assignmentViewOf(item, classes, subjects, known);
  // An entry in classes is matched by the item's sectionId; with no match the total is 0.
  const draftTotal = classes.find((c) => c.id === item.sectionId)?.studentCount ?? 0;
  // Three cases: a loaded sheet gives a count such as "12/30 submitted", a draft in a section of
  // 30 gives "0/30 submitted", and a sheet still loading or failed gives nothing, so no false zero
  // is shown.
  const counts = known
    ? ` · ${view.submittedCount}/${view.totalStudents} submitted`
    : draft
      ? ` · 0/${draftTotal} submitted`
      : "";
  return (
    <li>
      <button
        type="button"
        onClick={() => onSelect(item.id)}
        className="flex w-full items-start justify-between gap-3 rounded-lg border border-border bg-card p-3 text-left hover:border-primary/60 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span className="flex min-w-0 flex-col gap-1">
          <span className="break-words font-medium [overflow-wrap:anywhere]">{view.title}</span>
          <span className="text-sm text-muted-foreground">
            Due {view.dueDate}
            {counts}
          </span>
          <span>
            <Chip>{classLabel(view.classLabel)}</Chip>
          </span>
        </span>
        <HomeworkStatusBadge status={view.publishStatus} />
      </button>
    </li>
  );
}

export function HomeworkItemList({ items, kind, ...rest }: ListProps) {
  // Filtered before the empty check, so the empty state appears for this kind even when items of
  // the other kind exist.
  const shown = itemsOfKind(items, kind);
  if (shown.length === 0) {
    return (
      <EmptyState
        icon={ClipboardList}
        title={kindWords(kind).empty}
        description="Create one with New, then open it to mark submissions."
      />
    );
  }
  return (
    <ul className="flex flex-col gap-2">
      {shown.map((item) => (
        <ItemRow key={item.id} item={item} {...rest} />
      ))}
    </ul>
  );
}
