import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventsExtra } from "../../../../devserver/routes/events.ts";
import {
  type DemoName,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import type { PortalEvent } from "../../../data/timetable.ts";
import { FORBIDDEN_TITLE } from "../../../widgets/load-state.tsx";
import { filterEvents } from "./use-events-view-state.ts";

// Wednesday 20 May 2026, 10:00 local time: the seeded winter break runs 30 May – 2 June.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0), toFake: ["Date"] }));
afterEach(() => {
  stopPageStandIn();
  vi.useRealTimers();
});

/**
 * Passed to the waits that cover a page load, which may take longer than Testing Library's default
 * of one second.
 */
const SLOW = { timeout: 8000 };

/**
 * Finds the id by title in the seeded data, so tests need not repeat ids. An unknown title throws
 * here, which names the cause instead of opening the page with an undefined id.
 */
const eventId = (page: RenderedPage, title: string) => {
  const { calendar, list } = eventsExtra(page.standIn.state);
  const row = [...calendar, ...list].find((r) => r.title === title && r.institute_id === page.institute);
  if (!row) throw new Error(`no event ${title}`);
  return row.id;
};

/**
 * Looks the region up again at each call, so an assertion does not keep an element from before a
 * re-render or remount.
 */
const hero = () => screen.findByRole("region", { name: "Coming up" }, SLOW);
/**
 * Finds a card through its level 2 heading. As getByRole throws without a match, a pattern such as
 * /^Past \(1\)$/ also asserts the count in the title.
 */
const section = (name: RegExp) =>
  screen.getByRole("heading", { level: 2, name }).closest("section") as HTMLElement;

describe("filtering events by kind", () => {
  // Two items share 22 May, with "b" ahead of "a", to show that sorting keeps their order. The
  // "gala" kind matches none of the filters tried below except "all".
  const items = [
    { id: "b", kind: "event", date: "2026-05-22" },
    { id: "gala", kind: "gala", date: "2026-05-21" },
    { id: "a", kind: "holiday", date: "2026-05-22" },
    { id: "c", kind: "event", date: "2026-05-20" },
  ] as PortalEvent[];
  // For "event", "gala" and "a" drop out, leaving b (22 May) and c (20 May), which sort to c, b.
  // "sports" matches nothing and gives an empty list, not an error.
  it.each([
    ["all", ["c", "gala", "b", "a"]],
    ["event", ["c", "b"]],
    ["holiday", ["a"]],
    ["sports", []],
  ] as const)("%s keeps %j, by date and then in the loader's order", (kind, ids) => {
    expect(filterEvents(items, kind).map((e) => e.id)).toEqual(ids);
  });
});

describe("the learners' events page", () => {
  it("puts a past event named in the link in the hero with 0 days, and Holiday narrows both cards", async () => {
    const standIn = startPageStandIn();
    const page = await renderPage("/events", { as: "parentOfTwo", standIn });
    await page.heading("Events & Holidays");
    // The shell mounts a parent's page again once the active child is chosen: let that settle.
    await waitFor(() => expect(localStorage.getItem("kvo_child")).toBeTruthy(), SLOW);
    // The id is put into the link only after the page has settled, so the remount cannot interfere
    // with the navigation.
    await page.router.navigate({ to: "/events", search: { id: eventId(page, "Annual Day function") } });

    await waitFor(
      () => expect(screen.getByRole("heading", { name: "Annual Day function" })).toBeInTheDocument(),
      SLOW,
    );
    // The text has no space after the number because textContent joins neighbouring elements
    // directly.
    expect(within(await hero()).getByTestId("days-to-go")).toHaveTextContent("0days to go");
    expect(within(await hero()).getByText("Event • Coming up")).toBeInTheDocument();
    expect(section(/^Past \(1\)$/)).toHaveTextContent("Annual Day function");
    // The list's copy of the sports day replaces the calendar's, and cancelled events never show.
    expect(screen.getAllByText("Annual Sports Day")).toHaveLength(1);
    expect(screen.queryByText("Sports Day (tentative)")).not.toBeInTheDocument();
    expect(screen.queryByText("Inter-school quiz")).not.toBeInTheDocument();

    await page.user.click(screen.getByRole("button", { name: "Holiday" }));
    expect(screen.getByRole("button", { name: "Holiday" })).toHaveAttribute("aria-pressed", "true");
    // The linked event is of kind "event", so the Holiday chip filters it out and the hero falls
    // back to the first upcoming holiday.
    expect(within(await hero()).getByRole("heading", { name: "Winter break" })).toBeInTheDocument();
    // From the fixed 20 May to the break's first day, 30 May, is 10 days.
    expect(within(await hero()).getByTestId("days-to-go")).toHaveTextContent("10days to go");
    const upcoming = section(/^Upcoming \(2\)$/);
    expect(
      within(upcoming)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining("Winter break"), expect.stringContaining("Local festival")]);
    expect(section(/^Past \(0\)$/)).toHaveTextContent("No past items.");
    // The page draws on both endpoints; arrayContaining lets other requests of the shell pass.
    expect(page.requests()).toEqual(
      expect.arrayContaining(["GET /api/v1/events/calendar", "GET /api/v1/events"]),
    );
  });

  it("shows a refused load as the access notice without Retry, and a failed one's message with Retry that reloads", async () => {
    const standIn = startPageStandIn();
    standIn.faults.push({ path: "/api/v1/events", status: 403, message: "Events are not shared with you" });
    const page = await renderPage("/events", { as: "student", standIn });
    expect(await screen.findByText(FORBIDDEN_TITLE, {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();

    // Lifts the 403 before adding a fault on the other endpoint, so the message that follows can
    // only come from the calendar. One failing source is enough to fail the whole load.
    standIn.faults.length = 0;
    standIn.faults.push({ path: "/api/v1/events/calendar", status: 500, message: "Calendar is down" });
    // Makes the mounted queries load again, which brings the new fault onto the page without
    // rendering it anew.
    await page.client.invalidateQueries();
    expect(await screen.findByText("Calendar is down", {}, SLOW)).toBeInTheDocument();
    // The fault has to go before the click, or Retry would meet the same 500 again.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await hero()).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("the teacher's events page", () => {
  it("lists past and upcoming events in one list with the next one as hero", async () => {
    const page = await renderPage("/events", { as: "classTeacher" });
    await page.heading("Events");
    expect(
      within(await hero()).getByRole("heading", { name: "Guest talk on water conservation" }),
    ).toBeInTheDocument();
    // The search is limited to the list labelled "Events", so the hero's title is not counted as a
    // row.
    const rows = within(screen.getByRole("list", { name: "Events" })).getAllByRole("listitem");
    const titles = rows.map((li) => li.querySelector("p")?.textContent);
    // A past event comes first, which shows that the list runs by date and is not cut to upcoming
    // events, although the hero is a later one.
    expect(titles[0]).toBe("Annual Day function");
    expect(titles).toContain("Winter break");
    expect(screen.getByText(/^Registration required · 24$/)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: /^(Upcoming|Past) \(/ })).not.toBeInTheDocument();
  });
});

describe("an institute without events", () => {
  // Each row gives a user, the texts that must appear and the texts that belong to the other view,
  // so a mix-up of the two views fails as well.
  it.each<[DemoName, string[], string[]]>([
    ["classTeacher", ["No events"], ["Nothing scheduled.", "No past items."]],
    ["parentOfOne", ["Nothing scheduled.", "No past items."], ["No events"]],
  ])("shows the %s %j and never %j", async (as, shown, never) => {
    const standIn = startPageStandIn();
    const extra = eventsExtra(standIn.state);
    // Both arrays are emptied in place and before rendering, so that the first load already finds
    // no events.
    extra.calendar.length = 0;
    extra.list.length = 0;
    await renderPage("/events", { as, standIn });
    // One check for all texts: a parent's page is mounted again once the active child is chosen.
    await waitFor(() => {
      for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    }, SLOW);
    // Absence is checked only after the expected texts have appeared; earlier it would also hold
    // for a page that is still loading.
    for (const text of never) expect(screen.queryByText(text)).not.toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Coming up" })).not.toBeInTheDocument();
    // Every chip stays, even with nothing to filter.
    expect(screen.getAllByRole("button", { pressed: false }).map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        "Event",
        "Holiday",
        "Workshop",
        "Seminar",
        "Sports",
        "Celebration",
        "Exam",
        "Notice",
      ]),
    );
  });
});
