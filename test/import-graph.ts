import fs from "node:fs";
import path from "node:path";

/*
 * The static imports of the app's and the stand-in's source files, for the import-direction test.
 * A value import runs the imported file before the importer; `import type` is erased and a
 * dynamic `import()` runs later, so neither can close a loop at start-up. Under
 * `verbatimModuleSyntax` an import whose names are all `type …` still loads its file, so it
 * counts as a value import.
 */

export interface ImportEdge {
  /** The resolved path of the imported file. */
  target: string;
  /** True when the import loads the file at start-up (not `import type`, not `import()`). */
  value: boolean;
}

const STATIC_IMPORT = /^import\s+(type\s+)?([^;"'`]*?)\s*from\s*["']([^"']+)["']/gm;
const BARE_IMPORT = /^import\s*["']([^"']+)["']/gm;
const RE_EXPORT = /^export\s+(type\s+)?(?:\{[^}]*\}|\*(?:\s+as\s+\w+)?)\s*from\s*["']([^"']+)["']/gm;
const DYNAMIC_IMPORT = /import\s*\(\s*["']([^"']+)["']\s*\)/g;

function resolveSpecifier(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  return path.resolve(path.dirname(file), specifier);
}

/** The relative imports of one file's source text, each marked value or not. */
export function importsOfSource(file: string, source: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const add = (specifier: string | undefined, value: boolean) => {
    const target = specifier ? resolveSpecifier(file, specifier) : null;
    if (target) edges.push({ target, value });
  };
  for (const m of source.matchAll(STATIC_IMPORT)) add(m[3], !m[1]);
  for (const m of source.matchAll(BARE_IMPORT)) add(m[1], true);
  for (const m of source.matchAll(RE_EXPORT)) add(m[2], !m[1]);
  for (const m of source.matchAll(DYNAMIC_IMPORT)) add(m[1], false);
  return edges;
}

export function importsOf(file: string): ImportEdge[] {
  return importsOfSource(file, fs.readFileSync(file, "utf8"));
}

/** The .ts and .tsx files under a folder, without tests. */
export function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Every loop of value imports in a graph (file → the files it value-imports), each as the files
 * in import order with the first repeated at the end. Each strongly connected group of files is
 * reported once, by one loop through it; a file importing itself is a loop too.
 */
export function valueImportCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => loopThrough(graph, new Set(group)));
}

/** One loop inside a strongly connected group, found by a breadth-first walk back to its start. */
function loopThrough(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const loop = [start];
        for (let at = node; at !== start; at = cameFrom.get(at) as string) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** The value-import graph of the given files, limited to edges between them. */
export function valueImportGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => [
      file,
      importsOf(file)
        .filter((edge) => edge.value && known.has(edge.target))
        .map((edge) => edge.target),
    ]),
  );
}
