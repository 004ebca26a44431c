import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  importsOf,
  importsOfSource,
  sourceFiles,
  valueImportCycles,
  valueImportGraph,
} from "./import-graph.ts";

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

const DEVSERVER = path.resolve(import.meta.dirname, "../devserver");
const ROOT = path.dirname(SRC);

/** The reason a stand-in import breaks the rule, or null when it is allowed. */
function devserverImportViolation(fromFile: string, toFile: string): string | null {
  const from = path.relative(ROOT, fromFile);
  const to = path.relative(ROOT, toFile);
  if (to.startsWith("devserver/") || to.startsWith("src/lib/")) return null;
  if (to.startsWith("src/")) return `${from} imports the app beyond src/lib: ${to}`;
  return `${from} imports outside the stand-in: ${to}`;
}

const relativeLoop = (loop: string[]) => loop.map((file) => path.relative(ROOT, file)).join(" → ");

describe("import direction", () => {
  it("holds for every source file", () => {
    const violations = sourceFiles(SRC).flatMap((file) =>
      importsOf(file)
        .map((edge) => importViolation(file, edge.target))
        .filter((reason): reason is string => reason !== null),
    );
    expect(violations).toEqual([]);
  });

  it("keeps the stand-in to itself and src/lib", () => {
    const violations = sourceFiles(DEVSERVER).flatMap((file) =>
      importsOf(file)
        .map((edge) => devserverImportViolation(file, edge.target))
        .filter((reason): reason is string => reason !== null),
    );
    expect(violations).toEqual([]);
  });

  it("has no loop of value imports in src/ or devserver/", () => {
    const files = [...sourceFiles(SRC), ...sourceFiles(DEVSERVER)];
    expect(valueImportCycles(valueImportGraph(files)).map(relativeLoop)).toEqual([]);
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

  it.each([
    ["devserver/routes/leave.ts", "devserver/membership.ts", null],
    ["devserver/school-days.ts", "src/lib/iso-date.ts", null],
    ["devserver/routes/leave.ts", "src/data/leave.ts", "beyond src/lib"],
    ["devserver/app.ts", "test/standin.ts", "outside the stand-in"],
  ])("%s → %s: %s", (from, to, expected) => {
    const reason = devserverImportViolation(path.join(ROOT, from), path.join(ROOT, to));
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });
});

describe("value-import loops", () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it.each([
    ["a line", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["a file and itself", { a: ["a"], b: ["a"] }, [["a", "a"]]],
    ["a longer loop beside a tail", { a: ["b"], b: ["c"], c: ["a", "d"], d: [] }, [["a", "b", "c", "a"]]],
    [
      "two separate loops",
      { a: ["b"], b: ["a"], c: ["d"], d: ["e"], e: ["c"] },
      [
        ["a", "b", "a"],
        ["c", "d", "e", "c"],
      ],
    ],
  ])("%s", (_name, edges, loops) => {
    const found = valueImportCycles(graph(edges)).sort((x, y) =>
      (x[0] as string).localeCompare(y[0] as string),
    );
    expect(found).toEqual(loops);
  });

  it("counts value imports and leaves out type-only and lazy ones", () => {
    const file = path.join(SRC, "core/query/x.ts");
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "./b.ts";',
      'import { type C } from "./c.ts";',
      'import * as d from "./d.ts";',
      'import "./e.css";',
      'export { f } from "./f.ts";',
      'export type { G } from "./g.ts";',
      'const h = () => import("./h.ts");',
      'import { i } from "@tanstack/react-query";',
      "/*",
      ' * import { j } from "./j.ts";',
      " */",
    ].join("\n");
    const edges = importsOfSource(file, source).map((edge) => [path.basename(edge.target), edge.value]);
    expect(Object.fromEntries(edges)).toEqual({
      "a.ts": true,
      "b.ts": false,
      "c.ts": true,
      "d.ts": true,
      "e.css": true,
      "f.ts": true,
      "g.ts": false,
      "h.ts": false,
    });
  });
});
