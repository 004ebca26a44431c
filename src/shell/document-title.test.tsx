/*
 * Renders one page per table row, as the demo user named there or with no user at all, and
 * compares the whole document title. The rows cover ordinary routes, an address no route serves,
 * and addresses that end on another page. Each row renders its own page, so no row relies on
 * another, and the same path is repeated where several roles are checked.
 */
import { waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type DemoName, renderPage, stopPageStandIn } from "../../test/render-page.tsx";

// Runs after a failing row too, which a call at the end of the test body would not.
afterEach(() => stopPageStandIn());

describe("each route's document title", () => {
  it.each<[path: string, as: DemoName | undefined, title: string]>([
    // Sign-in names its step as well.
    ["/login", undefined, "Institute · Sign in · Tovera Wendal"],
    ["/", "classTeacher", "Home · Tovera Wendal"],
    ["/", "parentOfTwo", "Home · Tovera Wendal"],
    ["/", "student", "Home · Tovera Wendal"],
    ["/attendance", "classTeacher", "Attendance · Tovera Wendal"],
    ["/attendance", "parentOfTwo", "Attendance · Tovera Wendal"],
    ["/leave", "parentOfTwo", "Leave · Tovera Wendal"],
    ["/leave", "student", "Leave · Tovera Wendal"],
    ["/diary", "subjectTeacher", "Diary · Tovera Wendal"],
    ["/assignments", "student", "Homework · Tovera Wendal"],
    ["/classes", "classTeacher", "Classes · Tovera Wendal"],
    ["/students", "subjectTeacher", "Students · Tovera Wendal"],
    ["/students/00000000-0000-4000-8000-000000000000", "subjectTeacher", "Student · Tovera Wendal"],
    ["/remarks", "classTeacher", "Remarks · Tovera Wendal"],
    ["/marks", "subjectTeacher", "Marks · Tovera Wendal"],
    ["/marks", "parentOfOne", "Marks · Tovera Wendal"],
    ["/notifications", "parentOfTwo", "Notifications · Tovera Wendal"],
    ["/events", "student", "Events · Tovera Wendal"],
    ["/exams", "subjectTeacher", "Exams · Tovera Wendal"],
    ["/exams", "student", "Exams · Tovera Wendal"],
    ["/fees", "classTeacher", "Fees · Tovera Wendal"],
    ["/alerts", "parentOfTwo", "Alerts · Tovera Wendal"],
    ["/timetable", "student", "Timetable · Tovera Wendal"],
    ["/no-such-page", "classTeacher", "Page not found · Tovera Wendal"],
    // A redirect names the page it lands on.
    ["/remarks", "parentOfOne", "Home · Tovera Wendal"],
    ["/attendance", undefined, "Institute · Sign in · Tovera Wendal"],
    ["/activities", "student", "Activities · Tovera Wendal"],
    ["/sports", "parentOfTwo", "Activities · Tovera Wendal"],
    ["/activity/diary", "activityCoordinator", "Diary · Tovera Wendal"],
  ])("%s as %s reads %s", async (path, as, title) => {
    // With `as` undefined nobody is signed in, so "/attendance" is expected to end on the sign-in
    // title.
    await renderPage(path, { as });
    // The title is written in an effect after the route has matched, and a redirect writes it
    // again, so the exact match is retried until it holds or ten seconds pass.
    await waitFor(() => expect(document.title).toBe(title), { timeout: 10_000 });
  });
});
