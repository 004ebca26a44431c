/*
 * Turns one payment into a plain-text receipt and hands it to the device download. The account
 * figures come from the caller and are printed as given, never worked out from the payment. Text
 * building is kept apart from saving, so the text can be had without a download.
 */
import { type FeePayment, formatRupees } from "../../../data/fees.ts";
import { downloadTextFile } from "../../../lib/device-download.ts";
import { paymentMethodLabel } from "./fee-rows.ts";

export const DEFAULT_RECEIPT_INSTITUTE = "Tovera Institute";

export interface FeeReceiptFigures {
  instituteName?: string | null;
  billed?: number;
  paidTotal?: number;
  due?: number;
}

type ReceiptPayment = Pick<
  FeePayment,
  "receiptNo" | "paidAt" | "studentName" | "studentId" | "classKey" | "amount" | "method" | "note"
>;

/**
 * "Date" gains eight spaces, while "Paid to date" is exactly 12 long; a longer label would not be
 * cut and would push its colon out of line.
 */
const labelled = (label: string, value: string) => `${label.padEnd(12)}: ${value}`;
const RULE = "=".repeat(40);
const THIN_RULE = "-".repeat(40);

/** The plain-text receipt, one line feed after every line; an absent figure leaves out its line. */
export function buildFeeReceiptText(payment: ReceiptPayment, figures: FeeReceiptFigures = {}): string {
  // Uses || because a name of spaces trims to an empty string, which ?? would let through as a
  // blank first line.
  const institute = figures.instituteName?.trim() || DEFAULT_RECEIPT_INSTITUTE;
  const lines = [
    institute,
    "OFFICIAL FEE RECEIPT",
    RULE,
    labelled("Receipt No.", payment.receiptNo),
    labelled("Date", payment.paidAt),
    labelled("Student", payment.studentName),
    labelled("Student ID", payment.studentId),
    labelled("Class", payment.classKey),
    labelled("Amount paid", formatRupees(payment.amount)),
    labelled("Mode", paymentMethodLabel(payment.method)),
  ];
  if (payment.note) lines.push(labelled("Note", payment.note));
  // Tested against undefined, not for truth, so that a 0 still prints, as in "Balance due : ₹0".
  if (figures.billed !== undefined) lines.push(labelled("Total fees", formatRupees(figures.billed)));
  if (figures.paidTotal !== undefined) lines.push(labelled("Paid to date", formatRupees(figures.paidTotal)));
  if (figures.due !== undefined) lines.push(labelled("Balance due", formatRupees(figures.due)));
  lines.push(THIN_RULE, "Paid offline at the school office.", "This is a computer-generated receipt.", RULE);
  return `${lines.join("\n")}\n`;
}

/** Saves the receipt as "<receiptNo>.txt"; the caller tells the user. */
export function downloadFeeReceipt(
  payment: ReceiptPayment,
  figures?: FeeReceiptFigures,
): { filename: string } {
  // The returned filename can differ from the receipt number, since slashes in it become
  // underscores; show the user the returned one.
  return downloadTextFile(
    `${payment.receiptNo}.txt`,
    buildFeeReceiptText(payment, figures),
    "text/plain;charset=utf-8",
  );
}
