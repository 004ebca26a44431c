import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/students": every student of the teacher's sections. Teachers only. */
export const studentsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/students/teacher-students-page.tsx"),
    "TeacherStudentsPage",
  ),
});

export const studentsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/students",
  component: studentsPages.component,
});

/** "/students/<id>": one student of the teacher's, optionally opened from a class. */
export const studentDetailPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/student-detail/teacher-student-detail-page.tsx"),
    "TeacherStudentDetailPage",
  ),
});

export const studentDetailRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/students/$studentId",
  validateSearch: (search: Record<string, unknown>): { from?: string; classId?: string } => ({
    ...(typeof search.from === "string" ? { from: search.from } : {}),
    ...(typeof search.classId === "string" ? { classId: search.classId } : {}),
  }),
  component: studentDetailPages.component,
});
