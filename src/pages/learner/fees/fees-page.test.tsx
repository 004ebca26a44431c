import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, startPageStandIn, stopPageStandIn } from "../../../../test/render-page.tsx";

// Runs after every test, since some of them add faults or edit accounts that must not carry over
// into the next.
afterEach(stopPageStandIn);

/**
 * Allows 10 seconds for each slow wait; the groups raise the test limit to 40 seconds because
 * several such waits can fall in one test.
 */
const SLOW = { timeout: 10_000 };

/**
 * Returns the headings of the child sections in page order. The id prefix leaves out other
 * regions, such as the summary card, whose heading id is "fee-summary-title".
 */
const sections = () =>
  screen
    .getAllByRole("region")
    .map((r) => r.getAttribute("aria-labelledby") ?? "")
    .filter((id) => id.startsWith("fee-student-"))
    .map((id) => document.getElementById(id)?.textContent);

/**
 * A function, not a stored element, so that each use finds the history as it stands after the
 * latest tap.
 */
const historyOf = () => within(screen.getByRole("heading", { name: "Payment history" }).closest("section")!);

describe("the parent's household fees", { timeout: 40_000 }, () => {
  it("shows one section per child, narrows by a tapped child but keeps the totals, and saves a receipt", async () => {
    const page = await renderPage("/fees", { as: "parentOfTwo" });
    await page.heading("Fees");
    await screen.findByRole("region", { name: "Household fee summary" }, SLOW);
    expect(sections()).toEqual(["Diya Verma · Class 6 B", "Rohan Verma · Class 10 A"]);
    const card = screen.getByRole("region", { name: "Household fee summary" });
    // The amount has no label of its own; it is the element right after the caption. It is kept
    // for comparison once a child is picked.
    const total = within(card).getByText("Total outstanding").nextElementSibling?.textContent;
    expect(total).toBe("₹81,000");
    expect(within(card).getByText("Pay at the school office")).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "By child" })).toBeInTheDocument();
    expect(historyOf().getByText("RCPT-1004")).toBeInTheDocument();

    await page.user.click(within(card).getByRole("button", { name: /^Rohan Verma/ }));
    expect(within(card).getByRole("button", { name: /^Rohan Verma/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(sections()).toEqual(["Rohan Verma · Class 10 A"]);
    expect(screen.getByText("Showing Rohan Verma · all fee types")).toBeInTheDocument();
    // The sections have narrowed to one child, yet the card must still show the household's
    // ₹81,000.
    expect(within(card).getByText("Total outstanding").nextElementSibling?.textContent).toBe(total);

    await page.user.click(within(card).getByRole("button", { name: /^Diya Verma/ }));
    expect(sections()).toEqual(["Diya Verma · Class 6 B"]);
    // The history follows the picked child as well: the receipt seen before any tap is gone, as
    // Diya has no recorded payment.
    expect(historyOf().getByText(/^No office payments recorded yet/)).toBeInTheDocument();

    // The fee type narrows further within the picked child, so Diya's transport line stays and her
    // tuition line goes.
    await page.user.click(screen.getByRole("button", { name: "Transport" }));
    expect(screen.getByText("Transport Fee")).toBeInTheDocument();
    expect(screen.queryByText("Tuition Fee")).toBeNull();
    await page.user.click(within(card).getByRole("button", { name: /^Rohan Verma/ }));
    // The transport choice outlives the change of child. Rohan has no such line, so the message
    // names both filters.
    expect(screen.getByText("No transport for Rohan Verma.")).toBeInTheDocument();

    // Rohan has to be picked again for this receipt to be listed. The transport filter is still
    // on, which shows that it doesn't narrow the history.
    await page.user.click(historyOf().getByRole("button", { name: "Receipt RCPT-1004" }));
    expect(await screen.findByText("Saved to Downloads", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("RCPT-1004.txt")).toBeInTheDocument();
    // Reading fees writes nothing.
    expect(page.writes()).toEqual([]);
  });

  it("shows a single child in the card but offers no child chips", async () => {
    const page = await renderPage("/fees", { as: "parentOfOne" });
    await page.heading("Fees");
    const card = await screen.findByRole("region", { name: "Household fee summary" }, SLOW);
    expect(within(card).getByRole("button", { name: /^Aarav Sharma/ })).toBeInTheDocument();
    // Chips to choose between children make no sense for one child, though the card's own entry
    // stays a button.
    expect(screen.queryByRole("group", { name: "By child" })).toBeNull();
    expect(sections()).toEqual(["Aarav Sharma · Class 8 A"]);
  });

  it("shows a failing account as an error with Retry, then the page", async () => {
    const standIn = startPageStandIn();
    const rohan = standIn.state.students.find((s) => s.full_name === "Rohan Verma")!;
    // Fails the request for one child only; that is enough to put the error in place of the
    // household's fees.
    const fault = {
      method: "GET",
      path: `/api/v1/fees/portal/students/${rohan.id}`,
      status: 500,
      message: "Fees are down",
    };
    standIn.faults.push(fault);
    const page = await renderPage("/fees", { as: "parentOfTwo" });
    await page.heading("Fees");
    expect(await screen.findByText("Could not load fees", {}, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Fees are down")).toBeInTheDocument();
    // A failed load must not be mistaken for a parent without linked children.
    expect(screen.queryByText("No linked students found for this institute.")).toBeNull();
    // The fault has to go before Retry is pressed, or the second load would fail like the first.
    // It is found by identity, so the same object must be kept.
    standIn.faults.splice(standIn.faults.indexOf(fault), 1);
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByRole("region", { name: "Household fee summary" }, SLOW);
    expect(sections()).toHaveLength(2);
  });
});

describe("the student's own fees", { timeout: 40_000 }, () => {
  it("shows the summary, the breakdown, the progress and saves a receipt", async () => {
    const page = await renderPage("/fees", { as: "student" });
    await page.heading("Fees & Payments");
    const card = await screen.findByRole("region", { name: "Your fee summary" }, SLOW);
    // Billed 81,000, paid 40,500: each line's share of the 40,500 due.
    expect(within(card).getByText("₹40,500")).toBeInTheDocument();
    // 40,500 ÷ 81,000 is 50%. The lone ₹40,500 above is the outstanding total, as a string match
    // takes the full text and not this longer sentence.
    expect(within(card).getByText("₹40,500 of ₹81,000 (50%)")).toBeInTheDocument();
    // Half the bill is due, so each tile holds half of what its lines were billed, not the full
    // amount.
    expect(within(card).getByText("Tuition").nextElementSibling).toHaveTextContent("₹24,000");
    expect(within(card).getByText("Transport").nextElementSibling).toHaveTextContent("₹9,000");
    expect(screen.getByText("Paid 50% of annual fees")).toBeInTheDocument();
    // Every line takes the account's status, so one part-paid account repeats the sentence on all
    // seven lines.
    expect(screen.getAllByText("Partially paid — balance due at office")).toHaveLength(7);

    await page.user.click(screen.getByRole("button", { name: "Download receipt" }));
    expect(await screen.findByText("Saved to Downloads", {}, SLOW)).toBeInTheDocument();
  });

  it("says there is no schedule when nothing is billed and nothing recorded", async () => {
    const standIn = startPageStandIn();
    const kabir = standIn.state.students.find((s) => s.full_name === "Kabir Nair")!;
    const fees = standIn.state.extra.fees as {
      accounts: Record<string, { lines: unknown[] }>;
      payments: Array<{ student_id: string }>;
    };
    // Both the lines and the payments must go: either a billed amount or a single recorded payment
    // counts as having a schedule.
    fees.accounts[kabir.id]!.lines = [];
    fees.payments = fees.payments.filter((p) => p.student_id !== kabir.id);
    const page = await renderPage("/fees", { as: "student" });
    await page.heading("Fees & Payments");
    expect(
      await screen.findByText("No published fee schedule for your class yet.", {}, SLOW),
    ).toBeInTheDocument();
    // Retries until the card is absent, so a summary that lingers for a moment doesn't fail the
    // test but one that stays does.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Your fee summary" })).toBeNull());
  });
});
