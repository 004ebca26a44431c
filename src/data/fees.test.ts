/*
 * Pins the fee rules: outstanding amounts, due dates, category guesses, rupee formatting, and the
 * rows, filters and totals of a teacher's roster. Most cases call the functions directly with
 * small literal records. Due dates are built relative to the current day, so results that depend
 * on "today" hold whenever the tests run. The roster tests share one set of four rows between the
 * filter and the summary, so changing a row affects both.
 */
import { describe, expect, it } from "vitest";
import { toIsoDate } from "../lib/iso-date.ts";
import {
  FEE_CATEGORY_LABELS,
  FEE_CATEGORY_ORDER,
  type FeePortalAccount,
  feeCategoryFromTitle,
  feeOutstandingAmount,
  feeRosterScopeLabel,
  filterFeeRosterRecords,
  formatRupees,
  isFeePastDue,
  loadTeacherFeesRoster,
  parseFeeDueDate,
  summarizeFeeRoster,
  summarizeOutstandingFees,
  toFeeAccountView,
  toFeeRosterRow,
} from "./fees.ts";

const daysFromToday = (days: number) => {
  const d = new Date();
  // Noon keeps the shifted date on the intended day when the clocks change by an hour in between.
  // setDate rolls over month ends by itself.
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return toIsoDate(d);
};

describe("fee rules", () => {
  it("sums paid, partial, overdue and upcoming items as outstanding amounts", () => {
    // The items mix status and date on purpose: the overdue one is due in the future, one "due"
    // item is a day late, and one date cannot be read.
    const summary = summarizeOutstandingFees([
      { title: "Tuition fee", amount: 48000, status: "paid", due: daysFromToday(-40) },
      { title: "Books and uniform", amount: 1001, status: "partial", due: daysFromToday(10) },
      { title: "Transport fee", amount: 18000, status: "overdue", due: daysFromToday(5) },
      { title: "Science lab fee", amount: 1800, status: "upcoming", due: daysFromToday(3) },
      { title: "Term exam", category: "exam", amount: 2500, status: "due", due: daysFromToday(-1) },
      { title: "Annual day", amount: 700, status: "due", due: "when announced" },
    ]);
    // The partial item adds 501, half of 1001 rounded up, and the others their full amounts, which
    // makes 23501. The paid 48000 adds nothing, neither here nor to totalPaid.
    expect(summary.totalOutstanding).toBe(501 + 18000 + 1800 + 2500 + 700);
    expect(summary.totalAnnual).toBe(summary.totalOutstanding);
    expect(summary.totalPaid).toBe(0);
    expect(summary.byCategory).toMatchObject({
      tuition: 0,
      books: 501,
      transport: 18000,
      activity: 1800,
      exam: 2500,
      other: 700,
    });
    // Overdue: the "overdue" item and the one past its date; due soon: partial and upcoming.
    expect(summary.overdueCount).toBe(2);
    // The item due "when announced" is in neither count, although its 700 is part of the total.
    expect(summary.dueSoonCount).toBe(2);
    // The next due date may lie in the past: yesterday is the earliest among the unpaid items, and
    // the paid one from 40 days ago is passed over.
    expect(summary.nextDueDate).toBe(daysFromToday(-1));
    expect(summary.nextDueLabel).toBe(`Next due ${daysFromToday(-1)}`);
  });

  it("has no next due date when no unpaid item has a readable one", () => {
    const summary = summarizeOutstandingFees([{ title: "Misc", amount: 10, status: "due", due: "soon" }]);
    expect(summary).toMatchObject({ nextDueDate: null, nextDueLabel: null, overdueCount: 0 });
  });

  it("lists every category in the display order, activity and lab included", () => {
    // Both sides are sorted, so this compares membership and not order. The spread copies the
    // constant first because sort works in place.
    expect([...FEE_CATEGORY_ORDER].sort()).toEqual(Object.keys(FEE_CATEGORY_LABELS).sort());
    expect(FEE_CATEGORY_LABELS.activity).toBe("Activity & lab");
  });

  // Where two words compete, "Library books" goes to books and not library. An explicit kind
  // overrides the title, as "Anything" with kind exam shows.
  it.each([
    ["Library books", undefined, "books"],
    ["Library fee", undefined, "library"],
    ["Chemistry practical", undefined, "exam"],
    ["Hall ticket", undefined, "exam"],
    ["Computer lab", undefined, "activity"],
    ["Stationery kit", undefined, "activity"],
    ["Anything", "exam", "exam"],
    ["Annual day", undefined, "other"],
  ])("guesses %s (kind %s) as %s", (title, kind, expected) => {
    expect(feeCategoryFromTitle(title, kind)).toBe(expected);
  });

  it.each([
    [1001, "partial", 501],
    [1000, "paid", 0],
    [1000, "overdue", 1000],
  ])("counts %d %s as %d outstanding", (amount, status, expected) => {
    expect(feeOutstandingAmount(amount, status)).toBe(expected);
  });

  it("reads day-month-year texts and never treats unreadable ones as past due", () => {
    // Months count from zero in the Date constructor, so 3 is April, and the expected value is
    // local midnight. Text before the date, such as "Due by", is ignored.
    expect(parseFeeDueDate("15 Apr 2025")).toBe(new Date(2025, 3, 15).getTime());
    expect(parseFeeDueDate("Due by 15 Apr 2025")).toBe(new Date(2025, 3, 15).getTime());
    // Infinity puts an unreadable date after every real one, so it can be neither past due nor the
    // next due date.
    expect(parseFeeDueDate("")).toBe(Number.POSITIVE_INFINITY);
    expect(parseFeeDueDate("not a date")).toBe(Number.POSITIVE_INFINITY);
    expect(isFeePastDue("not a date")).toBe(false);
  });

  it("treats a calendar date as local: due today is not past due, yesterday is", () => {
    expect(isFeePastDue(daysFromToday(0))).toBe(false);
    expect(isFeePastDue(daysFromToday(-1))).toBe(true);
  });

  // Indian grouping sets off the last three digits and then pairs, so 1234567.5 reads 12,34,567.5.
  it.each([
    [100000, "₹1,00,000"],
    [125000, "₹1,25,000"],
    [999, "₹999"],
    [0, "₹0"],
    [1234567.5, "₹12,34,567.5"],
  ])("formats %d as %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe("fee mappers", () => {
  it("gives an account-less reply status due, zero amounts and its payments", () => {
    const reply: FeePortalAccount = {
      studentId: "s1",
      studentName: "Aarav",
      className: "  ",
      sectionName: "A",
      account: null,
      payments: [
        {
          id: "p1",
          receiptNo: "R1",
          studentId: "s1",
          amount: 500,
          method: "cash",
          note: null,
          paidOn: "2026-01-02",
          createdAt: "t",
        },
      ],
    };
    const view = toFeeAccountView(reply);
    // A blank class name gives the dash as class key even though the section is "A".
    expect(view).toMatchObject({ billed: 0, paid: 0, due: 0, status: "due", lines: [], classKey: "—" });
    // The payment takes its student name and class key from the enclosing reply, and paidOn and
    // createdAt arrive as paidAt and recordedAt. The note must be dropped: toEqual would fail on
    // an extra null field.
    expect(view.payments[0]).toEqual({
      id: "p1",
      receiptNo: "R1",
      studentId: "s1",
      studentName: "Aarav",
      classKey: "—",
      amount: 500,
      method: "cash",
      paidAt: "2026-01-02",
      recordedAt: "t",
    });
  });

  it("builds roster rows: transport only when due, a zero due shown as paid", () => {
    const base = {
      studentId: "s",
      studentName: "N",
      rollNo: " 7 ",
      className: "8",
      sectionName: "A",
      otherDue: 300,
      booksDue: 200,
      dueAmount: 500,
    };
    // Zero tuition still yields a cell, marked paid, whereas zero transport yields no cell at all.
    const row = toFeeRosterRow({ ...base, tuitionDue: 0, transportDue: 0 });
    expect(row).toMatchObject({
      roll: "7",
      classLabel: "8-A",
      tuition: { amount: 0, status: "paid" },
      examFee: { amount: 500, status: "due" },
    });
    expect(row.transport).toBeUndefined();
    expect(toFeeRosterRow({ ...base, rollNo: "", tuitionDue: 10, transportDue: 900 })).toMatchObject({
      roll: "—",
      transport: { amount: 900, status: "due" },
    });
  });

  it("sends nothing for a teacher without sections", async () => {
    // The client's get rejects, so an attempted request could not produce the empty status
    // expected here. The cast lets an object with a single method pass as a client.
    const result = await loadTeacherFeesRoster("6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b", [], {
      get: () => Promise.reject(new Error("no request expected")),
    } as never);
    expect(result).toMatchObject({ status: "empty", records: [] });
  });
});

describe("the teacher's roster filters and summary", () => {
  const cell = (status: string) => ({ amount: status === "paid" ? 0 : 100, status });
  // The transport cell is added when a third status is given. totalDue is passed by hand and has
  // to agree with the cells: "both" owes 100 for tuition and 100 for transport, so 200.
  const row = (id: string, className: string, section: string, statuses: string[], totalDue: number) => ({
    id,
    className,
    section,
    tuition: cell(statuses[0]!),
    examFee: cell(statuses[1]!),
    ...(statuses[2] ? { transport: cell(statuses[2]) } : {}),
    totalDue,
  });
  const rows = [
    row("cleared", "10", "B", ["paid", "paid"], 0),
    row("due", "10", "B", ["due", "paid", "paid"], 100),
    // Tuition due and transport overdue: pending and overdue at once.
    row("both", "10", "A", ["due", "paid", "overdue"], 200),
    row("other", "9", "A", ["due", "due"], 200),
  ];
  const ids = (list: { id: string }[]) => list.map((r) => r.id);

  // The paid chip keeps rows with nothing owed, while due and overdue match on a single cell. That
  // is why "due" is found under due despite two paid cells, and "both" appears under both chips.
  it.each([
    ["all", "all", "all", ["cleared", "due", "both", "other"]],
    ["all", "all", "paid", ["cleared"]],
    ["all", "all", "due", ["due", "both", "other"]],
    ["all", "all", "overdue", ["both"]],
    ["10", "all", "due", ["due", "both"]],
    ["10", "B", "all", ["cleared", "due"]],
    ["10", "B", "overdue", []],
    ["all", "A", "all", ["both", "other"]],
  ])("class %s, section %s, chip %s", (className, section, status, expected) => {
    expect(ids(filterFeeRosterRecords(rows, { className, section, status }))).toEqual(expected);
  });

  it("counts a row that is due and overdue in both, and a zero total as cleared", () => {
    // The total is 0 + 100 + 200 + 200. Three rows are pending and one of them is also overdue,
    // which leaves two that are due only.
    expect(summarizeFeeRoster(rows)).toEqual({
      totalDue: 500,
      pendingStudents: 3,
      overdueStudents: 1,
      clearedStudents: 1,
      dueOnlyStudents: 2,
      studentCount: 4,
    });
    expect(summarizeFeeRoster([])).toMatchObject({ totalDue: 0, studentCount: 0, pendingStudents: 0 });
  });

  // A class name that already starts with "Class" is not prefixed a second time.
  it.each([
    ["all", "all", "All classes"],
    ["10", "all", "Class 10"],
    ["10", "B", "Class 10-B"],
    ["Class 8", "A", "Class 8-A"],
    ["all", "B", "All classes, section B"],
  ])("names the scope of class %s and section %s", (cls, section, label) => {
    expect(feeRosterScopeLabel(cls, section)).toBe(label);
  });
});
