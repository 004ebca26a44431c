import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** The parent's homework page module, which the home route also loads ahead ("parent-homework"). */
const loadParentHomeworkPage = () => import("../pages/learner/assignments/parent-homework-page.tsx");

/* "/assignments": teachers set and follow homework here; students and parents read it. */
export const assignmentsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/assignments/teacher-assignments-page.tsx"),
    "TeacherAssignmentsPage",
  ),
  student: lazyPage(
    () => import("../pages/learner/assignments/student-homework-page.tsx"),
    "StudentHomeworkPage",
  ),
  parent: lazyPage(loadParentHomeworkPage, "ParentHomeworkPage"),
});

export const assignmentsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/assignments",
  staticData: { title: "Homework" },
  component: assignmentsPages.component,
});
