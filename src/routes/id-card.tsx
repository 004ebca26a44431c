import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const idCardPage = lazyPage(() => import("../identity/id-card-page.tsx"), "IdCardPage");

/* "/id-card": a student's own card, a parent's active child's; a teacher has none and goes home. */
export const idCardPages = rolePages({ parent: idCardPage, student: idCardPage });

export const idCardRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/id-card",
  staticData: { title: "Digital ID Card" },
  component: idCardPages.component,
});
