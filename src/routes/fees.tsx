import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/fees": the fee roster of the teacher's sections. */
export const feesPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/fees/teacher-fees-page.tsx"), "TeacherFeesPage"),
});

export const feesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/fees",
  staticData: { title: "Fees" },
  component: feesPages.component,
});
