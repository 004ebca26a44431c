import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** The parent's leave page module, which the home route also loads ahead ("leave-parent"). */
const loadParentLeavePage = () => import("../pages/learner/leave/parent-leave-page.tsx");

/* "/leave": teachers decide and request leave, parents apply for a child, students are told who does. */
export const leavePages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/leave/teacher-leave-page.tsx"), "TeacherLeavePage"),
  parent: lazyPage(loadParentLeavePage, "ParentLeavePage"),
  student: lazyPage(() => import("../pages/learner/leave/leave-notice-page.tsx"), "LeaveNoticePage"),
});

export const leaveRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/leave",
  staticData: { title: "Leave" },
  component: leavePages.component,
});
