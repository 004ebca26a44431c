/**
 * How long each role's home takes to show its content again on a warm reopen (scripts cached,
 * the query cache on the device), with the CPU slowed as on a phone.
 *
 *   npx tsx scripts/warm-reopen.ts [--cpu 4] [--runs 5] [--origin http://127.0.0.1:PORT]
 *
 * Without --origin it builds the app, starts the stand-in for the run and stops it after. The
 * figure is the time from navigation start to the home's h1: a home draws its heading with its
 * content, once the role's portal is there.
 */
import { chromium } from "playwright-core";
import { findChromium } from "../e2e/chromium.ts";
import { startApp } from "../e2e/harness.ts";
import { HOME_ACCOUNTS, type HomeRole, measureHome, warmReopen } from "../e2e/home-cost.ts";

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const cpu = Number(option("cpu", "4"));
const runs = Math.max(1, Number(option("runs", "5")));
const given = option("origin", "");

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const app = given ? null : await startApp("standin");
const origin = given || (app?.origin ?? "");
const browser = await chromium.launch({
  executablePath: await findChromium(),
  headless: true,
  args: ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1", "--disable-quic", "--disable-gpu"],
});
try {
  console.log(`warm reopen at ${cpu}x CPU, ${runs} runs per role, median (min–max), ms to the home's h1`);
  for (const role of Object.keys(HOME_ACCOUNTS) as HomeRole[]) {
    const cost = await measureHome(browser, origin, role, { cpuSlowdown: cpu });
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) times.push((await warmReopen(cost, { settle: false })).headingAt);
    await cost.page.context().close();
    console.log(
      `${role.padEnd(8)} ${median(times).toFixed(0)} (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}); ` +
        `cold ${cost.headingAt.toFixed(0)}`,
    );
  }
} finally {
  await browser.close();
  await app?.stop();
}
