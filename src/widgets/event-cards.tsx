import { CalendarDays, Clock, type LucideIcon, MapPin } from "lucide-react";
import type { PortalEvent } from "../data/timetable.ts";
import { calendarDaysFrom, toIsoDate } from "../lib/iso-date.ts";
import { Badge } from "../ui/badge.tsx";
import { cn } from "../ui/cn.ts";
import {
  type EventKindMeta,
  type EventKindTone,
  formatEventDate,
  getEventKindMeta,
} from "./events-shared.ts";

/*
 * How an institute event is presented: the "Coming up" card with the days still to go, and the
 * row of an event list. Event dates are local calendar dates: an event dated D happens on the
 * device's day D, in whatever zone it is.
 */

/** An event is upcoming from its first day on, by the device's calendar date. */
export function isUpcomingEvent(
  event: Pick<PortalEvent, "date">,
  today: string = toIsoDate(new Date()),
): boolean {
  return event.date >= today;
}

/** Whole days from today's local date to the event's first day; never below 0. */
export function daysToGo(eventDate: string, now: Date = new Date()): number {
  return Math.max(0, calendarDaysFrom(now, eventDate) ?? 0);
}

/** The first day, and " – <last day>" for an event of several days. */
export function eventDateRange(event: Pick<PortalEvent, "date" | "endDate">): string {
  const first = formatEventDate(event.date);
  return event.endDate ? `${first} – ${formatEventDate(event.endDate)}` : first;
}

const TONE_TILE: Record<EventKindTone, string> = {
  primary: "bg-primary/10 text-primary",
  success: "bg-success/15 text-success-text",
  warning: "bg-warning/20 text-warning-foreground",
  destructive: "bg-destructive/10 text-destructive-text",
  muted: "bg-muted text-muted-foreground",
};

function KindTile({ meta, className }: { meta: EventKindMeta; className?: string }) {
  const Icon = meta.icon;
  return (
    <span
      data-event-tile
      className={cn("flex shrink-0 items-center justify-center rounded-lg", TONE_TILE[meta.tone], className)}
    >
      <Icon className="size-5" aria-hidden="true" />
    </span>
  );
}

// Secondary text on the hero's tint: the muted grey would fall under 4.5:1 there.
/** The next event, large, with the days left until it starts. */
export function ComingUpEventCard({ event }: { event: PortalEvent }) {
  const meta = getEventKindMeta(event.kind);
  const days = daysToGo(event.date);
  const details: Array<{ icon: LucideIcon; text: string }> = [
    { icon: CalendarDays, text: eventDateRange(event) },
    ...(event.time ? [{ icon: Clock, text: event.time }] : []),
    ...(event.venue ? [{ icon: MapPin, text: event.venue }] : []),
  ];
  return (
    <section
      aria-label="Coming up"
      data-event-id={event.id}
      className="flex items-start gap-4 rounded-xl border border-primary/30 bg-primary/5 p-4 shadow-sm"
    >
      <KindTile meta={meta} className="size-12" />
      <div className="min-w-0 flex-1">
        <p className="text-xs font-semibold uppercase tracking-wide text-primary">{meta.label} • Coming up</p>
        <h2 className="mt-1 line-clamp-2 text-lg font-semibold leading-snug [overflow-wrap:anywhere]">
          {event.title}
        </h2>
        <ul className="mt-2 flex flex-col gap-1 text-sm text-slate-600 dark:text-slate-300">
          {details.map(({ icon: Icon, text }) => (
            <li key={text} className="flex items-center gap-1.5">
              <Icon className="size-4 shrink-0" aria-hidden="true" />
              <span className="min-w-0 [overflow-wrap:anywhere]">{text}</span>
            </li>
          ))}
        </ul>
      </div>
      <p className="flex shrink-0 flex-col items-center text-center" data-testid="days-to-go">
        <span className="text-3xl font-bold tabular-nums leading-none text-primary">{days}</span>
        <span className="mt-1 text-xs text-slate-600 dark:text-slate-300">
          {days === 1 ? "day to go" : "days to go"}
        </span>
      </p>
    </section>
  );
}

/** One event of a list: its kind, title, when and where, and whether one must register. */
export function EventRow({ event }: { event: PortalEvent }) {
  const meta = getEventKindMeta(event.kind);
  const detail = [eventDateRange(event), event.time, event.venue].filter(Boolean).join(" • ");
  const count = event.rsvpCount ?? 0;
  return (
    // Badges at the side from small screens up; on a phone they go under the text, so a long
    // badge never squeezes the title away.
    <div
      className="grid grid-cols-[auto_minmax(0,1fr)] items-start gap-x-3 gap-y-1.5 rounded-lg border border-border bg-card p-3 sm:grid-cols-[auto_minmax(0,1fr)_auto]"
      data-event-id={event.id}
    >
      <KindTile meta={meta} className="row-span-2 size-10 sm:row-span-1" />
      <div className="min-w-0">
        <p className="truncate text-sm font-semibold">{event.title}</p>
        <p className="truncate text-xs text-muted-foreground">{detail}</p>
        {event.description ? (
          <p className="mt-1 line-clamp-2 text-sm text-muted-foreground">{event.description}</p>
        ) : null}
      </div>
      <div className="col-start-2 flex flex-wrap gap-1 sm:col-start-3 sm:flex-col sm:items-end">
        <Badge>{meta.label}</Badge>
        {event.registrationRequired ? (
          <Badge tone="secondary">
            {count > 0 ? `Registration required · ${count}` : "Registration required"}
          </Badge>
        ) : null}
      </div>
    </div>
  );
}
