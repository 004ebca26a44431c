import type { Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { seriousViolations, settle } from "./axe.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";
import { openAsSignedIn, type SignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { WAIT } from "./sign-in-helpers.ts";

/*
 * The accessibility sweep: every page a role's navigation leads to, at a phone's width and a
 * laptop's, in both themes, and the shell's overlays open. Each role runs in a file of its own so
 * the sweeps run side by side; every finding of a role is gathered and reported at once.
 */

export const WIDTHS = [390, 1366] as const;
const THEMES = ["light", "dark"] as const;

/** Waits until the page's heading is in and nothing in the page says it is still loading. */
export async function whenPageSettles(page: Page): Promise<void> {
  await page.locator("main h1").first().waitFor(WAIT);
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelectorAll(
              'main [aria-busy="true"], main [role="status"][aria-label^="Loading"], main [data-skeleton]',
            ).length,
        ),
      WAIT,
    )
    .toBe(0);
  await settle(page);
}

/** The serious and critical findings in each theme, each line tagged with where it was seen. */
export async function findingsInThemes(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
  for (const theme of THEMES) {
    await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), theme === "dark");
    await settle(page);
    for (const line of await seriousViolations(page)) found.push(`${where} ${theme}: ${line}`);
  }
  await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), dark);
  await settle(page);
  return found;
}

/** Every path the role's side navigation at a laptop's width lists, after its home. */
async function navigationPaths(page: Page): Promise<string[]> {
  await page.getByRole("navigation", { name: "Main navigation" }).first().waitFor(WAIT);
  const listed = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLAnchorElement>('nav[aria-label="Main navigation"] a[href]')).map(
      (link) => new URL(link.href).pathname,
    ),
  );
  return [...new Set(listed)];
}

export interface SweepAccount {
  name: string;
  role: "teacher" | "parent" | "student";
  phone: string;
  /** Pages no navigation entry leads to, besides the ones every role has. */
  extraPaths?: string[];
}

// Item pages a list links to: the first item of each list is swept as well.
const ITEM_PAGES = [/^\/announcements\/[^/]+$/, /^\/students\/[^/]+$/];

/** The first link on the page to an item page of each kind. */
function itemLinks(page: Page): Promise<string[]> {
  return page.evaluate(
    (patterns) => {
      const paths = Array.from(document.querySelectorAll<HTMLAnchorElement>("main a[href]")).map(
        (link) => new URL(link.href).pathname,
      );
      return patterns
        .map((source) => paths.find((path) => new RegExp(source).test(path)))
        .filter((path): path is string => Boolean(path));
    },
    ITEM_PAGES.map((pattern) => pattern.source),
  );
}

/** Signs the account in and returns its page at a laptop's width, on its home. */
export async function openSweep(
  account: SweepAccount,
  origin = inject("origin"),
): Promise<{ page: Page; signedIn: SignedIn }> {
  const page = await openPage(`sweep-${account.name}`, { width: 1366, height: 900 });
  const signedIn = await signInOverHttp(origin, account.role, account.phone);
  await openAsSignedIn(page, origin, signedIn, signedIn.homePath);
  await whenPageSettles(page);
  return { page, signedIn };
}

/** Sweeps every route of the account at both widths in both themes; returns the findings. */
export async function sweepRoutes(account: SweepAccount): Promise<string[]> {
  const origin = inject("origin");
  const { page, signedIn } = await openSweep(account);
  const settings = signedIn.homePath === "/activity" ? "/activity/profile" : "/profile";
  const notifications = signedIn.homePath === "/activity" ? "/activity/notifications" : "/notifications";
  const paths = [
    ...new Set([
      signedIn.homePath,
      ...(await navigationPaths(page)),
      settings,
      notifications,
      ...(account.extraPaths ?? []),
    ]),
  ];
  // The navigation lists the role's modules; a handful at least, or the sweep saw no shell.
  expect(paths.length).toBeGreaterThan(5);
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width < 768 ? 844 : 900 });
    const queue = [...paths];
    const seen = new Set(queue);
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      await page.goto(`${origin}${path}`);
      await whenPageSettles(page);
      found.push(...(await findingsInThemes(page, `${account.name} ${path} @${width}`)));
      for (const item of await itemLinks(page)) {
        if (seen.has(item)) continue;
        seen.add(item);
        queue.push(item);
      }
    }
  }
  await snapshot(page, `sweep-${account.name}-last`);
  await page.context().close();
  return found;
}

/**
 * The shell's overlays open on the home at a phone's width: the More sheet, the search palette
 * and the account menu.
 */
export async function sweepOverlays(account: SweepAccount): Promise<string[]> {
  const { page, signedIn } = await openSweep(account);
  await page.setViewportSize({ width: 390, height: 844 });
  await whenPageSettles(page);
  const found: string[] = [];
  const where = `${account.name} ${signedIn.homePath} @390`;

  await page.getByRole("button", { name: "More modules" }).click();
  await page.getByRole("dialog").waitFor(WAIT);
  await settle(page);
  found.push(...(await findingsInThemes(page, `${where} More sheet`)));
  await snapshot(page, `sweep-${account.name}-more-sheet`);
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached", ...WAIT });

  await page.getByRole("button", { name: "Search" }).click();
  await page.getByRole("dialog", { name: "Search" }).waitFor(WAIT);
  found.push(...(await findingsInThemes(page, `${where} search palette`)));
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached", ...WAIT });

  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menu").waitFor(WAIT);
  found.push(...(await findingsInThemes(page, `${where} account menu`)));
  await page.keyboard.press("Escape");
  await page.context().close();
  return found;
}

/**
 * One account's sweep as a file of its own (each role's file runs beside the others): every
 * route, then the overlays, finding nothing serious or critical.
 */
export function describeAccountSweep(account: SweepAccount, who: string): void {
  afterAll(closeBrowser);

  describe(`the accessibility sweep of ${who}`, () => {
    it("finds nothing serious or critical on any of its routes, at 390 and 1366, in both themes", async () => {
      expect(await sweepRoutes(account)).toEqual([]);
    }, 600_000);

    it("finds nothing serious or critical with the More sheet, the palette or the account menu open", async () => {
      expect(await sweepOverlays(account)).toEqual([]);
    }, 180_000);
  });
}
