import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LeaveExtra } from "../../../../devserver/routes/leave.ts";
import {
  type PageStandIn,
  renderPage,
  startPageStandIn,
  stopPageStandIn,
} from "../../../../test/render-page.tsx";

// Every date here comes from local date parts: the file holds under Asia/Kolkata and
// America/New_York alike. Wednesday 9 December 2026 is "today" for the app and the stand-in.
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the waiting lookups can still poll, while the
  // date stands still until a test sets it again.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 9, 10, 0));
});
afterEach(() => {
  stopPageStandIn();
  // Gives back the real Date, so the fixed day does not reach other tests.
  vi.useRealTimers();
});

/**
 * For lookups that wait on a load or a write, in place of the testing library's default of one
 * second.
 */
const SLOW = { timeout: 8000 };

type Page = Awaited<ReturnType<typeof renderPage>>;

const studentNamed = (standIn: PageStandIn, name: string) =>
  standIn.state.students.find((s) => s.full_name === name)!;
/**
 * The submissions the page sent. Counting them shows that a refused form sent nothing and that a
 * double click sent one.
 */
const posts = (page: Page) => page.requests().filter((r) => r === "POST /api/v1/leave/requests");
/**
 * Finds a calendar day only while it can be picked: past days, and the whole month while the form
 * is closed, are images instead of buttons.
 */
const day = (name: RegExp) => screen.getByRole("button", { name });

async function openLeave(as: "parentOfOne" | "parentOfTwo", child?: string) {
  const page = await renderPage("/leave", { as });
  await page.heading("Leave management");
  // The app settles on its active child first (the stored one, else the first linked).
  await waitFor(() => expect(localStorage.getItem("kvo_child")).toBeTruthy(), SLOW);
  if (child) {
    // The picker exists only for a parent with more than one child, so naming a child for
    // "parentOfOne" would time out here.
    await page.user.click(await screen.findByRole("combobox", { name: "Select child" }, SLOW));
    await page.user.click(await screen.findByRole("option", { name: new RegExp(`^${child} · `) }, SLOW));
    // The shell mounts a parent's page afresh for the new active child.
    await waitFor(() => expect(localStorage.getItem("kvo_child")).toBe(studentNamed(page.standIn, child).id));
  }
  // Accepts both wordings, "goes" with several children and "is routed" with one. The line needs a
  // loaded child, so the page is ready once it is found.
  await screen.findByText(/^Leave for .* (goes|is routed) to class teacher/, {}, SLOW);
  return page;
}

async function openForm(page: Page) {
  await page.user.click(await screen.findByRole("button", { name: "Apply leave" }, SLOW));
  return screen.getByRole("region", { name: "New leave application" });
}

/** Picks a day in a date field's calendar, turning to the next month when it is not shown. */
async function pickDate(page: Page, field: string, iso: string) {
  await page.user.click(screen.getByRole("button", { name: field }));
  // Built from its parts because new Date(iso) reads a bare date as midnight UTC, which is still
  // the day before in New York.
  const target = new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)), 12);
  // The picker's days are named with an ordinal, such as "January 5th, 2027", so the suffix is
  // matched loosely.
  const name = new RegExp(
    `${target.toLocaleDateString("en-US", { month: "long" })} ${target.getDate()}(st|nd|rd|th), ${target.getFullYear()}`,
  );
  const grid = await screen.findByRole("grid", {}, SLOW);
  // The leave calendar behind has a "Next month" button too, so the one to press is looked for
  // inside the popover only.
  const popover = grid.closest<HTMLElement>("[data-radix-popper-content-wrapper]")!;
  let found = within(grid).queryByRole("button", { name });
  // Turns one month at most: the date has to lie in the month first shown or in the one after it.
  if (!found) {
    await page.user.click(within(popover).getByRole("button", { name: /next month/i }));
    found = await within(popover).findByRole("button", { name }, SLOW);
  }
  await page.user.click(found);
}

describe("the parent leave page", { timeout: 40_000 }, () => {
  it("applies Friday to Monday for the chosen child once, after a short reason, and cancels it", async () => {
    const page = await openLeave("parentOfTwo", "Rohan Verma");
    const form = await openForm(page);
    // Tomorrow alone is chosen; a later day grows it, the same day again starts over.
    await page.user.click(day(/^Friday, 11 December 2026/));
    // Tomorrow is the 10th, so the range is 10–11.
    expect(within(form).getByText("2 days selected")).toBeInTheDocument();
    // 10–11 is already a range, so this tap starts over at 11–11. The 14th then grows it to 11–14,
    // four days with the weekend counted.
    await page.user.click(day(/^Friday, 11 December 2026/));
    await page.user.click(day(/^Monday, 14 December 2026/));
    expect(within(form).getByText("4 days selected")).toBeInTheDocument();
    expect(screen.getByText("Selected: 2026-12-11 → 2026-12-14")).toBeInTheDocument();

    const reason = within(form).getByLabelText("Reason / description");
    // Nine characters once trimmed, one short of the minimum, although twelve are typed.
    await page.user.type(reason, "  Sick day. ");
    await page.user.click(within(form).getByRole("button", { name: "Submit to class teacher" }));
    // Told once, at the field, which takes focus; no toast repeats it.
    expect(
      await screen.findByText("Add a short reason. Minimum 10 characters.", {}, SLOW),
    ).toBeInTheDocument();
    expect(reason).toHaveAttribute("aria-invalid", "true");
    expect(reason).toHaveFocus();
    expect(reason).toHaveAccessibleDescription("Add a short reason. Minimum 10 characters.");
    // A plain string has to match the whole text, so the longer message at the field does not
    // count here; only a separate toast title would.
    expect(screen.queryByText("Add a short reason")).toBeNull();
    expect(posts(page)).toHaveLength(0);

    await page.user.clear(reason);
    // Ten characters once trimmed, exactly the minimum.
    await page.user.type(reason, "  Sick days. ");
    // The second click of the pair must not create a second request.
    await page.user.dblClick(within(form).getByRole("button", { name: "Submit to class teacher" }));
    expect(await screen.findByText("Leave submitted", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("4 days sent to class teacher.")).toBeInTheDocument();
    expect(posts(page)).toHaveLength(1);
    // The newest request is read back to check that the chosen child, both dates and the trimmed
    // reason arrived.
    const sent = (page.standIn.state.extra.leave as LeaveExtra).requests.at(-1)!;
    expect(sent).toMatchObject({
      subject_kind: "student",
      student_id: studentNamed(page.standIn, "Rohan Verma").id,
      start_date: "2026-12-11",
      end_date: "2026-12-14",
      reason: "Sick days.",
    });

    const card = await screen.findByRole("listitem", { name: "Fri, 11 Dec, 2026 – Mon, 14 Dec, 2026" }, SLOW);
    expect(within(card).getByText("Pending approval")).toBeInTheDocument();
    expect(within(card).getByText(/^4 days · Applied /)).toBeInTheDocument();
    // The form has closed, so days are images again. Saturday lies inside the range, which shows
    // that the days between the two ends are marked as well.
    expect(screen.getByRole("img", { name: "Saturday, 12 December 2026, leave" })).toBeInTheDocument();
    await page.user.click(within(card).getByRole("button", { name: "Cancel request" }));
    expect(await screen.findByText("Leave request cancelled", {}, SLOW)).toBeInTheDocument();
    // Items are keyed by request id, so the card found earlier is still the one on screen after
    // the list refreshes.
    await waitFor(() => expect(within(card).getByText("Cancelled")).toBeInTheDocument(), SLOW);
    expect(within(card).queryByRole("button", { name: "Cancel request" })).toBeNull();
    // The name must match in full, so finding it without ", leave" means the mark has gone.
    expect(screen.getByRole("img", { name: "Saturday, 12 December 2026" })).toBeInTheDocument();
  });

  it("tints only pending and approved leave, and offers cancelling only while pending", async () => {
    // Diya: pending 11–12 December, cancelled 15 December.
    await openLeave("parentOfTwo", "Diya Verma");
    expect(screen.getByRole("img", { name: "Friday, 11 December 2026, leave" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Tuesday, 15 December 2026" })).toBeInTheDocument();
    // The "How it works" steps are list items too; the heading that opens each section tells the
    // request cards apart from them.
    const cards = screen
      .getAllByRole("listitem")
      .filter((li) => li.closest("section")?.textContent?.startsWith("Leave requests"));
    // Compares card by card: a cancel button exactly where the pending badge is.
    expect(cards.map((c) => within(c).queryByRole("button", { name: "Cancel request" }) !== null)).toEqual(
      cards.map((c) => within(c).queryByText("Pending approval") !== null),
    );
    expect(screen.getByText("Cancelled")).toBeInTheDocument();
  });

  it("says what a request decided meanwhile is now, and shows it without its Cancel", async () => {
    const page = await openLeave("parentOfTwo", "Diya Verma");
    const card = screen.getByRole("listitem", { name: "Fri, 11 Dec, 2026 – Sat, 12 Dec, 2026" });
    expect(within(card).getByText("Pending approval")).toBeInTheDocument();
    // The class teacher accepts it on another device while this page still shows it pending.
    const diya = studentNamed(page.standIn, "Diya Verma").id;
    const request = (page.standIn.state.extra.leave as LeaveExtra).requests.find(
      (r) => r.student_id === diya && r.start_date === "2026-12-11",
    )!;
    request.status = "approved";

    await page.user.click(within(card).getByRole("button", { name: "Cancel request" }));
    // The refused cancel makes the page read the list again, and the message names the status
    // found there.
    expect(await screen.findByText("This request was already approved.", {}, SLOW)).toBeInTheDocument();
    await waitFor(() => expect(within(card).getByText("Approved")).toBeInTheDocument(), SLOW);
    expect(within(card).queryByRole("button", { name: "Cancel request" })).toBeNull();
    expect(screen.queryByText("Leave request cancelled")).toBeNull();
  });

  it("moves the end with a later start and shows that month, across the new year", async () => {
    const page = await openLeave("parentOfOne");
    expect(screen.queryByRole("combobox", { name: "Select child" })).toBeNull();
    expect(
      screen.getByText("Leave for Aarav Sharma is routed to class teacher (class teacher)."),
    ).toBeInTheDocument();
    await openForm(page);
    await pickDate(page, "Leave start", "2027-01-05");
    // The default range is 10–10 December. The new start lies past that end and carries it along,
    // which leaves a single day.
    expect(screen.getByRole("button", { name: "Leave end" })).toHaveTextContent("05 Jan 2027");
    expect(screen.getByRole("heading", { name: "January 2027" })).toBeInTheDocument();
    expect(screen.getByText("1 day selected")).toBeInTheDocument();
  });

  it("refuses a form left open past midnight, whose start is now today", async () => {
    // Set before the page renders, so the form starts with the tomorrow of 23:58, which is 10
    // December.
    vi.setSystemTime(new Date(2026, 11, 9, 23, 58));
    const page = await openLeave("parentOfOne");
    const form = await openForm(page);
    await page.user.type(within(form).getByLabelText("Reason / description"), "Family function in town.");
    // Four minutes later the 10th is today, so the range starts too early. The reason is long
    // enough, which leaves the dates as the only ground for refusal.
    vi.setSystemTime(new Date(2026, 11, 10, 0, 2));
    await page.user.click(within(form).getByRole("button", { name: "Submit to class teacher" }));
    expect(await screen.findByText("Invalid dates", {}, SLOW)).toBeInTheDocument();
    expect(posts(page)).toHaveLength(0);
  });

  it("shows a failed load with Retry, not as a parent without children", async () => {
    // Started ahead of the page, so that the fault is in place for the very first load.
    const standIn = startPageStandIn();
    const fault = { method: "GET", path: "/api/v1/leave/requests", status: 500, message: "Leave is down" };
    standIn.faults.push(fault);
    const page = await renderPage("/leave", { as: "parentOfOne" });
    await page.heading("Leave management");
    expect(await screen.findByText("Could not load leave requests", {}, SLOW)).toBeInTheDocument();
    expect(screen.queryByText("No linked students found for leave applications.")).toBeNull();
    // With the fault removed the same request can succeed, so Retry has to bring up the child's
    // leave.
    standIn.faults.splice(standIn.faults.indexOf(fault), 1);
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Leave for Aarav Sharma is routed to class teacher (class teacher).", {}, SLOW);
  });
});
