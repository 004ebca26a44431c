import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/exams": the teacher's view of the published exams. */
export const examsPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/exams/teacher-exams-view.tsx"), "TeacherExamsView"),
});

export const examsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/exams",
  staticData: { title: "Exams" },
  component: examsPages.component,
});
