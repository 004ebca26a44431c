import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { chunkMap } from "./scripts/chunk-map.ts";
import { precompress } from "./scripts/precompress.ts";
import { pushServiceWorker } from "./scripts/push-service-worker.ts";

/*
 * How the bundle is cut. Left alone, the bundler gives every module that two lazy pages share a
 * chunk of its own: a home opened in well over a hundred scripts, most of them one icon of some
 * 200 bytes. The groups below, highest priority first, keep the sign-in screen as small as it
 * was and let a signed-in page open in a few tens of scripts:
 * - everything the entry needs stays in the entry;
 * - the sign-in page and what it alone brings (its icons, its button) are one chunk;
 * - the icon helpers, then all other icons, are one chunk each (icons are tiny and every
 *   signed-in page draws a handful);
 * - small modules of our own that six or more lazy chunks share are one chunk.
 */
const CHUNK_GROUPS = [
  { name: "app", tags: ["$initial" as const], priority: 30 },
  {
    name: "icon-base",
    test: /node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/](?!icons[\\/])/,
    priority: 25,
  },
  { name: "sign-in", test: /src[\\/]shell[\\/]login[\\/]login-page\.tsx$/, priority: 20 },
  { name: "icons", test: /node_modules[\\/]lucide-react[\\/]/, priority: 10 },
  { name: "kit", test: /[\\/]src[\\/]/, minShareCount: 6, maxModuleSize: 3000, priority: 5 },
];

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
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
  },
  server: { host: "127.0.0.1" },
});
