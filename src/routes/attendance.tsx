import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/*
 * "/attendance": teachers mark registers here. Students and parents get their month calendars
 * from this URL too once those pages exist; until then their role has no page and goes home.
 */
export const attendancePages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/attendance/teacher-attendance-page.tsx"),
    "TeacherAttendancePage",
  ),
});

/** The route component: the attendance view of the signed-in role. */
export const AttendancePage = attendancePages.component;

export const attendanceRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/attendance",
  component: AttendancePage,
});
