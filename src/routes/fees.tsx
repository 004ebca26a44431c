import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/fees": the teacher's section roster, a parent's household, a student's own account. */
export const feesPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/fees/teacher-fees-page.tsx"), "TeacherFeesPage"),
  parent: lazyPage(() => import("../pages/learner/fees/parent-fees-page.tsx"), "ParentFeesPage"),
  student: lazyPage(() => import("../pages/learner/fees/student-fees-page.tsx"), "StudentFeesPage"),
});

export const feesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/fees",
  staticData: { title: "Fees" },
  component: feesPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const FeesPage = feesPages.component;
