import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderPage, stopPageStandIn } from "../../test/render-page.tsx";
import { apiRequests } from "../../test/standin.ts";
import { schoolAlertsStore } from "../notifications/school-alerts-store.ts";

afterEach(() => {
  schoolAlertsStore.reset();
  return stopPageStandIn();
});

describe("the shell's alerts badge", { timeout: 40_000 }, () => {
  it("counts a parent's unacknowledged school alerts on the Alerts item", async () => {
    const page = await renderPage("/", { as: "parentOfOne" });
    await page.heading(/\S/);
    // The shell's own Alerts items: the home page links to "/alerts" too, with figures of its own.
    const alertLinks = () =>
      screen
        .getAllByRole("navigation")
        .flatMap((nav) => within(nav).queryAllByRole("link"))
        .filter((l) => l.getAttribute("href") === "/alerts");
    await waitFor(() => expect(alertLinks().some((l) => l.textContent?.includes("2"))).toBe(true), {
      timeout: 10_000,
    });
    // Signing in may start the alerts poller before the page renders, so read the whole log.
    expect(apiRequests(page.standIn)).toContain("GET /api/v1/school-alerts/portal/inbox");
  });
});
