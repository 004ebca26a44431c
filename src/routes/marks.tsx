import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateMarksSearch } from "./search-params.ts";

/** The student's marks module, which the home route also loads ahead ("student-marks"). */
const loadStudentMarksPage = () => import("../pages/learner/marks/student-marks-page.tsx");

/* "/marks": teachers enter marks, parents read each linked student's report cards, students their own. */
export const marksPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/marks/teacher-marks-page.tsx"), "TeacherMarksPage"),
  parent: lazyPage(
    () => import("../pages/learner/marks/parent-report-cards-view.tsx"),
    "ParentReportCardsView",
  ),
  student: lazyPage(loadStudentMarksPage, "StudentMarksPage"),
});

export const marksRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/marks",
  staticData: { title: "Marks" },
  validateSearch: validateMarksSearch,
  component: marksPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const MarksPage = marksPages.component;
