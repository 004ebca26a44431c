import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { FONT_HINT, findChromium, libraryHint, missingLibraries } from "../e2e/chromium.ts";

const work = mkdtempSync(path.join(tmpdir(), "chromium-lookup-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Running the unpacked file and reading this output shows that it was decompressed intact and is
 * executable.
 */
const PROGRAM = "#!/bin/sh\necho bundled-chromium\n";

/** A package folder shaped like the bundle: a version and a brotli-compressed program. */
function fakeBundle(version: string): string {
  // The version is part of the folder name, so bundles of two versions can exist side by side.
  const dir = path.join(work, `bundle-${version}`);
  mkdirSync(path.join(dir, "bin"), { recursive: true });
  writeFileSync(path.join(dir, "package.json"), JSON.stringify({ version }));
  writeFileSync(path.join(dir, "bin", "chromium.br"), brotliCompressSync(PROGRAM));
  return dir;
}

function program(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  writeFileSync(file, "#!/bin/sh\n");
  // A newly written file has no execute permission by default, so it is set here to make the file
  // count as a program.
  chmodSync(file, 0o755);
  return file;
}

const fonts = path.join(work, "fonts");
mkdirSync(path.join(fonts, "truetype"), { recursive: true });
writeFileSync(path.join(fonts, "truetype", "Sans.ttf"), "");
const onPath = program(path.join(work, "bin"), "chromium");
const own = program(path.join(work, "own"), "chrome");
const bundle = fakeBundle("158.0.1");

describe("finding the browser for the browser tests", () => {
  // No env is included, so each test states its own and the machine's CHROMIUM_PATH and PATH stay
  // out of the result.
  const base = { fontDirs: [fonts], bundleDir: bundle, platform: "linux" as const, arch: "x64" };

  it.each([
    ["CHROMIUM_PATH first", { CHROMIUM_PATH: own, PATH: path.dirname(onPath) }, "linux", "x64", own],
    ["the bundled build on Linux x64 before PATH", { PATH: path.dirname(onPath) }, "linux", "x64", "bundled"],
    ["chromium on PATH on another system", { PATH: path.dirname(onPath) }, "darwin", "arm64", onPath],
    ["chromium on PATH on Linux on ARM", { PATH: path.dirname(onPath) }, "linux", "arm64", onPath],
  ])("takes %s", async (_name, env, platform, arch, expected) => {
    // A new cache for each case keeps one case from finding what another unpacked.
    const cacheDir = mkdtempSync(path.join(work, "cache-"));
    const found = await findChromium({ ...base, env, platform: platform as NodeJS.Platform, arch, cacheDir });
    // The unpacked path depends on the cache folder made above, so the table uses the word
    // "bundled" as a marker for it.
    if (expected === "bundled") {
      expect(found).toBe(path.join(cacheDir, "chromium-158.0.1", "chromium"));
      expect(execFileSync(found, { encoding: "utf8" })).toBe("bundled-chromium\n");
    } else {
      expect(found).toBe(expected);
    }
  });

  it("says what to do when there is none, and when CHROMIUM_PATH names no program", async () => {
    // With no bundle and a PATH folder that holds no chromium directly, every source comes up
    // empty.
    await expect(findChromium({ ...base, env: { PATH: work }, bundleDir: null })).rejects.toThrow(
      /install Chromium.*or set CHROMIUM_PATH/,
    );
    await expect(findChromium({ ...base, env: { CHROMIUM_PATH: path.join(work, "nope") } })).rejects.toThrow(
      /CHROMIUM_PATH is .*nope, which is not a program/,
    );
  });

  it("unpacks once per version, complete, even when several runs start together", async () => {
    const cacheDir = mkdtempSync(path.join(work, "cache-"));
    const lookup = { ...base, env: {}, cacheDir };
    // The three lookups start before any is awaited, so they compete for the same empty cache. All
    // must return one path.
    const found = await Promise.all([findChromium(lookup), findChromium(lookup), findChromium(lookup)]);
    expect(new Set(found).size).toBe(1);
    const binary = found[0] as string;
    expect(execFileSync(binary, { encoding: "utf8" })).toBe("bundled-chromium\n");
    // An exact listing also proves that no temporary or half-unpacked folder is left behind.
    expect(readdirSync(cacheDir)).toEqual(["chromium-158.0.1"]);

    // An unchanged modification time shows that the second lookup reused the file instead of
    // writing it again.
    const unpackedAt = statSync(binary).mtimeMs;
    await findChromium(lookup);
    expect(statSync(binary).mtimeMs).toBe(unpackedAt);

    // A newer bundle gets its own folder, so an older unpacked version is never taken for it.
    const next = await findChromium({ ...lookup, bundleDir: fakeBundle("159.0.0") });
    expect(next).toBe(path.join(cacheDir, "chromium-159.0.0", "chromium"));
  });

  it("stops when no font is installed, naming what to install", async () => {
    // The bundle is available here, so the missing font alone causes the rejection.
    const empty = mkdtempSync(path.join(work, "no-fonts-"));
    await expect(
      findChromium({ ...base, env: {}, cacheDir: mkdtempSync(path.join(work, "cache-")), fontDirs: [empty] }),
    ).rejects.toThrow(FONT_HINT);
  });

  it("names the packages of the system libraries ldd cannot find", () => {
    // The sample mixes the forms ldd prints: a line without an arrow, libraries resolved to a
    // path, and ones not found. Only the last kind may be reported.
    const report = [
      "\tlinux-vdso.so.1 (0x00007ffd)",
      "\tlibnspr4.so => not found",
      "\tlibnss3.so => not found",
      "\tlibnssutil3.so => not found",
      "\tlibexpat.so.1 => /lib/x86_64-linux-gnu/libexpat.so.1 (0x00007f30)",
      "\tlibc.so.6 => /lib/x86_64-linux-gnu/libc.so.6 (0x00007f30)",
    ].join("\n");
    const missing = missingLibraries(report);
    expect(missing).toEqual(["libnspr4.so", "libnss3.so", "libnssutil3.so"]);
    // Three libraries give two packages, because libnss3 provides both libnss3.so and
    // libnssutil3.so. A library with no known package gets an apt-file search instead, as libfoo
    // shows.
    expect(libraryHint(missing)).toContain("(Debian or Ubuntu: apt-get install libnspr4 libnss3).");
    expect(libraryHint(["libnss3.so", "libfoo.so.2"])).toContain(
      "apt-get install libnss3; apt-file search libfoo.so.2 names the package of libfoo.so.2)",
    );
    expect(missingLibraries("\tlibc.so.6 => /lib/libc.so.6 (0x1)")).toEqual([]);
  });
});
