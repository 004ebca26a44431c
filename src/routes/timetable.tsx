import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/* "/timetable": a teacher's periods and classes, a student's own week, a parent's child's week. */
export const timetablePages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/timetable/teacher-timetable-page.tsx"),
    "TeacherTimetablePage",
  ),
  student: lazyPage(
    () => import("../pages/learner/timetable/student-timetable-page.tsx"),
    "StudentTimetablePage",
  ),
  parent: lazyPage(
    () => import("../pages/learner/timetable/parent-timetable-page.tsx"),
    "ParentTimetablePage",
  ),
});

export const timetableRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/timetable",
  staticData: { title: "Timetable" },
  component: timetablePages.component,
});

// A learner's week: the student's own, the parent's child's.
export const learnerTimetablePages = rolePages({
  student: timetablePages.table.student,
  parent: timetablePages.table.parent,
});
export const LearnerTimetableView = learnerTimetablePages.component;
