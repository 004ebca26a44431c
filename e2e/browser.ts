import { mkdirSync } from "node:fs";
import path from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { inject, onTestFailed } from "vitest";
import { PROJECT_ROOT } from "../devserver/build-app.ts";

export const ARTIFACTS = path.join(PROJECT_ROOT, "e2e", "artifacts");

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject("chromiumPath"),
    headless: true,
    // Nothing but the loopback stand-in resolves, so the browser never reaches outside. These
    // flags only: a bundled build's own suggested flags turn web security and site isolation off.
    args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-quic", "--disable-gpu"],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * A fresh page (own storage) for one test, phone-sized by default. Motion is reduced, so that a
 * screenshot never catches a transition halfway. A failing test leaves a screenshot under
 * e2e/artifacts/.
 */
export async function openPage(name: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  // The accessibility check injects its script inline, which the app's content policy refuses;
  // the policy itself is checked on pages of their own.
  const context = await (await launchBrowser()).newContext({
    viewport,
    reducedMotion: "reduce",
    bypassCSP: true,
  });
  const page = await context.newPage();
  onTestFailed(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page
      .screenshot({ path: path.join(ARTIFACTS, `failed-${name}.png`), fullPage: true })
      .catch(() => {});
  });
  return page;
}

/** A screenshot kept for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
}
