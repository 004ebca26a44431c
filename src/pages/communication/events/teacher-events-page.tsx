/*
 * Shows a teacher the institute's events as a single list by date, with the next upcoming one
 * highlighted above it. Filtering, sorting and today's date come from the shared view state, so
 * the kind chips narrow the list and the highlighted event together.
 */
import { CalendarDays } from "lucide-react";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { ComingUpEventCard, EventRow, isUpcomingEvent } from "../../../widgets/event-cards.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { EventKindChips } from "./events-view-parts.tsx";
import { useEventsViewState } from "./use-events-view-state.ts";

/** "/events" for a teacher: one list of the institute's events, past and upcoming. */
export function TeacherEventsPage() {
  const state = useEventsViewState();
  const { filtered, today } = state;
  // Takes the first match, which is the earliest upcoming event only because filtered is already
  // sorted by date. If all events are past it is undefined and no hero is drawn.
  const next = filtered.find((event) => isUpcomingEvent(event, today));
  // Passed to LoadState for both the loaded and the empty case. The empty notice stands inside it,
  // so it also appears when a chip matches nothing, and the chips remain there to choose another
  // kind.
  const list = (
    <div className="flex flex-col gap-4">
      {next ? <ComingUpEventCard event={next} /> : null}
      <EventKindChips value={state.kind} onChange={state.setKind} />
      {filtered.length > 0 ? (
        <ul className="flex flex-col gap-2" aria-label="Events">
          {filtered.map((event) => (
            <li key={event.id}>
              <EventRow event={event} />
            </li>
          ))}
        </ul>
      ) : (
        <EmptyState
          icon={CalendarDays}
          title="No events"
          description="Events are published by the administration."
        />
      )}
    </div>
  );
  return (
    <PageMain>
      <PageHeader title="Events" subtitle="Published institute calendar — managed by administration" />
      <LoadState query={state.query} what="events" skeleton={<PageSkeleton rows={4} />} empty={list}>
        {() => list}
      </LoadState>
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const TeacherEventsView = TeacherEventsPage;
