/*
 * Lists assignment cards as buttons, each joined by id to its detail. The card supplies title,
 * subject and due date; the detail supplies the teacher and the file count, and is what a tap
 * hands to onOpen. The list keeps no state, so the owner decides what opening means.
 */
import { ChevronRight } from "lucide-react";
import type { AssignmentCard, AssignmentDetail } from "../../../data/homework.ts";
import { formatDueLabel } from "../../../widgets/learner-labels.ts";

/**
 * A missing detail counts as zero files and gives the same line as an item without attachments.
 * One file reads "1 file", two read "2 files".
 */
function filesLine(detail: AssignmentDetail | undefined): string {
  const count = detail?.attachments.length ?? 0;
  if (count === 0) return "Tap to view details";
  return `${count} ${count === 1 ? "file" : "files"} · Tap to view & download`;
}

/** The rows of one tab; each opens its item's detail. */
export function AssignmentWorkList({
  cards,
  detailsById,
  emptyText,
  onOpen,
}: {
  cards: readonly AssignmentCard[];
  detailsById: ReadonlyMap<string, AssignmentDetail>;
  emptyText: string;
  onOpen: (detail: AssignmentDetail) => void;
}) {
  // Returns before the list, so an empty tab has no ul at all.
  if (cards.length === 0) {
    return (
      <p className="rounded-xl border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
        {emptyText}
      </p>
    );
  }
  return (
    <ul className="flex flex-col gap-3">
      {cards.map((card) => {
        // The map may lack this id. The row then still shows the card's own data, but its button
        // is disabled, so onOpen never receives undefined.
        const detail = detailsById.get(card.id);
        return (
          <li key={card.id}>
            <button
              type="button"
              disabled={!detail}
              onClick={() => detail && onOpen(detail)}
              className="flex w-full items-center gap-3 rounded-xl border border-border bg-card p-4 text-left shadow-sm transition-colors hover:border-primary focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
            >
              <span className="flex min-w-0 flex-1 flex-col gap-0.5">
                <span className="break-words font-semibold [overflow-wrap:anywhere]">{card.title}</span>
                <span className="text-sm text-muted-foreground">{card.subject}</span>
                {detail?.teacherName ? (
                  <span className="text-sm text-muted-foreground">{detail.teacherName}</span>
                ) : null}
                <span className="text-sm font-medium">Due {formatDueLabel(card.dueDate, card.due)}</span>
                <span className="text-xs text-muted-foreground">{filesLine(detail)}</span>
              </span>
              <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
