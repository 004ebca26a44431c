/*
 * Renders one calendar entry as a list item with its colour dot, title, category and a line of
 * details. The entry's kind decides the lower part: a reminder gets Edit and Delete buttons that
 * hand the whole entry back to the parent, while other kinds name their source and are view only.
 */
import { Pencil, Trash2 } from "lucide-react";
import {
  ACTIVITY_CALENDAR_CATEGORY_LABELS,
  type ActivityCalendarEntry,
} from "../../../data/activity-workspace/workspace-types.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { formatCalendarDay } from "./calendar-view.ts";

/** One calendar entry; only the coordinator's reminders can be edited or deleted. */
export function CalendarEntryRow({
  entry,
  onEdit,
  onDelete,
}: {
  entry: ActivityCalendarEntry;
  onEdit: (entry: ActivityCalendarEntry) => void;
  onDelete: (entry: ActivityCalendarEntry) => void;
}) {
  // Missing or empty parts are dropped before the join, so no stray separator appears: an entry
  // with a start time and a unit but no venue reads as day, time and unit with two dots between.
  const details = [formatCalendarDay(entry.date), entry.startTime, entry.venue, entry.unitLabel].filter(
    Boolean,
  );
  // Tests kind, not category, which is the same test the calendar page makes before it edits or
  // deletes.
  const reminder = entry.kind === "reminder";
  return (
    <li className="flex min-w-0 items-start gap-3 py-3">
      <span aria-hidden="true" className={cn("mt-1.5 size-2.5 shrink-0 rounded-full", entry.colorClass)} />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium break-words">{entry.title}</span>
          <Badge>{ACTIVITY_CALENDAR_CATEGORY_LABELS[entry.category]}</Badge>
        </div>
        <span className="text-sm text-muted-foreground break-words">{details.join(" · ")}</span>
        {entry.description ? <p className="text-sm break-words">{entry.description}</p> : null}
        {reminder ? (
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={() => onEdit(entry)}>
              <Pencil aria-hidden="true" />
              Edit
            </Button>
            <Button size="sm" variant="outline" onClick={() => onDelete(entry)}>
              <Trash2 aria-hidden="true" />
              Delete
            </Button>
          </div>
        ) : (
          <p className="text-xs text-muted-foreground">
            From {entry.sourceModule === "practice" ? "Practice" : "school schedule"} — view only
          </p>
        )}
      </div>
    </li>
  );
}
