/** The activity coordinator workspace lives under this path. */
export const ACTIVITY_ROUTE_PREFIX = "/activity";

/** The workspace's own paths: the prefix itself and what lies below it ("/activities" is not one). */
export function isActivityPath(path: string): boolean {
  return path === ACTIVITY_ROUTE_PREFIX || path.startsWith(`${ACTIVITY_ROUTE_PREFIX}/`);
}
