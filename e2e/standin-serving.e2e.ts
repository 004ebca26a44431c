/*
 * Checks what the server at the injected origin delivers around the app itself. The first group
 * uses a browser to follow the sign-in screen's links to local pages for two sibling portals, and
 * back. The second uses plain fetch to read the login page, finds the entry script in its HTML and
 * requests that script under several accepted encodings, comparing the cache headers with the
 * server's own constants.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { IMMUTABLE, REVALIDATE } from "../devserver/static.ts";
import { closeBrowser, openPage, snapshot } from "./browser.ts";

const origin = inject("origin");
const WAIT = { timeout: 10_000 };

afterAll(closeBrowser);

describe("the sibling portals under the stand-in", () => {
  it.each([
    ["the admission link", "Apply for admission", "Tovera Admissions", "admissions"],
    ["the careers link", "Careers", "Tovera Careers", "careers"],
  ])("%s on the sign-in screen leads to a page that says so, and back", async (_name, link, portal, shot) => {
    const page = await openPage(`portal-${shot}`);
    await page.goto(`${origin}/login`);
    await page.getByRole("link", { name: link }).click();
    await expect.poll(() => page.getByRole("heading", { name: portal }).isVisible(), WAIT).toBe(true);
    expect(await page.getByText(`${portal} is a separate application.`).isVisible()).toBe(true);
    // The link must stay on this server and not open a real portal elsewhere.
    expect(new URL(page.url()).origin).toBe(origin);
    await snapshot(page, `portal-${shot}`);

    await page.getByRole("link", { name: "Back to Tovera Wendal" }).click();
    await expect.poll(() => page.getByRole("heading", { name: "Your school" }).isVisible(), WAIT).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  it("forwards a typed /admissions path to the same page", async () => {
    const page = await openPage("portal-forward");
    await page.goto(`${origin}/admissions/apply`);
    await expect
      .poll(() => page.getByRole("heading", { name: "Tovera Admissions" }).isVisible(), WAIT)
      .toBe(true);
    // The typed path keeps its tail: /admissions/apply gains only the /__portals prefix.
    expect(new URL(page.url()).pathname).toBe("/__portals/admissions/apply");
  });
});

describe("the build as the stand-in serves it", () => {
  it("sends text compressed as accepted, hashed files cached for good and the page revalidated", async () => {
    const page = await fetch(`${origin}/login`, { headers: { "accept-encoding": "br" } });
    expect(page.headers.get("content-encoding")).toBe("br");
    // The page names the current hashed scripts, so a stale copy could point to old ones; a hashed
    // file can be cached for good.
    expect(page.headers.get("cache-control")).toBe(REVALIDATE);
    expect(page.headers.get("vary")).toMatch(/accept-encoding/i);
    // The entry: the page's other script, the signed-in boot, is a few hundred bytes.
    const script = /<script type="module"[^>]+src="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    // Without a match the script is undefined, and the test stops here instead of requesting a
    // meaningless address below.
    expect(script).toBeTruthy();

    // Brotli wins when offered, even listed third; identity must yield no content-encoding header,
    // hence null.
    for (const [accept, encoding] of [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ] as const) {
      const res = await fetch(`${origin}${script}`, { headers: { "accept-encoding": accept } });
      expect([res.status, res.headers.get("content-encoding")]).toEqual([200, encoding]);
      expect(res.headers.get("cache-control")).toBe(IMMUTABLE);
      expect(res.headers.get("content-type")).toMatch(/javascript/);
      expect(res.headers.get("vary")).toMatch(/accept-encoding/i);
      // fetch has already decompressed the body, so this measures the script's real text.
      expect((await res.text()).length).toBeGreaterThan(1000);
    }
  });
});
