import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateIdSearch } from "./search-params.ts";

const learnerEvents = lazyPage(
  () => import("../pages/communication/events/learner-events-page.tsx"),
  "LearnerEventsPage",
);

/** "/events" for every role; "/events?id=<event id>" puts that event in a learner's hero card. */
export const eventsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/events/teacher-events-page.tsx"),
    "TeacherEventsPage",
  ),
  parent: learnerEvents,
  student: learnerEvents,
});

export const eventsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/events",
  staticData: { title: "Events" },
  validateSearch: validateIdSearch,
  component: eventsPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const EventsPage = eventsPages.component;
