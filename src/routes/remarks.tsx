import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/remarks": teachers only. */
export const remarksPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/remarks/teacher-remarks-page.tsx"), "TeacherRemarksPage"),
});

export const remarksRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/remarks",
  component: remarksPages.component,
});
