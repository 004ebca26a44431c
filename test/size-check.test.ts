/*
 * Runs the size script as a child process against small made-up builds and judges it by exit
 * status and error output. Each test describes its chunks to distWith, which writes a build folder
 * with a chunk map, and passes that folder to the script. The folders are remembered in a shared
 * list and deleted after each test.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = path.resolve(import.meta.dirname, "../scripts/size.mjs");
const made: string[] = [];

// The homes' modules, as the check reads them.
const HOMES: { homes: Record<string, string[]>; signedIn: string[] } = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, "../scripts/home-modules.json"), "utf8"),
);
/**
 * The Set keeps one copy of a module that several homes, or a home and the signed-in list, have in
 * common.
 */
const APP_MODULES = [
  "src/main.tsx",
  "src/shell/login/login-page.tsx",
  ...new Set([...HOMES.signedIn, ...Object.values(HOMES.homes).flat()]),
];

/**
 * Only source reaches the chunk's own file on disk; the other fields go into the chunk map, with
 * absent import lists written as empty ones.
 */
interface Chunk {
  modules: string[];
  imports?: string[];
  dynamicImports?: string[];
  source?: string;
}

/**
 * A build whose entry script holds the given text and every module the check looks for, plus
 * any further chunks (by file name under assets/).
 */
function distWith(source: string, more: Record<string, Chunk> = {}, entryImports: string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "size-check-"));
  made.push(dir);
  fs.mkdirSync(path.join(dir, ".vite"));
  fs.mkdirSync(path.join(dir, "assets"));
  const chunk = (c: Chunk, isEntry: boolean) => ({
    modules: c.modules,
    imports: c.imports ?? [],
    dynamicImports: c.dynamicImports ?? [],
    isEntry,
    isDynamicEntry: false,
    facade: null,
  });
  const map: Record<string, unknown> = {
    "assets/index.js": chunk({ modules: APP_MODULES, imports: entryImports }, true),
  };
  fs.writeFileSync(path.join(dir, "assets", "index.js"), source);
  // Keys are paths relative to the build folder and must start with assets/, the one folder made
  // for scripts.
  for (const [file, c] of Object.entries(more)) {
    map[file] = chunk(c, false);
    fs.writeFileSync(path.join(dir, file), c.source ?? "export {};");
  }
  fs.writeFileSync(path.join(dir, ".vite", "chunk-map.json"), JSON.stringify(map));
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><script src=/assets/index.js></script>");
  return dir;
}

/**
 * Uses the same Node binary that runs the tests; the encoding makes stdout and stderr strings,
 * which the assertions compare as text.
 */
const check = (dir: string) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: "utf8" });

afterEach(() => {
  // Taking the paths out with splice empties the list, so a later test does not try to delete them
  // again.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("size check", () => {
  it("passes a build without demo records", () => {
    const run = check(distWith('console.log("hello")'));
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });

  it.each(["EMP-2024-1042", "cls-10b-math-s01", "ins-test1school", "TVA/CERT/2025/0142"])(
    "fails a build that ships the demo record %s",
    (id) => {
      const run = check(distWith(`export const x = ${JSON.stringify(id)};`));
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`assets/index.js holds the demo record id ${id}`);
    },
  );

  it.each([
    ["node_modules/recharts/lib/index.js", "the chart library"],
    ["node_modules/@supabase/supabase-js/dist/index.mjs", "the sign-in service's client"],
    ["node_modules/react-day-picker/dist/esm/index.js", "the date picker"],
    ["node_modules/date-fns/format.js", "the date library"],
  ])("fails a build whose homes reach %s through a shared chunk", (id, what) => {
    // The entry holds the homes' modules and imports shared.js, which imports lib.js, so the
    // package is two static imports away. The message is expected to name lib.js, the chunk that
    // holds the package, not shared.js in between.
    const dir = distWith(
      "export {};",
      {
        "assets/shared.js": { modules: ["src/ui/x.ts"], imports: ["assets/lib.js"] },
        "assets/lib.js": { modules: [id] },
      },
      ["assets/shared.js"],
    );
    const run = check(dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${what} (${id}) is reachable from the teacher's home (assets/lib.js)`);
  });

  it("passes a build that loads those packages only on demand", () => {
    // The package is in the build, but no chunk's static imports name lib.js, so being present is
    // not enough to fail the check.
    const dir = distWith("export {};", {
      "assets/lib.js": { modules: ["node_modules/react-day-picker/dist/esm/index.js"] },
    });
    const run = check(dir);
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  });
});
