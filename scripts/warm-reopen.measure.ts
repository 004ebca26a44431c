import { afterAll, inject, it } from "vitest";
import { closeBrowser, launchBrowser } from "../e2e/browser.ts";
import { HOME_ACCOUNTS, type HomeRole, measureHome, warmReopen } from "../e2e/home-cost.ts";

/*
 * The time from navigation start to the home's first screen on a warm reopen: its h1, and
 * nothing within the screen's height still a loading placeholder (home-cost.ts). The heading's
 * own time is printed beside it. Median, min and max of the runs per role.
 */

const cpu = Number(process.env.WARM_REOPEN_CPU ?? 4);
const runs = Math.max(1, Number(process.env.WARM_REOPEN_RUNS ?? 5));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

afterAll(closeBrowser);

it(`reopens each role's home at ${cpu}x CPU`, async () => {
  const lines = [
    `warm reopen at ${cpu}x CPU, ${runs} runs per role: median (min–max) ms to the home's first screen`,
  ];
  for (const role of Object.keys(HOME_ACCOUNTS) as HomeRole[]) {
    const cost = await measureHome(await launchBrowser(), inject("origin"), role, { cpuSlowdown: cpu });
    const times: number[] = [];
    const headings: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const warm = await warmReopen(cost, { settle: false });
      times.push(warm.firstScreenAt);
      headings.push(warm.headingAt);
      paints.push(
        await cost.page.evaluate(
          () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        ),
      );
    }
    await cost.page.context().close();
    const range = (v: number[]) =>
      `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
    lines.push(
      `${role.padEnd(8)} first screen ${range(times)}, heading ${range(headings)}, first paint ${range(paints)}; ` +
        `cold heading ${cost.headingAt.toFixed(0)}`,
    );
  }
  console.log(lines.join("\n"));
});
