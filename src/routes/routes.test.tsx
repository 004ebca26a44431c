import { isRedirect } from "@tanstack/react-router";
import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, type DemoName, renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { alertsPages } from "./alerts.tsx";
import { assignmentsPages } from "./assignments.tsx";
import { attendancePages } from "./attendance.tsx";
import { classesPages } from "./classes.tsx";
import { eventsPages } from "./events.tsx";
import { leavePages } from "./leave.tsx";
import { marksPages } from "./marks.tsx";
import { notificationsPages } from "./notifications.tsx";
import { remarksPages } from "./remarks.tsx";
import { lazyPage, pickRolePage, requireStoredSession, rolePages } from "./role-page.tsx";
import { studentDetailPages, studentsPages } from "./students.tsx";
import { timetablePages } from "./timetable.tsx";

afterEach(() => stopPageStandIn());

const HOME_LINES: Readonly<Record<"teacher" | "parent" | "student", RegExp>> = {
  teacher: /^Subject Teacher home — /,
  parent: /^Your child · Today, /,
  student: /^Welcome back · Today, /,
};

describe("which page a URL shows", () => {
  it.each<[path: string, as: DemoName | undefined, landsOn: string, heading: string | RegExp]>([
    ["/", undefined, "/login", "Your school"],
    ["/", "classTeacher", "/", /\S/],
    ["/", "parentOfTwo", "/", /\S/],
    ["/", "student", "/", /\S/],
    ["/login", undefined, "/login", "Your school"],
    ["/no-such-page", "classTeacher", "/no-such-page", "Page not found"],
    ["/no-such-page", undefined, "/no-such-page", "Page not found"],
    ["/documents", "parentOfTwo", "/documents", "Page not found"],
    ["/attendance", undefined, "/login", "Your school"],
    ["/attendance", "classTeacher", "/attendance", "Attendance"],
    ["/attendance", "parentOfTwo", "/attendance", "Attendance"],
    ["/attendance", "student", "/attendance", "Attendance"],
    ["/leave", "classTeacher", "/leave", "Leave management"],
    ["/leave", "parentOfTwo", "/leave", "Leave management"],
    ["/leave", "student", "/leave", "Leave"],
    ["/diary", "subjectTeacher", "/diary", "Diary Book"],
    ["/diary", "parentOfOne", "/", /\S/],
    ["/assignments", undefined, "/login", "Your school"],
    ["/assignments", "classTeacher", "/assignments", "Homework"],
    ["/assignments", "parentOfTwo", "/assignments", "Homework"],
    ["/assignments", "student", "/assignments", "Homework"],
    ["/classes", "classTeacher", "/classes", "My Classes"],
    ["/classes", "parentOfTwo", "/", /\S/],
    ["/students", "subjectTeacher", "/students", "Students"],
    ["/students", "student", "/", /\S/],
    ["/students/00000000-0000-4000-8000-000000000000", "parentOfTwo", "/", /\S/],
    ["/remarks", "classTeacher", "/remarks", "Remarks"],
    ["/remarks", "student", "/", /\S/],
    ["/marks", undefined, "/login", "Your school"],
    ["/marks", "subjectTeacher", "/marks", "Marks"],
    ["/marks", "parentOfOne", "/", /\S/],
    ["/marks", "firstStudent", "/", /\S/],
    ["/notifications", "student", "/notifications", "Notifications"],
    ["/notifications", "parentOfTwo", "/notifications", "Notifications"],
    ["/notifications", "classTeacher", "/notifications", "Notifications"],
    ["/events", "classTeacher", "/events", "Events"],
    ["/events", "parentOfTwo", "/events", "Events & Holidays"],
    ["/events", "student", "/events", "Events & Holidays"],
    ["/exams", "subjectTeacher", "/exams", "Exams"],
    ["/exams", "parentOfOne", "/", /\S/],
    ["/fees", "classTeacher", "/fees", "Fees"],
    ["/fees", "student", "/", /\S/],
    ["/alerts", "parentOfTwo", "/alerts", "Alerts"],
    ["/alerts", "student", "/alerts", "Alerts"],
    ["/alerts", "classTeacher", "/alerts", "Leave alerts"],
    ["/timetable", undefined, "/login", "Your school"],
    ["/timetable", "classTeacher", "/timetable", "Timetable"],
    ["/timetable", "parentOfTwo", "/timetable", "Timetable"],
    ["/timetable", "student", "/timetable", "Timetable"],
  ])("%s as %s lands on %s", async (path, as, landsOn, heading) => {
    await renderPage(path, { as });
    // A home page waits for its portal's data before it has a heading; give a busy machine room.
    await screen.findByRole("heading", { level: 1, name: heading }, { timeout: 10_000 });
    await waitFor(() => expect(window.location.pathname).toBe(landsOn));
    // A page may swap its first-load view for the loaded one after the heading first shows.
    await waitFor(() => expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument());
    // Each role's home page says whose day it shows.
    if (as && landsOn === "/") {
      const line = HOME_LINES[DEMO_ACCOUNTS[as].role];
      expect(await screen.findByText(line, {}, { timeout: 8000 })).toBeInTheDocument();
    }
  });

  it.each<[DemoName | undefined, boolean]>([
    ["parentOfTwo", true],
    [undefined, false],
  ])("an unknown path as %s shows the navigation: %s", async (as, withNavigation) => {
    await renderPage("/no/such/page", { as });
    await screen.findByRole("heading", { level: 1, name: "Page not found" }, { timeout: 10_000 });
    expect(screen.getByRole("link", { name: "Go home" })).toBeInTheDocument();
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
    await page.heading(/\S/);
    const before = window.history.length;
    await page.router.navigate({ href: from });
    await waitFor(() =>
      expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(to),
    );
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

  it.each([
    [classesPages.table, "TeacherClassesPage"],
    [studentsPages.table, "TeacherStudentsPage"],
    [studentDetailPages.table, "TeacherStudentDetailPage"],
    [remarksPages.table, "TeacherRemarksPage"],
  ])("gives teachers alone %s", (table, name) => {
    expect(Object.keys(table)).toEqual(["teacher"]);
    const pick = pickRolePage(table, { hydrated: true, signedIn: true, role: "teacher" });
    expect("page" in pick && pick.page.name).toBe(name);
  });

  it.each([
    ["/attendance", attendancePages, "teacher", { page: "TeacherAttendancePage" }],
    ["/attendance", attendancePages, "parent", { page: "LearnerAttendancePage" }],
    ["/attendance", attendancePages, "student", { page: "LearnerAttendancePage" }],
    ["/assignments", assignmentsPages, "teacher", { page: "TeacherAssignmentsPage" }],
    ["/assignments", assignmentsPages, "parent", { page: "ParentHomeworkPage" }],
    ["/assignments", assignmentsPages, "student", { page: "ParentHomeworkPage" }],
    ["/leave", leavePages, "teacher", { page: "TeacherLeavePage" }],
    ["/leave", leavePages, "parent", { page: "ParentLeavePage" }],
    ["/leave", leavePages, "student", { page: "LeaveNoticePage" }],
    ["/marks", marksPages, "teacher", { page: "TeacherMarksPage" }],
    ["/marks", marksPages, "parent", { redirect: "/" }],
    ["/marks", marksPages, "student", { redirect: "/" }],
    ["/alerts", alertsPages, "teacher", { page: "AlertsPage" }],
    ["/alerts", alertsPages, "parent", { page: "AlertsPage" }],
    ["/alerts", alertsPages, "student", { page: "AlertsPage" }],
    ["/timetable", timetablePages, "teacher", { page: "TeacherTimetableView" }],
    ["/timetable", timetablePages, "parent", { page: "LearnerTimetableView" }],
    ["/timetable", timetablePages, "student", { page: "LearnerTimetableView" }],
    ["/notifications", notificationsPages, "teacher", { page: "TeacherNotificationsPage" }],
    ["/notifications", notificationsPages, "parent", { page: "ParentNotificationsInbox" }],
    ["/notifications", notificationsPages, "student", { page: "StudentNotificationsInbox" }],
    ["/events", eventsPages, "teacher", { page: "EventsPage" }],
    ["/events", eventsPages, "parent", { page: "EventsPage" }],
  ] as const)("%s gives the %s %j", (_path, pages, role, expected) => {
    const pick = pickRolePage(pages.table, { hydrated: true, signedIn: true, role });
    expect("page" in pick ? { page: pick.page.name } : pick).toEqual(expected);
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
