import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/*
 * Imports flow one way: each folder of src/ may import its own files and folders of a lower
 * rank, never a higher one, and never a different folder of the same rank (page folders do not
 * import each other). Test files are left out: they may reach up to build a screen.
 */
const RANKS: [prefix: string, rank: number][] = [
  ["lib", 0],
  ["styles", 0],
  ["config", 1],
  ["ui", 2],
  ["platform", 2],
  ["core", 3],
  ["data", 4],
  ["notifications", 5],
  ["local", 6],
  ["widgets", 7],
  ["pages", 8],
  ["activity", 8],
  ["transport", 8],
  ["identity", 8],
  ["account", 8],
  ["legal", 8],
  ["service-worker", 8],
  ["shell", 9],
  ["routes", 10],
  ["router", 11],
  ["app", 12],
  ["main", 13],
];

const SRC = path.resolve(import.meta.dirname, "../src");

/** The folder a file belongs to for the rule: "pages/<area>/<route>", else the first segment. */
function unitOf(relative: string): string {
  const parts = relative.split("/");
  if (parts[0] === "pages") return parts.slice(0, 3).join("/");
  return (parts[0] ?? "").replace(/\.(tsx?|css)$/, "");
}

function rankOf(unit: string): number | undefined {
  const head = unit.split("/")[0];
  return RANKS.find(([prefix]) => prefix === head)?.[1];
}

/** The reason an import breaks the rule, or null when it is allowed. */
function importViolation(fromFile: string, toFile: string): string | null {
  const from = path.relative(SRC, fromFile);
  const to = path.relative(SRC, toFile);
  if (to.startsWith("..")) {
    const outside = path.relative(path.dirname(SRC), toFile);
    if (/^(devserver|e2e|test)\//.test(outside)) return `${from} imports ${outside}`;
    return null;
  }
  const fromUnit = unitOf(from);
  const toUnit = unitOf(to);
  if (fromUnit === toUnit) return null;
  const fromRank = rankOf(fromUnit);
  const toRank = rankOf(toUnit);
  if (fromRank === undefined) return `${from} is in a folder without a rank`;
  if (toRank === undefined) return `${to} is in a folder without a rank`;
  if (toRank > fromRank) return `${from} imports upwards: ${to}`;
  if (toRank === fromRank) return `${from} imports sideways: ${to}`;
  return null;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const SPECIFIER = /(?:from\s+|import\s*\(\s*|import\s+)(["'])(\.{1,2}\/[^"'\n]+)\1/g;

function importsOf(file: string): string[] {
  const source = fs.readFileSync(file, "utf8");
  return [...source.matchAll(SPECIFIER)].map((match) => path.resolve(path.dirname(file), match[2] as string));
}

describe("import direction", () => {
  it("holds for every source file", () => {
    const violations = sourceFiles(SRC).flatMap((file) =>
      importsOf(file)
        .map((target) => importViolation(file, target))
        .filter((reason): reason is string => reason !== null),
    );
    expect(violations).toEqual([]);
  });

  it.each([
    ["core/query/query-keys.ts", "data/academic.ts", "upwards"],
    ["data/fees.ts", "shell/app-provider.tsx", "upwards"],
    ["pages/teacher/marks/marks-page.tsx", "pages/teacher/attendance/roster.tsx", "sideways"],
    ["notifications/push.ts", "../devserver/app.ts", "devserver"],
    ["widgets/load-state.tsx", "core/api/api-client.ts", null],
    ["pages/teacher/marks/marks-page.tsx", "pages/teacher/marks/sheet.tsx", null],
  ])("%s → %s: %s", (from, to, expected) => {
    const reason = importViolation(path.join(SRC, from), path.join(SRC, to));
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });
});
