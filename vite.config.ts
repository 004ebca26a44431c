import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { chunkGroups, HOME_CHUNK, HOME_PART_CHUNK } from "./scripts/chunk-groups.ts";
import { chunkMap } from "./scripts/chunk-map.ts";
import { entryPriority } from "./scripts/entry-priority.ts";
import { legalSettingsWarning } from "./scripts/legal-settings-warning.ts";
import { precompress } from "./scripts/precompress.ts";
import { pushServiceWorker } from "./scripts/push-service-worker.ts";
import { signedInBoot } from "./scripts/signed-in-boot.ts";

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    pushServiceWorker(),
    // The stored session's keys, as src/core/session/session-keys.ts names them.
    signedInBoot({ role: "kvo_role", user: "kvo_user" }),
    entryPriority(),
    precompress(),
    chunkMap(),
    legalSettingsWarning(),
  ],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    target: "es2022",
    // A lazy chunk's own imports are fetched with it, not one round trip per level as each
    // parses, for the chunks a signed-in home opens with (the shell, the home route and the
    // dashboards are in them). Only their lists ride in the entry; a map of every lazy chunk grew with each
    // page and weighed on the sign-in screen, and the idle prefetch of the home warms the rest.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === "html" || HOME_CHUNK.test(file) || HOME_PART_CHUNK.test(file) ? deps : [],
    },
    // Icons and small shared modules grouped into a few chunks: see chunk-groups.ts.
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { host: "127.0.0.1" },
});
