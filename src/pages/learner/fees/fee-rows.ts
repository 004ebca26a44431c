import {
  type FeeAccountView,
  type FeeCategoryKey,
  type FeePayment,
  type FeeSummary,
  feeCategoryFromTitle,
} from "../../../data/fees.ts";

/** The four groups a fee line shows under; every other kind folds into "other". */
export type FeeItemCategory = "tuition" | "books" | "transport" | "other";
export type FeeItemStatus = "paid" | "partial" | "upcoming";

/** One row per account line. */
export interface FeeItem {
  id: string;
  title: string;
  /** The line's billed amount, not what is left of it. */
  amount: number;
  due: string;
  status: FeeItemStatus;
  category: FeeItemCategory;
  overridden?: boolean;
  note?: string | null;
}

const TERM_FEES = "Term fees";

/** Every line of an account shares the account's status. */
export function feeItemStatusFromAccount(status: string): FeeItemStatus {
  return status === "paid" || status === "partial" ? status : "upcoming";
}

export function feeItemCategory(kind: string): FeeItemCategory {
  return kind === "tuition" || kind === "books" || kind === "transport" ? kind : "other";
}

/** The household view's rows: "<name> Fee", or "<name> (adjusted)" for an overridden line. */
export function feeItemsFromAccount(studentId: string, account: FeeAccountView): FeeItem[] {
  const status = feeItemStatusFromAccount(account.status);
  return account.lines.map((line) => ({
    id: `${studentId}-${line.categoryId}`,
    title: line.overridden ? `${line.name} (adjusted)` : `${line.name} Fee`,
    amount: line.amount,
    due: TERM_FEES,
    status,
    category: feeItemCategory(line.categoryKey),
    overridden: line.overridden,
    note: line.note,
  }));
}

/** The student view's rows: the line's own name, no override note. */
export function studentFeeItems(account: FeeAccountView): FeeItem[] {
  const status = feeItemStatusFromAccount(account.status);
  return account.lines.map((line) => ({
    id: line.categoryId,
    title: line.overridden ? `${line.name} (adjusted)` : line.name,
    amount: line.amount,
    due: TERM_FEES,
    status,
    category: feeItemCategory(line.categoryKey),
  }));
}

export type ChipTint = "success" | "warning" | "destructive" | "primary";

export const FEE_LINE_STATUS_CHIPS: Readonly<Record<string, { label: string; tint: ChipTint }>> = {
  paid: { label: "Paid", tint: "success" },
  partial: { label: "Partial", tint: "warning" },
  overdue: { label: "Overdue", tint: "destructive" },
  upcoming: { label: "Due", tint: "primary" },
  due: { label: "Due", tint: "primary" },
};

export function feeLineStatusChip(status: string) {
  return (
    FEE_LINE_STATUS_CHIPS[status] ?? (FEE_LINE_STATUS_CHIPS.upcoming as { label: string; tint: ChipTint })
  );
}

/** What a row says under its title. */
export function feeLineStatusText(status: string): string {
  if (status === "paid") return "Paid in full";
  if (status === "partial") return "Partially paid — balance due at office";
  return "Due — pay at the school office";
}

export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Cash",
  cheque: "Cheque",
  upi_office: "UPI (office)",
  bank_transfer: "Bank transfer",
  other: "Other",
};

/** A method outside the table reads as its own words ("demand_draft" → "Demand draft"). */
export function paymentMethodLabel(method: string | null | undefined): string {
  const key = typeof method === "string" ? method.trim() : "";
  if (Object.hasOwn(PAYMENT_METHOD_LABELS, key)) return PAYMENT_METHOD_LABELS[key] as string;
  const words = key.replace(/_+/g, " ").replace(/\s+/g, " ").trim();
  if (!words) return "Other";
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function zeroCategories(): Record<FeeCategoryKey, number> {
  return { tuition: 0, books: 0, exam: 0, transport: 0, hostel: 0, library: 0, activity: 0, other: 0 };
}

/**
 * What is left of each row, per category: the row's part of the account's due (row amount ÷
 * billed × due, whole rupees, halves up), or the row's amount when nothing was billed. A settled
 * account adds nothing. The shares of one account add up to its due, give or take rounding.
 */
export function outstandingByCategory(
  account: Pick<FeeAccountView, "billed" | "due">,
  rows: readonly FeeItem[],
  into: Record<FeeCategoryKey, number> = zeroCategories(),
): Record<FeeCategoryKey, number> {
  if (account.due <= 0) return into;
  for (const row of rows) {
    const share = account.billed > 0 ? Math.round((row.amount / account.billed) * account.due) : row.amount;
    const category = row.category ?? feeCategoryFromTitle(row.title);
    into[category] += share;
  }
  return into;
}

/** The summary card's figures for one account (the student's own view). */
export function accountFeeSummary(account: FeeAccountView | null): FeeSummary {
  const byCategory = account ? outstandingByCategory(account, studentFeeItems(account)) : zeroCategories();
  const paid = account?.paid ?? 0;
  const due = account?.due ?? 0;
  const billed = account?.billed ?? 0;
  return {
    totalOutstanding: due,
    totalPaid: paid,
    totalAnnual: billed > 0 ? billed : paid + due,
    byCategory,
    overdueCount: 0,
    dueSoonCount: 0,
    nextDueDate: null,
    nextDueLabel: null,
  };
}

/** Nothing billed and no payment recorded: there is no schedule to show yet. */
export function hasFeeSchedule(account: FeeAccountView | null): account is FeeAccountView {
  return account !== null && (account.billed > 0 || account.payments.length > 0);
}

/** Student entry of the household view. */
export interface FeeStudent {
  id: string;
  name: string;
  className: string;
  section: string;
}

/** A payment with the student it belongs to and that student's account. */
export interface HouseholdPayment {
  payment: FeePayment;
  studentName: string;
  account: FeeAccountView;
}

export { zeroCategories };
