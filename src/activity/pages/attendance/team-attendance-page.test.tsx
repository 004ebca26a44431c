import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activityExtra } from "../../../../devserver/seed-activity.ts";
import {
  type RenderedPage,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { runRegisteredResets } from "../../../core/state/store.ts";
import { activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import { toIsoDate } from "../../../lib/iso-date.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  stopPageStandIn();
  await runRegisteredResets();
});

/**
 * Limit for a single wait. It stays well below the 60 seconds each test gets, so a missing element
 * fails with its own message rather than as a test timeout.
 */
const SLOW = { timeout: 15_000 };
const TEAM = "Football · Under-14 Boys";

/** A stand-in whose Under-14 roster holds 12 active students, and a team with nobody on it. */
function standInWithRosters() {
  const standIn = startPageStandIn();
  const extra = activityExtra(standIn.state);
  const u14 = extra.teams.find((t) => t.name === "Under-14 Boys")!;
  // Counts active memberships only, since those are the ones the roster is expected to show.
  const onTeam = new Set(
    extra.memberships.filter((m) => m.team_id === u14.id && m.status === "active").map((m) => m.student_id),
  );
  const others = standIn.state.students.filter(
    (s) => s.institute_id === u14.institute_id && !onTeam.has(s.id),
  );
  // Tops the team up to 12: with 5 active members it adds 7. The institute needs at least that
  // many other students, or the roster stays shorter and the exact counts below fail.
  for (const student of others.slice(0, 12 - onTeam.size)) {
    // Copies an existing membership to fill the remaining fields, then replaces those that tie it
    // to this student and team.
    extra.memberships.push({
      ...extra.memberships[0]!,
      id: crypto.randomUUID(),
      team_id: u14.id,
      student_id: student.id,
      status: "active",
      role: "member",
    });
  }
  // The copy keeps the football fields but gets a new id. No membership refers to that id, so the
  // roster is empty.
  extra.teams.push({ ...u14, id: crypto.randomUUID(), name: "Reserves" });
  return { standIn, teamId: u14.id as string };
}

const rollCall = () => screen.getByRole("list", { name: `Roll call · ${TEAM}` });
/**
 * Each row holds exactly one button, so the number of buttons is the number of students.
 */
const rows = () => within(rollCall()).getAllByRole("button");
/**
 * Reads the back end's state directly, so it proves what was stored and not merely what the page
 * shows.
 */
const todaysRecords = (page: RenderedPage, teamId: string) =>
  activityExtra(page.standIn.state)["sports-attendance"].filter(
    (a) => a.team_id === teamId && a.session_on === toIsoDate(new Date()),
  );

/**
 * The pattern is anchored at the start and expects " (" after the label, so the name must match in
 * full up to that point.
 */
async function openTeam(page: RenderedPage, label = TEAM) {
  await page.heading("Attendance");
  await page.user.click(await screen.findByRole("button", { name: new RegExp(`^${label} \\(`) }, SLOW));
}

describe("the team attendance page", { timeout: 60_000 }, () => {
  it("counts taps, saves a record per student, changes them on the next save and opens with them", async () => {
    const { standIn, teamId } = standInWithRosters();
    const page = await renderPage("/activity/attendance", { as: "activityCoordinator", standIn });
    await openTeam(page);
    await waitFor(() => expect(rows()).toHaveLength(12), SLOW);
    const [first, second] = rows() as [HTMLElement, HTMLElement];
    await page.user.click(first);
    await page.user.click(second);
    expect(within(first).getByText("Absent")).toBeInTheDocument();
    const save = screen.getByRole("button", { name: "Save attendance" });
    await page.user.click(save);
    // Two of the 12 were tapped absent, which leaves 10. Waiting for this text also ensures the
    // save has finished before the stored records are read.
    await screen.findByText(`${TEAM} · 10/12 present`, {}, SLOW);
    // Busy, not disabled, while it saves: the button keeps focus throughout.
    expect(screen.getByRole("button", { name: "Save attendance" })).toHaveFocus();
    // Sorted so that the order of storage does not matter; "absent" sorts before "present".
    expect(
      todaysRecords(page, teamId)
        .map((r) => r.status)
        .sort(),
    ).toEqual([...Array(2).fill("absent"), ...Array(10).fill("present")]);
    expect(activityFeedStore.getSnapshot()[0]).toMatchObject({
      title: "Attendance saved",
      body: `${TEAM} · 10/12 present.`,
      audienceLabel: `Attendance · ${TEAM}`,
    });

    // A third tap brings one back; the next save changes that record, and creates none.
    await page.user.click(rows()[1] as HTMLElement);
    // Marks where the second save starts, so the requests of the first save are left out of the
    // checks below.
    const before = page.requests().length;
    await page.user.click(await screen.findByRole("button", { name: "Save attendance" }, SLOW));
    await screen.findByText(`${TEAM} · 11/12 present`, {}, SLOW);
    const sent = page.requests().slice(before);
    expect(sent.filter((r) => r.startsWith("POST "))).toEqual([]);
    // All 12 marks are submitted again, but only the changed one may cause a request.
    expect(sent.filter((r) => r.startsWith("PATCH /api/v1/activity/sports-attendance/"))).toHaveLength(1);
    expect(todaysRecords(page, teamId)).toHaveLength(12);

    // Another unit and back: the roll call opens on today's saved marks.
    await page.user.click(screen.getByRole("button", { name: /^Cricket · Senior XI/ }));
    await openTeam(page);
    // The saved marks load after the unit opens, so the first row may take a moment to show its
    // stored absence.
    await waitFor(
      () => expect(within(rows()[0] as HTMLElement).getByText("Absent")).toBeInTheDocument(),
      SLOW,
    );
    // Only the first student remains absent, because the second was brought back before the last
    // save.
    expect(within(rollCall()).getAllByText("Absent")).toHaveLength(1);
  });

  it("resets the taps when another unit is chosen", async () => {
    const page = await renderPage("/activity/attendance", { as: "activityCoordinator" });
    await openTeam(page);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0), SLOW);
    await page.user.click(rows()[0] as HTMLElement);
    expect(within(rollCall()).getAllByText("Absent")).toHaveLength(1);
    await page.user.click(screen.getByRole("button", { name: /^Football · Under-17 Girls/ }));
    await openTeam(page);
    // `queryAllByText` returns an empty array when nothing matches, where `getAllByText` would
    // throw.
    await waitFor(() => expect(within(rollCall()).queryAllByText("Absent")).toEqual([]), SLOW);
  });

  it("keeps Save off for a team with nobody on it", async () => {
    const { standIn } = standInWithRosters();
    const page = await renderPage("/activity/attendance", { as: "activityCoordinator", standIn });
    await openTeam(page, "Football · Reserves");
    expect(await screen.findByText("No students on this team", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Add them under Sports or Extra-Curricular first.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Save attendance" })).toBeDisabled();
  });
});
