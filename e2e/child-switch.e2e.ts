/*
 * Drives /leave as a parent of two, types a reason, switches child from the header bar and checks
 * that the text survives while the page's routing sentence names the other child.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002";

afterAll(closeBrowser);

describe("a parent of two switching child on a phone", () => {
  it("keeps the half-typed leave reason on /leave while the page turns to the other child", async () => {
    const page = await openPage("child-switch-leave");
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/leave");
    await page.getByRole("heading", { level: 1, name: "Leave management" }).waitFor(WAIT);
    const child = page.getByRole("combobox", { name: "Select child" });
    await child.waitFor(WAIT);
    // The test does not assume which child is selected at first. Text starting with "Rohan" makes
    // Diya the one to switch to; any other text makes it Rohan.
    const first = (await child.textContent())?.startsWith("Rohan") ? "Rohan Verma" : "Diya Verma";
    const other = first === "Rohan Verma" ? "Diya Verma" : "Rohan Verma";
    await visible(page, new RegExp(`^Leave for ${first} (goes|is routed) to class teacher`));

    await page.getByRole("button", { name: "Apply leave" }).click();
    // A locator looks its element up on each use, so the later read takes the field as it stands
    // after the switch.
    const reason = page
      .getByRole("region", { name: "New leave application" })
      .getByLabel("Reason / description");
    await reason.fill("Family function");

    // The switch in the child bar under the header.
    const bar = page.getByTestId("child-bar");
    await bar.getByRole("button", { name: "Switch child" }).click();
    await page.getByRole("menuitem", { name: new RegExp(other) }).click();
    // Has to come before the reason is read: until the sentence names the other child, the switch
    // may not have taken effect and the check would prove nothing.
    await visible(page, new RegExp(`^Leave for ${other} (goes|is routed) to class teacher`));
    expect(await reason.inputValue()).toBe("Family function");
    await checkpoint(page, "child-switch-leave");
  });
});
