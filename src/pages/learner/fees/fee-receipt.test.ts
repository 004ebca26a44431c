/*
 * Pins the receipt text character by character, then the saving of it as a file. Expected texts
 * are put together from fixed head, body, totals and foot pieces, so each case spells out just the
 * lines that vary. The saving tests replace the browser's URL and link-click functions to catch
 * the blob and file name instead of downloading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildFeeReceiptText, downloadFeeReceipt } from "./fee-receipt.ts";

const PAYMENT = {
  receiptNo: "RCPT-1001",
  paidAt: "2026-11-09",
  studentName: "Diya Verma",
  studentId: "6f1c2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b",
  classKey: "6",
  amount: 24000,
  method: "cash",
  note: "First instalment",
};

const HEAD = "Tovera Demo Campus\nOFFICIAL FEE RECEIPT\n========================================\n";
const FOOT =
  "----------------------------------------\n" +
  "Paid offline at the school office.\n" +
  "This is a computer-generated receipt.\n" +
  "========================================\n";
/**
 * The colons line up because labels are padded to 12 characters; the spaces are part of what is
 * compared.
 */
const BODY =
  "Receipt No. : RCPT-1001\n" +
  "Date        : 2026-11-09\n" +
  "Student     : Diya Verma\n" +
  "Student ID  : 6f1c2a3b-4d5e-4f60-8a1b-2c3d4e5f6a7b\n" +
  "Class       : 6\n" +
  "Amount paid : ₹24,000\n";

/**
 * Billed 48,000 less 24,000 paid leaves 24,000 due. The builder prints the three as given, so a
 * case that changes one must change the others to match.
 */
const FIGURES = { instituteName: "Tovera Demo Campus", billed: 48000, paidTotal: 24000, due: 24000 };
const TOTALS = "Total fees  : ₹48,000\nPaid to date: ₹24,000\nBalance due : ₹24,000\n";

describe("the fee receipt", () => {
  it("has 18 lines with a note and 17 without", () => {
    // Counts line feeds: text that ends in one splits into an extra empty piece, which the minus
    // one takes off.
    const count = (text: string) => text.split("\n").length - 1;
    // Head 3, body 6, mode 1, note 1, totals 3 and foot 4 make 18.
    expect(count(buildFeeReceiptText(PAYMENT, FIGURES))).toBe(18);
    expect(count(buildFeeReceiptText({ ...PAYMENT, note: undefined }, FIGURES))).toBe(17);
  });

  it.each([
    [
      "with a note",
      PAYMENT,
      FIGURES,
      `${HEAD}${BODY}Mode        : Cash\nNote        : First instalment\n${TOTALS}${FOOT}`,
    ],
    [
      "without a note",
      { ...PAYMENT, note: undefined },
      FIGURES,
      `${HEAD}${BODY}Mode        : Cash\n${TOTALS}${FOOT}`,
    ],
    [
      "a settled account still prints its 0 balance",
      { ...PAYMENT, note: undefined, method: "upi_office" },
      { ...FIGURES, paidTotal: 48000, due: 0 },
      `${HEAD}${BODY}Mode        : UPI (office)\nTotal fees  : ₹48,000\nPaid to date: ₹48,000\nBalance due : ₹0\n${FOOT}`,
    ],
    [
      "an absent figure drops its line",
      { ...PAYMENT, note: undefined, method: "bank_transfer" },
      { instituteName: "Tovera Demo Campus", billed: 48000 },
      `${HEAD}${BODY}Mode        : Bank transfer\nTotal fees  : ₹48,000\n${FOOT}`,
    ],
    [
      "an unknown method reads as words, a blank one as Other",
      { ...PAYMENT, note: undefined, method: "demand_draft" },
      FIGURES,
      `${HEAD}${BODY}Mode        : Demand draft\n${TOTALS}${FOOT}`,
    ],
    [
      "a blank method",
      { ...PAYMENT, note: undefined, method: "  " },
      FIGURES,
      `${HEAD}${BODY}Mode        : Other\n${TOTALS}${FOOT}`,
    ],
  ])("%s", (_case, payment, figures, expected) => {
    const text = buildFeeReceiptText(payment, figures);
    expect(text).toBe(expected);
    // Every line ends in a line feed, the last one included.
    expect(text.endsWith("\n")).toBe(true);
    // A second line feed at the end would mean a blank last line.
    expect(text.endsWith("\n\n")).toBe(false);
  });

  it("opens with the fallback name when the institute is not known", () => {
    expect(buildFeeReceiptText(PAYMENT).split("\n")[0]).toBe("Tovera Institute");
    // A name of spaces counts as unknown, the same as none at all.
    expect(buildFeeReceiptText(PAYMENT, { instituteName: "  " }).split("\n")[0]).toBe("Tovera Institute");
  });
});

describe("saving a receipt", () => {
  // The spies sit on the shared URL object and anchor prototype, so they must be undone or they
  // would reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it("saves '<receiptNo>.txt' as UTF-8 text, a slash in the number made safe", async () => {
    let saved: Blob | null = null;
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      saved = blob as Blob;
      return "blob:receipt";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const names: string[] = [];
    // A plain function, not an arrow, so that "this" is the clicked link and its download name can
    // be read.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const payment = { ...PAYMENT, receiptNo: "RC/2026/07" };
    expect(downloadFeeReceipt(payment, FIGURES)).toEqual({ filename: "RC_2026_07.txt" });
    expect(names).toEqual(["RC_2026_07.txt"]);
    // The cast is needed because TypeScript doesn't follow the assignment inside the callback and
    // still takes the variable for null.
    const blob = saved as unknown as Blob;
    expect(blob.type).toBe("text/plain;charset=utf-8");
    const text = await blob.text();
    expect(text).toBe(buildFeeReceiptText(payment, FIGURES));
    // Only the file name loses its slashes; the printed number keeps them.
    expect(text).toContain("Receipt No. : RC/2026/07\n");
  });
});
