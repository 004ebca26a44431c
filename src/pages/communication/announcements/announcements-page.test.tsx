import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { remarksExtra } from "../../../../devserver/routes/remarks.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { announcementAudienceLabel } from "./use-wendal-announcements.ts";

afterEach(() => stopPageStandIn());

/**
 * Passed to the first query that waits for loaded data, giving it up to 8 seconds.
 */
const SLOW = { timeout: 8000 };

const announcementId = (standIn: PageStandIn, title: string) => {
  // The institute is matched as well as the title, so an equal title at another institute cannot
  // be picked.
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")!.id;
  return remarksExtra(standIn.state).announcements.find(
    (a) => a.title === title && a.institute_id === campus,
  )!.id;
};
/**
 * Matches any announcement's id, so the count covers every announcement opened during a test.
 */
const viewPosts = (requests: string[]) =>
  requests.filter((r) => /^POST \/api\/v1\/announcements\/.+\/view$/.test(r));

describe("announcement audience labels", () => {
  // The first two rows show that a label beats the scope once trimmed, and that a blank one counts
  // as missing. An unlisted scope only gets its first letter raised, underscore kept.
  it.each([
    [{ audienceLabel: " Classes 6-10 ", audienceScope: "all" }, "Classes 6-10"],
    [{ audienceLabel: "  ", audienceScope: "all" }, "Everyone"],
    [{ audienceLabel: null, audienceScope: "classes" }, "Class / section"],
    [{ audienceLabel: null, audienceScope: "activity_team" }, "Activity_team"],
    [{ audienceLabel: null, audienceScope: "" }, ""],
  ])("%o reads %j", (record, label) => {
    expect(announcementAudienceLabel(record)).toBe(label);
  });
});

describe("the announcements list", () => {
  it("puts the pinned first under their own heading, with each row's audience", async () => {
    const page = await renderPage("/announcements", { as: "classTeacher" });
    await page.heading("Announcements");
    const pinned = await screen.findByRole("list", { name: "Pinned" }, SLOW);
    // Text content joins badge, audience, date and title without spaces, hence "PinnedEveryone".
    // The ".*" spans the relative date, which changes with the clock.
    expect(
      within(pinned)
        .getAllByRole("link")
        .map((l) => l.textContent),
    ).toEqual([
      expect.stringMatching(/^PinnedClass \/ section.*Exam timetable released/),
      expect.stringMatching(/^PinnedEveryone.*Parent-teacher meeting on Saturday/),
    ]);
    const all = screen.getByRole("list", { name: "All" });
    const rows = within(all).getAllByRole("link");
    // "Library week" is anchored at its end because that row has no body text after the title.
    expect(rows.map((l) => l.textContent)).toEqual([
      expect.stringMatching(/^Activity_team.*Robotics team practice/),
      expect.stringMatching(/^Classes 6-10.*Annual sports day/),
      expect.stringMatching(/^Everyone.*Library week$/),
    ]);
    // A draft is never listed.
    expect(screen.queryByText("Winter uniform from next month")).not.toBeInTheDocument();
    // Two pinned and three other rows make 5; the draft is not counted.
    expect(screen.getByText("5 published")).toBeInTheDocument();
  });

  it("names the parent's child in the subtitle", async () => {
    const page = await renderPage("/announcements", { as: "parentOfOne" });
    await page.heading("Announcements");
    expect(await screen.findByText("For Aarav · 4 published", {}, SLOW)).toBeInTheDocument();
  });
});

describe("one announcement", () => {
  it("records the view of a published one and shows the count with it", async () => {
    // Started before rendering because the path needs an id from its state.
    const standIn = startPageStandIn();
    const page = await renderPage(`/announcements/${announcementId(standIn, "Library week")}`, {
      as: "parentOfOne",
      standIn,
    });
    await page.heading("Library week");
    await waitFor(() => expect(document.title).toBe("Library week · Announcements · Tovera Wendal"));
    // No body: the title stands in for it.
    expect(await screen.findByText("1 views", {}, SLOW)).toBeInTheDocument();
    // Matching the title inside the article, not just in the heading, proves the fallback for an
    // empty body.
    expect(screen.getByRole("article")).toHaveTextContent("Circular1 viewsLibrary week");
    expect(viewPosts(page.requests())).toHaveLength(1);
  });

  it("shows no count when recording the view failed, and records none for a draft", async () => {
    const standIn = startPageStandIn();
    const sports = announcementId(standIn, "Annual sports day");
    // The fault has to be in place before the page renders, since opening the announcement is what
    // sends the request.
    standIn.faults.push({ method: "POST", path: `/api/v1/announcements/${sports}/view`, status: 503 });
    const page = await renderPage(`/announcements/${sports}`, { as: "classTeacher", standIn });
    await page.heading("Annual sports day");
    // Waiting for the attempt first matters: the missing count would otherwise also hold before
    // anything was sent.
    await waitFor(() => expect(viewPosts(page.requests())).toHaveLength(1));
    expect(screen.getByRole("article")).not.toHaveTextContent("views");

    await page.router.navigate({
      to: "/announcements/$id",
      params: { id: announcementId(standIn, "Winter uniform from next month") },
    });
    await page.heading("Winter uniform from next month");
    // Still the one request from the first announcement, so opening the draft added none.
    expect(viewPosts(page.requests())).toHaveLength(1);
  });

  it("shows an unknown id as a failure with the way back", async () => {
    const page = await renderPage(`/announcements/${crypto.randomUUID()}`, { as: "student" });
    expect(await screen.findByText("Announcement not found", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to announcements" })).toHaveAttribute(
      "href",
      "/announcements",
    );
    // Shows that the message followed a real lookup, not a query that was never sent.
    expect(page.requests().some((r) => r.startsWith("GET /api/v1/announcements/"))).toBe(true);
  });
});
