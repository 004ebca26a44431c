/*
 * Connects "/achievements" in the signed-in area to a separate lazily imported page for each of
 * the three roles.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/achievements": a student's own badges, a parent's child's read-only, a notice for staff. */
export const achievementsPages = rolePages({
  student: lazyPage(() => import("../pages/learner/achievements/achievements-page.tsx"), "AchievementsPage"),
  parent: lazyPage(
    () => import("../pages/learner/achievements/parent-achievements-page.tsx"),
    "ParentAchievementsPage",
  ),
  teacher: lazyPage(
    () => import("../pages/learner/achievements/achievements-notice-page.tsx"),
    "AchievementsNoticePage",
  ),
});

export const achievementsRoute = createRoute({
  // Must stay the same parent under which router.tsx lists this route, or its computed path and
  // its place in the tree would disagree.
  getParentRoute: () => authenticatedRoute,
  path: "/achievements",
  staticData: { title: "Achievements" },
  component: achievementsPages.component,
});
