import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

/** "/messages": every role's threads with the people of the institute. */
export const messagesPages = rolePages({
  teacher: lazyPage(
    () => import("../pages/communication/messages/teacher-messages-page.tsx"),
    "TeacherMessagesPage",
  ),
  parent: lazyPage(
    () => import("../pages/communication/messages/parent-messages-page.tsx"),
    "ParentMessagesPage",
  ),
  student: lazyPage(
    () => import("../pages/communication/messages/student-messages-page.tsx"),
    "StudentMessagesPage",
  ),
});

export const messagesRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/messages",
  staticData: { title: "Messages" },
  component: messagesPages.component,
});

// The page of the signed-in role, through the same table as the route.
export const MessagesPage = messagesPages.component;
