/*
 * Compares the receipts saved from the fees page with the fee data the server sent to that same
 * page. A listener collects each student's reply while the page loads; after the download, the
 * expected receipt is built from the collected reply and compared with the file's full text. The
 * listener therefore has to be attached before the page is opened. The parent's journey also
 * narrows the list by child and category, and checks that no write was recorded along the way.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchWrites } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan in 10 A
const STUDENT = "9876500011"; // Kabir Nair, part paid

afterAll(closeBrowser);

/**
 * `account` can be null and `payments` can be empty. The receipt builder assumes neither, so it
 * suits only students with an account and at least one payment.
 */
interface FeeReply {
  studentId: string;
  studentName: string;
  className: string;
  account: { billedAmount: number; paidAmount: number; dueAmount: number } | null;
  payments: Array<{ receiptNo: string; amount: number; method: string; note: string | null; paidOn: string }>;
}

/** Every fee account the page is sent, by student name. */
function watchFeeReplies(page: Page): Map<string, FeeReply> {
  const replies = new Map<string, FeeReply>();
  // Replies are keyed by student name, and a later reply for the same student replaces the earlier
  // one. A body that cannot be read as JSON becomes null and is left out.
  page.on("response", async (response) => {
    if (!/\/api\/v1\/fees\/portal\/students\//.test(response.url())) return;
    const body = (await response.json().catch(() => null)) as { data?: FeeReply } | null;
    if (body?.data) replies.set(body.data.studentName, body.data);
  });
  return replies;
}

/**
 * Indian grouping puts a comma after the first three digits and then after every two: 125000 reads
 * "₹1,25,000".
 */
const rupees = (n: number) => `₹${n.toLocaleString("en-IN")}`;
/**
 * A payment method without an entry here would print as "undefined" in the expected receipt, so a
 * new method needs its label added.
 */
const METHODS: Record<string, string> = { cash: "Cash", upi_office: "UPI (office)", cheque: "Cheque" };

/** The receipt as the office's record says it should read, line by line. */
function expectedReceipt(reply: FeeReply, institute: string): string {
  // The first payment in the reply is the one on the receipt. The journeys take their receipt
  // number from the same position, so the two must change together.
  const payment = reply.payments[0]!;
  const account = reply.account!;
  // Labels are padded to twelve characters so that the colons line up, and the padding counts,
  // because the text is compared exactly. The note line is left out entirely when the payment has
  // no note.
  const lines = [
    institute,
    "OFFICIAL FEE RECEIPT",
    "=".repeat(40),
    `Receipt No. : ${payment.receiptNo}`,
    `Date        : ${payment.paidOn}`,
    `Student     : ${reply.studentName}`,
    `Student ID  : ${reply.studentId}`,
    `Class       : ${reply.className}`,
    `Amount paid : ${rupees(payment.amount)}`,
    `Mode        : ${METHODS[payment.method]}`,
    ...(payment.note ? [`Note        : ${payment.note}`] : []),
    `Total fees  : ${rupees(account.billedAmount)}`,
    `Paid to date: ${rupees(account.paidAmount)}`,
    `Balance due : ${rupees(account.dueAmount)}`,
    "-".repeat(40),
    "Paid offline at the school office.",
    "This is a computer-generated receipt.",
    "=".repeat(40),
  ];
  // The file ends with a line break, which the exact comparison also requires.
  return `${lines.join("\n")}\n`;
}

async function savedText(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  // Waiting starts together with the tap; a wait begun after the tap could miss a download that
  // starts at once.
  const [download] = await Promise.all([page.waitForEvent("download", WAIT), tap()]);
  // path() resolves only when the download has finished, so the read below gets the complete file.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, "utf8") };
}

describe("fees on a phone", () => {
  it("the parent of two narrows to a child, then to books, and saves that child's receipt", async () => {
    const page = await openPage("learner-fees-parent");
    // Both watchers go on before the app is opened, so that the replies and any writes of the
    // first load are seen too.
    const replies = watchFeeReplies(page);
    const writes = watchWrites(page);
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/fees");
    await page.getByRole("heading", { level: 1, name: "Fees" }).waitFor(WAIT);
    const card = page.getByRole("region", { name: "Household fee summary" });
    await card.waitFor(WAIT);
    await checkpoint(page, "learner-fees-parent");

    await card.getByRole("button", { name: /^Rohan Verma/ }).click();
    await page.getByRole("button", { name: "Books", exact: true }).click();
    await page.getByText("Showing Rohan Verma · books").waitFor(WAIT);
    await page.getByText("Books and uniform Fee").waitFor(WAIT);
    // This count does not wait. It means something only because the filter's caption and a books
    // entry have appeared by now.
    expect(await page.getByText("Tuition Fee").count()).toBe(0);
    await checkpoint(page, "learner-fees-parent-books");

    // The reply is expected to be in the map by now, as the page has already shown Rohan's fees.
    // Its receipt number names both the button and the saved file.
    const rohan = replies.get("Rohan Verma")!;
    const receiptNo = rohan.payments[0]!.receiptNo;
    const saved = await savedText(page, () =>
      page.getByRole("button", { name: `Receipt ${receiptNo}` }).click(),
    );
    await toast(page, "Saved to Downloads");
    expect(saved.name).toBe(`${receiptNo}.txt`);
    expect(saved.text).toBe(expectedReceipt(rohan, "Tovera Demo Campus"));
    // Browsing, filtering and saving a receipt must leave the list of recorded writes empty.
    expect(writes).toEqual([]);
  });

  it("the returning student saves the receipt of their recorded payment", async () => {
    const page = await openPage("learner-fees-student");
    const replies = watchFeeReplies(page);
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "student", STUDENT), "/fees");
    await page.getByRole("heading", { level: 1, name: "Fees & Payments" }).waitFor(WAIT);
    await page.getByRole("region", { name: "Your fee summary" }).waitFor(WAIT);
    await page.getByText(/^Paid \d+% of annual fees$/).waitFor(WAIT);
    await checkpoint(page, "learner-fees-student");

    const kabir = replies.get("Kabir Nair")!;
    const saved = await savedText(page, () => page.getByRole("button", { name: "Download receipt" }).click());
    await toast(page, "Saved to Downloads");
    expect(saved.name).toBe(`${kabir.payments[0]!.receiptNo}.txt`);
    expect(saved.text).toBe(expectedReceipt(kabir, "Tovera Demo Campus"));
    await checkpoint(page, "learner-fees-student-saved");
  });
});
