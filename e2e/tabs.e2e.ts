import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { tokenMark } from "../devserver/app.ts";
import { DEMO_PIN } from "../devserver/seed.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { closeBrowser, launchBrowser, snapshot } from "./browser.ts";
import { json, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";
import { toPhoneStep } from "./sign-in-helpers.ts";

const origin = inject("origin");
const control = (route: string, init?: RequestInit) =>
  controlRequest(origin, inject("controlSecret"), route, init);

afterAll(closeBrowser);

async function newContext(): Promise<BrowserContext> {
  return (await launchBrowser()).newContext({ viewport: { width: 390, height: 844 } });
}

const shows = (page: Page, name: string | RegExp) =>
  expect.poll(() => page.getByRole("heading", { name }).isVisible()).toBe(true);

/** Opens the app signed in as `account` in a new tab of the context. */
async function openTab(context: BrowserContext, account: SignedIn | null): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  if (account) {
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, account.storage);
  }
  await page.goto(`${origin}/`);
  if (account) await shows(page, account.home);
  return page;
}

const heldToken = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? "{}") as { access_token?: string }).access_token ?? "",
    HOSTED_AUTH_STORAGE_KEY,
  );

/** How often the session an access token belongs to has been refreshed. */
async function refreshesOf(accessToken: string): Promise<number> {
  const { data } = await json<{ data: { refreshes: number } }>(
    await control("/session-refreshes", {
      method: "POST",
      body: JSON.stringify({ access_token: accessToken }),
    }),
  );
  return data.refreshes;
}

/** How often the session this tab holds has been refreshed (other tests' sessions not counted). */
const sessionRefreshes = async (page: Page) => refreshesOf(await heldToken(page));

/** The same for a session signed in over HTTP, before any tab holds it. */
const sessionRefreshesOf = (account: SignedIn) =>
  refreshesOf(
    (JSON.parse(account.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as { access_token?: string })
      .access_token ?? "",
  );

/** Every page of the context reads a device clock `ahead` milliseconds ahead of the real one. */
async function setClockAhead(context: BrowserContext, ahead: number): Promise<void> {
  await context.addInitScript((by) => {
    const RealDate = Date;
    class AheadDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + by);
        else super(...(args as [string]));
      }
      static now() {
        return RealDate.now() + by;
      }
    }
    globalThis.Date = AheadDate as DateConstructor;
  }, ahead);
}

describe("one signed-in parent in three tabs", () => {
  it("refreshes once per expiry however many tabs meet it, and signs no device out", async () => {
    const phone = "9876500002";
    const account = await signInOverHttp(origin, "parent", phone);
    const here = await newContext();
    const tabs = [await openTab(here, account), await openTab(here, account), await openTab(here, account)];
    const elsewhere = await newContext();
    const otherDevice = await openTab(elsewhere, await signInOverHttp(origin, "parent", phone));
    await Promise.all([...tabs, otherDevice].map((tab) => tab.waitForLoadState("networkidle")));

    const perRound: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      const before = await sessionRefreshes(tabs[0]!);
      // The tabs' access token is refused from now on, as if it had run out.
      const held = await heldToken(tabs[0]!);
      await json(
        await control("/expire-access", { method: "POST", body: JSON.stringify({ access_token: held }) }),
      );
      await Promise.all(tabs.map((tab) => tab.reload()));

      for (const tab of tabs) await shows(tab, account.home);
      // Each tab's start-up calls have all been answered before the next round.
      await Promise.all(tabs.map((tab) => tab.waitForLoadState("networkidle")));
      perRound.push((await sessionRefreshes(tabs[0]!)) - before);
    }
    expect(perRound).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    for (const tab of tabs) {
      expect(new URL(tab.url()).pathname).toBe("/");
      expect(await tab.evaluate(() => localStorage.getItem("kvo_user"))).not.toBeNull();
    }
    await snapshot(tabs[2]!, "three-tabs-after-refresh-race");

    // The same parent's other device is still signed in.
    await otherDevice.reload();
    await shows(otherDevice, account.home);
    expect(new URL(otherDevice.url()).pathname).toBe("/");
    await here.close();
    await elsewhere.close();
  });
});

describe("three tabs refused at once", () => {
  it("renew the session once per round and stay signed in", async () => {
    const account = await signInOverHttp(origin, "parent", "9876500002");
    const context = await newContext();
    const tabs = [
      await openTab(context, account),
      await openTab(context, account),
      await openTab(context, account),
    ];
    await Promise.all(tabs.map((tab) => tab.waitForLoadState("networkidle")));
    try {
      const perRound: number[] = [];
      for (let round = 0; round < 6; round += 1) {
        const before = await sessionRefreshes(tabs[0]!);
        // The back end refuses the tabs' token wherever they send it first; a renewed one passes.
        const held = await heldToken(tabs[0]!);
        await json(
          await control("/faults", {
            method: "POST",
            body: JSON.stringify({ path: "/api/v1/me", status: 401, accessToken: held }),
          }),
        );
        await Promise.all(tabs.map((tab) => tab.reload()));
        for (const tab of tabs) await shows(tab, account.home);
        await Promise.all(tabs.map((tab) => tab.waitForLoadState("networkidle")));
        perRound.push((await sessionRefreshes(tabs[0]!)) - before);
        for (const tab of tabs) {
          expect(new URL(tab.url()).pathname).toBe("/");
          expect(await tab.evaluate(() => localStorage.getItem("kvo_user"))).not.toBeNull();
        }
      }
      expect(perRound).toEqual([1, 1, 1, 1, 1, 1]);
    } finally {
      await control("/faults", { method: "DELETE" });
      await context.close();
    }
  });
});

describe("three tabs whose session runs out at once while the sign-in service is slow", () => {
  it.each([
    ["refused by the back end", "refused"],
    ["past its expiry on the device", "expired"],
  ] as const)(
    "%s: wait for the one renewal under way and stay signed in",
    async (_label, how) => {
      const account = await signInOverHttp(origin, "parent", "9876500002");
      const context = await newContext();
      const tabs = [
        await openTab(context, account),
        await openTab(context, account),
        await openTab(context, account),
      ];
      await Promise.all(tabs.map((tab) => tab.waitForLoadState("networkidle")));
      const before = await sessionRefreshes(tabs[0]!);
      // Each renewal takes longer than the sign-in client is willing to wait for another tab's.
      const sent: string[] = [];
      await context.route("**/auth/v1/token**", async (route) => {
        sent.push(route.request().postData() ?? "");
        await new Promise((resolve) => setTimeout(resolve, 7_000));
        await route.continue();
      });
      const held = await heldToken(tabs[0]!);
      await json(
        await control("/expire-access", { method: "POST", body: JSON.stringify({ access_token: held }) }),
      );
      if (how === "expired") {
        // Every tab finds the stored session spent as it starts, and the sign-in client renews it.
        await tabs[0]!.evaluate((key) => {
          const record = JSON.parse(localStorage.getItem(key) ?? "{}") as { expires_at?: number };
          record.expires_at = Math.floor(Date.now() / 1000) - 10;
          localStorage.setItem(key, JSON.stringify(record));
        }, HOSTED_AUTH_STORAGE_KEY);
      }
      await Promise.all(tabs.map((tab) => tab.reload()));
      for (const tab of tabs)
        await expect
          .poll(() => tab.getByRole("heading", { name: account.home }).isVisible(), { timeout: 40_000 })
          .toBe(true);
      await Promise.all(tabs.map((tab) => tab.waitForLoadState("networkidle")));
      // Never the same refresh token twice.
      expect(new Set(sent).size).toBe(sent.length);
      expect((await sessionRefreshes(tabs[0]!)) - before).toBe(1);
      for (const tab of tabs) {
        expect(new URL(tab.url()).pathname).toBe("/");
        expect(await tab.evaluate(() => localStorage.getItem("kvo_user"))).not.toBeNull();
      }
      await context.close();
    },
    90_000,
  );
});

describe("a device clock ahead of the service", () => {
  it.each([
    // Tokens last an hour: within it they arrive still good on this clock, past it already spent.
    ["59 minutes", 59 * 60_000, 0],
    ["61 minutes", 61 * 60_000, 1],
    ["two hours", 2 * 3_600_000, 1],
    ["12 hours", 12 * 3_600_000, 1],
    ["24 hours", 24 * 3_600_000, 1],
  ])("by %s keeps the user signed in through the sign-in and reloads", async (label, offset, atSignIn) => {
    const context = await newContext();
    await setClockAhead(context, offset);
    const refused: string[] = [];
    context.on("response", (res) => {
      if (new URL(res.url()).pathname.startsWith("/auth/v1/") && res.status() >= 400)
        refused.push(`${res.status()} ${new URL(res.url()).pathname}`);
    });
    const page = await context.newPage();
    await toPhoneStep(page, "Teacher Portal");
    await page.getByLabel("Mobile number").fill("9876500022");
    await page.getByLabel("Mobile number").press("Enter");
    await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL((url) => url.pathname !== "/login");
    await page.waitForLoadState("networkidle");
    // Tokens that arrive already past their expiry on this clock are renewed once, at sign-in;
    // from then on a token's lifetime counts from its arrival, so reloads renew nothing. (A
    // renewal a tab need not make is one a reload can cut short after the service has spent
    // the refresh token; the next load's renewal with that token then ends the session.)
    expect(await sessionRefreshes(page)).toBe(atSignIn);
    const renewed = await sessionRefreshes(page);
    for (let load = 0; load < 4; load += 1) {
      await page.reload();
      await expect
        .poll(() => page.getByRole("button", { name: "Account menu" }).isVisible())
        .toBe(true)
        .catch((error) => {
          throw new Error(`load ${load} at ${page.url()}: ${String(error)}`);
        });
      await page.waitForLoadState("networkidle");
    }
    expect(await sessionRefreshes(page)).toBe(renewed);
    expect(refused).toEqual([]);
    expect(new URL(page.url()).pathname).not.toBe("/login");
    expect(await page.evaluate(() => localStorage.getItem("kvo_user"))).not.toBeNull();
    await snapshot(page, `clock-ahead-${label.replace(/ /g, "-")}-signed-in`);
    await context.close();
  });

  it("renews a session stored before the clock ran ahead once, then keeps it", async () => {
    const account = await signInOverHttp(origin, "teacher", "9876500022");
    const context = await newContext();
    await setClockAhead(context, 12 * 3_600_000);
    const before = await sessionRefreshesOf(account);
    const page = await openTab(context, account);
    await page.waitForLoadState("networkidle");
    expect((await sessionRefreshes(page)) - before).toBe(1);
    for (let load = 0; load < 4; load += 1) {
      await page.reload();
      await shows(page, account.home);
      await page.waitForLoadState("networkidle");
    }
    expect((await sessionRefreshes(page)) - before).toBe(1);
    await context.close();
  });
});

describe("the home page", () => {
  it.each([
    ["parent", "9876500002"],
    ["teacher", "9876500020"],
  ] as const)("of a %s asks who is signed in once per load", async (role, phone) => {
    const account = await signInOverHttp(origin, role, phone);
    const context = await newContext();
    const page = await openTab(context, account);
    await page.waitForLoadState("networkidle");
    const token = await heldToken(page);
    const since = Date.now();
    await page.reload();
    await shows(page, account.home);
    await page.waitForLoadState("networkidle");
    // The load used the session it found; a renewal would be a second caller of its own.
    expect(await heldToken(page)).toBe(token);
    const { data } = await json<{ data: Array<{ path: string; startedAt: number; tokenMark?: string }> }>(
      await control("/requests"),
    );
    // Other test files sign in as the same accounts at the same time: only this tab's token counts,
    // and only what the reloaded page asked (the previous page's late requests may still answer).
    const mark = tokenMark(`Bearer ${token}`);
    const mine = data.filter((r) => r.path === "/api/v1/me" && r.startedAt >= since && r.tokenMark === mark);
    expect(mine).toHaveLength(1);
    await context.close();
  });
});

describe("the served app", () => {
  it("carries its security headers and runs under its content policy", async () => {
    const res = await fetch(`${origin}/login`);
    const policy = res.headers.get("content-security-policy") ?? "";
    for (const part of [
      "default-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      `connect-src 'self' ${origin}`,
    ])
      expect(policy).toContain(part);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    const api = await fetch(`${origin}/api/v1/auth/staff/institutes`);
    expect(api.headers.get("cache-control")).toBe("no-store");

    const context = await newContext();
    const page = await context.newPage();
    const refused: string[] = [];
    page.on("console", (m) => {
      if (m.text().includes("Content Security Policy")) refused.push(m.text());
    });
    await page.goto(`${origin}/login`);
    await page.waitForLoadState("networkidle");
    expect(refused).toEqual([]);
    await context.close();
  });
});

describe("signing out while the sign-in service cannot be reached", () => {
  it.each([
    ["the device comes back online", true],
    ["the service answers again", false],
  ])(
    "forgets the session on the device at once and ends it on the server once %s",
    async (_label, wasOffline) => {
      // Signing out ends the account's sessions everywhere: the account of this file's sign-out tests.
      const account = await signInOverHttp(origin, "teacher", "9876500030", "Wendal Junior College");
      const context = await newContext();
      const page = await openTab(context, account);
      const token = await heldToken(page);
      const live = async () =>
        (
          await control("/session-refreshes", {
            method: "POST",
            body: JSON.stringify({ access_token: token }),
          })
        ).status === 200;
      const logout = "**/auth/v1/logout**";
      await context.route(logout, (route) => route.abort("internetdisconnected"));

      await page.getByRole("button", { name: "Account menu" }).click();
      await page.getByRole("menuitem", { name: "Sign out" }).click();
      await page.waitForURL(`${origin}/login`);
      expect(await page.evaluate((key) => localStorage.getItem(key), HOSTED_AUTH_STORAGE_KEY)).toBeNull();
      const pending = `${HOSTED_AUTH_STORAGE_KEY}-pending-revoke`;
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), pending)).not.toBeNull();
      expect(await live()).toBe(true);

      // The app keeps sending the sign-out until the service takes it: at once when the device
      // is back online, else on its next try.
      await context.unroute(logout);
      if (wasOffline) {
        await context.setOffline(true);
        await context.setOffline(false);
      }
      await expect.poll(live, { timeout: 20_000 }).toBe(false);
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), pending)).toBeNull();
      await snapshot(page, `signed-out-revoked-${wasOffline ? "online" : "retried"}`);
      await context.close();
    },
  );
});

describe("two tabs of one browser", () => {
  it("follow a sign-out and a sign-in as someone else made in the other tab", async () => {
    // Signing out ends the account's sessions everywhere: an account no other test signs in as.
    const first = await signInOverHttp(origin, "teacher", "9876500030", "Wendal Junior College");
    const context = await newContext();
    const acting = await openTab(context, first);
    const watching = await openTab(context, first);

    // A teacher's home is the dashboard: sign out through the account menu.
    await acting.getByRole("button", { name: "Account menu" }).click();
    await acting.getByRole("menuitem", { name: "Sign out" }).click();
    await acting.waitForURL(`${origin}/login`);
    await watching.waitForURL(`${origin}/login`);

    // The next user signs in in the first tab: the other shows them, never the first user.
    const second = await signInOverHttp(origin, "parent", "9876500002");
    await acting.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, second.storage);
    await shows(watching, second.home);
    await acting.goto(`${origin}/`);
    await shows(acting, second.home);
    expect(await watching.getByRole("heading", { name: first.home }).count()).toBe(0);

    // A tab still showing the first user when the second signs in starts over as the second.
    const third = await signInOverHttp(origin, "teacher", "9876500022");
    await acting.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, third.storage);
    await shows(watching, third.home);
    await snapshot(watching, "other-tab-follows-new-user");
    await context.close();
  });
});
