import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const eventsPage = lazyPage(() => import("../pages/communication/events/events-page.tsx"), "EventsPage");

/** "/events" for every role; "/events?id=<event id>" puts that event in a learner's hero card. */
export const eventsPages = rolePages({ teacher: eventsPage, parent: eventsPage, student: eventsPage });

export const eventsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/events",
  validateSearch: (search: Record<string, unknown>): { id?: string } =>
    typeof search.id === "string" && search.id ? { id: search.id } : {},
  component: eventsPages.component,
});
