import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const learnerTimetable = lazyPage(
  () => import("../pages/learner/timetable/learner-timetable-view.tsx"),
  "LearnerTimetableView",
);

export const timetablePages = rolePages({
  teacher: lazyPage(
    () => import("../pages/teacher/timetable/teacher-timetable-view.tsx"),
    "TeacherTimetableView",
  ),
  parent: learnerTimetable,
  student: learnerTimetable,
});

export const timetableRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/timetable",
  staticData: { title: "Timetable" },
  component: timetablePages.component,
});
