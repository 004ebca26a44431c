import { RotateCw } from "lucide-react";
import { Button } from "../../../ui/button.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { EVENT_FILTER_CHIPS, type EventKindFilter, type EventsFailure } from "./use-events-view-state.ts";

export function EventsRetryAction({ failure, retry }: { failure: EventsFailure | null; retry: () => void }) {
  if (!failure?.canRetry) return null;
  return (
    <Button variant="outline" size="sm" onClick={retry}>
      <RotateCw aria-hidden="true" />
      Retry
    </Button>
  );
}

export function EventsFailureNotice({ failure }: { failure: EventsFailure }) {
  return (
    <p
      role="alert"
      className="rounded-lg border border-destructive/40 bg-card p-4 text-sm text-destructive-text"
    >
      {failure.message}
    </p>
  );
}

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
