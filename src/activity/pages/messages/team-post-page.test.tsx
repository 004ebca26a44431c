/*
 * Drives the team message and announcement pages in a rendered app against a simulated server.
 * Each test goes through open, which seeds a team named Solo, loads the page as the activity
 * coordinator and picks that team, since the text fields stay disabled until a unit is chosen.
 * Checks then look at both sides: what the page shows and which requests were made.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { notificationsExtra } from "../../../../devserver/routes/notifications.ts";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { READ_ONLY_MESSAGE } from "../../../core/rules/teacher-write-guard.ts";
import { runRegisteredResets } from "../../../core/state/store.ts";

// Stores live at module level, so their registered resets run after each test; otherwise one
// test's posts could show in the next one's list.
afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

const SLOW = { timeout: 15_000 };

/** A stand-in with a one-student team, and optionally the coordinator read-only. */
function standInWithSoloTeam({ readOnly = false } = {}) {
  const standIn = startPageStandIn();
  const extra = activityExtra(standIn.state);
  const u14 = extra.teams.find((t) => t.name === "Under-14 Boys")!;
  // A copy of the seeded team keeps its sport and other fields; the new id gives it a roster of
  // its own, which holds the single membership added below.
  const solo = { ...u14, id: crypto.randomUUID(), name: "Solo" };
  extra.teams.push(solo);
  const member = extra.memberships.find((m) => m.team_id === u14.id && m.status === "active")!;
  extra.memberships.push({ ...member, id: crypto.randomUUID(), team_id: solo.id });
  // Set on the server state before the page is rendered, so the session starts out read-only.
  if (readOnly) {
    const coordinator = standIn.state.teachers.find((t) => t.phone === "9876500022")!;
    coordinator.portal_access = "read_only";
  }
  return standIn;
}

async function open(path: string, heading: string, options = {}) {
  const standIn = standInWithSoloTeam(options);
  const page = await renderPage(path, { as: "activityCoordinator", standIn });
  await page.heading(heading);
  // The team list loads asynchronously, hence the long wait. The pattern stops at the opening
  // bracket, so the text after it is free to vary.
  await page.user.click(await screen.findByRole("button", { name: /^Football · Solo \(/ }, SLOW));
  return page;
}

describe("the team message and announcement pages", { timeout: 90_000 }, () => {
  it("names a one-student roster, keeps blank texts from sending and sends them trimmed", async () => {
    const page = await open("/activity/messages", "Messages");
    expect(
      screen.getByText("Goes to 1 student on this team roster — no extra student pick needed."),
    ).toBeInTheDocument();
    const subject = screen.getByLabelText("Subject");
    const message = screen.getByLabelText("Message");
    const send = screen.getByRole("button", { name: "Send to team" });
    await page.user.type(subject, "  ");
    await page.user.type(message, "Bring boots");
    expect(send).toBeDisabled();
    // Typing appends, so the field now holds three blanks, the words and two more blanks; trimmed,
    // that is "Practice moved".
    await page.user.type(subject, " Practice moved  ");
    await page.user.clear(message);
    await page.user.type(message, "   ");
    expect(send).toBeDisabled();
    await page.user.type(message, "  To 5 PM ");
    await page.user.click(send);

    await screen.findByText("Message sent", {}, SLOW);
    // Only these two kinds of request are kept, so other loads cannot upset the check. The
    // comparison then fixes the order and the count: one recipients read, then one post.
    const sent = page
      .requests()
      .filter((r) => r.includes("/recipients") || r === "POST /api/v1/notifications");
    expect(sent).toEqual([expect.stringMatching(/^GET .*\/recipients$/), "POST /api/v1/notifications"]);
    const rows = notificationsExtra(page.standIn.state).inbox.filter((r) =>
      r.notification.title.includes("Practice moved"),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => [r.notification.title, r.notification.body])).toContainEqual([
      "Practice moved",
      "To 5 PM",
    ]);
    const recent = within(screen.getByRole("region", { name: "Recently sent" }));
    expect(recent.getByText("Practice moved")).toBeInTheDocument();
    expect(subject).toHaveValue("");
    expect(message).toHaveValue("");
  });

  it("lists only the five latest announcements", async () => {
    const page = await open("/activity/announcements", "Announcements");
    // Six posts are one more than the list shows, so "Notice 1" must drop out. The team is picked
    // once, as it stays selected after a send.
    for (const n of [1, 2, 3, 4, 5, 6]) {
      await page.user.click(screen.getByLabelText("Title"));
      await page.user.paste(`Notice ${n}`);
      await page.user.click(screen.getByLabelText("Announcement"));
      await page.user.paste("Details");
      await page.user.click(screen.getByRole("button", { name: "Send announcement" }));
      // The emptied title marks the end of a send; pasting before that would add to the old text.
      await waitFor(() => expect(screen.getByLabelText("Title")).toHaveValue(""), SLOW);
    }
    const items = within(screen.getByRole("region", { name: "Recently sent" })).getAllByRole("listitem");
    expect(items.map((item) => item.querySelector("p")?.textContent)).toEqual([
      "Notice 6",
      "Notice 5",
      "Notice 4",
      "Notice 3",
      "Notice 2",
    ]);
  });

  it("tells a read-only coordinator and sends nothing", async () => {
    const page = await open("/activity/messages", "Messages", { readOnly: true });
    await page.user.type(screen.getByLabelText("Subject"), "Cancelled");
    await page.user.type(screen.getByLabelText("Message"), "No practice today");
    // Counted right before the click, so requests made while the page loaded are left out.
    const before = page.requests().length;
    const writesBefore = page.writes().length;
    await page.user.click(screen.getByRole("button", { name: "Send to team" }));
    // Waiting for the message first means the click has been handled before the absence of
    // requests is checked.
    await screen.findByText(READ_ONLY_MESSAGE, {}, SLOW);
    expect(page.writes().slice(writesBefore)).toEqual([]);
    expect(
      page
        .requests()
        .slice(before)
        .some((r) => r.includes("/recipients")),
    ).toBe(false);
    expect(screen.getByLabelText("Subject")).toHaveValue("Cancelled");
  });
});
