/*
 * Draws the building blocks of the home page: a titled card with a link in its header, and one
 * calendar entry as a list row. Both are display only and take what they show from props; the row
 * must sit inside a list supplied by the caller.
 */
import { Link } from "@tanstack/react-router";
import { ChevronRight } from "lucide-react";
import { type ReactNode, useId } from "react";
import {
  ACTIVITY_CALENDAR_CATEGORY_LABELS,
  type ActivityCalendarEntry,
} from "../../../data/activity-workspace/workspace-types.ts";
import { cn } from "../../../ui/cn.ts";

/** A titled section of the home with its link to the page that holds the rest. */
export function ActivityPanel({
  title,
  href,
  linkLabel,
  children,
}: {
  title: string;
  href: string;
  linkLabel: string;
  children: ReactNode;
}) {
  // Several panels share the page, so each needs its own id to tie the section to its heading.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="activity-panel flex flex-col gap-2">
      <div className="flex min-w-0 items-center justify-between gap-2">
        <h2 id={headingId} className="min-w-0 text-base font-semibold break-words">
          {title}
        </h2>
        <Link to={href} className="activity-section-link shrink-0">
          {linkLabel}
          <ChevronRight className="size-4" aria-hidden="true" />
        </Link>
      </div>
      {children}
    </section>
  );
}

export function ActivityCalendarEntryRow({ entry }: { entry: ActivityCalendarEntry }) {
  // An entry with neither time, venue nor unit shows its category label instead of an empty second
  // line.
  const meta =
    [entry.startTime, entry.venue, entry.unitLabel].filter(Boolean).join(" · ") ||
    ACTIVITY_CALENDAR_CATEGORY_LABELS[entry.category];
  return (
    <li className="flex min-w-0 items-start gap-3 py-2">
      <span className={cn("mt-1.5 size-2.5 shrink-0 rounded-full", entry.colorClass)} aria-hidden="true" />
      <span className="flex min-w-0 flex-col">
        <span className="font-medium break-words">{entry.title}</span>
        <span className="text-sm text-muted-foreground break-words">{meta}</span>
      </span>
    </li>
  );
}
