import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RenderedPage, renderPage, startPageStandIn, stopPageStandIn } from "../../test/render-page.tsx";
import { standInHostedAuth } from "../../test/standin.ts";
import { createWendalQueryClient } from "../core/query/query-cache.tsx";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { setHostedBackendClientForTests } from "../core/session/hosted-session.ts";
import { createFakeHostedAuth, type FakeHostedAuth } from "../platform/hosted-auth.ts";
import { LearnerTransportView, TransportPage } from "./transport-page.tsx";

const SLOW = { timeout: 15_000 };
/**
 * Method and path without a query string, the form transportGets returns. The live and history
 * paths extend this one, so tests compare whole strings rather than prefixes.
 */
const TRANSPORT = "GET /api/v1/transport/portal/learner-transport";
const LIVE = `${TRANSPORT}/live`;
const HISTORY = `${TRANSPORT}/history`;
const PARTICIPATION = "GET /api/v1/transport/daily-exceptions/participation";

/**
 * Replaced by each call of withFakeFeed, which must run before the page is rendered or a change is
 * emitted.
 */
let feed: FakeHostedAuth;

/** The stand-in's sign-in, with a change feed the test drives. */
function withFakeFeed() {
  const standIn = startPageStandIn();
  feed = createFakeHostedAuth();
  const real = standInHostedAuth(standIn);
  setHostedBackendClientForTests({
    ...real,
    subscribeChannel: feed.subscribeChannel,
  });
  return standIn;
}

beforeEach(() => {
  // Keeps anything one test left in session storage from reaching the next.
  sessionStorage.clear();
});
afterEach(() => stopPageStandIn());

/**
 * Transport requests sent since a mark. The slice comes before the filter because a mark is an
 * index into the list of all requests, not of transport ones. Query strings are cut so that paths
 * can be compared exactly.
 */
const transportGets = (page: RenderedPage, from: number) =>
  page
    .requests()
    .slice(from)
    .filter((r) => r.startsWith("GET /api/v1/transport/"))
    .map((r) => r.replace(/\?.*$/, ""));

/**
 * Opens the page as a parent and returns once it is quiet: the feed is reported live and no query
 * is fetching. A test that marks the requests after this does not count leftovers of the first
 * load.
 */
async function openParent() {
  const standIn = withFakeFeed();
  const page = await renderPage("/transport", { as: "parentOfTwo", standIn });
  await page.heading("Transport");
  await screen.findByText("Trip history", {}, SLOW);
  await screen.findByText(/· Live updates on/, {}, SLOW);
  // Everything the first load asks for is in before a change is sent.
  await waitFor(() => expect(transportGets(page, 0)).toEqual(expect.arrayContaining([LIVE, HISTORY])));
  await waitFor(() => expect(page.client.isFetching()).toBe(0));
  return page;
}

/**
 * Emits a row change as the feed would. It runs inside act because the page sets state as soon as
 * a change arrives.
 */
const change = (table: string, row: Record<string, unknown>) =>
  act(() => feed.emit({ table, eventType: "UPDATE", new: row, old: {} }));

describe("the transport page's change feed", () => {
  it("reloads the four queries on a day's exception and only the live state on an emergency", async () => {
    const page = await openParent();
    const institute = page.institute;
    // One channel for each table the learner's view listens to, positions included; the teacher's
    // view below has one fewer.
    expect(feed.openChannels()).toHaveLength(8);
    expect(feed.openChannels()).toContain(`transport-vehicle_location-${institute}`);

    let mark = page.requests().length;
    change("transport_daily_exception", { institute_id: institute });
    // Both sides are sorted, since the four reloads start together and their order is not part of
    // the rule.
    await waitFor(() =>
      expect(transportGets(page, mark).sort()).toEqual([TRANSPORT, LIVE, HISTORY, PARTICIPATION].sort()),
    );
    await waitFor(() => expect(page.client.isFetching()).toBe(0));

    // A change of another institute comes first; had it counted, its reload would be sent first.
    mark = page.requests().length;
    change("transport_daily_exception", { institute_id: "00000000-0000-4000-8000-000000000009" });
    change("transport_emergency", { institute_id: institute });
    // An exact match: a reload of the assignment, history or participation caused by either change
    // would add an entry and fail it.
    await waitFor(() => expect(transportGets(page, mark)).toEqual([LIVE]));
  });

  it("folds a burst of positions into one live reload", async () => {
    const page = await openParent();
    const mark = page.requests().length;
    // Ten changes are emitted without waiting between them, and a single live request is expected
    // for all.
    for (let i = 0; i < 10; i++) change("vehicle_location", { institute_id: page.institute });
    await waitFor(() => expect(transportGets(page, mark)).toEqual([LIVE]));
    await waitFor(() => expect(page.client.isFetching()).toBe(0));
    // A trip change after the burst shows the burst cost only the one reload.
    change("transport_trip", { institute_id: page.institute });
    // The mark is still the one from before the burst, so the list holds one reload for ten
    // positions and one for the trip.
    await waitFor(() => expect(transportGets(page, mark)).toEqual([LIVE, LIVE]));
  });

  it("says so when the feed drops, and leaves every channel on leaving", async () => {
    const page = await openParent();
    // The error moves the page to its periodic wording. The change that follows brings the live
    // wording back without a new join, because an arriving change itself marks the feed as
    // working.
    act(() => feed.emitStatus("CHANNEL_ERROR"));
    await screen.findByText(/· Refreshing periodically/);
    change("transport_trip", { institute_id: page.institute });
    await screen.findByText(/· Live updates on/);
    page.unmount();
    expect(feed.openChannels()).toEqual([]);
  });
});

describe("the transport page by role", () => {
  it("shows the class teacher of 8-A the class roster, reloaded on changes other than positions", async () => {
    const page = await renderPage("/transport", { as: "classTeacher", standIn: withFakeFeed() });
    await page.heading("Transport management");
    const table = await screen.findByRole("table", {}, SLOW);
    expect(table.textContent).toContain("Aarav Sharma");
    expect(table.textContent).toContain("BUS-07");
    expect(feed.openChannels()).toHaveLength(7);
    // Positions do not alter the roster, so the channel for them must not even be opened.
    expect(feed.openChannels()).not.toContain(`transport-vehicle_location-${page.institute}`);

    await waitFor(() => expect(page.client.isFetching()).toBe(0));
    const roster = () =>
      page.requests().filter((r) => r.startsWith("GET /api/v1/transport/portal/teacher-class-roster"));
    // Counted only after the page is idle, so that the one extra request can be put down to the
    // enrollment change.
    const before = roster().length;
    change("transport_enrollment", { institute_id: page.institute });
    await waitFor(() => expect(roster()).toHaveLength(before + 1));
  });

  it("tells a teacher without the roster so", async () => {
    const page = await renderPage("/transport", { as: "subjectTeacher" });
    await page.heading("Transport");
    expect(await screen.findByText("No transport for you")).toBeTruthy();
    // The absence of a request matters as much as the text: the roster query must stay disabled
    // for this teacher.
    expect(page.requests().filter((r) => r.includes("teacher-class-roster"))).toEqual([]);
  });

  it("asks another role to sign in as a parent or student", () => {
    // With no role the page renders a plain text and mounts none of the role views, so no query
    // provider is needed around it.
    const app = { role: null, activeInstituteId: null } as unknown as AppContextValue;
    render(
      <AppContext.Provider value={app}>
        <TransportPage />
      </AppContext.Provider>,
    );
    expect(screen.getByText("Sign in as a parent or student to track school transport.")).toBeTruthy();
  });

  it("sends nothing for a learner id that is not a UUID", () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    render(
      <QueryClientProvider client={createWendalQueryClient()}>
        <LearnerTransportView
          instituteId="00000000-0000-4000-8000-000000000001"
          studentId="C1"
          subtitle="Track Aarav's bus"
        />
      </QueryClientProvider>,
    );
    expect(screen.getByText("No bus enrollment found for this student.")).toBeTruthy();
    expect(screen.getByRole("button", { name: /report/i })).toBeTruthy();
    // Covers the other queries of the view as well as the assignment: none may send the malformed
    // id. The viewer is left at its default of parent, which is why the report button is expected
    // above.
    expect(fetch).not.toHaveBeenCalled();
  });
});
