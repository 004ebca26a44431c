import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { chunkGroups } from "./scripts/chunk-groups.ts";
import { chunkMap } from "./scripts/chunk-map.ts";
import { precompress } from "./scripts/precompress.ts";
import { pushServiceWorker } from "./scripts/push-service-worker.ts";

export default defineConfig({
  plugins: [react(), tailwindcss(), pushServiceWorker(), precompress(), chunkMap()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    target: "es2022",
    // No dependency map of every lazy chunk in the entry: it grew with each page and weighed on
    // the first screen. A lazy page fetches its own imports as it parses, and the idle prefetch
    // of the home route warms the pages a user is likely to open.
    modulePreload: false,
    // Icons and small shared modules grouped into a few chunks: see chunk-groups.ts.
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  server: { host: "127.0.0.1" },
});
