/** The activity coordinator workspace lives under this path. */
export const ACTIVITY_ROUTE_PREFIX = "/activity";
