/*
 * Prints, for three roles, how long a reopened home takes to show its heading, first with the
 * network left alone and then with API and auth requests held back; it asserts nothing about the
 * times.
 */
import { afterAll, inject, it } from "vitest";
import { closeBrowser, launchBrowser } from "./browser.ts";
import { type HomeRole, measureHome, warmReopen } from "./home-cost.ts";

const origin = inject("origin");
afterAll(closeBrowser);
it.each(["teacher", "parent", "student"] as HomeRole[])("%s", async (role) => {
  const cost = await measureHome(await launchBrowser(), origin, role, { cpuSlowdown: 4 });
  const page = cost.page;
  const fast = await warmReopen(cost);
  // Hold every API and auth reply for 3 s: what shows before then came from the device.
  await page.route(/\/(api|auth)\//, async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  // A time well under 3000 ms means the heading did not wait for a held request.
  const slow = await warmReopen(cost);
  console.log(
    `${role}: reopen ${fast.headingAt.toFixed(0)} ms; with the network held 3 s: ${slow.headingAt.toFixed(0)} ms`,
  );
  await page.context().close();
});
