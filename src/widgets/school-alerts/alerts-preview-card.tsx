/*
 * Renders a short list of a child's open alerts, with a badge counting open emergencies and links
 * to the alerts page. The alerts come in as props and pass through the helpers in alert-meta:
 * narrowed to the child, sorted, reduced to the open ones, then cut to a few rows. The component
 * keeps no state, so an acknowledged alert leaves the list when the caller passes updated data.
 */
import { Link } from "@tanstack/react-router";
import { AlertTriangle, ArrowRight } from "lucide-react";
import { useId } from "react";
import type { SchoolAlert } from "../../data/school-alerts.ts";
import { Badge } from "../../ui/badge.tsx";
import { cn } from "../../ui/cn.ts";
import {
  alertCategoryMeta,
  alertSeverityStyle,
  filterAlertsForChild,
  isOpenAlert,
  isOpenEmergency,
  sortAlertsForDisplay,
} from "./alert-meta.ts";

const PREVIEW_ROWS = 4;

/** The dashboard's block of a child's first open school alerts, leading to "/alerts". */
export function AlertsPreviewCard({ alerts, childId }: { alerts: readonly SchoolAlert[]; childId?: string }) {
  // Without a childId this keeps every alert, so the card then covers all children.
  const mine = filterAlertsForChild(alerts, childId);
  // The cut has to come last. Taken before the filter, acknowledged emergencies, which sort ahead
  // of other open alerts, could use up the four places and hide open ones.
  const rows = sortAlertsForDisplay(mine).filter(isOpenAlert).slice(0, PREVIEW_ROWS);
  // Counted over all the child's alerts and not over the rows: with six open emergencies the list
  // shows four and the badge says 6.
  const emergencies = mine.filter(isOpenEmergency).length;
  // Ties the section to its heading with an id that stays unique if the card appears more than
  // once on a page.
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      className="flex min-w-0 flex-col gap-3 rounded-lg border border-border bg-card p-4 shadow-sm"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 id={titleId} className="flex items-center gap-2 text-base font-semibold">
          <AlertTriangle className="size-4 text-destructive-text" aria-hidden="true" />
          Alerts
          {emergencies > 0 ? <Badge tone="destructive">{emergencies} emergency</Badge> : null}
        </h2>
        <Link
          to="/alerts"
          className="inline-flex min-h-11 items-center gap-1 text-sm font-medium text-primary hover:underline"
        >
          Open alerts
          <ArrowRight className="size-4" aria-hidden="true" />
        </Link>
      </div>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">No unread alerts.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((alert) => {
            const category = alertCategoryMeta(alert.category);
            // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised name
            // to render as a component.
            const CategoryIcon = category.icon;
            // The coloured dot is hidden from assistive technology because the severity is also
            // written out as a word. Every row links to the alerts page as a whole, not to its own
            // alert.
            return (
              <li key={alert.id}>
                <Link to="/alerts" className="flex gap-3 rounded-md border border-border p-2 hover:bg-accent">
                  <span
                    aria-hidden="true"
                    className={cn(
                      "mt-1.5 size-2 shrink-0 rounded-full",
                      alertSeverityStyle(alert.severity).stripe,
                    )}
                  />
                  <span className="min-w-0 flex-1">
                    <span className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                      <span className="font-semibold uppercase tracking-wide text-foreground">
                        {alert.severity}
                      </span>
                      <span className="inline-flex items-center gap-1">
                        <CategoryIcon className="size-3.5" aria-hidden="true" />
                        {category.label}
                      </span>
                    </span>
                    <span className="line-clamp-2 text-sm font-semibold">{alert.title}</span>
                    <span className="block truncate text-xs text-muted-foreground">{alert.summary}</span>
                  </span>
                  <span className="shrink-0 text-xs text-muted-foreground">{alert.time}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
