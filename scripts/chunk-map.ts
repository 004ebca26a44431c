import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

/** Where the build leaves which modules went into which script, for the size check. */
export const CHUNK_MAP_FILE = ".vite/chunk-map.json";

export interface ChunkMapEntry {
  /** Module ids relative to the project, `node_modules/...` for packages. */
  modules: string[];
  /** Each module's rendered size in bytes, before minification, in the order of `modules`. */
  sizes: number[];
  imports: string[];
  dynamicImports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** The module a lazily loaded chunk stands for, relative like `modules`. */
  facade: string | null;
}

/**
 * Writes, beside the manifest, each script of the build with the modules inside it and the
 * scripts it imports. The manifest names chunks, not what they hold, and the bundler's chunk
 * grouping moves modules between chunks; the size check asks where a module really went.
 */
export function chunkMap(root = process.cwd()): Plugin {
  const relative = (id: string) => path.relative(root, id.replace(/^\0/, "")).split(path.sep).join("/");
  return {
    name: "tovera:chunk-map",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const map: Record<string, ChunkMapEntry> = {};
      for (const [file, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        map[file] = {
          modules: Object.keys(output.modules).map(relative),
          sizes: Object.values(output.modules).map((m) => m.renderedLength),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
        };
      }
      await mkdir(path.join(outDir, ".vite"), { recursive: true });
      await writeFile(path.join(outDir, CHUNK_MAP_FILE), JSON.stringify(map, null, 1));
    },
  };
}
