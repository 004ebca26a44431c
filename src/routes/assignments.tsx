import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/*
 * "/assignments": teachers set and follow homework here. Students and parents get their own
 * homework page from this URL once it exists; until then their role has no page and goes home.
 */
export const assignmentsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/assignments/teacher-assignments-page.tsx"),
    "TeacherAssignmentsPage",
  ),
});

/** The route component: the homework view of the signed-in role. */
export const AssignmentsRoute = assignmentsPages.component;

export const assignmentsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/assignments",
  component: AssignmentsRoute,
});
