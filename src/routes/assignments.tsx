import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** The learners' homework page module, which the home route also loads ahead ("parent-homework"). */
const loadParentHomeworkPage = () => import("../pages/learner/assignments/parent-homework-page.tsx");

const learnerHomework = lazyPage(loadParentHomeworkPage, "ParentHomeworkPage");

/* "/assignments": teachers set and follow homework here; students and parents read it. */
export const assignmentsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/assignments/teacher-assignments-page.tsx"),
    "TeacherAssignmentsPage",
  ),
  student: learnerHomework,
  parent: learnerHomework,
});

/** The route component: the homework view of the signed-in role. */
export const AssignmentsRoute = assignmentsPages.component;

export const assignmentsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/assignments",
  staticData: { title: "Homework" },
  component: AssignmentsRoute,
});
