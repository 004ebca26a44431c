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
 * - what the roles' homes import statically (scripts/home-modules.json names their modules) is
 *   cut by which homes reach it: one chunk for what every home draws (the shell, the portal
 *   reads' data layer), one for each set of homes sharing the rest, each home's own modules and
 *   icons included, so that a home opens in a few scripts (on a phone's network each script
 *   asked for costs a round trip) and a new page's modules never ride on a home; what a home
 *   draws right after its first paint (`afterPaint`) counts for the homes that reach it, so
 *   that it brings no other home's chunk along;
 * - all other icons are one chunk (each is tiny, and every signed-in page draws a handful);
 * - what the sign-in screen loads once it is usable (the sign-in calls with the hosted session
 *   under them, and the app provider's session calls) is one small chunk of its own, and so is
 *   the start-up work after the first page, so that neither pulls in the chunk of shared modules
 *   below and a signed-in page fetches the second only after its first screen;
 * - what the sign-in screen's lazy parts (the picker's list, the later steps) import of our own
 *   from outside the sign-in folder goes with them: into that small chunk when a home needs it
 *   as well (a home fetches that chunk anyway), else into a chunk of the sign-in screen's own.
 *   Left to the groups below, one such module put the sign-in screen on the chunk every home
 *   draws, which brought the homes' shared modules along before anyone had signed in;
 * - the notification templates are one chunk;
 * - small modules of our own that three or more lazy chunks share, and no home reaches, are one
 *   chunk, with the data layer's share and the interface primitives' share each in a chunk of
 *   its own.
 * The sign-in page itself stays in the chunk the bundler gives it.
 */

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    importers: readonly string[];
    dynamicallyImportedIds: readonly string[];
  } | null;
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

/** The sign-in screen's lazy part that only the institute picker's list needs. */
const SIGN_IN_PICKER = path.join(SIGN_IN_FOLDER, "institute-picker-popover.tsx");

/**
 * What the sign-in screen's lazily loaded parts (the picker's list, the steps after the
 * institute, the sign-in calls) import statically from outside the sign-in folder, the icons
 * they draw included, found once per build: "picker" for what only the picker's list reaches
 * (a page with a popover then brings no sign-in step along), "steps" for the rest.
 */
function signInLazyImports(): (id: string, graph: ModuleGraph) => "picker" | "steps" | null {
  let reach: Map<string, "picker" | "steps"> | null = null;
  const find = (graph: ModuleGraph) => {
    const icons = iconFiles();
    const page = new Set<string>();
    const lazy = new Set<string>();
    for (const stack = [SIGN_IN_PAGE]; stack.length > 0; ) {
      const next = stack.pop() as string;
      if (page.has(next) || !next.startsWith(SIGN_IN_FOLDER)) continue;
      page.add(next);
      const info = graph.getModuleInfo(next);
      stack.push(...(info?.importedIds ?? []));
      for (const id of info?.dynamicallyImportedIds ?? []) lazy.add(id);
    }
    const walk = (starts: string[]) => {
      const found = new Set<string>();
      for (const stack = [...starts]; stack.length > 0; ) {
        const next = stack.pop() as string;
        if (found.has(next)) continue;
        found.add(next);
        stack.push(...iconsDrawn(next, icons));
        // The controls library stays in the chunk the signed-in pages share.
        stack.push(
          ...(graph.getModuleInfo(next)?.importedIds ?? []).filter(
            (dep) => dep !== LUCIDE_INDEX && !CONTROLS.test(dep),
          ),
        );
      }
      return found;
    };
    const steps = walk([...lazy].filter((id) => id !== SIGN_IN_PICKER));
    const found = new Map<string, "picker" | "steps">();
    for (const id of walk(lazy.has(SIGN_IN_PICKER) ? [SIGN_IN_PICKER] : [])) found.set(id, "picker");
    for (const id of steps) found.set(id, "steps");
    return found;
  };
  return (id, graph) => {
    reach ??= find(graph);
    return id.startsWith(SIGN_IN_FOLDER) ? null : (reach.get(id) ?? null);
  };
}

const HOMES: {
  homes: Record<string, string[]>;
  /** What a home loads on its own right after its first paint. */
  afterPaint: Record<string, string[]>;
  signedIn: string[];
  withEntry: string[];
} = JSON.parse(readFileSync(path.resolve("scripts", "home-modules.json"), "utf8"));
const LUCIDE_INDEX = path.join(LUCIDE, "lucide-react.mjs");

/** The icons a module of our own draws: its named imports from the icon package's index. */
function iconsDrawn(id: string, icons: Map<string, string>): string[] {
  if (!id.startsWith(SRC)) return [];
  const drawn: string[] = [];
  for (const [, names] of readFileSync(id, "utf8").matchAll(
    /import\s*\{([^}]*)\}\s*from\s*"lucide-react"/g,
  )) {
    for (const name of (names ?? "").split(",").map((n) => n.trim().split(/\s+as\s+/)[0] ?? "")) {
      const file = icons.get(name);
      if (file) drawn.push(file);
    }
  }
  return drawn;
}

/**
 * For each module a home imports statically, the homes that reach it, as a key such as
 * "parent-student"; the home and shell modules themselves map to "". Found once per build.
 */
function homeReach(): (id: string, graph: ModuleGraph) => string | null {
  let reach: Map<string, string> | null = null;
  const find = (graph: ModuleGraph) => {
    const icons = iconFiles();
    const roles = Object.keys(HOMES.homes);
    const seenBy = new Map<string, Set<string>>();
    const walk = (starts: string[], by: readonly string[], into = seenBy) => {
      const seen = new Set<string>();
      const stack = starts.map((m) => path.resolve(m));
      while (stack.length > 0) {
        const next = stack.pop() as string;
        if (seen.has(next)) continue;
        seen.add(next);
        for (const role of by) {
          const set = into.get(next) ?? new Set<string>();
          set.add(role);
          into.set(next, set);
        }
        stack.push(...iconsDrawn(next, icons));
        // The icon index names every icon: what a module draws is read from its source above.
        stack.push(...(graph.getModuleInfo(next)?.importedIds ?? []).filter((dep) => dep !== LUCIDE_INDEX));
      }
    };
    walk(HOMES.signedIn, roles);
    for (const role of roles) walk(HOMES.homes[role] ?? [], [role]);
    // What a home draws right after its first paint counts as reached by it where another home
    // opens with it: left in that home's chunk, it brought the rest of that home's modules along.
    const later = new Map<string, Set<string>>();
    for (const role of roles) walk(HOMES.afterPaint[role] ?? [], [role], later);
    const own = new Set(
      [...HOMES.signedIn, ...Object.values(HOMES.homes).flat()].map((m) => path.resolve(m)),
    );
    const found = new Map<string, string>();
    // The home and shell modules map to "": the homes they open decide their chunk. An icon any home draws
    // goes with what every home loads: other pages draw the same icons, and one in a role's
    // chunk would bring that role's chunk along to them.
    for (const [id, by] of seenBy) {
      const key = id.startsWith(LUCIDE_ICONS)
        ? roles
        : roles.filter((r) => by.has(r) || later.get(id)?.has(r));
      found.set(id, own.has(id) ? "" : key.join("-"));
    }
    return found;
  };
  return (id, graph) => {
    reach ??= find(graph);
    return reach.get(id) ?? null;
  };
}

/**
 * For a home or shell module a home opens with, the homes it serves as a reach key: a home's own
 * modules serve that home, the shell modules every home imports statically serve them all. The
 * shell modules a home loads later, on their own, map to nothing. Found once per build.
 */
function homeOpening(): (id: string, graph: ModuleGraph) => string | undefined {
  let found: Map<string, string> | null = null;
  const find = (graph: ModuleGraph) => {
    const roles = Object.keys(HOMES.homes);
    const opening = new Map<string, string>();
    for (const role of roles) for (const id of HOMES.homes[role] ?? []) opening.set(path.resolve(id), role);
    const shell = new Set(HOMES.signedIn.map((id) => path.resolve(id)));
    const seen = new Set<string>();
    const stack = [...HOMES.withEntry, ...Object.values(HOMES.homes).flat()].map((id) => path.resolve(id));
    while (stack.length > 0) {
      const next = stack.pop() as string;
      if (seen.has(next)) continue;
      seen.add(next);
      if (shell.has(next)) opening.set(next, roles.join("-"));
      stack.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
    }
    return opening;
  };
  return (id, graph) => {
    found ??= find(graph);
    return found.get(id);
  };
}

/** Every non-empty set of the homes, as reach keys, the larger sets first. */
function homeSets(): string[] {
  const roles = Object.keys(HOMES.homes);
  const sets: string[][] = [[]];
  for (const role of roles) for (const set of [...sets]) sets.push([...set, role]);
  return sets
    .filter((set) => set.length > 0)
    .sort((a, b) => b.length - a.length)
    .map((set) => set.join("-"));
}

const PORTAL_READS = path.resolve("src", "data", "queries", "portal-reads-ahead.ts");

/**
 * The modules the portal reads at start need (the read-ahead module, the data layer under it),
 * found once per build: they go in the chunk every home loads.
 */
function portalReads(): (id: string, graph: ModuleGraph) => boolean {
  let reach: Set<string> | null = null;
  const find = (graph: ModuleGraph) => {
    const found = new Set<string>();
    const stack = [PORTAL_READS];
    while (stack.length > 0) {
      const next = stack.pop() as string;
      if (found.has(next)) continue;
      found.add(next);
      stack.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
    }
    return found;
  };
  return (id, graph) => {
    reach ??= find(graph);
    return reach.has(id);
  };
}

const CONTROLS =
  /node_modules[\\/](@radix-ui|@floating-ui|react-remove-scroll|react-remove-scroll-bar|react-style-singleton|use-sidecar|use-callback-ref|aria-hidden|get-nonce)[\\/]/;
const SIGN_IN_LATER =
  /[\\/]src[\\/](core[\\/]session[\\/](hosted-session|sign-in-api)|platform[\\/]hosted-auth|lib[\\/]text|shell[\\/]session-calls)\.ts$/;
const AFTER_FIRST_PAGE =
  /[\\/]src[\\/](shell[\\/]deferred-startup|notifications[\\/]telemetry-(switches|bootstrap))\.tsx?$/;

/** A chunk a signed-in home opens with, by its file name. */
export const HOME_CHUNK = /(^|\/)home(-(parent|student|teacher))*-[\w-]{8}\.js$/;
/**
 * A lazy chunk of a home's first screen (the parent's sections, the coordinator's workspace and its
 * home): its own imports are fetched with it, not one level after another.
 */
export const HOME_PART_CHUNK =
  /(^|\/)(parent-dashboard-sections|activity-workspace-layout|activity-home-page)-[\w-]{8}\.js$/;

export function chunkGroups() {
  const fromSignIn = signInImports();
  const fromSignInLater = signInLazyImports();
  const forPortalReads = portalReads();
  const reach = homeReach();
  const sets = homeSets();
  const all = sets[0];
  const homeChunk = (set: string) => (set === all ? "home" : `home-${set}`);
  const opensWith = homeOpening();
  // A module a larger set of homes reaches is cut first, so that a smaller set's chunk, which
  // takes the modules it imports along, finds it taken.
  // One chunk per set of homes, with the home and shell modules it opens with: on a phone's
  // network each script a home asks for costs it a round trip, more than what most of them hold.
  // The chunk every home loads takes the portal reads' data layer too.
  const homeGroups = sets.map((set) => ({
    name: (id: string, graph: ModuleGraph) => {
      const key = reach(id, graph);
      const serves =
        key === set ||
        (key === "" && opensWith(id, graph) === set) ||
        (set === all && forPortalReads(id, graph));
      return serves ? homeChunk(set) : null;
    },
    debugName: homeChunk(set),
    priority: set === all ? 18 : 9 + 2 * set.split("-").length,
  }));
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
    {
      name: (id: string, graph: ModuleGraph) =>
        SIGN_IN_LATER.test(id) || (fromSignInLater(id, graph) !== null && reach(id, graph) !== null)
          ? "sign-in-later"
          : null,
      debugName: "sign-in-later",
      priority: 19,
    },
    {
      name: (id: string, graph: ModuleGraph) => {
        const part = fromSignInLater(id, graph);
        return part && reach(id, graph) === null ? `sign-in-${part}` : null;
      },
      debugName: "sign-in-steps",
      includeDependenciesRecursively: false,
      priority: 19,
    },
    { name: "after-first-page", test: AFTER_FIRST_PAGE, priority: 19 },
    ...homeGroups,
    // The shell modules a home loads later, on their own, stay chunks of their own under their
    // own names; taken here, no group below takes one along with a module that imports it.
    {
      name: (id: string, graph: ModuleGraph) =>
        reach(id, graph) === "" && opensWith(id, graph) === undefined
          ? path.basename(id).replace(/\.tsx?$/, "")
          : null,
      debugName: "home-modules",
      includeDependenciesRecursively: false,
      priority: 10,
    },
    { name: "icons", test: /node_modules[\\/]lucide-react[\\/]/, priority: 10 },
    // The controls library that pages share and no home draws (select, menus, popovers, tabs…)
    // is one chunk: left alone, the bundler put it in the chunk every signed-in page loads first.
    {
      name: (id: string, graph: ModuleGraph) => (reach(id, graph) === null ? "controls" : null),
      debugName: "controls",
      test: CONTROLS,
      priority: 6,
    },
    // The notification templates are one chunk: their shared core, left in the chunk below,
    // brought that chunk and the controls library along to every page that names a template.
    {
      name: (id: string, graph: ModuleGraph) => (reach(id, graph) === null ? "templates" : null),
      debugName: "templates",
      test: /[\\/]src[\\/]notifications[\\/]templates[\\/]/,
      priority: 7,
    },
    // Of the small shared modules below, the data layer's share is a chunk of its own: a page's
    // reads then bring no dialog, nor the controls library under it, along. So is the share of
    // the interface's primitives (dialogs, switches, tabs): the shell's menus, loaded on every
    // page, need only those.
    {
      name: (id: string, graph: ModuleGraph) => (reach(id, graph) === null ? "kit-data" : null),
      debugName: "kit-data",
      test: /[\\/]src[\\/](data|core|lib)[\\/].*\.ts$/,
      minShareCount: 3,
      maxModuleSize: 3000,
      priority: 5,
    },
    {
      name: (id: string, graph: ModuleGraph) => (reach(id, graph) === null ? "kit-ui" : null),
      debugName: "kit-ui",
      test: /[\\/]src[\\/]ui[\\/]/,
      minShareCount: 3,
      maxModuleSize: 3000,
      priority: 5,
    },
    {
      name: (id: string, graph: ModuleGraph) => (reach(id, graph) === null ? "kit" : null),
      debugName: "kit",
      test: /[\\/]src[\\/]/,
      minShareCount: 3,
      maxModuleSize: 3000,
      priority: 5,
    },
  ];
}
