import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { buildApp, PROJECT_ROOT, standInBuildEnv } from "../devserver/build-app.ts";

/**
 * How the app under test is built: against the stand-in, with no back end configured, or
 * against the stand-in with a (made-up) push project and web-push key.
 */
export type BuildVariant = "standin" | "unconfigured" | "web-push";

/** A push project that exists nowhere: enough for the app to start web push. */
export const TEST_PUSH_ENV = {
  VITE_PUSH_API_KEY: "AIzaSyA-test-key-0000000000000000000000",
  VITE_PUSH_AUTH_DOMAIN: "tovera-test.example.com",
  VITE_PUSH_PROJECT_ID: "tovera-test",
  VITE_PUSH_APP_ID: "1:123456:web:abcdef",
  VITE_PUSH_MESSAGING_SENDER_ID: "123456",
  VITE_PUSH_MEASUREMENT_ID: "G-NOTINWORKER",
  VITE_WEB_PUSH_PUBLIC_KEY: `B${"A".repeat(86)}`,
};

/** Calls one of the stand-in's test routes (`/__standin/...`) with the start's secret. */
export function controlRequest(
  origin: string,
  secret: string,
  route: string,
  init: RequestInit = {},
): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set("x-standin-secret", secret);
  if (init.body !== undefined && !headers.has("content-type"))
    headers.set("content-type", "application/json");
  return fetch(`${origin}/__standin${route}`, { ...init, headers });
}

export interface RunningApp {
  origin: string;
  pid: number;
  controlSecret: string;
  /** Calls one of the stand-in's test routes (`/__standin/...`) with this start's secret. */
  control(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

async function waitForReady(origin: string, child: ChildProcess, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/api/v1/auth/staff/institutes`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stand-in did not answer on ${origin}`);
}

/**
 * Builds the app for a fresh port and starts the stand-in serving it, as `npm start` does. The
 * build bakes the stand-in's address in, so each start builds into its own folder.
 */
export async function startApp(
  variant: BuildVariant = "standin",
  { scale }: { scale?: number } = {},
): Promise<RunningApp> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const outDir = path.join(PROJECT_ROOT, "e2e", "artifacts", `build-${variant}-${port}`);
  mkdirSync(path.dirname(outDir), { recursive: true });
  const env: Record<string, string> =
    variant === "unconfigured"
      ? { VITE_API_BASE_URL: "", VITE_HOSTED_AUTH_URL: "", VITE_HOSTED_AUTH_PUBLISHABLE_KEY: "" }
      : { ...standInBuildEnv(origin), ...(variant === "web-push" ? TEST_PUSH_ENV : {}) };
  await buildApp(outDir, env, true);
  if (!existsSync(path.join(outDir, "index.html"))) throw new Error("the build wrote no index.html");

  const tsx = path.join(PROJECT_ROOT, "node_modules", "tsx", "dist", "cli.mjs");
  const controlSecret = randomBytes(24).toString("base64url");
  const child = spawn(process.execPath, [tsx, "devserver/start.ts", "--no-build"], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      STANDIN_DIST: outDir,
      STANDIN_CONTROL_SECRET: controlSecret,
      // The bus stays where each journey puts it.
      STANDIN_TRIP: "frozen",
      ...(scale ? { STANDIN_SCALE: String(scale) } : {}),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  child.stdout?.resume();
  await waitForReady(origin, child);
  const pid = child.pid ?? 0;
  return {
    origin,
    pid,
    controlSecret,
    control: (route, init) => controlRequest(origin, controlSecret, route, init),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        process.kill(pid, "SIGTERM");
      }),
  };
}
