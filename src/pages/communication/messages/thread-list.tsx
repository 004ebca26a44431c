/*
 * Draws the threads as a column of buttons, in the order they are given. It holds no state: the
 * parent says which id is selected, and a click hands the clicked id back to it.
 */
import { type MessageThreadView, threadStatusLabel } from "../../../data/messages.ts";
import { formatDisplayDateTime } from "../../../lib/iso-date.ts";
import { Badge } from "../../../ui/badge.tsx";
import { cn } from "../../../ui/cn.ts";

export function ThreadList({
  threads,
  selectedId,
  onSelect,
}: {
  threads: readonly MessageThreadView[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  return (
    <ul aria-label="Threads" className="flex min-w-0 flex-col gap-2">
      {threads.map((thread) => {
        // At most one row matches as long as ids are unique. For the others aria-current becomes
        // undefined, which makes React leave the attribute out.
        const selected = thread.id === selectedId;
        // When this comes back empty, the row has no time line at all.
        const when = formatDisplayDateTime(thread.lastMessageAt);
        // The button's accessible name runs from preview to status to counterpart, so a changed
        // order also changes what screen readers announce.
        return (
          <li key={thread.id}>
            <button
              type="button"
              aria-current={selected || undefined}
              onClick={() => onSelect(thread.id)}
              className={cn(
                "flex w-full min-w-0 flex-col gap-1 rounded-lg border p-3 text-left text-sm transition-colors",
                selected ? "border-primary bg-primary/10" : "border-border bg-card hover:bg-accent",
              )}
            >
              <span className="flex min-w-0 items-center justify-between gap-2">
                <span className="min-w-0 truncate font-medium">{thread.preview}</span>
                <Badge tone="secondary">{threadStatusLabel(thread.status)}</Badge>
              </span>
              <span className="min-w-0 truncate text-slate-600 dark:text-slate-300">
                {thread.counterpartLabel}
              </span>
              {when ? <span className="text-xs text-slate-600 dark:text-slate-300">{when}</span> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
