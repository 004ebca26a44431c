import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateMarksSearch } from "./search-params.ts";

export const marksPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/marks/teacher-marks-page.tsx"), "TeacherMarksPage"),
});

export const marksRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/marks",
  staticData: { title: "Marks" },
  validateSearch: validateMarksSearch,
  component: marksPages.component,
});
