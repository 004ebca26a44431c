import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { inject, it } from "vitest";
import { signInOverHttp } from "../e2e/demo-sign-in.ts";
import { HOME_ACCOUNTS, type HomeRole } from "../e2e/home-cost.ts";

// Each role's home, and the activity coordinator's workspace, a teacher whose home is "/activity".
const HOMES: Record<string, { role: HomeRole; phone: string }> = {
  ...Object.fromEntries(
    (Object.keys(HOME_ACCOUNTS) as HomeRole[]).map((role) => [role, { role, phone: HOME_ACCOUNTS[role] }]),
  ),
  coordinator: { role: "teacher", phone: "9876500022" },
};

/*
 * Each run gets a fresh browser profile that holds only a signed-in session (written from a page
 * of the app's origin that loads no script, so the cache stays empty), then Lighthouse opens "/"
 * in it with its mobile defaults and storage reset off. Median of the runs per role.
 */

const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const lighthouse = (process.env.LIGHTHOUSE ?? "npx -y lighthouse@12").split(" ");
// Nothing but the loopback stand-in resolves, as in the browser tests.
const HOST_RULES = "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1";

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

async function signedInProfile(origin: string, storage: Record<string, string>): Promise<string> {
  const profile = mkdtempSync(path.join(tmpdir(), "wendal-lighthouse-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: inject("chromiumPath"),
    headless: true,
    args: [HOST_RULES],
  });
  const page = await context.newPage();
  await page.route(`${origin}/__session`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>session</title>" }),
  );
  await page.goto(`${origin}/__session`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await context.close();
  return profile;
}

interface Audit {
  numericValue?: number;
}

// LIGHTHOUSE_REPORTS=<folder> keeps each run's JSON report there.
const keepReports = process.env.LIGHTHOUSE_REPORTS;

// Run without blocking: a blocked event loop keeps an idle keep-alive socket the stand-in has
// closed meanwhile, and the next sign-in request then fails on it.
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

async function runLighthouse(origin: string, profile: string, name: string) {
  const out = keepReports ? path.resolve(keepReports, `${name}.json`) : path.join(profile, "report.json");
  const [command = "npx", ...args] = lighthouse;
  await run(
    command,
    [
      ...args,
      `${origin}/`,
      "--only-categories=performance",
      "--output=json",
      `--output-path=${out}`,
      "--disable-storage-reset",
      "--quiet",
      // A root user (containers, CI) cannot start the browser inside its sandbox.
      `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`,
    ],
    { ...process.env, CHROME_PATH: inject("chromiumPath") },
  );
  const report = JSON.parse(readFileSync(out, "utf8")) as {
    categories: { performance: { score: number } };
    audits: Record<string, Audit>;
    finalDisplayedUrl: string;
  };
  const ms = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: ms("first-contentful-paint"),
    lcp: ms("largest-contentful-paint"),
    tbt: ms("total-blocking-time"),
    requests: ms("network-requests"),
    url: report.finalDisplayedUrl,
  };
}

it(`measures each role's home, ${runs} runs`, async () => {
  if (keepReports) mkdirSync(keepReports, { recursive: true });
  const origin = inject("origin");
  const lines = [`Lighthouse mobile performance, ${runs} runs per role: median score (runs), FCP, LCP, TBT`];
  // LIGHTHOUSE_ROLES=parent,student measures only those homes.
  const only = process.env.LIGHTHOUSE_ROLES?.split(",");
  const names = Object.keys(HOMES).filter((name) => !only || only.includes(name));
  for (const role of names) {
    const results: Array<Awaited<ReturnType<typeof runLighthouse>>> = [];
    const home = HOMES[role] as { role: HomeRole; phone: string };
    const { storage } = await signInOverHttp(origin, home.role, home.phone);
    for (let i = 0; i < runs; i += 1) {
      const profile = await signedInProfile(origin, storage);
      try {
        results.push(await runLighthouse(origin, profile, `${role}-${i + 1}`));
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    const pick = (key: "score" | "fcp" | "lcp" | "tbt") => median(results.map((r) => r[key]));
    lines.push(
      `${role.padEnd(8)} ${pick("score")} (${results.map((r) => r.score).join(", ")}), FCP ${(pick("fcp") / 1000).toFixed(1)} s, LCP ${(pick("lcp") / 1000).toFixed(1)} s, TBT ${pick("tbt").toFixed(0)} ms, landed on ${results[0]?.url}`,
    );
  }
  console.log(lines.join("\n"));
});
