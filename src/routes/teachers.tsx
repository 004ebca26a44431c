import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/teachers": the faculty of the learner's class; a teacher is told no learner is linked. */
const teachersPage = lazyPage(() => import("../pages/learner/teachers/teachers-page.tsx"), "TeachersPage");
export const teachersPages = rolePages({
  student: teachersPage,
  parent: teachersPage,
  teacher: teachersPage,
});

export const teachersRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/teachers",
  staticData: { title: "Teachers" },
  component: teachersPages.component,
});
