import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import { type RenderedPage, renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { forgetActivityReads } from "../../../data/activity-workspace/shared-reads.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";
import { practiceWeekday } from "./practice-view.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

/**
 * Far above Testing Library's default wait of one second, for steps that depend on loading.
 */
const SLOW = { timeout: 15_000 };
const POST = "POST /api/v1/activity/practice-sessions";
/**
 * The name must start with the label and go on with " (", so a unit whose name merely begins with
 * the same words is not matched.
 */
const chip = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label} \\(`) });
/**
 * Counts create requests sent, including those the back end turned down.
 */
const posts = (page: RenderedPage) => page.requests().filter((r) => r === POST);
const sessions = (page: RenderedPage) =>
  activityExtra(page.standIn.state)["practice-sessions"].filter((s) =>
    String(s.title).startsWith("Practice · "),
  );

/**
 * Waits for a known team as well as the heading, because the tests go on to use chip, which looks
 * once and does not wait.
 */
async function openPractice() {
  const page = await renderPage("/activity/practice", { as: "activityCoordinator" });
  await page.heading("Practice");
  await screen.findByRole("button", { name: /^Football · Under-14 Boys/ }, SLOW);
  return page;
}

/** Today in the date field and 4 PM in the time field. */
async function setWhen(page: RenderedPage, iso = toIsoDate(new Date())) {
  await page.user.click(screen.getByRole("button", { name: /^Date/ }));
  const grid = await screen.findByRole("grid", {}, SLOW);
  // Noon without a zone is read as local time, which keeps the day of the month the same as in the
  // ISO date.
  const day = new Date(`${iso}T12:00:00`);
  // Day buttons are named like "December 27th, 2026", so any of the four ordinal endings is
  // accepted after the number.
  const name = new RegExp(
    `${day.toLocaleDateString("en-US", { month: "long" })} ${day.getDate()}(st|nd|rd|th), ${day.getFullYear()}`,
  );
  await page.user.click(within(grid).getByRole("button", { name }));
  await page.user.type(screen.getByLabelText("Time"), "16:00");
}

// Several waits of up to 15 seconds can follow each other in one test, so the limit per test is
// raised to match.
describe("the practice page", { timeout: 60_000 }, () => {
  it("names the weekday of a date at local noon, and none for a bad date", () => {
    expect(practiceWeekday("2026-12-27")).toBe("Sunday");
    // 30 February must give an empty name rather than roll over into March; the page relies on
    // that to refuse a bad date.
    expect(practiceWeekday("2026-02-30")).toBe("");
    expect(practiceWeekday("")).toBe("");
  });

  it("creates one session per unit for one tap of a double click, and one notice in list order", async () => {
    const page = await openPractice();
    const today = toIsoDate(new Date());
    const weekday = practiceWeekday(today);
    // Tapped against the list order; the notice follows the list.
    await page.user.click(chip("Cricket · Senior XI"));
    await page.user.click(chip("Football · Under-17 Girls"));
    await page.user.click(chip("Football · Under-14 Boys"));
    await setWhen(page);
    expect(screen.getByText(weekday)).toBeInTheDocument();
    // Both clicks of the double click hit the button, yet three units must give three posts below,
    // not six.
    await page.user.dblClick(screen.getByRole("button", { name: "Assign practice" }));

    const labels = "Football · Under-14 Boys, Football · Under-17 Girls, Cricket · Senior XI";
    await screen.findByText(`${labels} · ${weekday} ${today} at 16:00 — on Calendar`, {}, SLOW);
    expect(posts(page)).toHaveLength(3);
    // Both sides are in title order, because the creates run in parallel and may be stored in a
    // different order.
    expect(
      sessions(page)
        .map((s) => ({ title: s.title, on: s.scheduled_on, notes: s.notes, end: s.end_time, at: s.location }))
        .sort((a, b) => String(a.title).localeCompare(String(b.title))),
    ).toEqual(
      ["Cricket · Senior XI", "Football · Under-14 Boys", "Football · Under-17 Girls"].map((label) => ({
        title: `Practice · ${label}`,
        on: today,
        notes: `${weekday} practice`,
        end: null,
        at: null,
      })),
    );
    // Three sessions share a single notice, with the labels joined in list order although Cricket
    // was tapped first.
    const notices = activityFeedStore.getSnapshot().filter((i) => i.title === "Practice assigned");
    expect(notices.map((n) => [n.body, n.audienceLabel])).toEqual([
      [`${labels} · ${weekday} ${today} at 16:00 — added to Calendar.`, `Practice · ${labels}`],
    ]);
    // The calendar was reloaded after the creates; the form starts over.
    expect(page.requests().lastIndexOf("GET /api/v1/activity/practice-sessions")).toBeGreaterThan(
      page.requests().lastIndexOf(POST),
    );
    // The cleared selection and the disabled button show that the form was reset after success.
    expect(chip("Cricket · Senior XI")).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "Assign practice" })).toBeDisabled();
  });

  it("keeps the date and time across an area switch, which clears the chosen units", async () => {
    const page = await openPractice();
    await page.user.click(chip("Football · Under-14 Boys"));
    // The first of this month: a date in the past is taken as well.
    const first = toIsoDate(new Date(new Date().getFullYear(), new Date().getMonth(), 1, 12));
    await setWhen(page, first);
    expect(screen.getByText("2 · Select team(s)")).toBeInTheDocument();
    // The heading changes from teams to groups once the ECA units have loaded, so the wait for it
    // marks the end of the switch.
    await page.user.click(screen.getByRole("button", { name: /^ECA/ }));
    await screen.findByText("2 · Select group(s)", {}, SLOW);
    expect(screen.getByLabelText("Time")).toHaveValue("16:00");
    expect(screen.getByText(practiceWeekday(first))).toBeInTheDocument();
    // Date and time are still filled in, so the empty selection alone is what disables the button.
    expect(screen.getByRole("button", { name: "Assign practice" })).toBeDisabled();
    // Going back to Sports does not bring the earlier choice back, since the switch dropped the
    // ids rather than hiding them.
    await page.user.click(screen.getByRole("button", { name: /^Sports/ }));
    expect(await screen.findByRole("button", { name: /^Football · Under-14 Boys/ }, SLOW)).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it("keeps only the unit whose create failed chosen, says why, and sends only it again", async () => {
    const page = await openPractice();
    await page.user.click(chip("Football · Under-14 Boys"));
    await page.user.click(chip("Football · Under-17 Girls"));
    await page.user.click(chip("Cricket · Senior XI"));
    await setWhen(page);
    // The back end no longer knows one of the teams on screen.
    const teams = activityExtra(page.standIn.state).teams;
    const senior = teams.find((t) => t.name === "Senior XI");
    // Removed only after the page has loaded its list, so the chip can still be chosen while its
    // create is refused.
    teams.splice(teams.indexOf(senior!), 1);
    await page.user.click(screen.getByRole("button", { name: "Assign practice" }));

    // Waits for the outcome: of three chosen units, the two with a session are released and only
    // the refused one stays pressed.
    await waitFor(() => expect(chip("Cricket · Senior XI")).toHaveAttribute("aria-pressed", "true"), SLOW);
    expect(chip("Football · Under-14 Boys")).toHaveAttribute("aria-pressed", "false");
    expect(chip("Football · Under-17 Girls")).toHaveAttribute("aria-pressed", "false");
    // A toast: its host loads with the first one.
    expect(await screen.findByText("team_id is not a team of this institute", {}, SLOW)).toBeInTheDocument();
    expect(
      sessions(page)
        .map((s) => s.title)
        .sort(),
    ).toEqual(["Practice · Football · Under-14 Boys", "Practice · Football · Under-17 Girls"]);
    // A partly failed run posts no notice, even though two sessions were created.
    expect(activityFeedStore.getSnapshot().some((i) => i.title === "Practice assigned")).toBe(false);
    expect(screen.getByLabelText("Time")).toHaveValue("16:00");

    // With the team back, the second try can succeed without the user choosing anything again.
    teams.push(senior!);
    await page.user.click(await screen.findByRole("button", { name: "Assign practice" }, SLOW));
    await screen.findByText(/^Cricket · Senior XI · .* — on Calendar$/, {}, SLOW);
    // Three posts from the first try and one from the second make 4; resending every unit would
    // have made 6.
    expect(posts(page)).toHaveLength(4);
  });

  it("shows a failed load of the units with Retry, which brings them", async () => {
    const page = await openPractice();
    // The fault is added after the page has opened, so the first load succeeds and only the later
    // one fails.
    page.standIn.faults.push({
      method: "GET",
      path: "/api/v1/activity/teams",
      status: 503,
      message: "Teams are down",
    });
    // As on a later visit: the lists read a moment ago are no longer shared.
    forgetActivityReads();
    await page.user.click(screen.getByRole("button", { name: /^ECA/ }));
    expect(await screen.findByText("Could not load teams and groups", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Teams are down")).toBeInTheDocument();
    page.standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: /^Music · Choir/ }, SLOW)).toBeInTheDocument();
  });
});
