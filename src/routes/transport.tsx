import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const transportPage = lazyPage(() => import("../transport/transport-page.tsx"), "TransportPage");

/* "/transport": a parent follows the active child's bus, a student their own, a teacher the class roster. */
export const transportPages = rolePages({
  teacher: transportPage,
  parent: transportPage,
  student: transportPage,
});

export const transportRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/transport",
  staticData: { title: "Transport" },
  component: transportPages.component,
});
