import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { timetableExtra } from "../../../../devserver/routes/timetable.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { wendalQueryKeys } from "../../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../../core/query/query-scope.ts";

/**
 * Passed to the first lookups after a load or a change of view, which wait for several requests
 * and can outlast the library's default of one second.
 */
const SLOW = { timeout: 8000 };
// Local wall-clock times, so the cases hold in every zone (run under Asia/Kolkata and America/New_York).
const TUESDAY_10_30 = new Date(2026, 11, 22, 10, 30);
const TUESDAY_15_00 = new Date(2026, 11, 22, 15, 0);
const SUNDAY_NOON = new Date(2026, 11, 27, 12, 0);

/**
 * Fakes Date alone. Real timers must keep running, because the findBy and waitFor polling and the
 * page's own delays would otherwise stall.
 */
function clockAt(date: Date) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(date);
}

afterEach(() => {
  vi.useRealTimers();
  // The result is returned so that Vitest waits for it if it is a promise, before the next case
  // starts.
  return stopPageStandIn();
});

/**
 * The search stays inside the day group. The name must match in full, so today's button is found
 * as "Tuesday, today" and not as "Tuesday".
 */
const dayButton = (name: string) =>
  within(screen.getByRole("group", { name: "Week days" })).getByRole("button", { name });

describe("the teacher's timetable", () => {
  it("shows the class now and next on today, the attendance link only on the teacher's own view", async () => {
    clockAt(TUESDAY_10_30);
    const page = await renderPage("/timetable", { as: "classTeacher" });
    const now = await screen.findByRole("region", { name: "Now" }, SLOW);
    // The teacher's own Tuesday has nothing after the 10:15 periods.
    expect(within(now).getByText("10:15 – 11:00")).toBeInTheDocument();
    expect(within(now).getByRole("link", { name: "Mark attendance" })).toHaveAttribute("href", "/attendance");
    expect(screen.queryByRole("region", { name: "Up next" })).not.toBeInTheDocument();
    expect(dayButton("Tuesday, today")).toHaveAttribute("aria-pressed", "true");

    // The same clock now shows a class's timetable, where a period follows the running one. That
    // covers the "Up next" card, which the teacher's own day could not show.
    await page.user.click(screen.getByRole("button", { name: "Class timetable" }));
    await page.heading("Timetable");
    await screen.findByText("Full class schedule — all subjects for the selected class", {}, SLOW);
    // The first class of the teacher's portal, 8-A, once the portal has the classes (the picker is
    // drawn afresh as they arrive, so it is read inside the wait).
    await waitFor(
      () => expect(screen.getByRole("combobox", { name: "Section" })).toHaveTextContent("Section A"),
      SLOW,
    );
    expect(await screen.findByRole("region", { name: "Up next" }, SLOW)).toHaveTextContent("11:00 – 11:45");
    const classNow = screen.getByRole("region", { name: "Now" });
    // The link is queried inside the "Now" card, because the card itself must stay while its link
    // goes away in the class view.
    expect(within(classNow).queryByRole("link", { name: "Mark attendance" })).not.toBeInTheDocument();
    expect(screen.getByText("In session")).toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Weekly" }));
    // The pattern is anchored at both ends, so it checks the "(Today)" mark and the period count
    // together. The Saturday pattern below has no room for such a mark, which proves that it is
    // not put on other days.
    expect(screen.getByRole("heading", { name: /^Tuesday \(Today\)\s*· 6 periods$/ })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: /^Saturday\s*· 4 periods$/ })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Now" })).not.toBeInTheDocument();
  });

  // The week has no Sunday button to select, so the page falls back to Monday. Monday is then not
  // today, and no card may appear.
  it("opens on Monday on a Sunday, without now or next", async () => {
    clockAt(SUNDAY_NOON);
    await renderPage("/timetable", { as: "classTeacher" });
    expect(await screen.findByRole("group", { name: "Week days" }, SLOW)).toBeInTheDocument();
    expect(dayButton("Monday")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("region", { name: "Now" })).not.toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Up next" })).not.toBeInTheDocument();
  });

  it("explains a week that has days but no periods", async () => {
    clockAt(TUESDAY_10_30);
    const standIn = startPageStandIn();
    timetableExtra(standIn.state).periods.length = 0;
    await renderPage("/timetable", { as: "subjectTeacher", standIn });
    expect(
      await screen.findByText(/^No timetable published yet\. Classes are linked/, {}, SLOW),
    ).toBeInTheDocument();
    // A day without periods shows a dash in place of its count, except today, which shows "Today"
    // instead.
    expect(dayButton("Monday")).toHaveTextContent("Mon—");
    expect(dayButton("Tuesday, today")).toHaveTextContent("TueToday");
  });

  it("asks a teacher without classes to choose one in the class view", async () => {
    const standIn = startPageStandIn();
    timetableExtra(standIn.state).periods.length = 0;
    const teacher = standIn.state.teachers.find((t) => t.phone === "9876500021")!;
    // A teacher can be linked to a section by an assignment or as its class teacher. Both links
    // are cut, since either one left in place would give the page a class to choose.
    standIn.state.assignments = standIn.state.assignments.filter((a) => a.teacher_id !== teacher.id);
    for (const s of standIn.state.sections) if (s.class_teacher_id === teacher.id) s.class_teacher_id = null;
    const page = await renderPage("/timetable", { as: "subjectTeacher", standIn });
    await page.user.click(await screen.findByRole("button", { name: "Class timetable" }, SLOW));
    expect(await screen.findByText("Select a class to view its timetable.", {}, SLOW)).toBeInTheDocument();
    // Without a section the query keeps asking for the teacher's own week, so no request may carry
    // a section id, not even an empty one.
    expect(page.requests().filter((r) => r.includes("section_id="))).toEqual([]);
  });

  it("drops a cached sign-in failure before showing the timetable", async () => {
    const page = await renderPage("/timetable", { as: "classTeacher" });
    // The key carries the account's scope and the "mine" selector. It has to equal the key the
    // page reads, or the planted entry would go unnoticed and the case would pass without testing
    // anything.
    const key = scopedWendalKey(page.account!.id, wendalQueryKeys.timetableTeacher(page.institute, "mine"));
    // The failure is planted as data with an error status, not as a failed query, so the cache
    // itself counts it as a successful result.
    page.client.setQueryData(key, {
      status: "error",
      schedule: {},
      weekdays: [],
      errorMessage: "Authentication required",
    });
    expect(await screen.findByRole("group", { name: "Week days" }, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("Authentication required")).not.toBeInTheDocument();
    expect(page.requests()).toContain("GET /api/v1/timetable/portal/teacher");
  });

  it("shows a failed load with Retry, and loads again on Retry", async () => {
    const standIn = startPageStandIn();
    // The fault is queued before rendering, so the first load already meets it.
    standIn.faults.push({
      path: "/api/v1/timetable/portal/teacher",
      status: 503,
      message: "Timetable is down",
    });
    const page = await renderPage("/timetable", { as: "classTeacher", standIn });
    // The portal and the prefetch ask for the same week, so the notice may be drawn again meanwhile.
    await waitFor(() => {
      // getAllByText accepts several copies of the notice, where getByText would throw on a second
      // one.
      expect(screen.getAllByText("Could not load timetable")[0]).toBeInTheDocument();
      expect(screen.getAllByText("Timetable is down")[0]).toBeInTheDocument();
    }, SLOW);
    // The fault stands until Retry is in hand: a second ask of the week must not load it first.
    const retry = (await screen.findAllByRole("button", { name: "Retry" }, SLOW))[0]!;
    standIn.faults.length = 0;
    await page.user.click(retry);
    expect(await screen.findByRole("group", { name: "Week days" }, SLOW)).toBeInTheDocument();
  });
});

describe("a learner's timetable", () => {
  // At 15:00 the last period of the day is over. The day still counts its 6 periods, but nothing
  // is in session and the notice takes the place of a next class.
  it("says when today's classes are over", async () => {
    clockAt(TUESDAY_15_00);
    await renderPage("/timetable", { as: "student" });
    expect(await screen.findByText("No more classes scheduled for today.", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("6 periods · Today’s schedule")).toBeInTheDocument();
    expect(screen.queryByText("In session")).not.toBeInTheDocument();
  });

  it("shows a published week without periods as dashes and the learner's notice", async () => {
    clockAt(TUESDAY_10_30);
    const standIn = startPageStandIn();
    timetableExtra(standIn.state).periods.length = 0;
    await renderPage("/timetable", { as: "parentOfOne", standIn });
    expect(await screen.findByText("No timetable published yet.", {}, SLOW)).toBeInTheDocument();
    // Today is left out of the loop and checked on its own, because its button says "Today" where
    // the others show the dash.
    for (const day of ["Monday", "Wednesday", "Saturday"]) expect(dayButton(day)).toHaveTextContent("—");
    expect(dayButton("Tuesday, today")).toHaveTextContent("Today");
  });
});
