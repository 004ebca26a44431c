import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/activities": a learner's squads and groups, or a parent's child's; teachers go home. */
const activitiesPage = lazyPage(
  () => import("../pages/learner/activities/learner-activities-page.tsx"),
  "LearnerActivitiesPage",
);
export const activitiesPages = rolePages({ parent: activitiesPage, student: activitiesPage });

export const activitiesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/activities",
  staticData: { title: "Activities" },
  component: activitiesPages.component,
});
