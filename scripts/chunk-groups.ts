import { readFileSync } from "node:fs";
import path from "node:path";

/*
 * How the bundle is cut. Left alone, the bundler gives every module that two lazy pages share a
 * chunk of its own: a home opened in well over a hundred scripts, most of them a single icon of
 * some 200 bytes. These groups, highest priority first, keep the sign-in screen as small as it
 * was and let a signed-in page open in a few tens of scripts:
 * - everything the entry needs stays in the entry;
 * - what the sign-in page imports from outside its own folder (the button, a few icons and the
 *   icon helpers) is one small chunk, which the signed-in pages share;
 * - all other icons are one chunk (each is tiny, and every signed-in page draws a handful);
 * - what the sign-in screen loads once it is usable (the sign-in calls with the hosted session
 *   under them, and the app provider's session calls) is one small chunk of its own, and so is
 *   the start-up work after the first page, so that neither pulls in the chunk of shared modules
 *   below and a signed-in page fetches the second only after its first screen;
 * - small modules of our own that three or more lazy chunks share are one chunk.
 * The sign-in page itself stays in the chunk the bundler gives it.
 */

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const SRC = `${path.resolve("src")}${path.sep}`;
const SIGN_IN_PAGE = path.resolve("src", "shell", "login", "login-page.tsx");
const SIGN_IN_FOLDER = path.dirname(SIGN_IN_PAGE) + path.sep;
const LUCIDE = path.resolve("node_modules", "lucide-react", "dist", "esm");
const LUCIDE_ICONS = path.join(LUCIDE, "icons") + path.sep;

/** Icon export names to their module, from the icon package's index. */
function iconFiles(): Map<string, string> {
  const index = readFileSync(path.join(LUCIDE, "lucide-react.mjs"), "utf8");
  const files = new Map<string, string>();
  for (const [, names, file] of index.matchAll(/export \{([^}]*)\} from '\.\/icons\/([^']+)'/g)) {
    for (const [, name] of (names ?? "").matchAll(/default as (\w+)/g))
      files.set(name as string, path.join(LUCIDE_ICONS, file as string));
  }
  return files;
}

/**
 * The modules of our own the sign-in page imports statically, and the icons they draw, found
 * once per build. Icons come in through one index that names every icon, so they are read from
 * the imports in the source.
 */
function signInImports(): (id: string, graph: ModuleGraph) => boolean {
  let reach: Set<string> | null = null;
  const find = (graph: ModuleGraph) => {
    const found = new Set<string>();
    const icons = iconFiles();
    const stack = [SIGN_IN_PAGE];
    while (stack.length > 0) {
      const next = stack.pop() as string;
      if (found.has(next)) continue;
      found.add(next);
      const source = readFileSync(next, "utf8");
      for (const [, names] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*"lucide-react"/g)) {
        for (const name of (names ?? "").split(",").map((n) => n.trim().split(/\s+as\s+/)[0] ?? "")) {
          const file = icons.get(name);
          if (file) found.add(file);
        }
      }
      stack.push(...(graph.getModuleInfo(next)?.importedIds ?? []).filter((dep) => dep.startsWith(SRC)));
    }
    return found;
  };
  return (id, graph) => {
    reach ??= find(graph);
    return reach.has(id) && !id.startsWith(SIGN_IN_FOLDER);
  };
}

const SIGN_IN_LATER =
  /[\\/]src[\\/](core[\\/]session[\\/](hosted-session|sign-in-api)|platform[\\/]hosted-auth|lib[\\/]text|shell[\\/]session-calls)\.ts$/;
const AFTER_FIRST_PAGE =
  /[\\/]src[\\/](shell[\\/]deferred-startup|notifications[\\/]telemetry-(switches|bootstrap))\.tsx?$/;

export function chunkGroups() {
  const fromSignIn = signInImports();
  return [
    { name: "app", tags: ["$initial" as const], priority: 30 },
    {
      name: (id: string, graph: ModuleGraph) =>
        fromSignIn(id, graph) || (id.startsWith(LUCIDE) && !id.startsWith(LUCIDE_ICONS))
          ? "sign-in-shared"
          : null,
      debugName: "sign-in-shared",
      priority: 20,
    },
    { name: "sign-in-later", test: SIGN_IN_LATER, priority: 15 },
    { name: "after-first-page", test: AFTER_FIRST_PAGE, priority: 15 },
    { name: "icons", test: /node_modules[\\/]lucide-react[\\/]/, priority: 10 },
    { name: "kit", test: /[\\/]src[\\/]/, minShareCount: 3, maxModuleSize: 3000, priority: 5 },
  ];
}
