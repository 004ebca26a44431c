import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/exams": a teacher's published exams of their sections; a learner's class schedules and results. */
export const examsPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/exams/teacher-exams-page.tsx"), "TeacherExamsPage"),
  parent: lazyPage(() => import("../pages/learner/exams/learner-exams-view.tsx"), "LearnerExamsView"),
  student: lazyPage(() => import("../pages/learner/exams/learner-exams-view.tsx"), "LearnerExamsView"),
});

export const examsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/exams",
  staticData: { title: "Exams" },
  component: examsPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const ExamsPage = examsPages.component;
