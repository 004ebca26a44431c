import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/*
 * A signed-in home opens with the shell, the home route, the role's dashboard and the portal
 * loaders (scripts/home-modules.json: `withEntry`, and the role's `homes`). Left to the app, those
 * scripts are asked for only once the entry has arrived and run, a round trip after it. A small
 * script of its own, loaded beside the entry, reads on "/" whether someone is signed in and as
 * which role, and asks for that home's scripts once the page has painted its loading line (so
 * that they do not hold back the stylesheet that line waits for), then loads the locale data the
 * home formats with while they download. The sign-in screen fetches the small script and nothing
 * more.
 */

interface HomeModules {
  homes: Record<string, string[]>;
  withEntry: string[];
}

interface Chunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: string[];
  modules: Record<string, unknown>;
}

/** Where the stored session says who is signed in, as `session-keys.ts` names the keys. */
export interface StoredSessionKeys {
  role: string;
  user: string;
}

/**
 * The first date, number or sorting format a page builds loads the browser's locale data: a task
 * of 10-20 ms on a laptop, several times that on a phone. The boot script builds one of each kind,
 * each in a task of its own while the home's scripts download, so the home's first render does not
 * pay for it.
 */
export const LOCALE_WARMERS = [
  'new Intl.DateTimeFormat("en-IN",{day:"2-digit",month:"short",year:"numeric"}).format(0)',
  'new Intl.Collator(void 0,{numeric:!0}).compare("1","2")',
  'new Intl.NumberFormat("en-IN").format(1)',
];

/** The boot script: the scripts of each role's home, relative to `base`. */
export function bootSource(base: string, homes: Record<string, string[]>, keys: StoredSessionKeys): string {
  const json = JSON.stringify;
  return (
    `(function(){try{var s=localStorage,r=s.getItem(${json(keys.role)}),h=${json(homes)};` +
    `if(location.pathname!==${json(base)}||!s.getItem(${json(keys.user)})||!h.hasOwnProperty(r))return;` +
    "var f=h[r];requestAnimationFrame(function(){setTimeout(function(){" +
    'for(var i=0;i<f.length;i++){var e=document.createElement("link");e.rel="modulepreload";' +
    `e.crossOrigin="";e.href=${json(base)}+f[i];document.head.appendChild(e)}` +
    LOCALE_WARMERS.map((warm) => `setTimeout(function(){try{${warm}}catch(x){}},0);`).join("") +
    "},0)})}catch(x){}})();\n"
  );
}

/** Each role's home scripts in `chunks`, without those the page's HTML loads already. */
export function homeScripts(chunks: Chunk[], modules: HomeModules, root: string): Record<string, string[]> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const holder = new Map<string, string>();
  for (const c of chunks) for (const id of Object.keys(c.modules)) holder.set(id, c.fileName);
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) walk(next, into);
  };
  const loaded = new Set<string>();
  for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded);
  return Object.fromEntries(
    Object.entries(modules.homes).map(([role, own]) => {
      const files = new Set<string>();
      for (const id of [...modules.withEntry, ...own]) {
        const file = holder.get(path.resolve(root, id));
        if (!file) throw new Error(`signed-in boot: ${id} is in no chunk of the build`);
        walk(file, files);
      }
      return [role, [...files].filter((f) => !loaded.has(f))];
    }),
  );
}

export function signedInBoot(keys: StoredSessionKeys): Plugin {
  let base = "/";
  let root = process.cwd();
  return {
    name: "tovera:signed-in-boot",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const modules: HomeModules = JSON.parse(
        readFileSync(path.resolve(root, "scripts", "home-modules.json"), "utf8"),
      );
      const chunks = Object.values(bundle).filter((o) => o.type === "chunk") as unknown as Chunk[];
      const source = bootSource(base, homeScripts(chunks, modules, root), keys);
      const fileName = `assets/signed-in-boot-${createHash("sha256").update(source).digest("hex").slice(0, 8)}.js`;
      this.emitFile({ type: "asset", fileName, source });
      const html = bundle["index.html"];
      if (html?.type !== "asset" || typeof html.source !== "string")
        throw new Error("signed-in boot: the build has no index.html");
      html.source = html.source.replace(
        "</title>",
        `</title>\n    <script async src="${base}${fileName}"></script>`,
      );
    },
  };
}
