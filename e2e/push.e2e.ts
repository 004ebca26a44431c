/*
 * Checks how the app behaves with and without a web-push key, using two running apps: one started
 * here with the key, and the shared one without it. Both journeys sign in through the real screens
 * and then read the browser's service worker registrations. The first also fetches the worker
 * script and inspects its text, while the second counts permission requests and listens to the
 * console.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_PIN } from "../devserver/seed.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { type RunningApp, startApp, TEST_PUSH_ENV } from "./harness.ts";

const sharedOrigin = inject("origin");
const WAIT = { timeout: 15_000 };
const WORKER_PATH = "/push-service-worker.js";

let pushApp: RunningApp;

beforeAll(async () => {
  pushApp = await startApp("web-push");
});

afterAll(async () => {
  await closeBrowser();
  // If startApp failed, pushApp is still unset, and the optional call keeps the cleanup from
  // adding an error of its own.
  await pushApp?.stop();
});

/** Counts permission requests, so a test can tell that the app never asked. */
async function watchPermissionRequests(page: Page) {
  // An init script runs before the page's own scripts on each document load, so this must be
  // called before the first navigation. The counter starts again at 0 with each document.
  await page.addInitScript(() => {
    const w = window as unknown as { __permissionRequests: number };
    w.__permissionRequests = 0;
    // Bound because the native method needs Notification as its receiver.
    const original = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__permissionRequests += 1;
      return original(...args);
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { __permissionRequests: number }).__permissionRequests);
}

async function signInParent(page: Page, origin: string) {
  await page.goto(`${origin}/login`);
  await page.getByRole("combobox").click();
  await page.getByPlaceholder("Type name or code…").fill("tovera");
  await page.getByRole("option", { name: /Tovera Demo Campus/ }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("button", { name: /Parent Portal/ }).click();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByLabel("Mobile number").fill("9876500002");
  await page.getByLabel("Mobile number").press("Enter");
  await page.getByLabel("Login PIN", { exact: true }).fill(DEMO_PIN);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL(`${origin}/`);
}

const workers = (page: Page) =>
  page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => ({
      scope: r.scope,
      script: (r.active ?? r.waiting ?? r.installing)?.scriptURL ?? "",
    })),
  );

describe("web push in a browser", () => {
  it("registers the push worker at its root path after sign-in when the build has a web-push key", async () => {
    const origin = pushApp.origin;
    const page = await openPage("web-push-granted");
    await page.context().grantPermissions(["notifications"], { origin });

    // Signed out, nothing of push starts.
    await page.goto(`${origin}/login`);
    await page.getByRole("combobox").waitFor();
    // Read after the school picker is visible, so the app has started and an empty list means
    // something.
    expect(await workers(page)).toEqual([]);

    await signInParent(page, origin);
    // Registration finishes some time after sign-in, hence the poll. The list must hold exactly
    // one worker, with the whole origin as its scope.
    await expect
      .poll(() => workers(page), WAIT)
      .toEqual([{ scope: `${origin}/`, script: `${origin}${WORKER_PATH}` }]);
    await snapshot(page, "web-push-signed-in-phone");

    // The worker is one script built into the app: nothing loaded from elsewhere, the push
    // settings inside it without the measurement id.
    const res = await fetch(`${origin}${WORKER_PATH}`);
    expect(res.headers.get("content-type")).toMatch(/javascript/);
    const script = await res.text();
    expect(script).not.toMatch(/importScripts|import\s*\(/);
    expect(script).toContain(TEST_PUSH_ENV.VITE_PUSH_MESSAGING_SENDER_ID);
    expect(script).not.toContain(TEST_PUSH_ENV.VITE_PUSH_MEASUREMENT_ID);
    // The only addresses in it are the push service's own endpoints, which it calls with fetch.
    const hosts = new Set([...script.matchAll(/https?:\/\/([a-z0-9.-]+)/gi)].map((m) => m[1]));
    // The pattern accepts the named domains and their subdomains; the dot-or-start and end anchors
    // reject a longer name that merely contains one.
    for (const host of hosts) expect(host).toMatch(/(^|\.)(googleapis\.com|play\.google\.com)$/);
  });

  it("asks nothing when the build has no web-push key, and its worker only keeps the app's files", async () => {
    const page = await openPage("web-push-unset");
    // Permission is granted up front, so a missing grant can't be the reason push stays off.
    await page.context().grantPermissions(["notifications"], { origin: sharedOrigin });
    const asked = await watchPermissionRequests(page);
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    await signInParent(page, sharedOrigin);
    // This line shows that the app has already decided about push, so the count of 0 below isn't
    // just read too early.
    await expect.poll(() => logged.some((line) => line.includes("Web push is off")), WAIT).toBe(true);
    await expect
      .poll(() => workers(page), WAIT)
      .toEqual([{ scope: `${sharedOrigin}/`, script: `${sharedOrigin}${WORKER_PATH}` }]);
    expect(await asked()).toBe(0);
  });
});
