import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { HOME_CHUNK } from "../scripts/chunk-groups.ts";
import { ARTIFACTS, closeBrowser, launchBrowser, snapshot } from "./browser.ts";
import { type HomeRole, measureHome, repeatedRequests, warmReopen } from "./home-cost.ts";
import { WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
// HOME_COST_CPU=4 and HOME_COST_SLOW_NETWORK=1 measure as on a phone; the budgets hold bytes
// and requests, not time, which varies from machine to machine.
const cpuSlowdown = Number(process.env.HOME_COST_CPU ?? 1);
const slowNetwork = process.env.HOME_COST_SLOW_NETWORK === "1";

/**
 * What each home may fetch of scripts, signed in with an empty cache, until its heading shows:
 * KB gzip and requests (README, "Budgets"). Set a little above what the homes fetch today.
 */
const BUDGETS: Record<HomeRole, { gzipKB: number; requests: number }> = {
  teacher: { gzipKB: 209, requests: 10 },
  parent: { gzipKB: 210, requests: 10 },
  student: { gzipKB: 213, requests: 11 },
};

afterAll(closeBrowser);

/** The learner homes draw their performance charts as SVG of their own. */
async function checkCharts(page: Page, role: HomeRole) {
  const charts = [
    ...(role === "parent" ? [page.getByRole("img", { name: "Subject scores against last term" })] : []),
    page.locator('svg[preserveAspectRatio="none"]').filter({ has: page.locator("path") }),
  ];
  for (const [i, chart] of charts.entries()) {
    await expect.poll(() => chart.count(), WAIT).toBe(1);
    await chart.scrollIntoViewIfNeeded();
    const card = chart.locator("xpath=ancestor::*[.//h2 or .//h3][1]");
    await card.screenshot({ path: path.join(ARTIFACTS, `home-chart-${role}-${i + 1}.png`) });
  }
}

/** The chunks the page asked for until `until` that only other homes open with, by name. */
async function otherHomesChunks(page: Page, role: HomeRole, until: number): Promise<string[]> {
  const scripts = await page.evaluate(
    (end) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= end)
        .map((entry) => new URL(entry.name).pathname),
    until,
  );
  return scripts
    .filter((script) => HOME_CHUNK.test(script))
    .map((script) => path.basename(script).replace(/-[\w-]{8}\.js$/, ""))
    .filter((name) => name !== "home" && !name.split("-").includes(role));
}

describe.each(Object.keys(BUDGETS) as HomeRole[])("the %s's home, signed in, empty cache", (role) => {
  it("shows its heading within its script budget, and again from the device on a reopen", async () => {
    const cost = await measureHome(await launchBrowser(), origin, role, { cpuSlowdown, slowNetwork });
    try {
      const repeated = repeatedRequests(cost.api);
      console.log(
        `${role}'s home: ${cost.scripts.length} scripts, ${(cost.scriptGzip / 1024).toFixed(1)} KB gzip ` +
          `before the heading (${cost.headingAt.toFixed(0)} ms at ${cpuSlowdown}x${slowNetwork ? ", slow 4G" : ""}); ` +
          `${cost.api.length} API requests${repeated.length ? `, repeated ${repeated.join(", ")}` : ""}\n` +
          [...cost.scripts]
            .sort((a, b) => b.gzip - a.gzip)
            .map((s) => `  ${s.path} ${s.gzip}`)
            .join("\n"),
      );
      await snapshot(cost.page, `home-budget-${role}`);
      if (role !== "teacher") await checkCharts(cost.page, role);
      const warm = await warmReopen(cost);
      console.log(
        `${role}'s home reopened: heading at ${warm.headingAt.toFixed(0)} ms, first screen's content at ` +
          `${warm.firstScreenAt.toFixed(0)} ms, first API reply at ` +
          `${warm.firstApiReplyAt?.toFixed(0) ?? "none"} ms, ${warm.scripts} scripts fetched again, ` +
          `${warm.api.length} API requests`,
      );
      // The entry is asked at low priority: the loading line paints without waiting for it.
      expect(await cost.page.locator('script[type="module"]').first().getAttribute("fetchpriority")).toBe(
        "low",
      );
      // Each request is asked once per load, whether the home starts empty or from the device.
      expect({ cold: repeated, warm: repeatedRequests(warm.api) }).toEqual({ cold: [], warm: [] });
      // The scripts are cached for good: a reopen fetches none of them again.
      expect(warm.scripts).toBe(0);
      // With every API and auth reply held back, the heading still shows: it came from the device.
      await cost.page.route(/\/(api|auth)\//, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        await route.continue().catch(() => {});
      });
      // The first screen's content, not only the heading, comes from the device.
      const held = await warmReopen(cost, { settle: false });
      expect(held.firstApiReplyAt).toBeNull();
      // What the first screen draws after the heading brings no other home's chunk along.
      expect(await otherHomesChunks(cost.page, role, held.firstScreenAt)).toEqual([]);
      expect(cost.scripts.length).toBeLessThanOrEqual(BUDGETS[role].requests);
      expect(cost.scriptGzip).toBeLessThanOrEqual(BUDGETS[role].gzipKB * 1024);
    } finally {
      await cost.page.context().close();
    }
  });
});
