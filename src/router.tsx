/*
 * Joins the route objects from routes/ into one tree and builds the router that serves it. The
 * nesting here has to agree with the parent each route names in its own getParentRoute, since the
 * library works out full paths and ids from that parent. A route that is exported but not listed
 * in the tree cannot be reached. Order among siblings does not decide a match: the library ranks
 * by how specific a path is, so the "$" route of the activity branch yields to its named siblings
 * wherever it stands in the list.
 */
import type { QueryClient } from "@tanstack/react-query";
import { createRouter } from "@tanstack/react-router";
import { createWendalQueryClient } from "./core/query/query-cache.tsx";
import { academicHistoryRoute } from "./routes/academic-history.tsx";
import { achievementsRoute } from "./routes/achievements.tsx";
import { activitiesRoute } from "./routes/activities.tsx";
import {
  activityAchievementsRoute,
  activityAnnouncementsRoute,
  activityAttendanceRoute,
  activityCalendarRoute,
  activityDiaryRoute,
  activityHomeRoute,
  activityMessagesRoute,
  activityNotFoundRoute,
  activityNotificationsRoute,
  activityPracticeRoute,
  activityProfileRoute,
  activityRoute,
  extraCurricularBrowserRoute,
  sportsBrowserRoute,
} from "./routes/activity.tsx";
import { alertsRoute } from "./routes/alerts.tsx";
import { announcementDetailRoute } from "./routes/announcements.$id.tsx";
import { announcementsRoute } from "./routes/announcements.tsx";
import { assignmentsRoute } from "./routes/assignments.tsx";
import { attendanceRoute } from "./routes/attendance.tsx";
import { authenticatedRoute } from "./routes/authenticated.tsx";
import { certificatesRoute } from "./routes/certificates.tsx";
import { classesRoute } from "./routes/classes.tsx";
import { complaintsRoute } from "./routes/complaints.tsx";
import { cookiesRoute } from "./routes/cookies.tsx";
import { diaryRoute } from "./routes/diary.tsx";
import { eventsRoute } from "./routes/events.tsx";
import { examsRoute } from "./routes/exams.tsx";
import { feesRoute } from "./routes/fees.tsx";
import { growthRoute } from "./routes/growth.tsx";
import { homeRoute } from "./routes/home.tsx";
import { homeworkRoute } from "./routes/homework.tsx";
import { idCardRoute } from "./routes/id-card.tsx";
import { leaveRoute } from "./routes/leave.tsx";
import { loginRoute } from "./routes/login.tsx";
import { marksRoute } from "./routes/marks.tsx";
import { messagesRoute } from "./routes/messages.tsx";
import { signedInNotFoundRoute } from "./routes/not-found.tsx";
import { notificationsRoute } from "./routes/notifications.tsx";
import { privacyRoute } from "./routes/privacy.tsx";
import { profileRoute } from "./routes/profile.tsx";
import { remarksRoute } from "./routes/remarks.tsx";
import { rootRoute } from "./routes/root.tsx";
import { admissionsRoute, careersRoute } from "./routes/sibling-portals.tsx";
import { sportsRoute } from "./routes/sports.tsx";
import { studentDetailRoute, studentsRoute } from "./routes/students.tsx";
import { teachersRoute } from "./routes/teachers.tsx";
import { termsRoute } from "./routes/terms.tsx";
import { timetableRoute } from "./routes/timetable.tsx";
import { transportRoute } from "./routes/transport.tsx";
import { studentVerifyRoute } from "./routes/verify.$studentId.tsx";
import { certificateVerifyRoute } from "./routes/verify-certificate.tsx";

/** The code-based route tree: each URL's module in routes/ picks and lazily loads its page. */
export const routeTree = rootRoute.addChildren([
  loginRoute,
  authenticatedRoute.addChildren([
    homeRoute,
    attendanceRoute,
    leaveRoute,
    diaryRoute,
    assignmentsRoute,
    classesRoute,
    studentsRoute,
    studentDetailRoute,
    remarksRoute,
    marksRoute,
    notificationsRoute,
    examsRoute,
    feesRoute,
    alertsRoute,
    timetableRoute,
    eventsRoute,
    achievementsRoute,
    growthRoute,
    academicHistoryRoute,
    activityRoute.addChildren([
      activityHomeRoute,
      activityNotificationsRoute,
      activityCalendarRoute,
      sportsBrowserRoute,
      extraCurricularBrowserRoute,
      activityPracticeRoute,
      activityAttendanceRoute,
      activityAchievementsRoute,
      activityMessagesRoute,
      activityAnnouncementsRoute,
      activityDiaryRoute,
      activityProfileRoute,
      activityNotFoundRoute,
    ]),
    messagesRoute,
    complaintsRoute,
    announcementsRoute,
    announcementDetailRoute,
    transportRoute,
    activitiesRoute,
    sportsRoute,
    idCardRoute,
    certificatesRoute,
    teachersRoute,
    profileRoute,
    signedInNotFoundRoute,
  ]),
  homeworkRoute,
  admissionsRoute,
  careersRoute,
  termsRoute,
  privacyRoute,
  cookiesRoute,
  studentVerifyRoute,
  certificateVerifyRoute,
]);

/** The router, with the app's query client in the root route's context. */
export function buildRouter(queryClient: QueryClient = createWendalQueryClient()) {
  // The default client is created anew on each call without an argument. A caller that also
  // renders a QueryClientProvider should pass the same client to both, as the redirect test does;
  // otherwise code reading the route context and components using the provider would work on two
  // separate caches. With "intent", hovering over or touching a link starts loading its route
  // before the click, and scroll restoration brings back the earlier position when the user
  // returns to a page.
  return createRouter({
    routeTree,
    context: { queryClient },
    defaultPreload: "intent",
    scrollRestoration: true,
  });
}

/**
 * Type information only, with no effect at run time. Merging into the library's Register interface
 * tells its links and hooks about this app's routes, so a link to a path that is not in the tree
 * fails type checking.
 */
declare module "@tanstack/react-router" {
  // The library looks for this interface and its `router` key by name, so neither can be renamed.
  // Taking the type from buildRouter keeps it in step with the tree when routes are added or
  // removed.
  interface Register {
    router: ReturnType<typeof buildRouter>;
  }
}
