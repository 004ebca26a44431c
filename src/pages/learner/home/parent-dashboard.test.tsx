import { screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { focusAreas, recentDays, todaysAttendance, todaysWork } from "./parent-dashboard-model.ts";

afterEach(() => {
  vi.useRealTimers();
  // Returned so that Vitest waits for the teardown if it is asynchronous.
  return stopPageStandIn();
});

// Built from local date parts: the same in every zone (run under Asia/Kolkata and America/New_York).
const NOW = new Date(2026, 4, 12, 9, 0);
// A first page load on a busy machine can take well over the usual few seconds.
const SLOW = { timeout: 20_000 };

describe("the parent dashboard's figures", () => {
  it("lists four of each kind due today and counts eight", () => {
    // The default due date is the day of NOW, because months count from zero and 4 is May.
    const item = (type: string, i: number, dueDate = "2026-05-12") => ({
      id: `${type}-${i}`,
      title: `${type} ${i}`,
      subject: "Maths",
      due: dueDate,
      dueDate,
      status: "pending" as const,
      class: "Class 8",
      type,
    });
    const work = todaysWork(
      [
        ...[0, 1, 2, 3, 4].map((i) => item("assignment", i)),
        ...[0, 1, 2, 3, 4, 5].map((i) => item("homework", i)),
        item("homework", 9, "2026-05-13"),
      ],
      NOW,
    );
    // Eleven items fall on the day, but the count is taken after each list is cut: 4 + 4 = 8.
    expect([work.assignmentsToday.length, work.homeworkToday.length, work.dueToday]).toEqual([4, 4, 8]);
  });

  it("flags the subjects under 75, a score of 75 included no more", () => {
    const rows = [
      { subject: "A", score: 74, prev: 74 },
      { subject: "B", score: 75, prev: 75 },
      { subject: "C", score: 60, prev: 60 },
    ];
    // 75 is not below 75, so B drops out. The names keep list order: A with 74 comes before C with
    // 60.
    expect(focusAreas(rows)).toEqual({ count: 2, text: "A, C" });
    expect(focusAreas([])).toEqual({ count: 0, text: "None flagged" });
  });

  it("shows today's mark and the last five marked days, newest first", () => {
    const days = [1, 2, 4, 5, 6, 7, 8, 11, 12, 13].map((day) => ({ day, status: "present" }));
    // Index 6 holds day 8 and index 7 holds day 11, so both turn into days without a mark.
    days[6] = { day: 8, status: "future" };
    days[7] = { day: 11, status: "unknown" };
    // Days 8 and 11 have no mark and 13 is after today, which leaves 1, 2, 4, 5, 6, 7 and 12. The
    // last five of those, reversed, are the expected list.
    expect(recentDays(days, NOW).map((d) => d.day)).toEqual([12, 7, 6, 5, 4]);
    expect(todaysAttendance([{ day: 12, status: "holiday" }], NOW)).toMatchObject({
      label: "Holiday",
      fromRegister: false,
      status: "holiday",
    });
    // With no entry for the 12th the status falls back to "unknown", which is labelled with a
    // dash.
    expect(todaysAttendance([], NOW)).toMatchObject({ label: "—", status: "unknown" });
  });
});

describe("the parent dashboard", () => {
  // The times sit on the edges: the last minute of the morning, noon, and the first minute of the
  // evening.
  it.each([
    [11, 59, "Good morning"],
    [12, 0, "Good afternoon"],
    [17, 0, "Good evening"],
  ])("greets at %i:%i with %s", async (hour, minute, greeting) => {
    // Only Date is faked. Timers stay real, because the waiting queries below depend on them. It
    // must be set before rendering, as the page reads the clock while it renders.
    vi.useFakeTimers({ now: new Date(2026, 4, 12, hour, minute), toFake: ["Date"] });
    await renderPage("/", { as: "parentOfTwo" });
    expect(await screen.findByRole("heading", { level: 1, name: "Diya" }, SLOW)).toBeInTheDocument();
    expect(screen.getByText(greeting)).toBeInTheDocument();
    expect(screen.getByText("Your child · Today, Tuesday")).toBeInTheDocument();
  });

  it("never shows the first child's day under the second", async () => {
    const page = await renderPage("/", { as: "parentOfTwo" });
    await screen.findByRole("heading", { level: 1, name: "Diya" }, SLOW);
    expect(screen.getByRole("tablist", { name: "Select child" })).toBeInTheDocument();
    await page.user.click(screen.getByRole("tab", { name: /Rohan/ }));
    // Checked straight after the click without waiting: the first child's heading must already be
    // gone while the second child's day loads.
    expect(screen.queryByRole("heading", { level: 1, name: "Diya" })).not.toBeInTheDocument();
    expect(await screen.findByRole("heading", { level: 1, name: "Rohan" }, SLOW)).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: /Rohan/ })).toHaveAttribute("aria-selected", "true");
    expect(localStorage.getItem("kvo_child")).toContain(
      page.standIn.state.students.find((s) => s.full_name === "Rohan Verma")?.id,
    );
  });

  it("offers Retry when the child's day cannot load", async () => {
    const standIn = startPageStandIn();
    // Failing this one request is enough to leave the page without a snapshot.
    standIn.faults.push({ path: "/api/v1/notifications", status: 503 });
    const page = await renderPage("/", { as: "parentOfTwo", standIn });
    const retry = await screen.findByRole("button", { name: "Retry" }, SLOW);
    expect(screen.queryByRole("heading", { level: 1, name: "Diya" })).not.toBeInTheDocument();
    standIn.faults.length = 0;
    await page.user.click(retry);
    expect(await screen.findByRole("heading", { level: 1, name: "Diya" }, SLOW)).toBeInTheDocument();
    await waitFor(
      () => expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument(),
      SLOW,
    );
  });
});
