import { existsSync } from "node:fs";
import path from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, Hono } from "hono";
import { notFound, type StandInEnv } from "./http.ts";

/**
 * Serving the built app the way a production host should: the content-hashed files under
 * /assets/ are cached for good (a new build writes new names), everything else (index.html above
 * all) is revalidated on every load so a new build is picked up at once. Text files go out in the
 * brotli or gzip form the build wrote beside them, as the browser's Accept-Encoding allows.
 */
const HASHED_ASSETS = "/assets/";
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

function onFound(file: string, c: Context<StandInEnv>) {
  c.header("Cache-Control", c.req.path.startsWith(HASHED_ASSETS) ? IMMUTABLE : REVALIDATE);
  // A plain reply of a file that also exists compressed must say so too, or a shared cache could
  // hand the plain bytes to every browser (or the compressed ones to one that cannot read them).
  const compressed = /\.(br|gz)$/.test(file);
  if (!compressed && (existsSync(`${file}.br`) || existsSync(`${file}.gz`)))
    c.header("Vary", "Accept-Encoding", { append: true });
}

export function serveApp(app: Hono<StandInEnv>, distDir: string) {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, "index.html");
  app.use(
    "*",
    serveStatic({ root: path.relative(process.cwd(), root) || ".", precompressed: true, onFound }),
  );
  app.get("*", (c, next) => {
    const { path: requested } = c.req;
    if (requested.startsWith("/api/") || requested.startsWith("/auth/")) throw notFound("No such endpoint");
    // A missing hashed file is a stale or mistyped name, never a page of the app.
    if (requested.startsWith(HASHED_ASSETS)) throw notFound("No such file");
    return next();
  });
  // The history fallback: every other unknown path is the app's to route.
  app.get("*", serveStatic({ path: indexFile, precompressed: true, onFound }));
  app.get("*", (c) => c.text("The app is not built yet: run `npm run build`.", 503));
}
