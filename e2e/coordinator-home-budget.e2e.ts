/*
 * Compares what one account's home page costs in API requests and bytes on two apps: the shared
 * one, and one with sixteen times the students per section. The page from the first measurement
 * stays open for two reopens, the second with API and auth replies delayed, before the larger app
 * is measured. Neither cold load nor the first reopen may repeat a request.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, launchBrowser, snapshot } from "./browser.ts";
import type { RunningApp } from "./harness.ts";
import { type HomeCost, measureHome, repeatedRequests, warmReopen } from "./home-cost.ts";
import { withOwnStandIn } from "./own-stand-in.ts";

const COORDINATOR = "9876500022";
const origin = inject("origin");
let large: RunningApp | undefined;
// The same school with sixteen times the students in every section.
withOwnStandIn((app) => (large = app), { scale: 16 });

afterAll(closeBrowser);

const describeCost = (label: string, cost: HomeCost) =>
  `${label}: ${cost.api.length} API requests, ${(cost.apiBytes / 1024).toFixed(1)} kB, heading at ` +
  `${cost.headingAt.toFixed(0)} ms${repeatedRequests(cost.api).length ? `; repeated ${repeatedRequests(cost.api).join(", ")}` : ""}\n  ${cost.api.join("\n  ")}`;

describe("the activity coordinator's home, signed in, empty cache", () => {
  it("asks each request once, and costs about the same in a school sixteen times as large", async () => {
    const browser = await launchBrowser();
    const small = await measureHome(browser, origin, "teacher", { phone: COORDINATOR });
    // Declared outside the `try` so that `finally` can close its page too, or skip it when an
    // earlier step threw.
    let big: HomeCost | undefined;
    try {
      console.log(describeCost("coordinator's home at scale 1", small));
      await snapshot(small.page, "home-budget-coordinator");
      const warm = await warmReopen(small);
      console.log(`reopened: ${warm.api.length} API requests\n  ${warm.api.join("\n  ")}`);
      expect({ cold: repeatedRequests(small.api), warm: repeatedRequests(warm.api) }).toEqual({
        cold: [],
        warm: [],
      });
      // With every API and auth reply held back, the home still shows: it came from the device.
      await small.page.route(/\/(api|auth)\//, async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        // The page may have gone by the time the delay ends; swallowing the rejection keeps a late
        // reply from failing the run.
        await route.continue().catch(() => {});
      });
      const held = await warmReopen(small, { settle: false });
      // Null means no API reply had arrived when the measurement returned, so the heading checked
      // next cannot have come from one.
      expect(held.firstApiReplyAt).toBeNull();
      expect(await small.page.getByRole("heading", { name: "Quick actions" }).isVisible()).toBe(true);
      await small.page.unroute(/\/(api|auth)\//);
      // What a workspace home shows never needs the institute's certificates, nor the subject
      // pages' lists, which the workspace does not open.
      expect(small.api.filter((p) => /^\/api\/v1\/(certificates|homework|exams)\b/.test(p))).toEqual([]);

      big = await measureHome(browser, large!.origin, "teacher", { phone: COORDINATOR });
      console.log(describeCost("coordinator's home at scale 16", big));
      expect(repeatedRequests(big.api)).toEqual([]);
      // A ratio, not a fixed budget: 20 requests at scale 1 allow up to 30 at scale 16, and 31
      // would fail.
      expect(big.api.length).toBeLessThanOrEqual(1.5 * small.api.length);
      expect(big.apiBytes).toBeLessThanOrEqual(1.5 * small.apiBytes);
    } finally {
      await small.page.context().close();
      await big?.page.context().close();
    }
  }, 240_000);
});
