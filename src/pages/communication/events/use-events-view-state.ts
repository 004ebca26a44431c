import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useWendalEventsQuery } from "../../../data/queries/events.ts";
import { byDate, type PortalEvent, type PortalEventKind } from "../../../data/timetable.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { EVENT_KIND_META, type EventKind } from "../../../widgets/events-shared.ts";

export type EventKindFilter = "all" | PortalEventKind;

export const EVENT_FILTER_CHIPS: ReadonlyArray<{ value: EventKindFilter; label: string }> = [
  { value: "all", label: "All" },
  ...(Object.keys(EVENT_KIND_META) as EventKind[]).map((kind) => ({
    value: kind,
    label: EVENT_KIND_META[kind].label,
  })),
];

/** The events of one kind (all under "all"), by first day; events of one day keep their order. */
export function filterEvents(items: readonly PortalEvent[], kind: EventKindFilter): PortalEvent[] {
  const kept = kind === "all" ? [...items] : items.filter((event) => event.kind === kind);
  return kept.sort(byDate);
}

/** What both events views read: the institute's events, the kind filter, and the load. */
export function useEventsViewState() {
  const { activeInstituteId } = useApp();
  const query = useWendalEventsQuery(activeInstituteId, Boolean(activeInstituteId));
  const [kind, setKind] = useState<EventKindFilter>("all");
  const { data } = query;
  const items = data && (data.status === "ready" || data.status === "empty") ? data.items : [];
  return {
    kind,
    setKind,
    filtered: filterEvents(items, kind),
    // Read at every render: no timer moves the page at midnight.
    today: toIsoDate(new Date()),
    /** The load, for `LoadState`. */
    query,
  };
}
