import { readdirSync } from "node:fs";
import path from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";

/** The push service worker's file, at the root of the build so that its scope is the whole app. */
export const PUSH_SERVICE_WORKER_FILE = "push-service-worker.js";

// The worker's copy of the push settings: what the messaging client needs, and no measurement id.
const WORKER_SETTINGS = {
  apiKey: "VITE_PUSH_API_KEY",
  authDomain: "VITE_PUSH_AUTH_DOMAIN",
  projectId: "VITE_PUSH_PROJECT_ID",
  appId: "VITE_PUSH_APP_ID",
  messagingSenderId: "VITE_PUSH_MESSAGING_SENDER_ID",
  storageBucket: "VITE_PUSH_STORAGE_BUCKET",
} as const;

export function workerSettings(env: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(WORKER_SETTINGS).map(([key, name]) => {
      const value = env[name];
      return [key, typeof value === "string" ? value.trim() : ""];
    }),
  );
}

/** The built scripts and styles the worker keeps for an offline start (not their compressed copies). */
export function builtAppFiles(outDir: string): string[] {
  try {
    return readdirSync(path.join(outDir, "assets"))
      .filter((name) => /\.(js|css)$/.test(name))
      .sort()
      .map((name) => `/assets/${name}`);
  } catch {
    return [];
  }
}

/**
 * Builds the service worker (offline shell and push) beside the app: one classic script (a worker registered without
 * a module type), the messaging client bundled in, the build's push settings filled in.
 */
export function pushServiceWorker(): Plugin {
  let app: ResolvedConfig;
  return {
    name: "tovera-push-service-worker",
    apply: "build",
    configResolved(resolved) {
      app = resolved;
    },
    async closeBundle() {
      const outDir = path.resolve(app.root, app.build.outDir);
      await build({
        configFile: false,
        root: app.root,
        mode: app.mode,
        logLevel: app.logLevel,
        publicDir: false,
        define: {
          __PUSH_WORKER_SETTINGS__: JSON.stringify(workerSettings(app.env)),
          // Each build keeps its files in a cache of its own; the worker drops older ones.
          __APP_CACHE_VERSION__: JSON.stringify(Date.now().toString(36)),
          // A text: a list given here would reach the code joined into one string.
          __APP_FILES__: JSON.stringify(JSON.stringify(builtAppFiles(outDir))),
          "process.env.NODE_ENV": JSON.stringify("production"),
        },
        build: {
          outDir,
          emptyOutDir: false,
          manifest: false,
          sourcemap: false,
          target: "es2022",
          lib: {
            entry: path.resolve(app.root, "src/service-worker/main.ts"),
            formats: ["iife"],
            name: "toveraPushWorker",
            fileName: () => PUSH_SERVICE_WORKER_FILE,
          },
        },
      });
    },
  };
}
