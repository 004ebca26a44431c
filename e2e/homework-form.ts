import type { Page } from "playwright-core";
import { WAIT } from "./sign-in-helpers.ts";

/** The smallest file the homework picker takes as a PDF. */
export const TINY_PDF = {
  name: "worksheet.pdf",
  mimeType: "application/pdf",
  buffer: Buffer.from("%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n"),
};

/** Opens "New" on /assignments and fills a homework for 8 B due on the 28th; answers the dialog. */
export async function fillNewItem(page: Page, title: string) {
  await page.getByRole("button", { name: "New", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Create assignment / homework" });
  await dialog.waitFor(WAIT);
  // 8 B: nobody signs in for its pupils, so what publishing tells them reaches no inbox that
  // another journey counts.
  await dialog.getByRole("combobox", { name: "Section" }).click();
  await page.getByRole("option", { name: "Section B" }).click();
  await dialog.getByRole("combobox", { name: "Section" }).filter({ hasText: "Section B" }).waitFor(WAIT);
  await dialog.getByLabel("Title").fill(title);
  await dialog.getByLabel("Instructions").fill("Solve every problem on page 42 and show your working.");
  await dialog.getByRole("button", { name: "Due date" }).click();
  const now = new Date();
  const month = now.toLocaleString("en-US", { month: "long" });
  await page
    .getByRole("grid")
    .getByRole("button", { name: new RegExp(`${month} 28(st|nd|rd|th), ${now.getFullYear()}`) })
    .click();
  return dialog;
}
