import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const signedInHome = lazyPage(() => import("../shell/home/signed-in-home-page.tsx"), "SignedInHomePage");

export const homePages = rolePages({
  parent: signedInHome,
  teacher: lazyPage(() => import("../pages/teacher/home/teacher-dashboard-page.tsx"), "TeacherDashboardPage"),
  student: lazyPage(() => import("../pages/learner/home/student-dashboard-page.tsx"), "StudentDashboardPage"),
});

export const homeRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/",
  component: homePages.component,
});
