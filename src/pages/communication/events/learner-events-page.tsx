/*
 * Shows parents and students a highlighted event, the kind chips and two cards with upcoming and
 * past events. The shared view state delivers events already filtered and sorted, and this page
 * only divides them by today's date. Choosing a chip therefore changes the hero and both cards
 * together.
 */
import { getRouteApi } from "@tanstack/react-router";
import type { PortalEvent } from "../../../data/timetable.ts";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { ComingUpEventCard, EventRow, isUpcomingEvent } from "../../../widgets/event-cards.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { EventKindChips } from "./events-view-parts.tsx";
import { useEventsViewState } from "./use-events-view-state.ts";

/**
 * The title carries the number of events, and an empty list shows the text in none instead.
 * data-past becomes undefined when false, as React would otherwise write the attribute out as
 * "false".
 */
function EventList({
  title,
  events,
  none,
  past = false,
}: {
  title: string;
  events: PortalEvent[];
  none: string;
  past?: boolean;
}) {
  return (
    <SectionCard title={`${title} (${events.length})`} className="min-w-0">
      {events.length > 0 ? (
        // Past events are drawn in grey, which dims them without lowering the text's contrast.
        <ul className={cn("flex flex-col gap-2", past && "grayscale")} data-past={past || undefined}>
          {events.map((event) => (
            <li key={event.id}>
              <EventRow event={event} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">{none}</p>
      )}
    </SectionCard>
  );
}

function Notice({ children }: { children: string }) {
  return (
    <p role="status" className="py-8 text-center text-sm text-muted-foreground">
      {children}
    </p>
  );
}

/**
 * Gives typed access to the route's search parameters without importing the route's own module.
 */
const eventsRoute = getRouteApi("/_authenticated/events");

/** "/events" for parents and students: a hero, then upcoming and past. */
export function LearnerEventsPage() {
  // Without an id in the link this is an empty string, which skips the search for a linked event.
  const pointedAt = eventsRoute.useSearch().id ?? "";
  const state = useEventsViewState();
  const { filtered, today } = state;
  const upcoming = filtered.filter((event) => isUpcomingEvent(event, today));
  const past = filtered.filter((event) => !isUpcomingEvent(event, today));
  // A linked event wins even when it is past. If the id is unknown or the chosen kind hides the
  // event, the hero is upcoming[0], the earliest one because filtered is sorted by date; with none
  // upcoming there is no hero.
  const hero = (pointedAt ? filtered.find((event) => event.id === pointedAt) : undefined) ?? upcoming[0];

  // Used for the loaded and the empty case alike, so the chips and both cards stay on the page
  // when there are no events.
  const lists = (
    <div className="flex flex-col gap-4">
      {hero ? <ComingUpEventCard event={hero} /> : null}
      <EventKindChips value={state.kind} onChange={state.setKind} />
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <EventList title="Upcoming" events={upcoming} none="Nothing scheduled." />
        <EventList title="Past" events={past} none="No past items." past />
      </div>
    </div>
  );
  return (
    <PageMain>
      <PageHeader
        title="Events & Holidays"
        subtitle="Published institute calendar and events from your school"
      />
      <LoadState query={state.query} what="events" skeleton={<Notice>Loading events…</Notice>} empty={lists}>
        {() => lists}
      </LoadState>
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const LearnerEventsView = LearnerEventsPage;
