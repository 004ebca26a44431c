/*
 * Two small stateless pieces for roster screens: a controlled search field that passes each edit
 * to its owner, and a loading status that draws the requested number of placeholder rows, none for
 * 0.
 */
import { Skeleton } from "../../../ui/skeleton.tsx";
import { SearchField } from "../../../widgets/class-section-filters.tsx";

export function SearchBox({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <SearchField
      label="Search name or roll"
      value={value}
      onChange={onChange}
      placeholder="Search name or roll"
    />
  );
}

export function RowsSkeleton({ rows }: { rows: number }) {
  return (
    <div role="status" aria-label="Loading content" className="flex flex-col gap-2">
      {Array.from({ length: rows }, (_, i) => i).map((i) => (
        <Skeleton key={i} className="h-14" data-skeleton="row" />
      ))}
    </div>
  );
}
