import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { withOwnStandIn } from "./own-stand-in.ts";
import { pickInstitute, visible, WAIT } from "./sign-in-helpers.ts";

// Its own stand-in: the way out of a lock-out signs the parent out everywhere.
let origin = "";

withOwnStandIn((app) => {
  origin = app.origin;
});

afterAll(closeBrowser);

const PARENT_OF_TWO = "9876500002";
const LOCK_PIN = "135790";

/** The app lock on with `LOCK_PIN`, as a device that set it earlier keeps it. */
const lockOn = (page: Page) =>
  page.evaluate(
    (pin) => localStorage.setItem("tovera.wendal.appLock.v1", JSON.stringify({ enabled: true, pin })),
    LOCK_PIN,
  );

/** The API paths the page asks for from now on. */
function watchApi(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) paths.push(pathname);
  });
  return paths;
}

/** What the lock screen itself needs: who is signed in, and the institute's name. */
const behindTheLock = (path: string) => /^\/api\/v1\/(me|institutes\/[^/]+)$/.test(path);

const lockScreen = (page: Page) => page.getByRole("dialog", { name: "App locked" });

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await lockScreen(page).getByRole("button", { name: digit, exact: true }).click();
}

describe("the app lock", () => {
  it("keeps a locked page from loading or drawing anything until the PIN, then opens it as usual", async () => {
    const account = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
    const page = await openPage("app-lock-fees");
    await openAsSignedIn(page, origin, account, "/fees");
    await page.getByRole("heading", { level: 1, name: "Fees" }).waitFor(WAIT);
    await lockOn(page);

    const asked = watchApi(page);
    await page.reload();
    await expect.poll(() => lockScreen(page).isVisible(), WAIT).toBe(true);
    await page.waitForLoadState("networkidle");
    // Only who is signed in and the institute's name for the lock screen are asked; nothing of
    // the page is, and nothing of it is on screen.
    expect(asked.filter((path) => !behindTheLock(path))).toEqual([]);
    await expect.poll(() => lockScreen(page).getByText("Tovera Demo Campus").isVisible(), WAIT).toBe(true);
    const text = await page.evaluate(() => document.body.innerText);
    expect(text).not.toMatch(/Fee|₹|Diya|Rohan/);
    expect(await page.getByRole("heading", { name: "Fees" }).count()).toBe(0);
    await snapshot(page, "app-lock-over-fees");

    await typePin(page, LOCK_PIN);
    await expect.poll(() => lockScreen(page).count(), WAIT).toBe(0);
    await page.getByRole("region", { name: "Household fee summary" }).waitFor(WAIT);
    expect(asked.some((path) => path.includes("fee"))).toBe(true);
  });

  it("asks the PIN after a sign-in on a locked device, and then opens the home", async () => {
    const page = await openPage("app-lock-sign-in");
    await page.goto(`${origin}/login`);
    await lockOn(page);
    await pickInstitute(page, "Tovera Demo Campus");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("button", { name: /Parent Portal/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Mobile number").fill(PARENT_OF_TWO);
    await page.getByRole("button", { name: "Continue" }).click();
    await visible(page, "Enter your Login PIN");
    const asked = watchApi(page);
    await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(`${origin}/`);
    await expect.poll(() => lockScreen(page).isVisible(), WAIT).toBe(true);
    await page.waitForLoadState("networkidle");
    expect(asked.filter((path) => !path.startsWith("/api/v1/auth/") && !behindTheLock(path))).toEqual([]);
    await typePin(page, LOCK_PIN);
    await expect.poll(() => lockScreen(page).count(), WAIT).toBe(0);
    await page.getByRole("heading", { level: 1 }).first().waitFor(WAIT);
    expect(asked.length).toBeGreaterThan(3);
  });

  it("after five wrong PINs stays locked out across a reload and lets the user out by signing out", async () => {
    const account = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
    const page = await openPage("app-lock-lock-out");
    await openAsSignedIn(page, origin, account, "/");
    await page.getByRole("heading", { level: 1, name: account.home }).waitFor(WAIT);
    await lockOn(page);
    await page.reload();
    const lock = lockScreen(page);
    await expect.poll(() => lock.isVisible(), WAIT).toBe(true);
    for (const left of [4, 3, 2, 1]) {
      await typePin(page, "000000");
      await expect
        .poll(() => lock.getByRole("alert").textContent(), WAIT)
        .toBe(`Incorrect PIN. ${left} attempt${left === 1 ? "" : "s"} left.`);
    }
    await typePin(page, "000000");
    const lockedOut = "Too many attempts. Turn off app lock in Settings or try again later.";
    await expect.poll(() => lock.getByRole("alert").textContent(), WAIT).toBe(lockedOut);
    expect(await lock.getByRole("button", { name: "1", exact: true }).isDisabled()).toBe(true);

    // A reload hands out no fresh tries.
    await page.reload();
    await expect.poll(() => lock.isVisible(), WAIT).toBe(true);
    await expect.poll(() => lock.getByRole("alert").textContent(), WAIT).toBe(lockedOut);
    expect(await lock.getByRole("button", { name: "1", exact: true }).isDisabled()).toBe(true);
    await snapshot(page, "app-lock-locked-out");

    // Settings are where the lock is managed; the lock stays over them until the PIN.
    const asked = watchApi(page);
    await lock.getByRole("link", { name: "Open Settings to manage app lock" }).click();
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/profile");
    expect(await lock.isVisible()).toBe(true);
    expect(await page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    expect(asked.filter((path) => !behindTheLock(path))).toEqual([]);

    // The way out: sign out, which takes the lock and its PIN off the device, and sign in again.
    await lock.getByRole("button", { name: "Forgot PIN?" }).click();
    const forgot = page.getByRole("dialog", { name: "Forgot app lock PIN" });
    await expect.poll(() => forgot.isVisible(), WAIT).toBe(true);
    await snapshot(page, "app-lock-forgot");
    // Signed out everywhere once the sign-in service has the request; the next sign-in follows it.
    const loggedOut = page.waitForResponse((r) => new URL(r.url()).pathname === "/auth/v1/logout", WAIT);
    await forgot.getByRole("button", { name: "Sign out and sign in again" }).click();
    await loggedOut;
    await expect.poll(() => new URL(page.url()).pathname, WAIT).toBe("/login");
    const record = await page.evaluate(() => localStorage.getItem("tovera.wendal.appLock.v1"));
    expect(JSON.parse(record ?? "{}")).toEqual({ enabled: false });

    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/");
    await page.getByRole("heading", { level: 1, name: account.home }).waitFor(WAIT);
    expect(await lock.count()).toBe(0);
  });
});
