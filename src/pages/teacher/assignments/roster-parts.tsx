import { Search } from "lucide-react";
import { useId } from "react";
import { Skeleton } from "../../../ui/skeleton.tsx";

export function SearchBox({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="relative">
      <label htmlFor={id} className="sr-only">
        Search name or roll
      </label>
      <Search
        className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
        aria-hidden="true"
      />
      <input
        id={id}
        type="search"
        placeholder="Search name or roll"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-10 w-full rounded-md border border-input bg-background pl-9 pr-3 text-sm shadow-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
    </div>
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
