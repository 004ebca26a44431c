import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = path.resolve(import.meta.dirname, "../scripts/size.mjs");
const made: string[] = [];

/** A one-entry build whose script holds the given text. */
function distWith(source: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "size-check-"));
  made.push(dir);
  fs.mkdirSync(path.join(dir, ".vite"));
  fs.mkdirSync(path.join(dir, "assets"));
  fs.writeFileSync(
    path.join(dir, ".vite", "manifest.json"),
    JSON.stringify({ "index.html": { file: "assets/index.js", isEntry: true } }),
  );
  fs.writeFileSync(path.join(dir, "assets", "index.js"), source);
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><script src=/assets/index.js></script>");
  return dir;
}

afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("size check", () => {
  it("passes a build without demo records", () => {
    const run = spawnSync(process.execPath, [SCRIPT, distWith('console.log("hello")')], { encoding: "utf8" });
    expect(run.status).toBe(0);
  });

  it.each(["EMP-2024-1042", "cls-10b-math-s01", "ins-test1school", "TVA/CERT/2025/0142"])(
    "fails a build that ships the demo record %s",
    (id) => {
      const run = spawnSync(process.execPath, [SCRIPT, distWith(`export const x = ${JSON.stringify(id)};`)], {
        encoding: "utf8",
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`assets/index.js holds the demo record id ${id}`);
    },
  );
});
