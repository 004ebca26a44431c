/*
 * Turns raw student records and fee accounts into the figures and wording that the parent fees
 * screen shows. The functions hold no state between calls. Records first become FeeStudent values,
 * whose id is then the key into the accounts map. Household totals are built from the students and
 * accounts passed in, while the filter, text and sort helpers work on what the screen has
 * currently selected.
 */
import type { StudentRecord } from "../../../data/academic.ts";
import {
  FEE_CATEGORY_LABELS,
  type FeeAccountView,
  type FeeSummary,
  formatRupees,
} from "../../../data/fees.ts";
import {
  type FeeItem,
  type FeeItemCategory,
  type FeeStudent,
  feeItemsFromAccount,
  type HouseholdPayment,
  outstandingByCategory,
  zeroCategories,
} from "./fee-rows.ts";
import type { ChildFeeSummary } from "./fee-summary-card.tsx";

/**
 * "all" is a marker for no filter, not a category, so it must be ruled out before the value is
 * used to look up a category label.
 */
export type FeeTypeFilter = "all" | FeeItemCategory;

export const FEE_TYPE_FILTERS: ReadonlyArray<{ value: FeeTypeFilter; label: string }> = [
  { value: "all", label: "All types" },
  { value: "tuition", label: "Tuition" },
  { value: "books", label: "Books" },
  { value: "transport", label: "Transport" },
  { value: "other", label: "Other" },
];

export function toFeeStudent(record: StudentRecord): FeeStudent {
  // Trimming before || makes a blank display name count as missing. The outer trim removes the
  // space left over when only one of first name and surname exists; with neither, the name is an
  // empty string.
  const name = record.displayName?.trim() || `${record.firstName ?? ""} ${record.surname ?? ""}`.trim();
  return {
    id: record.id,
    name,
    className: record.classLabel?.trim() || "Class",
    section: record.sectionLabel?.trim() || "—",
  };
}

/** The household card's figures; the filters never change them. */
export function householdFeeSummary(
  students: readonly FeeStudent[],
  accounts: Readonly<Record<string, FeeAccountView>>,
): { summary: FeeSummary; perChild: ChildFeeSummary[] } {
  // One object is passed through every turn of the loop, so the category split adds up across the
  // children.
  const byCategory = zeroCategories();
  const perChild: ChildFeeSummary[] = [];
  let due = 0;
  let paid = 0;
  let billed = 0;
  for (const student of students) {
    const account = accounts[student.id];
    // A child without an account is left out of the totals and of perChild, not listed with zeros.
    if (!account) continue;
    const rows = feeItemsFromAccount(student.id, account);
    // This call is made for its effect on byCategory; the call below omits that argument to get
    // the child's own split.
    outstandingByCategory(account, rows, byCategory);
    perChild.push({
      childId: student.id,
      childName: student.name,
      classLabel: `${student.className} ${student.section}`,
      totalOutstanding: account.due,
      byCategory: outstandingByCategory(account, rows),
      overdueCount: 0,
    });
    due += account.due;
    paid += account.paid;
    billed += account.billed;
  }
  // With nothing billed, the annual total falls back to due plus paid: billed 0, due 300 and paid
  // 200 give 500.
  return {
    summary: {
      totalOutstanding: due,
      totalPaid: paid,
      totalAnnual: billed > 0 ? billed : due + paid,
      byCategory,
      overdueCount: 0,
      dueSoonCount: 0,
      nextDueDate: null,
      nextDueLabel: due > 0 ? "Pay at the school office" : null,
    },
    perChild,
  };
}

/** "other" also keeps activity rows, in case a row carries that kind. */
export function keepsFeeType(filter: FeeTypeFilter, row: Pick<FeeItem, "category">): boolean {
  if (filter === "all") return true;
  if (filter === "other") return row.category === "other" || (row.category as string) === "activity";
  return row.category === filter;
}

const typeWords = (filter: FeeTypeFilter) =>
  filter === "all" ? "all fee types" : FEE_CATEGORY_LABELS[filter].toLowerCase();

export function showingLine(students: readonly FeeStudent[], child: string, type: FeeTypeFilter): string {
  const who =
    child === "all" ? "All children" : (students.find((s) => s.id === child)?.name ?? "Selected child");
  return `Showing ${who} · ${typeWords(type)}`;
}

export function emptyRowsText(name: string, type: FeeTypeFilter): string {
  return type === "all" ? `No published dues for ${name}.` : `No ${typeWords(type)} for ${name}.`;
}

/** Newest payment first; two on one day by when the office recorded them, latest first. */
export function sortHouseholdPayments(payments: readonly HouseholdPayment[]): HouseholdPayment[] {
  // Compares as plain text, so a missing date, read as "", sorts last. The second key counts only
  // when the first comparison gives 0.
  const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  return [...payments].sort(
    (a, b) =>
      desc(a.payment.paidAt ?? "", b.payment.paidAt ?? "") ||
      desc(a.payment.recordedAt ?? "", b.payment.recordedAt ?? ""),
  );
}

/**
 * Status is tested before the amount: "paid" and "partial" settle the badge alone. With another
 * status, 500 due gives an outline badge and 0 due gives "Cleared".
 */
export function sectionBadge(account: FeeAccountView): {
  text: string;
  tone: "success" | "warning" | "outline";
} {
  if (account.status === "paid") return { text: "Paid", tone: "success" };
  const due = `${formatRupees(account.due)} due`;
  if (account.status === "partial") return { text: due, tone: "warning" };
  return account.due > 0 ? { text: due, tone: "outline" } : { text: "Cleared", tone: "success" };
}

export function chipLabel(student: FeeStudent): string {
  const first = student.name.split(/\s+/)[0] ?? student.name;
  return `${first} · ${student.className}-${student.section}`;
}
