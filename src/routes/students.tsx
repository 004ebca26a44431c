import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateStudentDetailSearch } from "./search-params.ts";
import { loadTeacherPeoplePages } from "./teacher-people-loader.ts";

/** "/students": every student of the teacher's sections. Teachers only. */
export const studentsPages = rolePages({
  teacher: lazyPage(loadTeacherPeoplePages, "TeacherStudentsPage"),
});

export const studentsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/students",
  staticData: { title: "Students" },
  component: studentsPages.component,
});

/** "/students/<id>": one student of the teacher's, optionally opened from a class. */
export const studentDetailPages = rolePages({
  teacher: lazyPage(loadTeacherPeoplePages, "TeacherStudentDetailPage"),
});

export const studentDetailRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/students/$studentId",
  staticData: { title: "Student" },
  validateSearch: validateStudentDetailSearch,
  component: studentDetailPages.component,
});
