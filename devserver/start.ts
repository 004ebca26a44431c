import { spawn } from "node:child_process";
import type { Server } from "node:http";
import path from "node:path";
import { createStandIn } from "./app.ts";
import { startBanner } from "./banner.ts";
import { buildApp, PROJECT_ROOT, standInBuildEnv } from "./build-app.ts";
import { setTripClock } from "./routes/transport.ts";
import { serveOverHttp } from "./serve-http.ts";

/**
 * Starts the stand-in on 127.0.0.1:PORT. By default it first builds the app against itself and
 * serves it; `--no-build` serves an existing build; `--dev` runs Vite's dev server beside it.
 *
 * Settings: PORT (default 4173), STANDIN_JWT_SECRET (generated when unset), STANDIN_SCALE,
 * STANDIN_DIST (what to serve, default dist/), STANDIN_CONTROL_SECRET (what the test routes
 * under /__standin need in `x-standin-secret`; generated when unset and printed), STANDIN_TRIP
 * ("frozen" keeps the seeded bus where the trip clock puts it; otherwise it drives its route).
 */
const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT || 4173);
const host = "127.0.0.1";
const origin = `http://${host}:${port}`;
const dev = args.has("--dev");
const distDir = path.resolve(PROJECT_ROOT, process.env.STANDIN_DIST || "dist");

if (!dev && !args.has("--no-build")) {
  await buildApp(distDir, standInBuildEnv(origin));
}

// With --dev the app comes from Vite's own server, and only that origin may call across.
const appOrigin = dev ? `http://${host}:5173` : origin;

const standIn = createStandIn({
  jwtSecret: process.env.STANDIN_JWT_SECRET,
  controlSecret: process.env.STANDIN_CONTROL_SECRET,
  appOrigin,
  // The built app calls the stand-in for both the API and the sign-in service.
  connectOrigins: [origin],
  scale: Number(process.env.STANDIN_SCALE || 1),
  distDir: dev ? undefined : distDir,
});

// The seeded bus drives its route in real time, as a real one would; tests freeze it
// (STANDIN_TRIP=frozen) and move it with the trip clock instead.
if (process.env.STANDIN_TRIP !== "frozen") setTripClock(standIn.state, { moving: true }, () => 0);

const server = serveOverHttp(standIn.app, { hostname: host, port }, () => {
  console.log(startBanner(origin, standIn.demoAccounts, dev));
  console.log(`Test routes under /__standin need the header x-standin-secret: ${standIn.controlSecret}\n`);
});
standIn.realtime.attach(server as Server);

let viteDev: ReturnType<typeof spawn> | null = null;
if (dev) {
  const vite = path.join(PROJECT_ROOT, "node_modules", "vite", "bin", "vite.js");
  viteDev = spawn(process.execPath, [vite, "--host", host], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...standInBuildEnv(origin) },
    stdio: "inherit",
  });
}

const stop = () => {
  viteDev?.kill();
  standIn.realtime.close();
  server.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
