/*
 * Checks the fee cards and rows together with the functions that work out their figures. Small
 * builders make accounts and summaries from zeros, and each test patches in just the amounts it is
 * about. The accounts then run through the household or student functions, whose results are
 * compared as numbers or rendered and read back as text. Expected shares follow one rule: line
 * amount ÷ billed × due, rounded to whole rupees.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FeeAccountView, FeeSummary } from "../../../data/fees.ts";
import { FeeLineRow } from "./fee-line-row.tsx";
import {
  accountFeeSummary,
  type FeeStudent,
  feeItemsFromAccount,
  hasFeeSchedule,
  zeroCategories,
} from "./fee-rows.ts";
import { FeeSummaryCard, feePaidPercent } from "./fee-summary-card.tsx";
import { householdFeeSummary, keepsFeeType, sortHouseholdPayments } from "./parent-fees-model.ts";

/**
 * Builds an account from zeros and "due" status; lines come as short [kind, amount] pairs. Billed,
 * paid and due are not summed from the lines, so a test must set figures that fit together.
 */
function account(
  patch: Omit<Partial<FeeAccountView>, "lines"> & { lines?: Array<[string, number]> },
): FeeAccountView {
  // Lines are split off because the pairs have to be turned into full line objects before they can
  // join the account.
  const { lines = [], ...rest } = patch;
  return {
    studentId: "s1",
    classKey: "6",
    billed: 0,
    paid: 0,
    due: 0,
    status: "due",
    payments: [],
    ...rest,
    lines: lines.map(([kind, amount], i) => ({
      categoryId: `c${i}`,
      categoryKey: kind,
      name: `${kind} fee`,
      defaultAmount: amount,
      amount,
      overridden: false,
      note: null,
    })),
  };
}

/**
 * Starts at zero throughout, which the card reads as all clear; a test that wants a debt has to
 * set totalOutstanding itself, as byCategory does not feed it.
 */
const summary = (patch: Partial<FeeSummary>): FeeSummary => ({
  totalOutstanding: 0,
  totalPaid: 0,
  totalAnnual: 0,
  byCategory: zeroCategories(),
  overdueCount: 0,
  dueSoonCount: 0,
  nextDueDate: null,
  nextDueLabel: null,
  ...patch,
});

/**
 * The ids double as the keys of the account maps passed to householdFeeSummary, and this order is
 * the order expected of perChild.
 */
const students: FeeStudent[] = [
  { id: "a", name: "Diya Verma", className: "6", section: "B" },
  { id: "b", name: "Rohan Verma", className: "10", section: "A" },
];

describe("the fee summary card", () => {
  it("says all clear with nothing outstanding, whatever the next-due fields hold", () => {
    render(
      <FeeSummaryCard
        title="Household fee summary"
        summary={summary({ totalPaid: 500, totalAnnual: 500, nextDueDate: "2026-12-01", nextDueLabel: "x" })}
        showProgress
      />,
    );
    // A zero total outranks the next-due fields: the due box is dropped even though both a date
    // and a label are set.
    expect(screen.getByText("Nothing outstanding")).toBeInTheDocument();
    expect(screen.getByText("₹0")).toBeInTheDocument();
    expect(screen.getByText("All clear")).toBeInTheDocument();
    expect(screen.queryByText("Earliest due date")).toBeNull();
    // 500 ÷ 500 gives the 100%, and the progress stays visible on a settled account because
    // something was billed.
    expect(screen.getByText("₹500 of ₹500 (100%)")).toBeInTheDocument();
  });

  it("shows no progress when nothing is billed, and turns destructive when something is overdue", () => {
    render(
      <FeeSummaryCard
        title="Your fee summary"
        summary={summary({
          totalOutstanding: 900,
          overdueCount: 2,
          byCategory: { ...zeroCategories(), books: 900 },
        })}
        showProgress
      />,
    );
    // showProgress alone is not enough: totalAnnual is 0 here, so the bar and its caption are left
    // out.
    expect(screen.queryByText("Paid this year")).toBeNull();
    expect(screen.getByText("2 overdue")).toBeInTheDocument();
    // The selector is needed because ₹900 appears twice, as the large total and again in the Books
    // tile.
    expect(screen.getByText("₹900", { selector: ".text-2xl" })).toHaveClass("text-destructive-text");
    expect(screen.getByRole("region", { name: "Your fee summary" })).toHaveClass("border-destructive");
    expect(screen.getByText("Books")).toBeInTheDocument();
  });
});

describe("the household summary", () => {
  it("spreads each child's due over its lines; a settled child adds to the progress only", () => {
    const { summary: s, perChild } = householdFeeSummary(students, {
      a: account({
        billed: 10000,
        paid: 6000,
        due: 4000,
        status: "partial",
        lines: [
          ["tuition", 6000],
          ["books", 4000],
        ],
      }),
      b: account({ billed: 5000, paid: 5000, due: 0, status: "paid", lines: [["tuition", 5000]] }),
    });
    // Child a owes 4,000 of 10,000: tuition gets 6,000 ÷ 10,000 × 4,000 = 2,400 and books 4,000 ÷
    // 10,000 × 4,000 = 1,600. Child b owes nothing, so its 5,000 tuition must not show up here.
    expect(s.byCategory).toMatchObject({ tuition: 2400, books: 1600 });
    // Paid and annual take in both children, 6,000 + 5,000 and 10,000 + 5,000, while outstanding
    // comes from child a alone.
    expect(s).toMatchObject({ totalOutstanding: 4000, totalPaid: 11000, totalAnnual: 15000 });
    expect(s.nextDueLabel).toBe("Pay at the school office");
    // A settled child keeps its entry with a 0 instead of vanishing from the list.
    expect(perChild.map((c) => [c.childName, c.classLabel, c.totalOutstanding])).toEqual([
      ["Diya Verma", "6 B", 4000],
      ["Rohan Verma", "10 A", 0],
    ]);
  });

  it("counts whole lines when nothing was billed, and folds hostel and library into other", () => {
    const { summary: s } = householdFeeSummary(students.slice(0, 1), {
      a: account({
        billed: 0,
        due: 500,
        lines: [
          ["hostel", 300],
          ["library", 200],
        ],
      }),
    });
    // With billed at 0 there is nothing to divide by, so the lines count in full: 300 + 200.
    expect(s.byCategory.other).toBe(500);
    // Nothing billed makes the year paid plus due, here 0 + 500.
    expect(s.totalAnnual).toBe(500);
    const rows = feeItemsFromAccount(
      "a",
      account({
        lines: [
          ["hostel", 300],
          ["library", 200],
        ],
      }),
    );
    // Both rows already carry the category "other", so the filter has to keep the two of them
    // although their kinds were hostel and library.
    expect(rows.filter((r) => keepsFeeType("other", r))).toHaveLength(2);
  });

  it("lists the later-recorded of two payments on one day first", () => {
    const pay = (id: string, paidAt: string, recordedAt: string) => ({
      payment: {
        id,
        receiptNo: id,
        studentId: "a",
        studentName: "",
        classKey: "",
        amount: 1,
        method: "cash",
        paidAt,
        recordedAt,
      },
      studentName: "Diya Verma",
      account: account({}),
    });
    // The input runs oldest first, so leaving the order untouched would fail. "early" and "late"
    // share a paidAt and differ in recordedAt alone, which must break the tie.
    const sorted = sortHouseholdPayments([
      pay("old", "2026-10-01", "2026-10-01T09:00:00Z"),
      pay("early", "2026-11-01", "2026-11-01T09:00:00Z"),
      pay("late", "2026-11-01", "2026-11-01T15:00:00Z"),
    ]);
    expect(sorted.map((p) => p.payment.id)).toEqual(["late", "early", "old"]);
  });
});

describe("a student's own summary", () => {
  it("takes paid plus due as the year when nothing is billed; without a payment there is no schedule", () => {
    const unbilled = account({ billed: 0, paid: 2000, due: 1000, lines: [["tuition", 3000]] });
    const payment = {
      id: "p",
      receiptNo: "R1",
      studentId: "s1",
      studentName: "",
      classKey: "6",
      amount: 2000,
      method: "cash",
      paidAt: "2026-11-01",
      recordedAt: "2026-11-01",
    };
    // Billed is 0, so the year is 2,000 + 1,000 = 3,000, and 2,000 of that is 66.67%, rounded to
    // 67.
    const s = accountFeeSummary({ ...unbilled, payments: [payment] });
    expect(s.totalAnnual).toBe(3000);
    expect(feePaidPercent(s.totalPaid, s.totalAnnual)).toBe(67);
    expect(hasFeeSchedule({ ...unbilled, payments: [payment] })).toBe(true);
    // The account still says 2,000 paid, but the check looks at billed and the payments list, and
    // that list is empty here.
    expect(hasFeeSchedule(unbilled)).toBe(false);
    expect(hasFeeSchedule(null)).toBe(false);
  });

  it("gives each partial line its share of the due, so the tiles add up to it", () => {
    const s = accountFeeSummary(
      account({
        billed: 13001,
        paid: 6500,
        due: 6501,
        status: "partial",
        lines: [
          ["tuition", 10000],
          ["books", 3001],
        ],
      }),
    );
    // The odd amounts force rounding: 5,000.38 becomes 5,000 and 1,500.62 becomes 1,501, which
    // together give the 6,501 due again.
    expect(s.byCategory.tuition + s.byCategory.books).toBe(6501);
    expect(s.totalOutstanding).toBe(6501);
  });
});

describe("a household fee line", () => {
  // The hand-written line replaces the one built from the pair, since the builder can't set an
  // override, a note or a default that differs from the amount.
  const adjusted = (status: string) =>
    feeItemsFromAccount("a", {
      ...account({ status, lines: [["tuition", 40000]] }),
      lines: [
        {
          categoryId: "t",
          categoryKey: "tuition",
          name: "Tuition",
          defaultAmount: 48000,
          amount: 40000,
          overridden: true,
          note: "Sibling concession",
        },
      ],
    })[0]!;

  // An overdue account's lines become "upcoming", hence the sentence starting "Due". The override
  // hides the chip words "Due" and "Partial" but gives way to "Paid".
  it.each([
    ["overdue", "Tuition (adjusted)", "Adjusted", "Due — pay at the school office"],
    ["paid", "Tuition (adjusted)", "Paid", "Paid in full"],
    ["partial", "Tuition (adjusted)", "Adjusted", "Partially paid — balance due at office"],
  ])("on an account %s reads %s with chip %s", (status, title, chip, text) => {
    render(<FeeLineRow row={adjusted(status)} />);
    // The title's nearest div is the left column only; its parent is the whole row, which also
    // holds the chip.
    const row = screen.getByText(title).closest("div")!.parentElement!;
    expect(within(row).getByText(chip)).toBeInTheDocument();
    expect(within(row).getByText(text)).toBeInTheDocument();
    expect(within(row).getByText("Sibling concession")).toBeInTheDocument();
  });

  it("gives an overdue account's rows the status upcoming, shown as Due", () => {
    render(
      <FeeLineRow
        row={feeItemsFromAccount("a", account({ status: "overdue", lines: [["books", 10]] }))[0]!}
      />,
    );
    // The builder names the line "books fee" and the household view adds its own " Fee", so the
    // word appears twice.
    expect(screen.getByText("books fee Fee")).toBeInTheDocument();
    // Matches the chip alone: a string is compared with the element's full text, so the longer
    // sentence under the title doesn't count.
    expect(screen.getByText("Due")).toBeInTheDocument();
  });
});
