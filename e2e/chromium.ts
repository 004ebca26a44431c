import { execFileSync } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  createReadStream,
  createWriteStream,
  type Dirent,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress } from "node:zlib";
import { PROJECT_ROOT } from "../devserver/build-app.ts";

/** Where to look for the browser the tests drive; every field has a default for this machine. */
export interface ChromiumLookup {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  /** The folder of the npm package that ships a compressed Chromium; null when it is not installed. */
  bundleDir?: string | null;
  /** The bundled build is unpacked under here, once per version. */
  cacheDir?: string;
  /** Folders the browser's font lookup reads. */
  fontDirs?: string[];
}

const BUNDLE_PACKAGE = "@sparticuz/chromium";

/**
 * The Chromium for the browser tests: `CHROMIUM_PATH`, else the build bundled in the dev
 * dependency (Linux x64 only), else `chromium` on PATH. Throws a message that says what to do.
 */
export async function findChromium(lookup: ChromiumLookup = {}): Promise<string> {
  const env = lookup.env ?? process.env;
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is ${configured}, which is not a program.`);
    return configured;
  }

  const bundleDir = lookup.bundleDir === undefined ? installedBundle() : lookup.bundleDir;
  if (
    (lookup.platform ?? process.platform) === "linux" &&
    (lookup.arch ?? process.arch) === "x64" &&
    bundleDir
  ) {
    const binary = await unpackBundled(
      bundleDir,
      lookup.cacheDir ?? path.join(PROJECT_ROOT, "node_modules", ".cache"),
    );
    const problem = systemProblem(binary, lookup.fontDirs ?? defaultFontDirs(env));
    if (problem) throw new Error(`${problem} Or set CHROMIUM_PATH to a Chromium that runs here.`);
    return binary;
  }

  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium for the browser tests. On Linux x64 `npm install` brings one; elsewhere install " +
      "Chromium so that `chromium` is on PATH, or set CHROMIUM_PATH to a Chromium or Chrome program.",
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function installedBundle(): string | null {
  try {
    const entry = createRequire(path.join(PROJECT_ROOT, "package.json")).resolve(BUNDLE_PACKAGE);
    return path.resolve(path.dirname(entry), "..");
  } catch {
    return null;
  }
}

/**
 * Unpacks the bundled Chromium into `<cacheDir>/chromium-<version>/` unless it is there already.
 * It is written into a folder of its own and renamed into place only when complete, so a test
 * run starting meanwhile never sees (or starts) a half-written program.
 */
async function unpackBundled(bundleDir: string, cacheDir: string): Promise<string> {
  const { version } = JSON.parse(readFileSync(path.join(bundleDir, "package.json"), "utf8")) as {
    version: string;
  };
  const target = path.join(cacheDir, `chromium-${version}`);
  const binary = path.join(target, "chromium");
  if (existsSync(binary)) return binary;

  mkdirSync(cacheDir, { recursive: true });
  const staging = mkdtempSync(`${target}.partial-`);
  try {
    const unpacked = path.join(staging, "chromium");
    await pipeline(
      createReadStream(path.join(bundleDir, "bin", "chromium.br")),
      createBrotliDecompress(),
      createWriteStream(unpacked),
    );
    chmodSync(unpacked, 0o755);
    chmodSync(staging, 0o755);
    try {
      renameSync(staging, target);
    } catch (error) {
      // Another run put its copy in place first; that one is complete too.
      if (!existsSync(binary)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** Debian and Ubuntu packages of the libraries the bundled build links against. */
const DEBIAN_PACKAGES: Record<string, string> = {
  "libnss3.so": "libnss3",
  "libnssutil3.so": "libnss3",
  "libsmime3.so": "libnss3",
  "libnspr4.so": "libnspr4",
  "libplc4.so": "libnspr4",
  "libplds4.so": "libnspr4",
  "libexpat.so.1": "libexpat1",
};

/** The libraries `ldd` reports as not found. */
export function missingLibraries(lddOutput: string): string[] {
  return [...lddOutput.matchAll(/^\s*(\S+)\s+=>\s+not found/gm)].map((match) => match[1] as string);
}

/** What to install for the missing libraries, by the Debian package that holds each. */
export function libraryHint(libraries: string[]): string {
  const known = [...new Set(libraries.flatMap((lib) => DEBIAN_PACKAGES[lib] ?? []))];
  const unknown = libraries.filter((lib) => !DEBIAN_PACKAGES[lib]);
  const where = [
    ...(known.length > 0 ? [`apt-get install ${known.join(" ")}`] : []),
    ...unknown.map((lib) => `apt-file search ${lib} names the package of ${lib}`),
  ];
  return (
    `The bundled Chromium cannot start: the system libraries ${libraries.join(", ")} are missing. ` +
    `Install them (Debian or Ubuntu: ${where.join("; ")}).`
  );
}

export const FONT_HINT =
  "The bundled Chromium finds no font to draw text with. Install one " +
  "(Debian or Ubuntu: apt-get install fonts-liberation; Fedora: dnf install liberation-sans-fonts).";

function defaultFontDirs(env: NodeJS.ProcessEnv): string[] {
  const home = env.HOME ?? os.homedir();
  return [
    "/usr/share/fonts",
    "/usr/local/share/fonts",
    path.join(env.XDG_DATA_HOME ?? path.join(home, ".local", "share"), "fonts"),
    path.join(home, ".fonts"),
  ];
}

const FONT_FILE = /\.(?:ttf|otf|ttc|otc|pfb|pfa|woff2?)$/i;

function holdsFont(dir: string, depth = 0): boolean {
  if (depth > 6) return false;
  let entries: Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  return entries.some((entry) =>
    entry.isDirectory() ? holdsFont(path.join(dir, entry.name), depth + 1) : FONT_FILE.test(entry.name),
  );
}

/** Why the bundled build cannot run on this machine, or null when nothing is missing. */
function systemProblem(binary: string, fontDirs: string[]): string | null {
  let report = "";
  try {
    report = execFileSync("ldd", [binary], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
  } catch (error) {
    // No ldd here, or not a program it reads: the launch itself reports what is wrong.
    report = String((error as { stdout?: unknown }).stdout ?? "");
  }
  const libraries = missingLibraries(report);
  if (libraries.length > 0) return libraryHint(libraries);
  if (!fontDirs.some((dir) => holdsFont(dir))) return FONT_HINT;
  return null;
}
