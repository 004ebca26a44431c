import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

export const homePages = rolePages({
  parent: lazyPage(() => import("../pages/learner/home/parent-dashboard-page.tsx"), "ParentDashboardPage"),
  teacher: lazyPage(() => import("../pages/teacher/home/teacher-dashboard-page.tsx"), "TeacherDashboardPage"),
  student: lazyPage(() => import("../pages/learner/home/student-dashboard-page.tsx"), "StudentDashboardPage"),
});

export const homeRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/",
  component: homePages.component,
});
