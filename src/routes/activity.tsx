/*
 * Defines the activity workspace as one layout route with child routes for its pages, which
 * router.tsx then assembles into a branch. Nearly every page follows the same pair: a role table
 * with a teacher entry only, and a route that takes the table's component. Child paths are
 * relative to the layout's prefix, and a visit passes through the signed-in route and the layout
 * before it reaches the page. The two browsers and the settings page also validate their search
 * parameters, while the catch-all uses a lazy page without a role table.
 */
import { createRoute } from "@tanstack/react-router";
import { ACTIVITY_ROUTE_PREFIX } from "../core/navigation/activity-routes.ts";
import { authenticatedRoute } from "./authenticated.tsx";
import { lazyPage, rolePages } from "./role-page.tsx";
import {
  validateExtraCurricularBrowserSearch,
  validateProfileSearch,
  validateSportsBrowserSearch,
} from "./search-params.ts";

/*
 * "/activity": the activity coordinator workspace, teachers only. Its layout confirms the
 * teacher's identity and loads the workspace once per institute before any page below it shows;
 * each page below is a child route of it.
 */
export const activityLayoutPages = rolePages({
  teacher: lazyPage(
    () => import("../activity/workspace/activity-workspace-layout.tsx"),
    "ActivityWorkspaceLayout",
  ),
});

/**
 * The prefix comes from the navigation constants, so changing it there moves every child address
 * with it.
 */
export const activityRoute = createRoute({
  getParentRoute: () => authenticatedRoute,
  path: ACTIVITY_ROUTE_PREFIX,
  staticData: { title: "Activity" },
  component: activityLayoutPages.component,
});

/**
 * The string names the export to take from the imported module, so renaming a page component means
 * changing it here as well.
 */
export const activityHomePages = rolePages({
  teacher: lazyPage(() => import("../activity/pages/home/activity-home-page.tsx"), "ActivityHomePage"),
});

/**
 * The "/" child matches the bare prefix itself; without it that address would have no page of its
 * own inside the layout.
 */
export const activityHomeRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/",
  staticData: { title: "Activity" },
  component: activityHomePages.component,
});

export const sportsBrowserPages = rolePages({
  teacher: lazyPage(() => import("../activity/pages/browsers/sports-browser-page.tsx"), "SportsBrowserPage"),
});

/**
 * The query string goes through the validator first, so the page reads the validator's result
 * instead of whatever was typed in the address.
 */
export const sportsBrowserRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/sports",
  staticData: { title: "Sports" },
  validateSearch: validateSportsBrowserSearch,
  component: sportsBrowserPages.component,
});

export const extraCurricularBrowserPages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/browsers/extra-curricular-browser-page.tsx"),
    "ExtraCurricularBrowserPage",
  ),
});

/**
 * Has its own validator, so the search parameters of this browser can change without touching
 * those of the sports browser.
 */
export const extraCurricularBrowserRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/extra-curricular",
  staticData: { title: "Extra-Curricular" },
  validateSearch: validateExtraCurricularBrowserSearch,
  component: extraCurricularBrowserPages.component,
});

export const activityNotificationsPages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/notifications/activity-notifications-page.tsx"),
    "ActivityNotificationsPage",
  ),
});

export const activityNotificationsRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/notifications",
  staticData: { title: "Notifications" },
  component: activityNotificationsPages.component,
});

export const activityCalendarPages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/calendar/activity-calendar-page.tsx"),
    "ActivityCalendarPage",
  ),
});

export const activityCalendarRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/calendar",
  staticData: { title: "Calendar" },
  component: activityCalendarPages.component,
});

export const activityPracticePages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/practice/activity-practice-page.tsx"),
    "ActivityPracticePage",
  ),
});

export const activityPracticeRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/practice",
  staticData: { title: "Practice" },
  component: activityPracticePages.component,
});

export const activityAttendancePages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/attendance/team-attendance-page.tsx"),
    "TeamAttendancePage",
  ),
});

export const activityAttendanceRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/attendance",
  staticData: { title: "Attendance" },
  component: activityAttendancePages.component,
});

export const activityAchievementsPages = rolePages({
  teacher: lazyPage(
    () => import("../activity/pages/achievements/activity-achievements-page.tsx"),
    "ActivityAchievementsPage",
  ),
});

/**
 * Resolves to the prefix plus "/achievements", so it does not collide with the top-level
 * "/achievements" route, which hangs directly from the signed-in route.
 */
export const activityAchievementsRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/achievements",
  staticData: { title: "Achievements" },
  component: activityAchievementsPages.component,
});

/**
 * Messages and announcements are two exports of one module, so after either page has been opened
 * the other needs no further download of it.
 */
export const activityMessagesPages = rolePages({
  teacher: lazyPage(() => import("../activity/pages/messages/team-post-page.tsx"), "TeamMessagesPage"),
});

export const activityMessagesRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/messages",
  staticData: { title: "Messages" },
  component: activityMessagesPages.component,
});

export const activityAnnouncementsPages = rolePages({
  teacher: lazyPage(() => import("../activity/pages/messages/team-post-page.tsx"), "TeamAnnouncementsPage"),
});

export const activityAnnouncementsRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/announcements",
  staticData: { title: "Announcements" },
  component: activityAnnouncementsPages.component,
});

/* Any other path below the prefix: the layout's role gate still decides who may stay there. */
const activityNotFound = lazyPage(() => import("../shell/not-found-page.tsx"), "SignedInNotFoundPage");

/**
 * "$" matches whatever remains of the path, across several segments: below the prefix, "/foo/bar"
 * lands here, while "/calendar" goes to its named route.
 */
export const activityNotFoundRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "$",
  staticData: { title: "Page not found" },
  component: activityNotFound.component,
});

export const activityDiaryPages = rolePages({
  teacher: lazyPage(() => import("../activity/pages/diary/activity-diary-page.tsx"), "ActivityDiaryPage"),
});

export const activityDiaryRoute = createRoute({
  getParentRoute: () => activityRoute,
  path: "/diary",
  staticData: { title: "Diary" },
  component: activityDiaryPages.component,
});

/**
 * Imports the wrapper beside this file, not the view of the same name in the activity folder,
 * because the wrapper supplies the security rows and the initial section.
 */
export const activityProfilePages = rolePages({
  teacher: lazyPage(() => import("./activity-profile-page.tsx"), "CoordinatorSettingsPage"),
});

/* The coordinator's settings; `section` opens the help centre, feedback or report on arrival. */
export const activityProfileRoute = createRoute({
  // The wrapper looks this route up by the id "/_authenticated/activity/profile"; a change of
  // parent or path has to be repeated there.
  getParentRoute: () => activityRoute,
  path: "/profile",
  staticData: { title: "Settings" },
  validateSearch: validateProfileSearch,
  component: activityProfilePages.component,
});
