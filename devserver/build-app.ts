import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { demoOperatorSettings } from "./demo-operator.ts";
import { STANDIN_PUBLISHABLE_KEY } from "./hosted-auth.ts";
import { portalPageOrigin } from "./portals.ts";

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The build-time settings that point the app at a stand-in on `origin`, with the demonstration
 * operator in the legal pages and support dialogs where no operator is set.
 */
export function standInBuildEnv(origin: string): Record<string, string> {
  return {
    ...demoOperatorSettings(),
    VITE_API_BASE_URL: origin,
    VITE_HOSTED_AUTH_URL: origin,
    VITE_HOSTED_AUTH_PUBLISHABLE_KEY: STANDIN_PUBLISHABLE_KEY,
    VITE_ADMISSIONS_PORTAL_ORIGIN: portalPageOrigin(origin, "admissions"),
    VITE_CAREERS_PORTAL_ORIGIN: portalPageOrigin(origin, "careers"),
  };
}

/** Builds the app into `outDir` with the given settings (a child process, so they never leak). */
export function buildApp(outDir: string, env: Record<string, string>, quiet = false): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = path.join(PROJECT_ROOT, "node_modules", "vite", "bin", "vite.js");
    const child = spawn(
      process.execPath,
      // Browser test files build their own variants side by side, each into its own folder, so
      // the guard against a second build of the same project does not apply.
      [
        vite,
        "build",
        "--outDir",
        outDir,
        "--emptyOutDir",
        "--bypass-lock",
        "--logLevel",
        quiet ? "error" : "info",
      ],
      {
        cwd: PROJECT_ROOT,
        // A production build whatever runs it (the test runner sets NODE_ENV=test).
        env: { ...process.env, NODE_ENV: "production", ...env },
        stdio: quiet ? ["ignore", "ignore", "inherit"] : "inherit",
      },
    );
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}
