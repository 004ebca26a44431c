import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress.ts";
import { pushServiceWorker } from "./scripts/push-service-worker.ts";

export default defineConfig({
  plugins: [react(), tailwindcss(), pushServiceWorker(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The size check reads the manifest to tell the sign-in route from lazily loaded ones.
    manifest: true,
    sourcemap: false,
    target: "es2022",
    // No dependency map of every lazy chunk in the entry: it grew with each page and weighed on
    // the first screen. A lazy page fetches its own imports as it parses, and the idle prefetch
    // of the home route warms the pages a user is likely to open.
    modulePreload: false,
  },
  server: { host: "127.0.0.1" },
});
