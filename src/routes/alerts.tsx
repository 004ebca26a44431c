import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const alertsPage = lazyPage(() => import("../pages/communication/alerts/alerts-page.tsx"), "AlertsPage");

export const alertsPages = rolePages({ parent: alertsPage, student: alertsPage, teacher: alertsPage });

export const alertsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/alerts",
  staticData: { title: "Alerts" },
  component: alertsPages.component,
});
