import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/alerts": school alerts for parents and students, pending child leave for teachers. */
export const alertsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/alerts/teacher-alerts-page.tsx"),
    "TeacherAlertsPage",
  ),
  parent: lazyPage(() => import("../pages/communication/alerts/parent-alerts-page.tsx"), "ParentAlertsPage"),
  student: lazyPage(
    () => import("../pages/communication/alerts/student-alerts-page.tsx"),
    "StudentAlertsPage",
  ),
});

export const alertsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/alerts",
  staticData: { title: "Alerts" },
  component: alertsPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const AlertsPage = alertsPages.component;
