/** Shown while a route's page module loads: a quiet placeholder that keeps the layout still. */
export function RouteFallback() {
  return (
    <div className="flex min-h-dvh items-center justify-center p-6" role="status" aria-label="Loading">
      <div
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-2 border-primary/20 border-t-primary"
      />
    </div>
  );
}

/** Inside the shell, while a page module arrives: a title bar and two content blocks. */
export function RouteLazyFallback() {
  return (
    <div className="flex motion-safe:animate-pulse flex-col gap-4 py-2" role="status" aria-label="Loading">
      <div aria-hidden="true" className="h-8 w-1/2 rounded-md bg-primary/10" />
      <div aria-hidden="true" className="h-24 rounded-md bg-primary/10" />
      <div aria-hidden="true" className="h-48 rounded-md bg-primary/10" />
    </div>
  );
}
