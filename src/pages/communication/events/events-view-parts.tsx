/*
 * Draws the event kind chips shared by the learners' and the teacher's page; the caller keeps the
 * chosen kind.
 */
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { EVENT_FILTER_CHIPS, type EventKindFilter } from "./use-events-view-state.ts";

export function EventKindChips({
  value,
  onChange,
}: {
  value: EventKindFilter;
  onChange: (kind: EventKindFilter) => void;
}) {
  return (
    <FilterChips legend="Filter events" options={EVENT_FILTER_CHIPS} value={value} onChange={onChange} />
  );
}
