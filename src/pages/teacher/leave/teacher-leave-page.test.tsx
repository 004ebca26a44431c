import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LeaveExtra } from "../../../../devserver/routes/leave.ts";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";
import { getTomorrowIsoDate } from "../../../core/rules/domain-rules.ts";
import { addDaysToIsoDate } from "../../../lib/iso-date.ts";

afterEach(() => {
  // Returned so that the runner waits if stopping is asynchronous, before the next test starts its
  // own server.
  return stopPageStandIn();
});

/** Waits that leave room for a busy machine. */
const SLOW = { timeout: 8000 };

const leaveOf = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.standIn.state.extra.leave as LeaveExtra;
/**
 * Keeps only decide calls, whatever the request id, so loads and other posts do not count as
 * decisions.
 */
const decisions = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.requests().filter((r) => /^POST \/api\/v1\/leave\/requests\/[^/]+\/decide$/.test(r));

/**
 * Waits for the heading before touching the tabs, and returns the submit button as proof that the
 * form is on screen.
 */
async function openMyLeave(page: Awaited<ReturnType<typeof renderPage>>) {
  await page.heading("Leave management");
  await page.user.click(await screen.findByRole("tab", { name: "My leave requests" }, SLOW));
  return screen.findByRole("button", { name: "Submit leave request" }, SLOW);
}

/**
 * The options are looked up only after the click, and with a wait, because the menu has to open
 * first.
 */
async function choose(page: Awaited<ReturnType<typeof renderPage>>, field: string, option: string) {
  await page.user.click(screen.getByRole("combobox", { name: field }));
  await page.user.click(await screen.findByRole("option", { name: option }, SLOW));
}

/** Picks a day in a date field's calendar, turning to the next month when it is not shown. */
async function pickDate(page: Awaited<ReturnType<typeof renderPage>>, field: string, iso: string) {
  await page.user.click(screen.getByRole("button", { name: field }));
  // Built from the parts as local noon, so the day cannot slip through a time zone shift as it
  // could when parsing the text as UTC. Months count from zero: a month part of "04" becomes 3,
  // which is April.
  const target = new Date(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)), 12);
  // Calendar buttons are named with the written-out date, such as "April 9th, 2031". The pattern
  // accepts any ordinal ending and is not anchored, so a weekday in front does not matter.
  const name = new RegExp(
    `${target.toLocaleDateString("en-US", { month: "long" })} ${target.getDate()}(st|nd|rd|th), ${target.getFullYear()}`,
  );
  // Uses a query that may return null, because the day can lie in the month after the one shown.
  let day = within(await screen.findByRole("grid", {}, SLOW)).queryByRole("button", { name });
  if (!day) {
    // Turns one month at most. That is enough for a date a few days ahead; one further off would
    // fail at the lookup below. The grid is fetched again because the month shown has changed.
    await page.user.click(screen.getByRole("button", { name: /next month/i }));
    day = within(await screen.findByRole("grid", {}, SLOW)).getByRole("button", { name });
  }
  await page.user.click(day);
}

// The long limit leaves room for several slow waits in a row within one test, each of which may
// take up to eight seconds.
describe("the teacher leave page", { timeout: 40_000 }, () => {
  it("tells a read-only teacher up front and leaves the leave form off", async () => {
    const page = await renderPage("/leave", { as: "readOnlyTeacher" });
    const submit = await openMyLeave(page);
    // Waits for the notice first, so the check on the button is made once the read-only state has
    // reached the page.
    expect(
      await screen.findByText("Your account is read-only. Contact Admin to request write access.", {}, SLOW),
    ).toBeInTheDocument();
    expect(submit).toBeDisabled();
  });

  it("shows a failed load with Retry, never the empty texts, and loads on Retry", async () => {
    // Started by hand, before the page is rendered, so the fault is already in place for the very
    // first load.
    const standIn = startPageStandIn();
    standIn.faults.push({
      method: "GET",
      path: "/api/v1/leave/requests",
      status: 503,
      message: "Leave is down",
    });
    const page = await renderPage("/leave", { as: "classTeacher" });
    // While a retry settles the notice can briefly stand twice, or be drawn again; one is enough.
    await waitFor(() => {
      expect(screen.getAllByText("Could not load leave requests").length).toBeGreaterThan(0);
      expect(screen.getAllByText("Leave is down").length).toBeGreaterThan(0);
    }, SLOW);
    // An empty text here would tell the teacher there is no leave when in fact the load failed.
    expect(screen.queryByText(/All caught up/)).not.toBeInTheDocument();
    expect(screen.queryByText("No leave requests raised yet.")).not.toBeInTheDocument();
    // Empties the same array the server holds, so the Retry below can succeed.
    standIn.faults.length = 0;
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Pending leave alerts", {}, SLOW)).toBeInTheDocument();
  });

  it("accepts a pending request once for a double tap and moves it to the recent decisions", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    const card = await screen.findByRole("article", { name: "Leave request of Aarav Sharma" }, SLOW);
    // Counted before the decision, so a higher number later shows that the list was loaded again
    // and not just changed on screen.
    const loadsBefore = page.requests().filter((r) => r === "GET /api/v1/leave/requests").length;
    await page.user.dblClick(within(card).getByRole("button", { name: "Accept" }));
    expect(await screen.findByText("Leave accepted", {}, SLOW)).toBeInTheDocument();
    // Two clicks, one decide call: the second tap must not send another.
    expect(decisions(page)).toHaveLength(1);
    await waitFor(() =>
      expect(
        screen.queryByRole("article", { name: "Leave request of Aarav Sharma" }),
      ).not.toBeInTheDocument(),
    );
    expect(page.requests().filter((r) => r === "GET /api/v1/leave/requests").length).toBeGreaterThan(
      loadsBefore,
    );
    // The name also appears in other places on the page, so the search is limited to the section
    // around this heading.
    const recent = screen.getByRole("heading", { name: "Recent decisions" }).closest("section")!;
    expect(within(recent).getAllByText(/Aarav Sharma/).length).toBeGreaterThan(0);
    // The last stored decision is the one just made. The teacher typed no note, so "Accepted." has
    // to come from the accept action itself.
    const stored = leaveOf(page).decisions.at(-1);
    expect(stored).toMatchObject({ outcome: "approved", note: "Accepted." });
  });

  it("counts the class teacher's pending requests on the Leave entry, one fewer after a decision", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    const pending = (await screen.findByRole("heading", { name: "Pending leave alerts" }, SLOW)).closest(
      "section",
    )!;
    // Requires at least two cards, so one is left after the decision. With a single one the
    // expected name would become "Leave (0)", while an entry with nothing to decide is named plain
    // "Leave".
    await waitFor(() => expect(within(pending).getAllByRole("article").length).toBeGreaterThan(1), SLOW);
    const count = within(pending).getAllByRole("article").length;
    // The shell's own Leave entries: the sidebar and the More sheet's are the same link.
    const leaveEntries = () =>
      screen
        .getAllByRole("navigation")
        .flatMap((nav) => within(nav).queryAllByRole("link"))
        .filter((l) => l.getAttribute("href") === "/leave");
    // The count comes from the cards on screen, not from a fixed number, so the test ties the
    // entry to the list and survives other sample data.
    await waitFor(() => expect(leaveEntries()[0]).toHaveAccessibleName(`Leave (${count})`), SLOW);
    const [first] = within(pending).getAllByRole("article");
    await page.user.click(within(first!).getByRole("button", { name: "Accept" }));
    expect(await screen.findByText("Leave accepted", {}, SLOW)).toBeInTheDocument();
    // Waits, because the entry changes only after the decision has been followed by a fresh read.
    await waitFor(() => expect(leaveEntries()[0]).toHaveAccessibleName(`Leave (${count - 1})`), SLOW);
  });

  it("shows a subject teacher their classes' pending requests without a decision to take", async () => {
    const page = await renderPage("/leave", { as: "subjectTeacher" });
    await page.heading("Leave management");
    const waiting = (
      await screen.findByRole("heading", { name: "Awaiting the class teacher" }, SLOW)
    ).closest("section")!;
    // Makes sure requests are really listed, otherwise the missing buttons below would prove
    // nothing.
    await waitFor(() => expect(within(waiting).getAllByRole("article").length).toBeGreaterThan(0), SLOW);
    expect(screen.queryByRole("button", { name: "Accept" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Ignore" })).not.toBeInTheDocument();
    const tile = screen.getByText("Awaiting your decision").closest("[data-tone]")!;
    // Label and figure are separate elements, so any space between them, or none, is accepted. The
    // tile counts only what this teacher decides: 0, though others are waiting.
    expect(tile).toHaveTextContent(/Pending\s*0/);
    expect(screen.getByText("All caught up — no leave requests waiting for approval.")).toBeInTheDocument();
    expect(decisions(page)).toEqual([]);
  });

  it.each([
    ["/alerts", "No pending leave requests right now."],
    ["/", "No pending leave requests."],
  ])("offers a subject teacher no leave decision on %s, and no count on Leave", async (path, none) => {
    const page = await renderPage(path, { as: "subjectTeacher" });
    // Given longer than the usual wait, as each path here is a full page with more to load than
    // the leave tab.
    const card = (await screen.findByText(none, {}, { timeout: 20_000 })).closest("section")!;
    // Shows that the empty text follows an actual read, and is not there because the page never
    // asked.
    expect(page.requests()).toContain("GET /api/v1/leave/requests");
    expect(screen.queryByRole("button", { name: "Accept" })).not.toBeInTheDocument();
    // The pattern needs a digit before "pending", so the empty text itself does not match; only a
    // count badge would.
    expect(within(card).queryByText(/\d+ pending/)).not.toBeInTheDocument();
    const leave = screen
      .getAllByRole("navigation")
      .flatMap((nav) => within(nav).queryAllByRole("link"))
      .find((l) => l.getAttribute("href") === "/leave");
    expect(leave).toHaveAccessibleName("Leave");
  });

  it("refuses a reason of seven letters with spaces around and sends nothing", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    const submit = await openMyLeave(page);
    const reason = screen.getByPlaceholderText("Reason for leave request");
    // Eleven characters with the spaces, seven without: it would pass a check on the raw text and
    // fails only because the form trims first.
    await page.user.type(reason, "  errands  ");
    await page.user.click(submit);
    // Told once, at the field, which takes focus.
    expect(await screen.findAllByText("Add a valid reason (minimum 8 characters).", {}, SLOW)).toHaveLength(
      1,
    );
    expect(reason).toHaveAttribute("aria-invalid", "true");
    expect(reason).toHaveFocus();
    // The refused text stays exactly as typed, so the teacher can add to it.
    expect(reason).toHaveValue("  errands  ");
    expect(page.requests()).not.toContain("POST /api/v1/leave/requests");
  });

  // The columns are the option's label on screen, the role stored with the request and the word
  // used in the success message.
  it.each([
    ["Principal", "principal", "principal"],
    ["School Admin", "institute_admin", "admin"],
  ])("sends a request to the %s as %s", async (label, role, named) => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    const submit = await openMyLeave(page);
    await choose(page, "Send to", label);
    await choose(page, "Leave type", "Sick Leave");
    const tomorrow = getTomorrowIsoDate();
    // Nothing has been picked yet: both dates start at tomorrow, which counts as one day.
    expect(screen.getByText("1 day selected")).toBeInTheDocument();
    await page.user.type(screen.getByPlaceholderText("Reason for leave request"), "  Dentist appointment  ");
    await page.user.click(submit);
    expect(await screen.findByText("Leave request sent to school office.", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText(`1 day · Pending ${named} approval.`)).toBeInTheDocument();
    const created = leaveOf(page).requests.at(-1)!;
    // Both dates equal tomorrow, and the reason is stored without the spaces that were typed
    // around it.
    expect(created).toMatchObject({
      subject_kind: "teacher",
      leave_type: "sick",
      intended_approver_role: role,
      start_date: tomorrow,
      end_date: tomorrow,
      reason: "Dentist appointment",
      status: "pending",
    });
    // An empty field shows that a sent request gives way to a new draft.
    expect(screen.getByPlaceholderText("Reason for leave request")).toHaveValue("");
    const history = screen.getByRole("heading", { name: "My request history" }).closest("section")!;
    // Waits, because the history shows the new request only after the parent has loaded again.
    expect(await within(history).findByText("Dentist appointment", {}, SLOW)).toBeInTheDocument();
  });

  it("moves To along when From passes it", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    await openMyLeave(page);
    // Three days after tomorrow lies past the default end date, so the start overtakes it and
    // forces the end to move.
    const later = addDaysToIsoDate(getTomorrowIsoDate(), 3)!;
    await pickDate(page, "From date", later);
    // One day means the end followed the start. Comparing the two field texts below then confirms
    // that both show the same date.
    await waitFor(() => expect(screen.getByText("1 day selected")).toBeInTheDocument());
    const toField = screen.getByRole("button", { name: "To date" });
    const fromField = screen.getByRole("button", { name: "From date" });
    expect(toField.textContent).toBe(fromField.textContent);
  });

  it("cancels a pending own request", async () => {
    const page = await renderPage("/leave", { as: "classTeacher" });
    await openMyLeave(page);
    const history = screen.getByRole("heading", { name: "My request history" }).closest("section")!;
    // Finds the entry by its reason and climbs to the list item, so the button pressed belongs to
    // this request and no other.
    const entry = (await within(history).findByText("Personal work at the bank.", {}, SLOW)).closest("li")!;
    await page.user.click(within(entry).getByRole("button", { name: "Cancel request" }));
    expect(await screen.findByText("Leave request cancelled", {}, SLOW)).toBeInTheDocument();
    // Searched inside the element found earlier, so the entry has to stay in place and change its
    // badge rather than vanish from the history.
    expect(await within(entry).findByText("Cancelled", {}, SLOW)).toBeInTheDocument();
    // Only pending requests offer the button, so it goes once the new status arrives.
    expect(within(entry).queryByRole("button", { name: "Cancel request" })).not.toBeInTheDocument();
    expect(page.requests().filter((r) => r.endsWith("/cancel"))).toHaveLength(1);
  });
});
