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
