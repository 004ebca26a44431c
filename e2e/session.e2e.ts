import type { Page, Route } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { json, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { controlRequest } from "./harness.ts";

const origin = inject("origin");
const control = (route: string, init?: RequestInit) =>
  controlRequest(origin, inject("controlSecret"), route, init);

afterAll(closeBrowser);

/** Writes a signed-in account's keys into the page's local storage. */
const storeSignedIn = (page: Page, account: SignedIn) =>
  page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);

/** The heading of the home page the account lands on. */
const greets = (page: Page, account: SignedIn) => page.getByRole("heading", { level: 1, name: account.home });

/**
 * Signed in on the home page: the shell with its account menu, and in it the greeting or a notice
 * that the teacher's data could not load: the page's own, or the signed-in layout's when the
 * teacher's portal itself failed (that one stands in for the page, with Retry). Which one shows
 * depends on whether the device still holds the portal from an earlier load: with it, the
 * activity workspace opens and its own notice says that the workspace data could not load.
 */
const stillHome = async (page: Page, account: SignedIn) => {
  if (new URL(page.url()).pathname !== account.homePath) return false;
  if (!(await page.getByRole("button", { name: "Account menu" }).isVisible())) return false;
  const retry = page.getByRole("button", { name: "Retry" });
  const portalFailed = page
    .getByRole("alert")
    .filter({ has: page.getByRole("heading", { level: 2, name: "Could not load classes" }) })
    .filter({ has: retry });
  const workspaceFailed = page
    .getByRole("alert")
    .filter({ hasText: /Network request failed|Service unavailable/ })
    .filter({ has: retry });
  return (
    (await greets(page, account).isVisible()) ||
    (await page.getByRole("heading", { level: 1, name: "Unable to load teacher home" }).isVisible()) ||
    (await portalFailed.isVisible()) ||
    (account.homePath === "/activity" && (await workspaceFailed.isVisible()))
  );
};

async function openSignedIn(name: string, account: SignedIn): Promise<Page> {
  const page = await openPage(name);
  await page.goto(`${origin}/login`);
  await storeSignedIn(page, account);
  // The restore confirms the session with /me; wait for that answer so that what a test does
  // next (revoking the session, say) cannot race the page's own start-up call.
  const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v1/me");
  await page.goto(`${origin}/`);
  await expect.poll(() => greets(page, account).isVisible()).toBe(true);
  await confirmed;
  return page;
}

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

describe("a restored session", () => {
  it("shows the stored user before /me answers and keeps the session when /me fails or the network goes", async () => {
    const account = await signInOverHttp(origin, "teacher", "9876500022");
    const page = await openSignedIn("restore-before-me", account);

    // Hold /me: the shell must render from the stored session alone.
    let releaseMe: (() => void) | null = null;
    let heldMe = false;
    await page.route("**/api/v1/me", async (route: Route) => {
      heldMe = true;
      await new Promise<void>((resolve) => {
        releaseMe = resolve;
      });
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => heldMe).toBe(true);
    // The shell paints from the stored session; the teacher's home fills in as its data answers.
    await expect.poll(() => page.getByRole("button", { name: "Account menu" }).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe(account.homePath);
    await snapshot(page, "restored-session-before-me");
    const meAnswered = page.waitForResponse((res) => res.url().endsWith("/api/v1/me"));
    (releaseMe as (() => void) | null)?.();
    expect((await meAnswered).status()).toBe(200);
    await expect.poll(() => greets(page, account).isVisible()).toBe(true);
    await page.unroute("**/api/v1/me");

    // The back end is down: the session stays.
    let served503 = 0;
    await page.route("**/api/v1/me", (route: Route) => {
      served503 += 1;
      return route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: "UNAVAILABLE", message: "Service unavailable" } }),
      });
    });
    await page.reload();
    await expect.poll(() => served503).toBeGreaterThan(0);
    // The teacher's portal needs /me too, so the home may only say that it could not load.
    await expect.poll(() => stillHome(page, account)).toBe(true);
    await page.unroute("**/api/v1/me");
    expect((await storedKeys(page)).kvo_user).toBe(account.storage.kvo_user);

    // The network is gone for the API and the sign-in service: still signed in.
    let aborted = 0;
    await page.route(/\/(api|auth)\/v1\//, (route: Route) => {
      aborted += 1;
      return route.abort("internetdisconnected");
    });
    await page.reload();
    await expect.poll(() => aborted).toBeGreaterThan(0);
    await expect.poll(() => stillHome(page, account)).toBe(true);
    const kept = await storedKeys(page);
    expect(kept.kvo_user).toBe(account.storage.kvo_user);
    expect(kept.kvo_role).toBe("teacher");
    expect(page.url()).toBe(`${origin}${account.homePath}`);
  });
});

describe("a session the back end revoked", () => {
  it("signs out once on the next API call, announces it and lands on /login", async () => {
    const phone = "9876500024";
    const account = await signInOverHttp(origin, "teacher", phone);
    const page = await openSignedIn("revoked-session", account);
    await page.addInitScript(() => {
      const w = window as unknown as { __authCleared: number };
      w.__authCleared = 0;
      window.addEventListener("tovera:wendal-auth-cleared", () => {
        w.__authCleared += 1;
      });
    });
    await json(await control("/revoke", { method: "POST", body: JSON.stringify({ phone }) }));

    // The restore's /me is the next call: refused, its refresh refused, so the session ends.
    await page.reload();
    await page.waitForURL(`${origin}/login`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __authCleared: number }).__authCleared))
      .toBe(1);
    const kept = await storedKeys(page);
    expect(kept.kvo_user).toBeUndefined();
    expect(kept.kvo_role).toBeUndefined();
    expect(kept.kvo_institute).toBeUndefined();
    expect(kept[HOSTED_AUTH_STORAGE_KEY]).toBeUndefined();
    await snapshot(page, "revoked-session-login");
  });
});

describe("signing out and in as someone else", () => {
  it("leaves no key or value of the first user in local storage", async () => {
    // Signing out ends the account's sessions everywhere: an account no other test signs in as.
    const first = await signInOverHttp(origin, "teacher", "9876500032", "Wendal Junior College");
    const page = await openSignedIn("switch-user", first);
    // Let the persisted query cache and the sign-in client write what they keep.
    await expect.poll(async () => Object.keys(await storedKeys(page)).length).toBeGreaterThan(3);

    await page.getByRole("button", { name: "Account menu" }).click();
    await page.getByRole("menuitem", { name: "Sign out" }).click();
    await page.waitForURL(`${origin}/login`);
    // The sign-in client removes its record once its sign-out has been answered.
    await expect.poll(async () => (await storedKeys(page))[HOSTED_AUTH_STORAGE_KEY]).toBeUndefined();

    const second = await signInOverHttp(origin, "parent", "9876500002");
    await storeSignedIn(page, second);
    await page.goto(`${origin}/`);
    await expect.poll(() => greets(page, second).isVisible()).toBe(true);
    // The parent's children load and are cached under the parent's own key.
    await expect
      .poll(async () => Object.keys(await storedKeys(page)).some((k) => k.includes(second.userId)))
      .toBe(true);

    const stored = await storedKeys(page);
    const traces = [first.userId, first.phone, first.name];
    for (const [key, value] of Object.entries(stored)) {
      for (const trace of traces) {
        expect(key, `key ${key}`).not.toContain(trace);
        expect(value, `value of ${key}`).not.toContain(trace);
      }
    }
  });
});
