/*
 * Wraps one lazily loaded page, gives that same object to all three roles, and mounts the result
 * at "/announcements" as a child of the signed-in layout, whose session guard runs first.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const listPage = lazyPage(
  () => import("../pages/communication/announcements/announcements-page.tsx"),
  "AnnouncementsPage",
);

/** "/announcements": the published notices, which every role reads. */
export const announcementsPages = rolePages({ teacher: listPage, parent: listPage, student: listPage });

export const announcementsRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: "/announcements",
  staticData: { title: "Announcements" },
  component: announcementsPages.component,
});
