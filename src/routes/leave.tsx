import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

// Learners get their leave page here too once it exists; until then they go home.
export const leavePages = rolePages({
  teacher: lazyPage(() => import("../pages/teacher/leave/teacher-leave-page.tsx"), "TeacherLeavePage"),
});

export const leaveRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/leave",
  component: leavePages.component,
});
