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
    // Every web view and browser the app supports knows modulepreload; the polyfill would only
    // weigh on the first screen.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
});
