import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/attendance": teachers mark registers here; students and parents see a learner's month. */
const learnerAttendance = lazyPage(
  () => import("../pages/learner/attendance/learner-attendance-page.tsx"),
  "LearnerAttendancePage",
);

export const attendancePages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/attendance/teacher-attendance-page.tsx"),
    "TeacherAttendancePage",
  ),
  student: learnerAttendance,
  parent: learnerAttendance,
});

/** The route component: the attendance view of the signed-in role. */
export const AttendancePage = attendancePages.component;

export const attendanceRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/attendance",
  staticData: { title: "Attendance" },
  component: AttendancePage,
});
