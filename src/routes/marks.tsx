import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

export const marksPages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/marks/teacher-marks-page.tsx"), "TeacherMarksPage"),
});

export interface MarksSearch {
  /** The exams view's "Enter marks" names the exam and the section to open. */
  examId?: string;
  classId?: string;
}

const searchText = (value: unknown) => (typeof value === "string" && value.trim() ? value.trim() : undefined);

export const marksRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/marks",
  staticData: { title: "Marks" },
  validateSearch: (search: Record<string, unknown>): MarksSearch => ({
    examId: searchText(search.examId),
    classId: searchText(search.classId),
  }),
  component: marksPages.component,
});
