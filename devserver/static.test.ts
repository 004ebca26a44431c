import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { startStandIn } from "../test/standin.ts";
import { IMMUTABLE, REVALIDATE } from "./static.ts";

const dist = mkdtempSync(path.join(tmpdir(), "standin-dist-"));
const INDEX = '<!doctype html><script type="module" src="/assets/app-Ab12Cd.js"></script>';
const SCRIPT = `export const greeting = ${JSON.stringify("hello ".repeat(200))};`;
const ICON = "<svg xmlns='http://www.w3.org/2000/svg'/>";

/**
 * Puts the compressed copies beside the original with a suffix added, such as
 * `assets/app-Ab12Cd.js.br` and `assets/app-Ab12Cd.js.gz`.
 */
function writeWithCompressed(name: string, text: string) {
  const file = path.join(dist, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}
writeWithCompressed("index.html", INDEX);
writeWithCompressed("assets/app-Ab12Cd.js", SCRIPT);
// Written without compressed copies, so that the plain-file case has something to serve.
writeFileSync(path.join(dist, "icon.svg"), ICON);

afterAll(() => rmSync(dist, { recursive: true, force: true }));

const standIn = startStandIn({ distDir: dist });

/**
 * Leaving out `acceptEncoding` sends no such header at all. The body is unpacked by the encoding
 * the reply names, so bytes that do not match their label throw or give a different text.
 */
async function get(pathname: string, acceptEncoding?: string) {
  const res = await standIn.fetch(pathname, {
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });
  const raw = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get("content-encoding");
  const body = (
    encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw
  ).toString("utf8");
  return { res, encoding, body };
}

/**
 * Lower-cases and splits the list, so "Origin, Accept-Encoding" gives "origin" and
 * "accept-encoding"; an absent header gives one empty name.
 */
const varies = (res: Response) =>
  (res.headers.get("vary") ?? "").split(",").map((name) => name.trim().toLowerCase());

describe("serving the built app", () => {
  // Columns are the case name, path, accepted encodings, expected encoding, text and cache rule.
  // The first row names gzip before br yet expects br, so the order in the header must not decide.
  it.each([
    [
      "a hashed script to a browser taking brotli",
      "/assets/app-Ab12Cd.js",
      "gzip, deflate, br, zstd",
      "br",
      SCRIPT,
      IMMUTABLE,
    ],
    ["a hashed script to one taking gzip only", "/assets/app-Ab12Cd.js", "gzip", "gzip", SCRIPT, IMMUTABLE],
    ["a hashed script to one taking nothing", "/assets/app-Ab12Cd.js", undefined, null, SCRIPT, IMMUTABLE],
    ["the root page", "/", "br", "br", INDEX, REVALIDATE],
    ["index.html by name", "/index.html", "gzip", "gzip", INDEX, REVALIDATE],
    ["a page path through the history fallback", "/login", "br", "br", INDEX, REVALIDATE],
    ["a deep page path uncompressed", "/attendance/2026-12-01", undefined, null, INDEX, REVALIDATE],
  ])("sends %s", async (_name, pathname, accept, expected, text, cache) => {
    const { res, encoding, body } = await get(pathname, accept);
    expect(res.status).toBe(200);
    expect(encoding).toBe(expected);
    expect(body).toBe(text);
    expect(res.headers.get("cache-control")).toBe(cache);
    // Expected even on uncompressed replies: without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(varies(res)).toContain("accept-encoding");
    // The type must be that of the original file, whichever compressed copy was sent.
    expect(res.headers.get("content-type")).toMatch(
      pathname.startsWith("/assets/") ? /javascript/ : /text\/html/,
    );
  });

  it("sends a file with no compressed form as it is, and revalidates what is not hashed", async () => {
    const { res, encoding, body } = await get("/icon.svg", "br, gzip");
    expect([res.status, encoding, body]).toEqual([200, null, ICON]);
    expect(res.headers.get("cache-control")).toBe(REVALIDATE);
    // Only one form of this file exists, so its reply does not depend on the accepted encodings.
    expect(varies(res)).not.toContain("accept-encoding");
  });

  it("answers a missing hashed file and an unknown API path with 404, never the app's page", async () => {
    for (const pathname of ["/assets/app-Gone99.js", "/api/v1/no/such/thing"]) {
      // Unlike `/login`, these paths must not fall back to the page, or a browser would get HTML
      // where it expects a script or JSON.
      const res = await standIn.fetch(pathname);
      expect(res.status).toBe(404);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe("NOT_FOUND");
    }
  });
});
