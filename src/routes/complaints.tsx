import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/complaints": teachers work complaints through; parents and students raise and follow theirs. */
export const complaintsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/complaints/teacher-complaints-page.tsx"),
    "TeacherComplaintsPage",
  ),
  parent: lazyPage(
    () => import("../pages/communication/complaints/parent-complaints-page.tsx"),
    "ParentComplaintsPage",
  ),
  student: lazyPage(
    () => import("../pages/communication/complaints/student-complaints-page.tsx"),
    "StudentComplaintsPage",
  ),
});

export const complaintsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/complaints",
  staticData: { title: "Complaints" },
  component: complaintsPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const ComplaintsPage = complaintsPages.component;

// The learner's side of complaints: a parent's for the active child, a student's own.
export const learnerComplaintsPages = rolePages({
  parent: complaintsPages.table.parent,
  student: complaintsPages.table.student,
});
export const LearnerComplaintsPage = learnerComplaintsPages.component;
