/*
 * Binds the "/academic-history" address to a table with one lazily imported page per role, so a
 * visitor downloads only the page that is shown.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/academic-history": a student's whole record, a parent's child's read-only, a notice for staff. */
export const academicHistoryPages = rolePages({
  student: lazyPage(
    () => import("../pages/learner/academic-history/student-academic-history-page.tsx"),
    "StudentAcademicHistoryPage",
  ),
  parent: lazyPage(
    () => import("../pages/learner/academic-history/parent-academic-history-page.tsx"),
    "ParentAcademicHistoryPage",
  ),
  teacher: lazyPage(
    () => import("../pages/learner/academic-history/academic-history-notice-page.tsx"),
    "AcademicHistoryNoticePage",
  ),
});

export const academicHistoryRoute = createRoute({
  // Given as a function so the parent is read when the router is built, not while the modules are
  // still loading.
  getParentRoute: () => authenticatedRoute,
  path: "/academic-history",
  staticData: { title: "Academic History" },
  component: academicHistoryPages.component,
});
