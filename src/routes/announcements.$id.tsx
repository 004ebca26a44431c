/*
 * Serves a single announcement in the signed-in area, with one lazy page shared by all three role
 * entries.
 */
import { createRoute } from "@tanstack/react-router";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";

const detailPage = lazyPage(
  () => import("../pages/communication/announcements/announcement-detail-page.tsx"),
  "AnnouncementDetailPage",
);

/** "/announcements/<id>": one announcement; opening it records the view. */
export const announcementDetailPages = rolePages({
  teacher: detailPage,
  parent: detailPage,
  student: detailPage,
});

export const announcementDetailRoute = createRoute({
  // `$id` captures one path segment as a string: "/announcements/42" gives "42".
  getParentRoute: () => authenticatedRoute,
  path: "/announcements/$id",
  staticData: { title: "Announcement" },
  component: announcementDetailPages.component,
});
