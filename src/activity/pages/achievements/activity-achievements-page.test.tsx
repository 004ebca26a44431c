import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import { type RenderedPage, renderPage, stopPageStandIn } from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityAchievementsStore } from "../../../data/activity-workspace/stores.ts";
import { formatRecordedAt } from "./achievement-view.ts";

// The resets are awaited, so the next test does not start while stores are still being cleared.
afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

/**
 * For waits that include loading or a round of requests, which can outlast the library's default
 * timeout.
 */
const SLOW = { timeout: 15_000 };
const CHESS = "Chess · Chess Club";

/**
 * The chip's name ends in a member count, so the pattern stops at the opening bracket and does not
 * depend on how many members are seeded. The label goes into the pattern as it is, so one with
 * special characters would need escaping.
 */
async function openUnit(label = CHESS) {
  const page = await renderPage("/activity/achievements", { as: "activityCoordinator" });
  await page.heading("Achievements");
  await page.user.click(await screen.findByRole("button", { name: new RegExp(`^${label} \\(`) }, SLOW));
  return page;
}

/**
 * An empty list gives an empty array, but a missing region throws, so "no rows" is not confused
 * with "section not shown".
 */
const recent = () =>
  within(screen.getByRole("region", { name: "Recently recorded" })).queryAllByRole("listitem");
/**
 * Looks at the back end's state rather than the screen. The title must match exactly, so finding
 * an award here also proves that it was sent trimmed.
 */
const awards = (page: RenderedPage, title: string) =>
  activityExtra(page.standIn.state).achievements.filter((a) => a.title === title);

describe("the achievements page", { timeout: 60_000 }, () => {
  it.each(["UTC", "Asia/Kolkata", "America/New_York"])(
    "shows an award day from the back end as that day in %s",
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Read as a moment, this day would be midnight UTC, which is 7 pm on 4 March in New York,
        // so that zone would catch a wrong "4 Mar".
        expect(formatRecordedAt("2026-03-05")).toBe("5 Mar");
        // Built from local parts, so it is half past four in whichever zone is set, and the
        // formatted text is the same in all three.
        const moment = new Date(2026, 2, 5, 16, 30);
        // The pattern leaves the comma, the leading zero and the kind of space open, as these vary
        // with the locale data of the runtime.
        expect(formatRecordedAt(moment.toISOString())).toMatch(/^5 Mar,? 0?4:30\s?pm$/i);
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it("gives every active member of the unit the award, trimmed, and lists the five on top", async () => {
    const page = await openUnit();
    expect(screen.getByText(`Applies to the whole team: ${CHESS}.`)).toBeInTheDocument();
    const field = screen.getByRole("textbox", { name: "What was achieved" });
    const button = screen.getByRole("button", { name: "Record achievement" });
    await page.user.type(field, "   ");
    expect(button).toBeDisabled();
    // Typed after the three blanks, so the field now has blanks on both sides of the title and the
    // trimming is tested at each end.
    await page.user.type(field, "Inter-house winners  ");
    await page.user.click(button);

    await screen.findByText("Team achievement recorded", {}, SLOW);
    // One award for each of the unit's five active members, since the back end stores awards per
    // student.
    expect(awards(page, "Inter-house winners")).toHaveLength(5);
    expect(
      activityExtra(page.standIn.state).achievements.some((a) => a.title !== String(a.title).trim()),
    ).toBe(false);
    // Five awards on the back end, one row naming the team on top.
    expect(recent().filter((row) => within(row).queryByText("Inter-house winners"))).toHaveLength(1);
    expect(within(recent()[0] as HTMLElement).getByText("Inter-house winners")).toBeInTheDocument();
    expect(within(recent()[0] as HTMLElement).getByText(`Team · ${CHESS}`)).toBeInTheDocument();
    expect(field).toHaveValue("");
  });

  it("records for picked students only, once one is picked; going back to the unit drops the picks", async () => {
    const page = await openUnit();
    await page.user.click(screen.getByRole("button", { name: "Individual student" }));
    const field = screen.getByRole("textbox", { name: "What was achieved" });
    await page.user.type(field, " Best player ");
    const button = screen.getByRole("button", { name: "Record achievement" });
    // The title is filled in, so what still blocks the button is the missing pick.
    expect(button).toBeDisabled();

    // A student's button has a name ending in "Tap" until picked and in "Selected" afterwards; the
    // queries below tell the two states apart by that.
    const picks = screen.getAllByRole("button", { name: /Tap$/ });
    await page.user.click(picks[0] as HTMLElement);
    expect(button).toBeEnabled();
    await page.user.click(screen.getByRole("button", { name: "Team achievement" }));
    await page.user.click(screen.getByRole("button", { name: "Individual student" }));
    // Coming back from the team choice must start with no picks, or an award could go to a student
    // chosen earlier and forgotten.
    expect(screen.queryAllByRole("button", { name: /Selected$/ })).toEqual([]);
    expect(button).toBeDisabled();

    // Queried anew after the switch, as the earlier elements may have been replaced.
    await page.user.click(screen.getAllByRole("button", { name: /Tap$/ })[1] as HTMLElement);
    await page.user.click(button);
    await screen.findByText("Recorded for 1 student(s)", {}, SLOW);
    expect(awards(page, "Best player")).toHaveLength(1);
    expect(within(recent()[0] as HTMLElement).getByText("Best player")).toBeInTheDocument();
    // A success clears the picks, so the next award does not silently go to the same student.
    expect(screen.queryAllByRole("button", { name: /Selected$/ })).toEqual([]);
  });

  it("keeps the awards made before a failure, says why, and keeps the text", async () => {
    const page = await openUnit();
    // The back end no longer knows the third member: two awards go through, the third is refused.
    const extra = activityExtra(page.standIn.state);
    const chess = extra.teams.find((t) => t.name === "Chess Club")!;
    // Index 2 is the third active member in stored order, so two awards come before the refusal.
    const third = extra.memberships.filter((m) => m.team_id === chess.id && m.status === "active")[2]!;
    const students = page.standIn.state.students;
    // Removed only after the page has opened, so the page still lists this student and tries to
    // record the award.
    students.splice(
      students.findIndex((st) => st.id === third.student_id),
      1,
    );
    await page.user.type(screen.getByRole("textbox", { name: "What was achieved" }), "Zonal cup");
    await page.user.click(screen.getByRole("button", { name: "Record achievement" }));

    await screen.findByText("student_id is not a student of this institute", {}, SLOW);
    // Awards already made are not rolled back when a later one is refused.
    expect(awards(page, "Zonal cup")).toHaveLength(2);
    // The two made are one team award on the list, so a retry is not blind to them.
    await waitFor(() =>
      expect(recent().filter((row) => within(row).queryByText("Zonal cup"))).toHaveLength(1),
    );
    // Checks the store as well as the screen: the two awards are held as one grouped record, not
    // merely drawn as one row.
    expect(activityAchievementsStore.getSnapshot().filter((r) => r.title === "Zonal cup")).toHaveLength(1);
    // Unlike after a success, the text stays, so the user can try again without retyping it.
    expect(screen.getByRole("textbox", { name: "What was achieved" })).toHaveValue("Zonal cup");
  });

  it("shows the back end's refusal of an over-long title at the field, recording nothing", async () => {
    const page = await openUnit();
    const field = screen.getByRole("textbox", { name: "What was achieved" });
    await page.user.click(field);
    // One character over the limit of 200. Pasting enters it in a single step instead of 201 key
    // presses.
    await page.user.paste("w".repeat(201));
    await page.user.click(screen.getByRole("button", { name: "Record achievement" }));
    await waitFor(() => expect(field).toHaveAttribute("aria-invalid", "true"), SLOW);
    // The message must be tied to the field as its description, so it is announced with the field
    // and not just shown somewhere on the page.
    expect(field).toHaveAccessibleDescription("title can be at most 200 characters");
    expect(awards(page, "w".repeat(201))).toHaveLength(0);
    expect(field).toHaveValue("w".repeat(201));
  });
});
