import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remarksExtra } from "../../../../devserver/routes/remarks.ts";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import {
  demoCampusId,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../../../test/render-page.tsx";
import { startStandIn } from "../../../../test/standin.ts";
import { createWendalQueryClient, setWendalQueryUserId } from "../../../core/query/query-cache.tsx";
import { AppContext, type AppContextValue, type ChildCard } from "../../../core/session/app-context-value.ts";
import { LearnerActivitiesPage, NO_LEARNER_TEXT } from "./learner-activities-page.tsx";

/*
 * The page over the stand-in in process, with the app context of each case: which learner it
 * picks, the order of its states, and what a child switch and a failed load do.
 */

const RAHUL = "9876500002";
const KABIR = "9876500011";

/**
 * Set by reach, so reading it while the cases are being declared would find it undefined.
 */
let standIn: PageStandIn;
let institute: string;
/** Requests held back until the test lets them through, by path. */
let held: Map<string, { release: () => void; promise: Promise<void> }>;

/**
 * Makes later requests to one path wait, and returns the function that lets them go. Call it
 * before rendering, or the request may already have left.
 */
function hold(path: string) {
  // A placeholder for the type checker. The promise's callback runs at once, so the real resolver
  // is in place before it is stored below.
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  held.set(path, { release, promise });
  // Wrapped in act because letting the response through leads to React updates.
  return () => act(() => release());
}

/** The stand-in the page reaches, with requests held back on demand. */
function reach(next: PageStandIn) {
  standIn = startPageStandIn(next);
  institute = demoCampusId(standIn);
  held = new Map();
  const standInFetch = standIn.fetch;
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    // Matches on the path alone, ignoring any query string. A path with no hold gives undefined,
    // and the request goes on. Once released, the promise stays resolved, so a repeated request to
    // that path is not held again.
    await held.get(new URL(input).pathname)?.promise;
    return standInFetch(input, init);
  });
}

// Cases that only read share one stand-in (seeding one is most of a case's cost); a case that
// adds records reaches a fresh one of its own.
let shared: PageStandIn | null = null;
beforeEach(() => {
  shared ??= startStandIn();
  reach(shared);
});
// Empties the shared faults in place, so a fault a case did not use up cannot fail a request in
// the next one. Returning the result lets the runner wait for it if it is a promise.
afterEach(() => {
  shared?.faults.splice(0);
  return stopPageStandIn();
});

const studentId = (name: string) => standIn.state.students.find((s) => s.full_name === name)!.id;

const child = (id: string, name: string, className: string, section: string): ChildCard => ({
  id,
  name,
  initials: name.slice(0, 2).toUpperCase(),
  className,
  section,
  rollNo: "1",
  attendance: 90,
  avgScore: 80,
  trend: "flat",
  accent: "primary",
});

const rahulsChildren = () => [
  child(studentId("Diya Verma"), "Diya Verma", "Class 6", "B"),
  child(studentId("Rohan Verma"), "Rohan Verma", "Class 10", "A"),
];

type AppFields = { linkedChildren?: ChildCard[]; activeChildId?: string; linkedChildrenLoading?: boolean };

/** The app context a case needs; a child switch changes the active child as the app does. */
function Harness({ role, app }: { role: "parent" | "student"; app: AppFields }) {
  // Real state, so that a click in the child switcher re-renders the page with another child. The
  // default empty string matches no linked child.
  const [activeChildId, setActiveChildId] = useState(app.activeChildId ?? "");
  // Holds just the fields these cases need; the cast stands in for the rest of the context.
  const value = {
    role,
    activeInstituteId: institute,
    activeChildId,
    setActiveChildId,
    linkedChildren: app.linkedChildren ?? [],
    linkedChildrenLoading: app.linkedChildrenLoading ?? false,
  } as unknown as AppContextValue;
  return (
    <AppContext.Provider value={value}>
      <LearnerActivitiesPage />
    </AppContext.Provider>
  );
}

/**
 * Signs in and sets the query user before the client is created and the page rendered, so the
 * first requests already belong to this account.
 */
async function renderAs(role: "parent" | "student", app: AppFields = {}) {
  const { account } = await storeSignedIn(standIn, role, role === "parent" ? RAHUL : KABIR);
  act(() => setWendalQueryUserId(account.id));
  const client = createWendalQueryClient();
  // With retries off, a single failed response shows up at once. Spreading the existing defaults
  // keeps the client's other query settings.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  render(
    <QueryClientProvider client={client}>
      <Harness role={role} app={app} />
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), client };
}

/**
 * Waiting for this heading means the load is over and the Sports tab is showing, even for a
 * learner with no teams.
 */
const squads = () => screen.findByRole("heading", { name: "Squads" });
/**
 * Gives the text of each list item in one card. Neighbouring elements run together without a
 * space, so a team "Senior XI" with the sport "Cricket" reads "Senior XICricket". A card without
 * items gives an empty array.
 */
const cardItems = (title: string) => {
  const card = screen.getByRole("heading", { name: title }).closest("section")!;
  return within(card)
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
};

describe("the learner activities page", () => {
  it("shows a parent the active child, with the switcher and the child's line", async () => {
    await renderAs("parent", { linkedChildren: rahulsChildren(), activeChildId: studentId("Rohan Verma") });
    await squads();
    expect(screen.getByRole("heading", { level: 1, name: "Activities" })).toBeInTheDocument();
    expect(cardItems("Squads")).toEqual(["Senior XICricket"]);
    expect(
      screen.getByText("Rohan Verma · Class 10 A · squads and groups update when you switch children"),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Your children" })).toBeInTheDocument();
    // A cancelled session is still listed: the status is not shown.
    expect(cardItems("Practice schedule")[0]).toMatch(
      /^Nets session\d{2} [A-Z][a-z]{2,3} \d{4} · 16:00 · Senior XI$/,
    );
  });

  it("falls back to the first linked child when the active one is none of them", async () => {
    await renderAs("parent", { linkedChildren: rahulsChildren(), activeChildId: "someone-else" });
    await squads();
    expect(screen.getByText(/^Diya Verma · Class 6 B ·/)).toBeInTheDocument();
    expect(cardItems("Squads")).toEqual([]);
    expect(screen.getByText("No sports teams yet.")).toBeInTheDocument();
  });

  it.each<[string, { linkedChildren?: ChildCard[]; linkedChildrenLoading?: boolean }]>([
    ["a child whose id is not a UUID", { linkedChildren: [child("demo-child", "Demo", "Class 1", "A")] }],
    ["no linked children", {}],
    ["children still loading", { linkedChildrenLoading: true }],
  ])("with %s shows only the link line, without the switcher", async (_name, app) => {
    // No waiting is needed: without a usable child id the link line is there on the first render.
    await renderAs("parent", app);
    expect(screen.getByText(NO_LEARNER_TEXT)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Your children" })).not.toBeInTheDocument();
    expect(screen.queryByRole("tab")).not.toBeInTheDocument();
  });

  it("takes a student from the link line to loading to the tabs, in that order", async () => {
    // Both holds are in place before rendering. The student id comes from the identity response,
    // so the link line shows until that arrives, and the loading line then stays until the
    // sections are released.
    const identity = hold("/api/v1/me");
    const sections = hold("/api/v1/activity/sections");
    await renderAs("student");
    expect(screen.getByText(NO_LEARNER_TEXT)).toBeInTheDocument();
    identity();
    expect(await screen.findByText("Loading activities…")).toBeInTheDocument();
    expect(screen.queryByText(NO_LEARNER_TEXT)).not.toBeInTheDocument();
    sections();
    await squads();
    expect(screen.queryByText("Loading activities…")).not.toBeInTheDocument();
    expect(cardItems("Squads")).toEqual(["Under-14 BoysFootball"]);
    expect(screen.queryByRole("heading", { name: "Your children" })).not.toBeInTheDocument();
  });

  it("lists the first eight practice sessions only, and an empty line for a bodiless announcement", async () => {
    reach(startStandIn());
    const extra = activityExtra(standIn.state);
    const u14 = extra.teams.find((t) => t.name === "Under-14 Boys")!;
    // Adds ten copies of a session this team already has, keeping its date and team. Odd numbers
    // are completed and even ones scheduled, so the list of eight is cut from more than ten
    // sessions of mixed status.
    for (let i = 1; i <= 10; i += 1)
      extra["practice-sessions"].push({
        ...extra["practice-sessions"].find((p) => p.team_id === u14.id)!,
        id: crypto.randomUUID(),
        title: `Extra ${i}`,
        start_time: null,
        status: i % 2 ? "completed" : "scheduled",
      });
    // The body is null and the publishing day, the 20th, differs from the creation day, the 19th,
    // so the date check below shows which of the two is used.
    remarksExtra(standIn.state).announcements.push({
      id: crypto.randomUUID(),
      institute_id: institute,
      title: "Kit check",
      body: null,
      status: "published",
      pinned: false,
      audience_scope: "activity_team",
      audience_label: null,
      activity_team_id: u14.id,
      published_at: "2026-12-20T04:30:00.000Z",
      created_at: "2026-12-19T04:30:00.000Z",
      viewed_by: [],
    });
    await renderAs("student");
    await squads();
    const practice = cardItems("Practice schedule");
    expect(practice).toHaveLength(8);
    // No start time, no " · <time>" part.
    expect(practice.find((p) => p?.startsWith("Extra 1"))).toMatch(
      /^Extra 1\d{2} [A-Z][a-z]{2,3} \d{4} · Under-14 Boys$/,
    );
    // The three paragraphs are title, body and the line with team and date. The middle one must
    // still be there when the body is null, just empty.
    const post = screen.getByText("Kit check").closest("li")!;
    expect(post.querySelectorAll("p")).toHaveLength(3);
    expect(post.querySelectorAll("p")[1]?.textContent).toBe("");
    expect(within(post).getByText("Under-14 Boys · 20 Dec 2026")).toBeInTheDocument();
  });

  it("shows the new child on the Sports tab after a switch from the ECA tab", async () => {
    const { user } = await renderAs("parent", {
      linkedChildren: rahulsChildren(),
      activeChildId: studentId("Rohan Verma"),
    });
    await squads();
    // Leaves the starting tab first; otherwise the check that the new child opens on Sports would
    // prove nothing.
    await user.click(screen.getByRole("tab", { name: "ECA" }));
    expect(await screen.findByText("No ECA groups yet.")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: /Diya/ }));
    await waitFor(() => expect(screen.getByText(/^Diya Verma · Class 6 B ·/)).toBeInTheDocument());
    expect(screen.getByRole("tab", { name: "Sports" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("No sports teams yet.")).toBeInTheDocument();
  });

  it("shows a failed load with Retry, which loads again", async () => {
    // The fault applies one time, so the first load fails and the one started by Retry gets
    // through.
    standIn.faults.push({
      path: "/api/v1/activity/teams",
      status: 503,
      message: "Activities are down",
      times: 1,
    });
    const { user } = await renderAs("student");
    expect(await screen.findByText("Activities are down")).toBeInTheDocument();
    expect(screen.getByText("Could not load activities")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    await squads();
    expect(cardItems("Squads")).toEqual(["Under-14 BoysFootball"]);
  });
});
