import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { snapshot } from "./browser.ts";

const axeScript = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/** The serious and critical accessibility violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations as never;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help} — ${v.nodes
          .map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ""}`)
          .join("; ")}`,
    );
}

/** Lets entering toasts and steps finish moving, so colours are measured as they settle. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot for a person to look at, and no serious or critical violation at that point. */
export async function checkpoint(page: Page, name: string): Promise<void> {
  await settle(page);
  await snapshot(page, name);
  expect(await seriousViolations(page), name).toEqual([]);
}

/**
 * The checkpoint in the light and then the dark theme, with whatever is open staying open: the
 * theme class is switched in place, as the theme toggle does, without touching the page.
 */
export async function checkpointInThemes(page: Page, name: string): Promise<void> {
  const dark = await page.evaluate(() => document.documentElement.classList.contains("dark"));
  for (const theme of ["light", "dark"] as const) {
    await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), theme === "dark");
    await checkpoint(page, `${name}-${theme}`);
  }
  await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), dark);
}
