/*
 * Takes a parent of two through the homework page: changing child, opening an attached PDF in its
 * own window, and saving it. The journey does not assume which child is selected first, but brings
 * the page to Rohan before it looks for the file. The shared opening step signs in over HTTP and
 * returns once the page's heading is drawn.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002"; // Diya in 6 B, Rohan in 10 A

afterAll(closeBrowser);

async function openHomework(name: string): Promise<Page> {
  const page = await openPage(name);
  await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/assignments");
  await page.getByRole("heading", { level: 1, name: "Homework" }).waitFor(WAIT);
  return page;
}

describe("learner homework on a phone", () => {
  it("the parent of two switches child, opens the teacher's PDF and saves it", async () => {
    const page = await openHomework("learner-homework");
    const child = page.getByRole("combobox", { name: "Select child" });
    await child.waitFor(WAIT);
    // The target is the child not shown now, so the switch is a real change whichever child the
    // page starts with.
    const other = (await child.textContent())?.startsWith("Rohan") ? "Diya Verma" : "Rohan Verma";
    await child.click();
    await page.getByRole("option", { name: new RegExp(`^${other} · `) }).click();
    await visible(page, new RegExp(`^${other} · .* · view assigned work`));
    // Starting on Rohan, the page goes to Diya and then back here; starting on Diya, it is already
    // on Rohan and this is skipped. Either way the steps below see his homework.
    if (other !== "Rohan Verma") {
      await child.click();
      await page.getByRole("option", { name: /^Rohan Verma · / }).click();
      await visible(page, /^Rohan Verma · .* · view assigned work/);
    }
    await checkpoint(page, "learner-homework-list");

    await page.getByRole("tab", { name: /^Homework/ }).click();
    await page.getByRole("button", { name: /1 file · Tap to view & download$/ }).click();
    const dialog = page.getByRole("dialog");
    const file = dialog.getByRole("listitem", { name: /\.pdf$/ });
    await file.waitFor(WAIT);
    await checkpoint(page, "learner-homework-detail");

    // The file opens in a window of its own, straight from its signed link.
    const served = page.context().waitForEvent("response", {
      predicate: (r) => /\/api\/v1\/assets\/[0-9a-f-]+\/content\?/.test(r.url()),
      ...WAIT,
    });
    // The response wait above and this window wait both begin before the click takes effect, so a
    // quick reply is not missed.
    const [viewer] = await Promise.all([
      page.context().waitForEvent("page", WAIT),
      file.getByRole("button", { name: "Open" }).click(),
    ]);
    const reply = await served;
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toBe("application/pdf");
    // The viewer is closed before the download, which is followed on the original page.
    await viewer.close();

    await file.getByRole("button", { name: "Download" }).click();
    await toast(page, "Saved to Downloads");
    await checkpoint(page, "learner-homework-saved");
  });
});
