/*
 * Guards how much script the sign-in page loads. One check notes when the institute picker enters
 * the page, fetches the scripts requested up to then again and holds their summed gzip size
 * against the budget. The other reads from the boot script which files the signed-in homes use and
 * expects none of them to be requested before the phone step. Both work on what the origin serves,
 * so they depend on its file names and on how the boot script is written.
 */
import { gzipSync } from "node:zlib";
import { afterAll, expect, inject, it } from "vitest";
import { closeBrowser, openPage } from "./browser.ts";
import { toPhoneStep } from "./sign-in-helpers.ts";

const origin = inject("origin");
/**
 * That is 133,120 bytes, and a total of exactly this much still passes.
 */
const BUDGET = 130 * 1024;

afterAll(closeBrowser);

it('fetches at most 130 KB gzip of scripts for "/login" before the institute picker is usable', async () => {
  const page = await openPage("sign-in-size");
  // The moment the picker enters the page, noted from inside it, so nothing fetched later counts.
  await page.addInitScript(() => {
    // Set up before the page's own scripts run. It disconnects at the first hit, so later changes
    // to the page can't move the noted time.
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
    // Start times are on the same clock as performance.now(), so a script whose fetch had begun by
    // then counts even if it finished later.
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => entry.name);
  });
  // Compressing the files here keeps the total independent of how the server sends them.
  const sizes = await Promise.all(
    scripts.map(
      async (url) => [url, gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length] as const,
    ),
  );
  const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
  const list = sizes.map(([url, bytes]) => `${new URL(url).pathname} ${bytes}`).join(", ");
  console.log(`"/login" scripts before the picker: ${total} bytes gzip (${list})`);
  // With no script found the total would be 0 and pass the budget without measuring anything.
  expect(scripts.some((url) => url.includes("/assets/"))).toBe(true);
  expect(total).toBeLessThanOrEqual(BUDGET);
});

/** Each role's home scripts, as the page's signed-in boot script lists them. */
async function homeScriptsOfBuild(): Promise<Set<string>> {
  const html = await (await fetch(`${origin}/login`)).text();
  const boot = html.match(/src="([^"]*signed-in-boot-[^"]+\.js)"/)?.[1];
  if (!boot) throw new Error("the page loads no signed-in boot script");
  const source = await (await fetch(new URL(boot, origin))).text();
  // The match allows no semicolon inside the object, and the object must parse as JSON.
  const homes = source.match(/h=(\{[^;]*\});/)?.[1];
  if (!homes) throw new Error("the boot script names no home scripts");
  return new Set(Object.values(JSON.parse(homes) as Record<string, string[]>).flat());
}

it("fetches none of the signed-in homes' scripts on the way to the phone step", async () => {
  const homes = await homeScriptsOfBuild();
  // The sign-in calls' chunk is the one the homes share with the sign-in screen by design.
  const signedInOnly = [...homes].filter((file) => !/(^|\/)sign-in-[^/]*\.js$/.test(file));
  // A nearly empty list would let the last check pass whatever was fetched.
  expect(signedInOnly.length).toBeGreaterThan(5);
  const page = await openPage("sign-in-no-home-scripts");
  const fetched: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    // Dropping the leading slash gives the form the home lists use, "assets/x.js" and not
    // "/assets/x.js".
    if (pathname.endsWith(".js")) fetched.push(pathname.slice(1));
  });
  await toPhoneStep(page, "Parent");
  // Whatever the screens start once usable (the later steps, idle work) has been asked by now.
  await page.waitForLoadState("networkidle");
  // Proves that the listener did catch scripts loaded late, so the empty result below means
  // something.
  expect(fetched.some((file) => file.includes("login-later-steps"))).toBe(true);
  expect(fetched.filter((file) => signedInOnly.includes(file))).toEqual([]);
});
