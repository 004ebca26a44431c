import { isRedirect } from "@tanstack/react-router";
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type DemoName,
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../test/render-page.tsx";
import { startStandIn } from "../../test/standin.ts";
import { academicHistoryPages } from "./academic-history.tsx";
import { achievementsPages } from "./achievements.tsx";
import { activitiesPages } from "./activities.tsx";
import {
  activityAchievementsPages,
  activityAnnouncementsPages,
  activityAttendancePages,
  activityCalendarPages,
  activityDiaryPages,
  activityHomePages,
  activityLayoutPages,
  activityMessagesPages,
  activityNotificationsPages,
  activityPracticePages,
  activityProfilePages,
  extraCurricularBrowserPages,
  sportsBrowserPages,
} from "./activity.tsx";
import { alertsPages } from "./alerts.tsx";
import { announcementDetailPages } from "./announcements.$id.tsx";
import { announcementsPages } from "./announcements.tsx";
import { assignmentsPages } from "./assignments.tsx";
import { attendancePages, learnerAttendancePages } from "./attendance.tsx";
import { certificatesPages } from "./certificates.tsx";
import { classesPages } from "./classes.tsx";
import { complaintsPages, learnerComplaintsPages } from "./complaints.tsx";
import { diaryPages } from "./diary.tsx";
import { eventsPages } from "./events.tsx";
import { examsPages } from "./exams.tsx";
import { feesPages } from "./fees.tsx";
import { growthPages } from "./growth.tsx";
import { homeDashboards } from "./home.tsx";
import { idCardPages } from "./id-card.tsx";
import { leavePages } from "./leave.tsx";
import { marksPages } from "./marks.tsx";
import { messagesPages } from "./messages.tsx";
import { notificationsPages } from "./notifications.tsx";
import { profilePages } from "./profile.tsx";
import { remarksPages } from "./remarks.tsx";
import { type LazyPage, lazyPage, pickRolePage, requireStoredSession, rolePages } from "./role-page.tsx";
import { studentDetailPages, studentsPages } from "./students.tsx";
import { teachersPages } from "./teachers.tsx";
import { learnerTimetablePages, timetablePages } from "./timetable.tsx";
import { transportPages } from "./transport.tsx";

/*
 * The route table, through the real router, guards, shell and role pick. Each page stands in as
 * its heading, the name of its export: which page a URL shows is this file's question, and what
 * the page shows once its data is in is its own test's. The shell and the home route's picker
 * stay real; that every named export exists is checked against the real modules below.
 */

const pageLoads = vi.hoisted(() => new Map<string, () => Promise<Record<string, unknown>>>());

vi.mock("./role-page.tsx", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./role-page.tsx")>();
  const { createElement } = await import("react");
  // The signed-in layout and the home route's picker are what a page is chosen through.
  const real = new Set(["AuthenticatedRouteGuard", "HomeRoute", "ActivityWorkspaceLayout"]);
  const stubbed: typeof actual.lazyPage = (load, name) => {
    if (real.has(name)) return actual.lazyPage(load, name);
    pageLoads.set(name, load as () => Promise<Record<string, unknown>>);
    const Stub = () => createElement("h1", null, name);
    return actual.lazyPage(async () => ({ [name]: Stub }), name as never) as never;
  };
  return { ...actual, lazyPage: stubbed };
});

const dashboardStub = (name: string) => ({ [name]: () => <h1>{name}</h1> });
vi.mock("../pages/learner/home/parent-dashboard-page.tsx", () => dashboardStub("ParentDashboardPage"));
vi.mock("../pages/learner/home/student-dashboard-page.tsx", () => dashboardStub("StudentDashboardPage"));
vi.mock("../pages/teacher/home/teacher-dashboard-page.tsx", () => dashboardStub("TeacherDashboardPage"));

// Nothing here writes, so every case reads one stand-in: seeding one is most of a case's cost.
let shared: PageStandIn | null = null;
beforeEach(() => {
  shared ??= startStandIn();
  startPageStandIn(shared);
});
afterEach(() => {
  stopPageStandIn();
  vi.restoreAllMocks();
});

type Role = "teacher" | "parent" | "student";
const AS: Readonly<Record<Role, DemoName>> = {
  teacher: "classTeacher",
  parent: "parentOfTwo",
  student: "student",
};

/** Each URL with pages and what each role gets there: its page's export, or "/" for home. */
const TABLE: ReadonlyArray<[path: string, Readonly<Record<Role, string>>]> = [
  ["/", { teacher: "TeacherDashboardPage", parent: "ParentDashboardPage", student: "StudentDashboardPage" }],
  [
    "/attendance",
    { teacher: "TeacherAttendancePage", parent: "ParentAttendancePage", student: "StudentAttendancePage" },
  ],
  ["/leave", { teacher: "TeacherLeavePage", parent: "ParentLeavePage", student: "LeaveNoticePage" }],
  ["/diary", { teacher: "TeacherDiaryPage", parent: "ParentDiaryPage", student: "LearnerDiaryPage" }],
  [
    "/assignments",
    { teacher: "TeacherAssignmentsPage", parent: "ParentHomeworkPage", student: "StudentHomeworkPage" },
  ],
  ["/classes", { teacher: "TeacherClassesPage", parent: "/", student: "/" }],
  ["/students", { teacher: "TeacherStudentsPage", parent: "/", student: "/" }],
  [
    "/students/00000000-0000-4000-8000-000000000000",
    { teacher: "TeacherStudentDetailPage", parent: "/", student: "/" },
  ],
  ["/remarks", { teacher: "TeacherRemarksPage", parent: "/", student: "/" }],
  ["/marks", { teacher: "TeacherMarksPage", parent: "ParentReportCardsView", student: "StudentMarksPage" }],
  [
    "/notifications",
    {
      teacher: "TeacherNotificationsPage",
      parent: "ParentNotificationsPage",
      student: "StudentNotificationsPage",
    },
  ],
  ["/events", { teacher: "TeacherEventsPage", parent: "LearnerEventsPage", student: "LearnerEventsPage" }],
  ["/exams", { teacher: "TeacherExamsPage", parent: "LearnerExamsView", student: "LearnerExamsView" }],
  ["/fees", { teacher: "TeacherFeesPage", parent: "ParentFeesPage", student: "StudentFeesPage" }],
  ["/alerts", { teacher: "TeacherAlertsPage", parent: "ParentAlertsPage", student: "StudentAlertsPage" }],
  [
    "/timetable",
    { teacher: "TeacherTimetablePage", parent: "ParentTimetablePage", student: "StudentTimetablePage" },
  ],
  [
    "/achievements",
    { teacher: "AchievementsNoticePage", parent: "ParentAchievementsPage", student: "AchievementsPage" },
  ],
  ["/growth", { teacher: "/", parent: "GrowthPage", student: "GrowthPage" }],
  [
    "/academic-history",
    {
      teacher: "AcademicHistoryNoticePage",
      parent: "ParentAcademicHistoryPage",
      student: "StudentAcademicHistoryPage",
    },
  ],
  [
    "/messages",
    { teacher: "TeacherMessagesPage", parent: "ParentMessagesPage", student: "StudentMessagesPage" },
  ],
  [
    "/complaints",
    { teacher: "TeacherComplaintsPage", parent: "ParentComplaintsPage", student: "StudentComplaintsPage" },
  ],
  [
    "/announcements",
    { teacher: "AnnouncementsPage", parent: "AnnouncementsPage", student: "AnnouncementsPage" },
  ],
  [
    "/announcements/00000000-0000-4000-8000-000000000000",
    {
      teacher: "AnnouncementDetailPage",
      parent: "AnnouncementDetailPage",
      student: "AnnouncementDetailPage",
    },
  ],
  ["/transport", { teacher: "TransportPage", parent: "TransportPage", student: "TransportPage" }],
  ["/activities", { teacher: "/", parent: "LearnerActivitiesPage", student: "LearnerActivitiesPage" }],
  ["/id-card", { teacher: "/", parent: "IdCardPage", student: "IdCardPage" }],
  [
    "/certificates",
    {
      teacher: "CertificatesNoticePage",
      parent: "ParentCertificatesPage",
      student: "StudentCertificatesPage",
    },
  ],
  ["/teachers", { teacher: "TeachersPage", parent: "TeachersPage", student: "TeachersPage" }],
  ["/profile", { teacher: "TeacherProfilePage", parent: "ParentProfilePage", student: "StudentProfilePage" }],
];

const HOME_OF: Readonly<Record<Role, string>> = {
  teacher: "TeacherDashboardPage",
  parent: "ParentDashboardPage",
  student: "StudentDashboardPage",
};

const ROLES: readonly Role[] = ["teacher", "parent", "student"];

/** Where each session lands at each URL and the heading it finds there. */
const CASES: Array<[path: string, as: DemoName | undefined, landsOn: string, heading: string]> = [
  ...TABLE.flatMap(([path, pages]) =>
    ROLES.map((role): [string, DemoName, string, string] =>
      pages[role] === "/" ? [path, AS[role], "/", HOME_OF[role]] : [path, AS[role], path, pages[role]],
    ),
  ),
  // Every signed-in URL sends a visitor to sign-in.
  ...TABLE.map(([path]): [string, undefined, string, string] => [path, undefined, "/login", "LoginPage"]),
  ["/login", undefined, "/login", "LoginPage"],
  // The legal pages are public: the same page signed in or not.
  ...(["terms", "privacy", "cookies"] as const).flatMap(
    (name): [string, DemoName | undefined, string, string][] => {
      const page = `${name[0]?.toUpperCase()}${name.slice(1)}Page`;
      return [
        [`/${name}`, undefined, `/${name}`, page],
        [`/${name}`, "parentOfTwo", `/${name}`, page],
      ];
    },
  ),
  // The verification pages are public too: whoever scans a code opens them, signed in or not.
  [
    "/verify/00000000-0000-4000-8000-000000000000",
    undefined,
    "/verify/00000000-0000-4000-8000-000000000000",
    "StudentVerifyPage",
  ],
  ["/verify/S-1", "classTeacher", "/verify/S-1", "StudentVerifyPage"],
  ["/verify-certificate", undefined, "/verify-certificate", "CertificateVerifyPage"],
  ["/verify-certificate", "parentOfTwo", "/verify-certificate", "CertificateVerifyPage"],
  ["/no-such-page", "classTeacher", "/no-such-page", "SignedInNotFoundPage"],
  ["/no-such-page", undefined, "/no-such-page", "Page not found"],
  ["/documents", "parentOfTwo", "/documents", "SignedInNotFoundPage"],
  // Another account of each role gets the same pages.
  ["/marks", "subjectTeacher", "/marks", "TeacherMarksPage"],
  ["/marks", "parentOfOne", "/marks", "ParentReportCardsView"],
  ["/marks", "firstStudent", "/marks", "StudentMarksPage"],
  ["/diary", "subjectTeacher", "/diary", "TeacherDiaryPage"],
  // The activity workspace: coordinators only, through its layout; everyone else goes home.
  ["/", "activityCoordinator", "/activity", "ActivityHomePage"],
  ["/activity", "activityCoordinator", "/activity", "ActivityHomePage"],
  ["/notifications", "activityCoordinator", "/activity/notifications", "ActivityNotificationsPage"],
  ["/activity/calendar", "activityCoordinator", "/activity/calendar", "ActivityCalendarPage"],
  ["/activity/calendar", "parentOfTwo", "/", "ParentDashboardPage"],
  ["/activity/practice", "activityCoordinator", "/activity/practice", "ActivityPracticePage"],
  ["/activity/attendance", "activityCoordinator", "/activity/attendance", "TeamAttendancePage"],
  ["/activity/achievements", "activityCoordinator", "/activity/achievements", "ActivityAchievementsPage"],
  ["/activity/messages", "activityCoordinator", "/activity/messages", "TeamMessagesPage"],
  ["/activity/announcements", "activityCoordinator", "/activity/announcements", "TeamAnnouncementsPage"],
  ["/attendance", "activityCoordinator", "/activity", "ActivityHomePage"],
  ["/activity/sports", "activityCoordinator", "/activity/sports", "SportsBrowserPage"],
  [
    "/activity/extra-curricular",
    "activityCoordinator",
    "/activity/extra-curricular",
    "ExtraCurricularBrowserPage",
  ],
  ["/activity", "classTeacher", "/", "TeacherDashboardPage"],
  ["/activity/sports", "parentOfTwo", "/", "ParentDashboardPage"],
  ["/activity", "student", "/", "StudentDashboardPage"],
  ["/activity", undefined, "/login", "LoginPage"],
  ["/activity/diary", "activityCoordinator", "/activity/diary", "ActivityDiaryPage"],
  ["/activity/diary", "student", "/", "StudentDashboardPage"],
  // "/sports" is another name for the activities page.
  ["/sports", "parentOfTwo", "/activities", "LearnerActivitiesPage"],
  ["/sports", "student", "/activities", "LearnerActivitiesPage"],
  ["/sports", "classTeacher", "/", "TeacherDashboardPage"],
  ["/activity/profile", "activityCoordinator", "/activity/profile", "CoordinatorSettingsPage"],
  ["/activity/profile?section=help", "dualRoleTeacher", "/activity/profile", "CoordinatorSettingsPage"],
  ["/activity/profile", "parentOfTwo", "/", "ParentDashboardPage"],
];

describe("which page a URL shows", () => {
  it.each(CASES)("%s as %s lands on %s with %s", async (path, as, landsOn, heading) => {
    await renderPage(path, { as });
    // The first signed-in case loads the whole shell's modules; give a busy machine room.
    await screen.findByRole("heading", { level: 1, name: heading }, { timeout: 20_000 });
    await waitFor(() => expect(window.location.pathname).toBe(landsOn));
  });

  it("covers every signed-in route module's pages", () => {
    const listed = (table: Partial<Record<Role, LazyPage>>) => Object.values(table).map((page) => page?.name);
    const named = new Set([
      ...TABLE.flatMap(([, pages]) => Object.values(pages)),
      ...CASES.map(([, , , heading]) => heading),
      "ActivityWorkspaceLayout",
    ]);
    const tables = [
      attendancePages,
      leavePages,
      diaryPages,
      assignmentsPages,
      classesPages,
      studentsPages,
      studentDetailPages,
      remarksPages,
      marksPages,
      notificationsPages,
      eventsPages,
      examsPages,
      feesPages,
      alertsPages,
      timetablePages,
      achievementsPages,
      growthPages,
      academicHistoryPages,
      activityLayoutPages,
      activityHomePages,
      sportsBrowserPages,
      extraCurricularBrowserPages,
      activityNotificationsPages,
      activityCalendarPages,
      activityPracticePages,
      activityAttendancePages,
      activityAchievementsPages,
      activityMessagesPages,
      activityAnnouncementsPages,
      messagesPages,
      complaintsPages,
      announcementsPages,
      announcementDetailPages,
      transportPages,
      activitiesPages,
      activityDiaryPages,
      idCardPages,
      certificatesPages,
      teachersPages,
      profilePages,
      activityProfilePages,
    ];
    for (const { table } of tables) for (const name of listed(table)) expect(named).toContain(name);
  });

  it("draws a coordinator's workspace banner on / and moves to the workspace only after that frame", async () => {
    // Frames are held until released: the move waits for the frame that shows the banner.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    await renderPage("/", { as: "activityCoordinator" });
    await screen.findByText("Activity Coordinator workspace", {}, { timeout: 20_000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(window.location.pathname).toBe("/");
    vi.mocked(window.requestAnimationFrame).mockImplementation((callback) => {
      setTimeout(() => callback(performance.now()), 0);
      return 0;
    });
    for (const frame of frames.splice(0)) frame(performance.now());
    await screen.findByRole("heading", { level: 1, name: "ActivityHomePage" }, { timeout: 20_000 });
    expect(window.location.pathname).toBe("/activity");
  });

  it.each([...pageLoads.keys()])("%s is its module's export", async (name) => {
    const load = pageLoads.get(name);
    expect(typeof (await load?.())?.[name]).toBe("function");
  });

  it.each(ROLES)("the %s's dashboard is its module's export", async (role) => {
    const { name } = homeDashboards[role];
    const path = {
      teacher: "../pages/teacher/home/teacher-dashboard-page.tsx",
      parent: "../pages/learner/home/parent-dashboard-page.tsx",
      student: "../pages/learner/home/student-dashboard-page.tsx",
    }[role];
    const actual = await vi.importActual<Record<string, unknown>>(path);
    expect(name).toBe(HOME_OF[role]);
    expect(typeof actual[name]).toBe("function");
  });

  it.each<[DemoName | undefined, boolean]>([
    ["parentOfTwo", true],
    [undefined, false],
  ])("an unknown path as %s shows the navigation: %s", async (as, withNavigation) => {
    await renderPage("/no/such/page", { as });
    // A signed-in visitor gets the shell's own not-found page (named by its module here).
    const heading = withNavigation ? "SignedInNotFoundPage" : "Page not found";
    await screen.findByRole("heading", { level: 1, name: heading }, { timeout: 20_000 });
    if (!withNavigation) expect(screen.getByRole("link", { name: "Go home" })).toBeInTheDocument();
    if (withNavigation)
      await waitFor(() => expect(screen.getAllByRole("navigation").length).toBeGreaterThan(0));
    else expect(screen.queryAllByRole("navigation")).toHaveLength(0);
  });

  it.each([
    ["/homework", "/assignments"],
    ["/homework?tab=due#top", "/assignments?tab=due#top"],
    ["/homework/42/submit?tab=due&x=1#top", "/assignments/42/submit?tab=due&x=1#top"],
  ])("moves %s to %s in place of the old entry", async (from, to) => {
    // Signed in, so that "/assignments" itself stays put.
    const page = await renderPage("/", { as: "classTeacher" });
    await page.heading("TeacherDashboardPage");
    const before = window.history.length;
    await page.router.navigate({ href: from });
    await waitFor(() =>
      expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(to),
    );
    expect(window.history.length).toBe(before + 1);
  });

  it.each<[string, DemoName, string, string]>([
    ["/activities", "classTeacher", "/", "TeacherDashboardPage"],
    ["/sports", "classTeacher", "/", "TeacherDashboardPage"],
    ["/sports", "parentOfTwo", "/activities", "LearnerActivitiesPage"],
  ])("sends %s as %s on to %s in place of the entry", async (from, as, to, heading) => {
    const page = await renderPage("/timetable", { as });
    await screen.findByRole("heading", { level: 1 }, { timeout: 20_000 });
    const before = window.history.length;
    await page.router.navigate({ href: from });
    await waitFor(() => expect(window.location.pathname).toBe(to));
    await page.heading(heading);
    expect(window.history.length).toBe(before + 1);
  });

  it("sends a signed-out visitor of / to sign-in before the home page loads", () => {
    let thrown: unknown;
    try {
      requireStoredSession();
    } catch (error) {
      thrown = error;
    }
    expect(isRedirect(thrown)).toBe(true);
  });

  it("sends a role without a page home, a visitor to sign-in, and waits for the session", () => {
    const onlyTeachers = rolePages({
      teacher: lazyPage(() => import("../pages/teacher/diary/teacher-diary-page.tsx"), "TeacherDiaryPage"),
    }).table;
    expect(pickRolePage(onlyTeachers, { hydrated: true, signedIn: true, role: "parent" })).toEqual({
      redirect: "/",
    });
    expect(pickRolePage(onlyTeachers, { hydrated: true, signedIn: false, role: null })).toEqual({
      redirect: "/login",
    });
    expect(pickRolePage(onlyTeachers, { hydrated: false, signedIn: false, role: null })).toEqual({
      waiting: true,
    });
  });
});

describe("a learner's page of a shared URL", () => {
  const names = (table: Partial<Record<Role, LazyPage>>) =>
    Object.fromEntries(Object.entries(table).map(([role, page]) => [role, page?.name]));

  it.each([
    [
      "attendance",
      learnerAttendancePages,
      { student: "StudentAttendancePage", parent: "ParentAttendancePage", teacher: "ParentAttendancePage" },
    ],
    [
      "complaints",
      learnerComplaintsPages,
      { parent: "ParentComplaintsPage", student: "StudentComplaintsPage" },
    ],
    ["timetable", learnerTimetablePages, { student: "StudentTimetablePage", parent: "ParentTimetablePage" }],
  ])("%s: the student's own, else the parent's, from the route's own pages", (_url, pages, expected) => {
    expect(names(pages.table)).toEqual(expected);
  });
});
