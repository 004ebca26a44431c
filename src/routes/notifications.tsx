/*
 * Gives "/notifications" a separate page module per role: the session's role picks the one to
 * render, and the route's preload fetches only the module of the role stored on the device.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/**
 * Teacher, student and parent each have an entry, so pickRolePage finds a page for them and does
 * not fall through to its redirect home.
 */
export const notificationsPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/notifications/teacher-notifications-page.tsx"),
    "TeacherNotificationsPage",
  ),
  student: lazyPage(
    () => import("../pages/communication/notifications/student-notifications-page.tsx"),
    "StudentNotificationsPage",
  ),
  parent: lazyPage(
    () => import("../pages/communication/notifications/parent-notifications-page.tsx"),
    "ParentNotificationsPage",
  ),
});

export const notificationsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/notifications",
  staticData: { title: "Notifications" },
  component: notificationsPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const NotificationsPage = notificationsPages.component;
