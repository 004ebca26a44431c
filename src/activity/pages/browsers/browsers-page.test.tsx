/*
 * Opens the sports and extra-curricular browsers by address against a simulated back end and
 * checks what each level shows, creates and saves. A test that needs special data edits the seeded
 * state or queues a fault, and does so before the request it is meant to affect. The address cases
 * share one state because they only read. The tests that write start their own, so that a created
 * sport or changed roster cannot reach another case. Assertions look at visible text and roles, at
 * the recorded requests and at the stored memberships.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { seedUuid } from "../../../../devserver/ids.ts";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import {
  type PageStandIn,
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { startStandIn } from "../../../../test/standin.ts";
import { READ_ONLY_MESSAGE } from "../../../core/rules/teacher-write-guard.ts";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityHierarchyRepository } from "../../../data/activity-workspace/hierarchy.ts";
import { forgetActivityReads } from "../../../data/activity-workspace/shared-reads.ts";

/**
 * Passed as the wait options of the find queries, whose default of one second is short for a whole
 * page to start and load.
 */
const SLOW = { timeout: 15_000 };
/**
 * Rebuilds an id from the text it is seeded with: id("sections", "chess") hashes
 * "tdc:activity:sections:chess". The prefix and key must match the seed's exactly, or the address
 * points at nothing.
 */
const id = (collection: string, key: string) => seedUuid(`tdc:activity:${collection}:${key}`);
const FOOTBALL = id("sections", "football");
const CHESS = id("sections", "chess");
const MUSIC = id("sections", "music");
const DRAMA = id("sections", "drama");
const CHESS_CLUB = id("teams", "chess-club");
const CHOIR = id("teams", "music-choir");
const TT = id("sections", "table-tennis");
const TT_SQUAD = id("teams", "tt-squad");
const MEMBERSHIPS = "/api/v1/activity/memberships";

/**
 * The whole "POST path" text is compared, so a request with a longer path or a query string is not
 * counted.
 */
const posts = (page: RenderedPage, path: string) => page.requests().filter((r) => r === `POST ${path}`);
/**
 * Counts students by their Remove buttons within the roster region, so the picker's buttons stay
 * out. An empty roster gives an empty list, but a missing region throws.
 */
const onTeam = () =>
  within(screen.getByRole("region", { name: "Students on this team" })).queryAllByRole("button", {
    name: /^Remove /,
  });
/**
 * A group's or activity's name is rendered from loaded data, so finding that heading also means
 * the load is over. "Activities" stands outside its LoadState and shows only which level was
 * chosen.
 */
const h2 = (name: string | RegExp) => screen.findByRole("heading", { level: 2, name }, SLOW);

// The resets are awaited, so the next test does not begin while shared stores are still being
// cleared.
afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

describe("the level a browser address shows", () => {
  // Reading only: one stand-in for the table, with Drama grown to exactly three groups.
  let shared: PageStandIn;
  // The state is grown once, before any case renders; each case then starts the page against this
  // same object.
  beforeAll(() => {
    shared = startStandIn();
    // This is the state's own array, so the pushes below change what the pages are served.
    const teams = activityExtra(shared.state).teams;
    const stage = teams.find((t) => t.id === id("teams", "drama-stage"));
    // The copies keep the section of the Drama group they are spread from and differ in id and
    // name. One group plus two makes three, the largest count UnitItems shows without a search
    // field, since it asks for more than three.
    for (const name of ["Lights", "Costumes"])
      teams.push({ ...stage, id: seedUuid(`extra:${name}`), name } as never);
  });

  // Each row holds the address, the words for the test's title and a check. The check is a
  // function so that its queries run after the page has rendered.
  it.each<[string, string, () => Promise<unknown>]>([
    ["/activity/sports?team=x&sport=y", "the overview when no category is given", () => h2("Indoor Sports")],
    [
      `/activity/sports?category=indoor&team=${CHESS_CLUB}`,
      "the category, a team without a sport ignored",
      () => screen.findByText("Select a sport to manage teams.", {}, SLOW),
    ],
    [
      `/activity/sports?category=outdoor&sport=${FOOTBALL}`,
      "the sport's teams with their roster sizes",
      async () => {
        // The heading is waited for; what follows is rendered along with it and can be read at
        // once.
        await h2("Football");
        expect(screen.getByText("Outdoor Sports")).toBeInTheDocument();
        // The card's accessible name joins the team's name and its count label, hence one pattern
        // for both.
        expect(screen.getByRole("button", { name: /Under-14 Boys.*8 students/ })).toBeInTheDocument();
      },
    ],
    [
      `/activity/sports?category=indoor&sport=${CHESS}&team=${CHESS_CLUB}`,
      "a team's roster",
      async () => {
        await h2("Chess Club");
        expect(screen.getByText("Indoor Sports · Chess")).toBeInTheDocument();
        // The back link's label is built from the loaded sport's name; the fallback would read
        // "Sport teams".
        expect(screen.getByRole("button", { name: "Chess teams" })).toBeInTheDocument();
      },
    ],
    [
      `/activity/extra-curricular?group=${CHOIR}`,
      "the activities when a group has no activity",
      () => h2("Activities"),
    ],
    [
      `/activity/extra-curricular?activity=${MUSIC}`,
      "four groups with a search field",
      async () => {
        // Four groups are one more than the limit of three, so the search field appears.
        await h2("Music");
        expect(screen.getByRole("searchbox", { name: "Search groups…" })).toBeInTheDocument();
      },
    ],
    [
      `/activity/extra-curricular?activity=${DRAMA}`,
      "three groups without one",
      async () => {
        await h2("Drama");
        // Picks the cards by their count label. A group of exactly one would read "1 student" and
        // escape this pattern, while "0 students" matches.
        expect(screen.getAllByRole("button", { name: /students$/ })).toHaveLength(3);
        expect(screen.queryByRole("searchbox")).toBeNull();
      },
    ],
    [
      `/activity/extra-curricular?activity=${MUSIC}&group=${CHOIR}`,
      "a group's roster",
      async () => {
        await h2("Choir");
        expect(screen.getByText("ECA · Music")).toBeInTheDocument();
      },
    ],
  ])("%s shows %s", async (path, _what, check) => {
    // Started anew for each case because afterEach stops it; the shared state carries over.
    startPageStandIn(shared);
    await renderPage(path, { as: "activityCoordinator" });
    await check();
  });

  // For malformed ids the not-found state must come without a request. The second row also shows
  // that the way back keeps the sport from the address, even one such as "x".
  it.each([
    [
      "/activity/sports?category=outdoor&sport=not-an-id",
      "Sport not found",
      "Back to sports",
      "/activity/sports",
    ],
    [
      "/activity/sports?category=outdoor&sport=x&team=not-an-id",
      "Team not found",
      "Back to teams",
      "/activity/sports?category=outdoor&sport=x",
    ],
    [
      "/activity/extra-curricular?activity=not-an-id",
      "Activity not found",
      "Back to activities",
      "/activity/extra-curricular",
    ],
  ])("%s shows %s without asking, and its link leads back", async (path, title, back, href) => {
    startPageStandIn(shared);
    // The spies must be in place before the page renders. They have no replacement behaviour, so a
    // call would still go through and be recorded.
    const asked = (
      ["getSport", "getTeam", "getEcaActivity", "listTeamsBySport", "listGroupsByActivity"] as const
    ).map((name) => vi.spyOn(activityHierarchyRepository, name));
    await renderPage(path, { as: "activityCoordinator" });
    expect(await screen.findByText(title, {}, SLOW)).toBeInTheDocument();
    for (const spy of asked) expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole("link", { name: back })).toHaveAttribute("href", href);
  });
});

describe("searching the sports overview", () => {
  it("counts only matches; an empty category reads as empty or as no match by the search", async () => {
    const standIn = startPageStandIn();
    const extra = activityExtra(standIn.state);
    // Removes the indoor sports before rendering but keeps every other section, so one category is
    // empty while the other still has two sports.
    extra.sections = extra.sections.filter((s) => s.sports_category !== "indoor");
    const page = await renderPage("/activity/sports", { as: "activityCoordinator" });
    // Functions rather than stored elements, so each assertion looks the region up again after
    // typing has changed the page.
    const indoor = () => screen.getByRole("region", { name: "Indoor Sports" });
    const outdoor = () => screen.getByRole("region", { name: "Outdoor Sports" });
    await h2("Outdoor Sports");
    expect(within(indoor()).getByText("No indoor sports yet")).toBeInTheDocument();
    expect(within(indoor()).getByText("0 sports")).toBeInTheDocument();
    expect(within(outdoor()).getByText("2 sports")).toBeInTheDocument();

    // The spaces and capitals are deliberate: the text must still match Football and drop Cricket,
    // taking the count from 2 to 1.
    await page.user.type(screen.getByRole("searchbox", { name: "Search sports…" }), " FOOT ");
    expect(within(outdoor()).getByText("1 sport")).toBeInTheDocument();
    expect(within(outdoor()).queryByRole("button", { name: "Cricket" })).toBeNull();
    // The category is as empty as before, but with a search typed it must read as no match and not
    // as having no sports.
    expect(within(indoor()).getByText("No matches in this branch.")).toBeInTheDocument();
    expect(within(indoor()).queryByText("No indoor sports yet")).toBeNull();
  });

  it("opens the activities' add row at once when there is no activity at all", async () => {
    const standIn = startPageStandIn();
    const extra = activityExtra(standIn.state);
    // Leaves no activity at all, the case in which the page shows the add row without its opener
    // having been tapped.
    extra.sections = extra.sections.filter((s) => s.domain !== "eca");
    await renderPage("/activity/extra-curricular", { as: "activityCoordinator" });
    expect(await screen.findByText("No activities yet", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Add activity" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Add activity" })).toBeNull();
  });
});

describe("creating in a browser", () => {
  const SECTIONS = "/api/v1/activity/sections";

  it("a double tap adds one sport and opens its teams; a failure keeps the name and says why", async () => {
    const standIn = startPageStandIn();
    const page = await renderPage("/activity/sports", { as: "activityCoordinator" });
    await h2("Indoor Sports");
    const indoor = screen.getByRole("region", { name: "Indoor Sports" });
    await page.user.click(within(indoor).getByRole("button", { name: "+ Add sport" }));

    // The fault is used up by one request, so the first attempt fails and the next one succeeds.
    standIn.faults.push({
      method: "POST",
      path: SECTIONS,
      status: 500,
      message: "Sections are down",
      times: 1,
    });
    const field = screen.getByRole("textbox", { name: "Add to Indoor Sports" });
    // The row replaces its opener and takes its focus.
    expect(field).toHaveFocus();
    // The surrounding spaces show two things: the failed name stays exactly as typed, and the name
    // sent is trimmed, as the "Carrom" heading later proves.
    await page.user.type(field, "  Carrom ");
    await page.user.click(screen.getByRole("button", { name: "Add sport" }));
    expect(await screen.findByText("Sections are down", {}, SLOW)).toBeInTheDocument();
    expect(field).toHaveValue("  Carrom ");

    await page.user.dblClick(screen.getByRole("button", { name: "Add sport" }));
    expect(await h2("Carrom")).toBeInTheDocument();
    expect(screen.getByText("Sport added")).toBeInTheDocument();
    // One failed request and one for the double tap make two. A third would mean the second tap
    // had sent its own.
    expect(posts(page, SECTIONS)).toHaveLength(2);
    const url = new URL(window.location.href);
    expect(url.searchParams.get("category")).toBe("indoor");
    expect(screen.getByText("No teams yet")).toBeInTheDocument();

    // Enter submits the row without its button, and the new team opens on an empty roster.
    await page.user.type(screen.getByRole("textbox", { name: "Add team" }), "Team 1{Enter}");
    expect(await h2("Team 1")).toBeInTheDocument();
    expect(screen.getByText("Team created")).toBeInTheDocument();
    expect(screen.getByText("No students on this team")).toBeInTheDocument();
  });

  it("a read-only account gets the guard's toast alone and nothing is sent", async () => {
    const standIn = startPageStandIn();
    // The account is changed before rendering, so the page signs in as read-only from the start.
    for (const t of standIn.state.teachers) if (t.full_name === "Sunita Das") t.portal_access = "read_only";
    const page = await renderPage(`/activity/extra-curricular?activity=${MUSIC}`, {
      as: "activityCoordinator",
    });
    await h2("Music");
    await page.user.type(screen.getByRole("textbox", { name: "Add group" }), "Violin");
    await page.user.click(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText(READ_ONLY_MESSAGE, {}, SLOW)).toBeInTheDocument();
    // Looks at POST requests to any path: the guard has to stop the create before it reaches the
    // network.
    expect(page.requests().filter((r) => r.startsWith("POST"))).toEqual([]);
    // The field is emptied only after a successful create, so the refused name remains.
    expect(screen.getByRole("textbox", { name: "Add group" })).toHaveValue("Violin");
  });
});

describe("a failed level load", () => {
  // The last column is the retry button's name, or null for the refusal that ends without trying
  // again.
  it.each([
    [503, "Could not load sports", "Retry"],
    [403, "You do not have access to this", null],
  ])("a %s shows %s rather than an empty list", async (status, title, retry) => {
    const standIn = startPageStandIn();
    // Starting on the home page lets sign-in and the first reads succeed before the fault is
    // added.
    const page = await renderPage("/activity", { as: "activityCoordinator" });
    await page.heading("Sunita");
    // With no limit on its use, the fault also refuses repeated requests until the test clears it.
    standIn.faults.push({ method: "GET", path: "/api/v1/activity/sections", status, message: "Refused" });
    // As on a later visit: the lists the home read a moment ago are no longer shared.
    forgetActivityReads();
    await act(() => page.router.navigate({ href: "/activity/sports?category=indoor" }));
    expect(await screen.findByText(title, {}, { timeout: 30_000 })).toBeInTheDocument();
    expect(screen.queryByText("No sports yet")).toBeNull();
    if (!retry) return;
    // Emptying the array in place lifts the fault from the running back end, so the retry can load
    // the list.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: retry }));
    expect(await screen.findByRole("button", { name: "Chess" }, SLOW)).toBeInTheDocument();
  });
});

describe("saving a roster", () => {
  it("removing the last student saves an empty roster", async () => {
    const standIn = startPageStandIn();
    const extra = activityExtra(standIn.state);
    const squad = extra.memberships.filter((m) => m.team_id === TT_SQUAD);
    // Keeps the squad's first membership and those of other teams, so that a single removal
    // empties the roster.
    extra.memberships = extra.memberships.filter((m) => m.team_id !== TT_SQUAD || m === squad[0]);
    const page = await renderPage(`/activity/sports?category=indoor&sport=${TT}&team=${TT_SQUAD}`, {
      as: "activityCoordinator",
    });
    await h2("Table Tennis Squad");
    const [remove] = onTeam();
    await page.user.click(remove as HTMLElement);
    expect(await screen.findByText("Roster updated", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("No students on this team")).toBeInTheDocument();
    // Checks the stored state as well as the screen. Only active memberships count, so one that is
    // kept with another status still passes.
    await waitFor(() =>
      expect(extra.memberships.filter((m) => m.team_id === TT_SQUAD && m.status === "active")).toEqual([]),
    );
  });

  it("a failed save keeps the selection and shows the back end's roster again", async () => {
    const standIn = startPageStandIn();
    const page = await renderPage(`/activity/sports?category=indoor&sport=${TT}&team=${TT_SQUAD}`, {
      as: "activityCoordinator",
    });
    await h2("Table Tennis Squad");
    // Taken before anything is added; the final count is compared with it.
    const before = onTeam().length;
    // The class options load separately from the roster, so they are waited for before one is
    // chosen.
    await screen.findByRole("option", { name: "Class 8" }, SLOW);
    await page.user.selectOptions(screen.getByRole("combobox", { name: "Class" }), "Class 8");
    await page.user.selectOptions(screen.getByRole("combobox", { name: "Section" }), "Section A");
    const picks = screen.getAllByRole("button", { name: /^Select / });
    await page.user.click(picks[0] as HTMLElement);
    await page.user.click(picks[1] as HTMLElement);
    // The first membership is written, the second refused: the save fails part-way.
    let posted = 0;
    // The counter rises only for membership POSTs, because the method and path are tested first.
    // At the second one the fault is added just before the request is passed on, so that request
    // is the one refused.
    vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
      if (init?.method === "POST" && input.endsWith(MEMBERSHIPS) && ++posted === 2)
        standIn.faults.push({
          method: "POST",
          path: MEMBERSHIPS,
          status: 500,
          message: "Roster is down",
          times: 1,
        });
      return standIn.fetch(input, init);
    });
    await page.user.click(screen.getByRole("button", { name: "Add selected" }));
    expect(await screen.findByText("Roster is down", {}, SLOW)).toBeInTheDocument();
    // The reload shows the one written; the other stays selected for another try.
    await waitFor(() => expect(onTeam()).toHaveLength(before + 1));
    // Two were selected and one was written, so one is left.
    expect(screen.getByText(/^Selected \(1\) · Class 8-A$/)).toBeInTheDocument();
    expect(screen.queryByText("Roster updated")).toBeNull();
  });
});
