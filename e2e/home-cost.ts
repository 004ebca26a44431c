import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { homeHeadingOf, signInOverHttp } from "./demo-sign-in.ts";

/** The demo account whose home each role's budget is measured on. */
export const HOME_ACCOUNTS = {
  teacher: "9876500020",
  parent: "9876500002",
  student: "9876500011",
} as const;

export type HomeRole = keyof typeof HOME_ACCOUNTS;

export interface HomeCost {
  role: HomeRole;
  /** Scripts requested before the home's h1 entered the page. */
  scripts: Array<{ path: string; gzip: number }>;
  scriptGzip: number;
  /** API requests (path and query) asked during the load, until the page went quiet. */
  api: string[];
  /** Every API request this page has asked, in order, across reloads. */
  apiLog: string[];
  /** Bytes of the API replies' bodies during the load, as sent (compressed when they were). */
  apiBytes: number;
  /** Milliseconds from navigation start to the h1. */
  headingAt: number;
  page: Page;
  userId: string;
}

type Marks = {
  headingAt?: number;
  firstScreenAt?: number;
  /** Settle once the mark of that name is set. */
  marked?: Record<"headingAt" | "firstScreenAt", Promise<void>>;
};

/**
 * Notes, from inside the page, when an h1 matching `source` first enters it, and when the first
 * screen first holds the home's content: that heading, and nothing within the screen's height
 * still a loading placeholder (a skeleton or a busy region).
 */
async function watchHeading(page: Page, source: string): Promise<void> {
  await page.addInitScript((pattern) => {
    const re = new RegExp(pattern);
    const w = window as unknown as Marks;
    const settle = { headingAt: () => {}, firstScreenAt: () => {} };
    w.marked = {
      headingAt: new Promise<void>((resolve) => (settle.headingAt = resolve)),
      firstScreenAt: new Promise<void>((resolve) => (settle.firstScreenAt = resolve)),
    };
    const seen = () =>
      [...document.querySelectorAll("h1")].some((h) => re.test((h.textContent ?? "").trim()));
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    const loading = () =>
      [
        ...document.querySelectorAll(
          'main [class*="animate-pulse"], main [aria-busy="true"], main [aria-label="Loading content"]',
        ),
      ].some(onScreen);
    new MutationObserver((_, observer) => {
      if (!seen()) return;
      if (w.headingAt === undefined) {
        w.headingAt = performance.now();
        settle.headingAt();
      }
      if (loading()) return;
      w.firstScreenAt = performance.now();
      settle.firstScreenAt();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }, source);
}

/**
 * Waits for a mark the page notes. Asked from inside the page: Playwright's own waits would first
 * set up its selector engine in the page, a task of about 15 ms (60 ms at 4x CPU) that lands in
 * the middle of the load being measured.
 */
async function untilMarked(page: Page, name: "headingAt" | "firstScreenAt"): Promise<void> {
  await page.evaluate(
    (mark) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${mark} within 30 s`)), 30_000);
        void (window as unknown as Marks).marked?.[mark].then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    name,
  );
}

const gzipOf = async (url: string) => gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;

/**
 * Opens a role's home in a fresh context (empty cache, nothing persisted) that holds only a
 * signed-in session, and measures what it fetched before the home's heading showed.
 */
export async function measureHome(
  browser: Browser,
  origin: string,
  role: HomeRole,
  options: { cpuSlowdown?: number; slowNetwork?: boolean; phone?: string } = {},
): Promise<HomeCost> {
  const account = await signInOverHttp(origin, role, options.phone ?? HOME_ACCOUNTS[role]);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: "reduce",
    bypassCSP: true,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: Object.entries(account.storage).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown) await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  if (options.slowNetwork) {
    // A phone on a slow 4G network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  const heading = homeHeadingOf(role, account.name, account.phone);
  await watchHeading(page, typeof heading === "string" ? `^${heading}$` : heading.source);
  // Only this tab's requests: other test files sign in as the same accounts at the same time.
  const apiLog: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) apiLog.push(`${url.pathname}${url.search}`);
  });
  let apiBytes = 0;
  page.on("requestfinished", async (request) => {
    if (!new URL(request.url()).pathname.startsWith("/api/")) return;
    const sizes = await request.sizes().catch(() => null);
    apiBytes += sizes?.responseBodySize ?? 0;
  });
  await page.goto(`${origin}/`);
  await untilMarked(page, "headingAt");
  await page.waitForLoadState("networkidle");
  const { headingAt, urls } = await page.evaluate(() => {
    const at = (window as unknown as { headingAt: number }).headingAt;
    return {
      headingAt: at,
      urls: performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => e.name),
    };
  });
  const scripts = await Promise.all(
    urls.map(async (url) => ({ path: new URL(url).pathname, gzip: await gzipOf(url) })),
  );
  return {
    role,
    scripts,
    scriptGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    api: [...apiLog],
    apiLog,
    apiBytes,
    headingAt,
    page,
    userId: account.userId,
  };
}

/** Reloads a measured home and tells how long its heading took, with the cache now warm. */
export async function warmReopen(
  cost: HomeCost,
  { settle = true }: { settle?: boolean } = {},
): Promise<{
  headingAt: number;
  /** Milliseconds from navigation start until the first screen held the home's content. */
  firstScreenAt: number;
  scripts: number;
  firstApiReplyAt: number | null;
  /** API requests the reopened page asked until it went quiet (with `settle`). */
  api: string[];
}> {
  const { page } = cost;
  // The persisted cache is written on a throttle; wait until it holds the home's queries.
  // The key the app keeps a user's cache under (the app's module reads build settings at load).
  const key = `tovera.wendal.queryCache.v1:${encodeURIComponent(cost.userId)}`;
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, key);
  // The persister writes on a throttle; let the last write of the load land.
  const settled = async () => page.evaluate((k) => localStorage.getItem(k)?.length ?? 0, key);
  for (let last = -1, now = await settled(); now !== last; last = now, now = await settled())
    await page.waitForTimeout(1200);
  const from = cost.apiLog.length;
  await page.reload();
  await untilMarked(page, "firstScreenAt");
  const timings = await page.evaluate(() => ({
    headingAt: (window as unknown as { headingAt: number }).headingAt,
    firstScreenAt: (window as unknown as { firstScreenAt: number }).firstScreenAt,
    // A heading before the first API reply was painted from the device.
    firstApiReplyAt:
      performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.startsWith("/api/"))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .sort((a, b) => a - b)[0] ?? null,
    scripts: performance
      .getEntriesByType("resource")
      .filter(
        (e) => new URL(e.name).pathname.endsWith(".js") && (e as PerformanceResourceTiming).transferSize > 0,
      ).length,
  }));
  if (settle) await page.waitForLoadState("networkidle");
  return { ...timings, api: cost.apiLog.slice(from) };
}

/** Each path asked more than once in a load, as "path ×n". */
export function repeatedRequests(api: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const p of api) counts.set(p, (counts.get(p) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`);
}
