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
