import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { openAsSignedIn, signInOverHttp, watchWrites } from "./demo-sign-in.ts";
import { toast, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");

afterAll(closeBrowser);

/** A device signed in earlier, opening `path`. */
async function openSignedIn(name: string, role: "parent" | "teacher", phone: string, path: string) {
  const account = await signInOverHttp(origin, role, phone);
  const page = await openPage(name);
  // Every write, to any path: the journey checks that only the acknowledgement was sent.
  const writes = watchWrites(page, "/");
  await openAsSignedIn(page, origin, account, path);
  return { page, writes };
}

const h1 = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

/** The count on the alerts module (the side navigation holds it on every screen size). */
/** The alerts count on the phone's bar: on an Alerts tab, or on More while Alerts is in its sheet. */
async function alertsBadge(page: Page): Promise<number> {
  const bar = page.locator('nav[aria-label="Primary"]');
  const tab = bar.locator('a[href="/alerts"]');
  const holder = (await tab.count()) > 0 ? tab : bar.getByRole("button", { name: "More modules" });
  const text = (await holder.textContent()) ?? "";
  return Number(/(\d+)\D*$/.exec(text)?.[1] ?? 0);
}

describe("a parent's home and alerts", () => {
  it("follows the chosen child across a reload and acknowledges an alert from the preview", async () => {
    const { page, writes } = await openSignedIn("parent-home", "parent", "9876500002", "/");
    await expect.poll(() => h1(page, "Diya").isVisible(), WAIT).toBe(true);
    await expect
      .poll(() => page.getByText("Your child · Today,", { exact: false }).isVisible(), WAIT)
      .toBe(true);
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-home-first-child");

    await page.getByRole("tab", { name: /Rohan/ }).click();
    // The first child's day goes at once; the second's follows.
    expect(await h1(page, "Diya").count()).toBe(0);
    await expect.poll(() => h1(page, "Rohan").isVisible(), WAIT).toBe(true);
    await page.reload();
    await expect.poll(() => h1(page, "Rohan").isVisible(), WAIT).toBe(true);
    expect(await page.getByRole("tab", { name: /Rohan/ }).getAttribute("aria-selected")).toBe("true");

    const preview = page.getByRole("region", { name: /^Alerts/ });
    const row = preview.getByRole("link", { name: /Rohan was taken to the sick bay/ });
    await expect.poll(() => row.isVisible(), WAIT).toBe(true);
    await expect.poll(() => alertsBadge(page), WAIT).toBeGreaterThan(0);
    const before = await alertsBadge(page);
    await row.click();
    await page.waitForURL(`${origin}/alerts`);
    await expect.poll(() => h1(page, "Alerts").isVisible(), WAIT).toBe(true);

    const card = page.getByRole("button", { name: /Rohan was taken to the sick bay/ });
    await card.click();
    await page.getByRole("dialog").getByRole("button", { name: "Acknowledge now" }).click();
    await expect.poll(() => card.textContent(), WAIT).toContain("Read");
    await expect.poll(() => alertsBadge(page), WAIT).toBe(before - 1);
    expect(writes.filter((w) => w.startsWith("PATCH "))).toEqual([
      expect.stringMatching(/^PATCH \/api\/v1\/school-alerts\/portal\/inbox\/[0-9a-f-]+\/acknowledge$/),
    ]);
    await page.mouse.move(0, 0);
    await checkpoint(page, "parent-alerts-acknowledged");
  });
});

describe("a class teacher's leave alerts", () => {
  it("accepts a pending request of 8 A from the alerts page", async () => {
    const { page, writes } = await openSignedIn("teacher-leave-alerts", "teacher", "9876500020", "/alerts");
    await expect.poll(() => h1(page, "Leave alerts").isVisible(), WAIT).toBe(true);
    // A request of its own: the leave module's journey accepts the other pending one of 8 A.
    const card = page.getByRole("article", { name: "Leave request of Vivaan Khan" });
    await expect.poll(() => card.isVisible(), WAIT).toBe(true);
    // The teacher's navigation has no alerts module; the count shows on the panel itself.
    const pendingBadge = page.getByText(/^\d+ pending$/);
    const pending = async () => Number.parseInt((await pendingBadge.textContent()) ?? "0", 10);
    const before = await pending();
    expect(before).toBeGreaterThan(0);
    await page.mouse.move(0, 0);
    await checkpoint(page, "teacher-leave-alerts");

    await card.getByRole("button", { name: "Accept" }).click();
    await toast(page, "Leave accepted");
    await expect.poll(() => card.count(), WAIT).toBe(0);
    // Other journeys decide their own requests of 8 A meanwhile: the count only has to fall.
    if (before > 1) await expect.poll(pending, WAIT).toBeLessThan(before);
    else await expect.poll(() => pendingBadge.count(), WAIT).toBe(0);
    expect(writes.filter((w) => w.endsWith("/decide"))).toHaveLength(1);
    await page.mouse.move(0, 0);
    await checkpoint(page, "teacher-leave-accepted");
  });
});
