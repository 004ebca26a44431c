import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/growth": a learner's own growth, or a parent's child's; any other role goes home. */
const growthPage = lazyPage(() => import("../pages/learner/growth/growth-page.tsx"), "GrowthPage");
export const growthPages = rolePages({ parent: growthPage, student: growthPage });

export const growthRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/growth",
  staticData: { title: "Growth" },
  component: growthPages.component,
});
