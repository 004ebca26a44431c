import { render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  DEMO_ACCOUNTS,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";
import { FORBIDDEN_TITLE } from "../../../widgets/load-state.tsx";
import { MonthChange } from "./student-attendance-page.tsx";

afterEach(() => stopPageStandIn());

const PORTAL = /^GET \/api\/v1\/attendance\/portal\/students\//;
const tile = (label: string) => screen.getByText(label).parentElement as HTMLElement;

describe("learner attendance page", { timeout: 40_000 }, () => {
  it("shows the student's month, keeps the future and next month closed, and goes back past a year", async () => {
    const page = await renderPage("/attendance", { as: "student" });
    expect(await page.heading("Attendance")).toBeInTheDocument();
    await waitFor(() => expect(page.requests().some((r) => PORTAL.test(r))).toBe(true));
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();
    const today = new Date().getDate();
    const later = screen.queryAllByRole("button", { name: new RegExp(`^${today + 1}, `) });
    // On the last day of a 31-day month the pattern looks for 32, which matches no button, so the
    // check is skipped rather than failed.
    if (later[0]) expect(later[0]).toBeDisabled();

    const previous = screen.getByRole("button", { name: "Previous month" });
    // Thirteen steps cross a full year, so the view ends in an earlier year whatever month the
    // test runs in.
    for (let i = 0; i < 13; i += 1) await page.user.click(previous);
    // Day 1 is used because a day such as 31 could roll over into the next month. A negative month
    // index is normalised by Date: March 2026 gives 2 - 13 = -11, which is February 2025.
    const back = new Date(new Date().getFullYear(), new Date().getMonth() - 13, 1, 12);
    const label = back.toLocaleString("en-IN", { month: "long", year: "numeric" });
    expect(screen.getByRole("combobox", { name: "Month" })).toHaveTextContent(label);
    expect(screen.getByRole("button", { name: "Next month" })).toBeEnabled();
  });

  const faultOwnMonth = (status: number) => {
    const standIn = startPageStandIn();
    const account = standIn.state.accounts.find((a) => a.phone === DEMO_ACCOUNTS.student.phone);
    const own = standIn.state.students.find((s) => s.user_id === account?.id);
    standIn.faults.push({ path: `/api/v1/attendance/portal/students/${own?.id}`, status });
    return standIn;
  };

  it("shows a refused month as the access notice, with no numbers", async () => {
    faultOwnMonth(403);
    const page = await renderPage("/attendance", { as: "student" });
    await page.heading("Attendance");
    expect(await screen.findByText(FORBIDDEN_TITLE, undefined, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.queryByText("Overall attendance")).toBeNull();
  });

  it("shows a failed month with Retry instead of a percentage, and recovers", async () => {
    const standIn = faultOwnMonth(500);
    const page = await renderPage("/attendance", { as: "student" });
    await page.heading("Attendance");
    const retry = await screen.findByRole("button", { name: "Retry" }, { timeout: 15_000 });
    expect(screen.queryByText("Overall attendance")).toBeNull();
    expect(screen.queryByText("100%")).toBeNull();
    // Emptied in place and before the click, otherwise Retry would meet the same 500 again.
    standIn.faults.length = 0;
    await page.user.click(retry);
    expect(await screen.findByText("Overall attendance")).toBeInTheDocument();
    // Either a percentage or a dash passes, so the result does not hang on how many days are
    // marked.
    expect(within(tile("Overall attendance")).getByText(/%|—/)).toBeInTheDocument();
  });

  it("shows the parent's active child", async () => {
    const page = await renderPage("/attendance", { as: "parentOfTwo" });
    expect(await page.heading("Attendance")).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole("heading", { level: 1 }).nextElementSibling?.textContent).toMatch(
        /\S · \S+-\S/,
      ),
    );
    expect(screen.queryByText("Attendance unavailable.")).toBeNull();
  });
});

describe("the change against last month", () => {
  // Zero counts as rising and gets a plus sign; a negative value brings its own minus.
  it.each([
    [0, "+0% vs last month", "text-success-text"],
    [-2.5, "-2.5% vs last month", "text-destructive"],
  ])("%s reads %s", (value, text, tone) => {
    render(<MonthChange value={value} />);
    expect(screen.getByText(text)).toHaveClass(tone);
  });
});
