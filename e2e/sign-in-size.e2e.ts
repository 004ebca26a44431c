import { gzipSync } from "node:zlib";
import { afterAll, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./browser.ts";

const origin = inject("origin");
const BUDGET = 130 * 1024;

afterAll(closeBrowser);

it('fetches at most 130 KB gzip of scripts for "/login" before the institute picker is usable', async () => {
  const page = await openPage("sign-in-size");
  // The moment the picker enters the page, noted from inside it, so nothing fetched later counts.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="combobox"]')) {
        (window as unknown as { pickerAt: number }).pickerAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/login`);
  await page.getByRole("combobox").waitFor();
  const scripts = await page.evaluate(() => {
    const at = (window as unknown as { pickerAt: number }).pickerAt;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => entry.name);
  });
  const sizes = await Promise.all(
    scripts.map(
      async (url) => [url, gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length] as const,
    ),
  );
  const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
  const list = sizes.map(([url, bytes]) => `${new URL(url).pathname} ${bytes}`).join(", ");
  console.log(`"/login" scripts before the picker: ${total} bytes gzip (${list})`);
  expect(scripts.some((url) => url.includes("/assets/"))).toBe(true);
  expect(total).toBeLessThanOrEqual(BUDGET);
});
