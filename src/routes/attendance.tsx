import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import { validateAttendanceSearch } from "./search-params.ts";

/* "/attendance": teachers mark registers here; a student sees their month, a parent their child's. */
export const attendancePages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/attendance/teacher-attendance-page.tsx"),
    "TeacherAttendancePage",
  ),
  student: lazyPage(
    () => import("../pages/learner/attendance/student-attendance-page.tsx"),
    "StudentAttendancePage",
  ),
  parent: lazyPage(
    () => import("../pages/learner/attendance/parent-attendance-page.tsx"),
    "ParentAttendancePage",
  ),
});

export const attendanceRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/attendance",
  staticData: { title: "Attendance" },
  validateSearch: validateAttendanceSearch,
  component: attendancePages.component,
});

// The page of the signed-in role, through the same table as the route.
export const AttendancePage = attendancePages.component;

// A learner's month: the student's own, the parent's child's for every other role.
export const learnerAttendancePages = rolePages({
  student: attendancePages.table.student,
  parent: attendancePages.table.parent,
  teacher: attendancePages.table.parent,
});
export const LearnerAttendancePage = learnerAttendancePages.component;
