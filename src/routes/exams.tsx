import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/exams": the published exams of the teacher's sections. */
export const examsPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/exams/teacher-exams-page.tsx"), "TeacherExamsPage"),
});

export const examsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/exams",
  staticData: { title: "Exams" },
  component: examsPages.component,
});
