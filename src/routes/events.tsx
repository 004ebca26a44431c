import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateIdSearch } from "./search-params.ts";

const eventsPage = lazyPage(() => import("../pages/communication/events/events-page.tsx"), "EventsPage");

/** "/events" for every role; "/events?id=<event id>" puts that event in a learner's hero card. */
export const eventsPages = rolePages({ teacher: eventsPage, parent: eventsPage, student: eventsPage });

export const eventsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/events",
  staticData: { title: "Events" },
  validateSearch: validateIdSearch,
  component: eventsPages.component,
});
