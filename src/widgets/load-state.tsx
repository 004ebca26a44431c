import { AlertCircle, Building2, Inbox, ShieldOff } from "lucide-react";
import type { ReactNode } from "react";
import { LoadFailedError } from "../core/query/query-cache.tsx";
import type { AccessorQuery } from "../data/queries/accessor.ts";
import { Button } from "../ui/button.tsx";
import { EmptyState } from "../ui/empty-state.tsx";

export const FORBIDDEN_TITLE = "You do not have access to this";
export const FORBIDDEN_TEXT = "Your account cannot open this for the current institute.";
export const NEEDS_INSTITUTE_TITLE = "No institute selected";
export const NEEDS_INSTITUTE_TEXT = "Choose your institute to see this.";

export interface LoadStateProps<T> {
  /** A `use…Query` accessor's result. */
  query: Pick<AccessorQuery<T>, "data" | "error" | "isPending" | "isError" | "refresh" | "needsInstitute">;
  /** What is loading, as in "Could not load <what>". */
  what: string;
  /** The page's own placeholder for the first load. */
  skeleton: ReactNode;
  /** The page's own text when there is nothing (a string title, or a whole element). */
  empty: ReactNode;
  /** Whether loaded data counts as empty; a loader result's "empty" status always does. */
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}

function statusOf(data: unknown): unknown {
  return typeof data === "object" && data !== null && "status" in data
    ? (data as { status: unknown }).status
    : undefined;
}

/**
 * One look for every page's load states: the page's skeleton on the first load, a failed load
 * as an error with Retry (never as an empty list), the access notice, the neutral notice when no
 * institute is chosen, the page's empty text, and the page itself.
 */
export function LoadState<T>({ query, what, skeleton, empty, isEmpty, children }: LoadStateProps<T>) {
  const { data, error } = query;
  if (query.needsInstitute || statusOf(data) === "needs_institute") {
    return <EmptyState icon={Building2} title={NEEDS_INSTITUTE_TITLE} description={NEEDS_INSTITUTE_TEXT} />;
  }
  if (error instanceof LoadFailedError && error.status === "forbidden") {
    return <EmptyState icon={ShieldOff} title={FORBIDDEN_TITLE} description={FORBIDDEN_TEXT} />;
  }
  // Data kept from before a failed reload stays on screen; a failure without data is shown as one.
  if (query.isError && data === undefined) {
    return (
      <div role="alert">
        <EmptyState
          icon={AlertCircle}
          title={`Could not load ${what}`}
          description={error?.message || `Failed to load ${what}.`}
          action={
            <Button type="button" variant="outline" onClick={() => void query.refresh()}>
              Retry
            </Button>
          }
        />
      </div>
    );
  }
  if (data === undefined) return <>{skeleton}</>;
  if (statusOf(data) === "empty" || isEmpty?.(data)) {
    return typeof empty === "string" ? <EmptyState icon={Inbox} title={empty} /> : empty;
  }
  return <>{children(data)}</>;
}
