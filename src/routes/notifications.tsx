import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

export const notificationsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/notifications/teacher-notifications-inbox.tsx"),
    "TeacherNotificationsPage",
  ),
  student: lazyPage(
    () => import("../pages/communication/notifications/student-notifications-inbox.tsx"),
    "StudentNotificationsInbox",
  ),
  parent: lazyPage(
    () => import("../pages/communication/notifications/parent-notifications-inbox.tsx"),
    "ParentNotificationsInbox",
  ),
});

export const notificationsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/notifications",
  staticData: { title: "Notifications" },
  component: notificationsPages.component,
});
