#!/usr/bin/env node
// Holds the bundle to its budgets, reading dist/ as the last build left it:
// - the sign-in route's initial JavaScript (the entry, the sign-in page module and everything
//   they import statically) at most 130 KB gzip, and none of the vendor SDKs, charts, QR, the
//   palette or the toast library in it (a browser test counts what "/login" really fetches);
// - every other lazily loaded module of our own at most 50 KB gzip of its own;
// - none of the chart library, the sign-in service's client or the date library reachable from a
//   role's home, and what each home imports within its budget (a browser test measures what each
//   home really fetches);
// - no seeded demo record anywhere in what ships.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const KB = 1024;
const INITIAL_BUDGET = 130 * KB;
const ROUTE_BUDGET = 50 * KB;
const SIGN_IN_MODULE = "src/shell/login/login-page.tsx";
// Packages that must load on demand, and a text each leaves in its code.
const LAZY_PACKAGES = [
  ["@supabase/", "supabase"],
  ["firebase", "firebase"],
  ["@firebase/", "firebase"],
  ["recharts", "recharts"],
  ["qrcode", "qrcode"],
  ["cmdk", "cmdk-"],
  ["sonner", "data-sonner-toaster"],
  ["@capacitor/core", "CapacitorException"],
];

// Each role's home: the modules the router loads for "/" signed in (the shell's guard, the home
// route and the role's dashboard) and those the shell loads lazily at start (home-modules.json,
// which the chunk grouping reads too). Nothing they import statically may hold these packages;
// each loads on demand where it is drawn or needed. What they import stays within the role's
// budget (KB gzip): a page that no home draws adds nothing to it.
const { homes: HOME_MODULES, signedIn: SIGNED_IN_MODULES } = JSON.parse(
  readFileSync(new URL("./home-modules.json", import.meta.url), "utf8"),
);
const HOME_BUDGETS = { teacher: 209, parent: 210, student: 213 };
const NOT_ON_A_HOME = [
  ["node_modules/recharts/", "the chart library"],
  ["node_modules/@supabase/", "the sign-in service's client"],
  ["node_modules/react-day-picker/", "the date picker"],
  ["node_modules/date-fns/", "the date library"],
];

const dist = path.resolve(process.argv[2] ?? "dist");
const mapPath = path.join(dist, ".vite", "chunk-map.json");
if (!existsSync(mapPath)) {
  console.error(`size: no chunk map at ${mapPath}; run \`npm run build\` first`);
  process.exit(1);
}
/** @type {Record<string, {modules: string[], imports: string[], isEntry: boolean, isDynamicEntry: boolean, facade: string | null}>} */
const chunks = JSON.parse(readFileSync(mapPath, "utf8"));
const gzipped = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const fmt = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

const holder = new Map();
for (const [file, chunk] of Object.entries(chunks)) for (const id of chunk.modules) holder.set(id, file);
const entries = Object.keys(chunks).filter((file) => chunks[file].isEntry);
/** The scripts a page fetches for these modules: their chunks and all they import statically. */
const staticClosure = (modules) => {
  const seen = new Set();
  const visit = (file) => {
    if (!file || seen.has(file)) return;
    seen.add(file);
    for (const dep of chunks[file]?.imports ?? []) visit(dep);
  };
  for (const file of entries) visit(file);
  for (const id of modules) {
    if (!holder.has(id)) failures.push(`${id} is in no chunk of the build`);
    visit(holder.get(id));
  }
  return seen;
};

const failures = [];
const initial = staticClosure([SIGN_IN_MODULE]);
let initialBytes = 0;
// Classic scripts the page's HTML loads besides the entry (the signed-in boot) count too.
const htmlPath = path.join(dist, "index.html");
const htmlScripts = existsSync(htmlPath)
  ? [
      ...readFileSync(htmlPath, "utf8").matchAll(/<script\b(?![^>]*type="module")[^>]*\ssrc="\/([^"]+)"/g),
    ].map((m) => m[1])
  : [];
for (const file of htmlScripts) initialBytes += gzipped(file);
for (const file of initial) {
  initialBytes += gzipped(file);
  const text = readFileSync(path.join(dist, file), "utf8");
  for (const [pkg, marker] of LAZY_PACKAGES) {
    if (chunks[file].modules.some((id) => id.includes(`node_modules/${pkg}`)) || text.includes(marker)) {
      failures.push(`${pkg} is in the sign-in route's initial JavaScript (${file})`);
    }
  }
}
// In bytes as well: a tenth of a KB hides the last hundred bytes under the budget. The figure is
// this build's; a build with the settings filled in (the browser test's) carries them as text.
console.log(
  `size: sign-in route initial JavaScript ${fmt(initialBytes)} (${initialBytes} B) gzip in ${initial.size + htmlScripts.length} scripts (budget ${INITIAL_BUDGET} B)`,
);
if (initialBytes > INITIAL_BUDGET)
  failures.push(`sign-in route initial JavaScript ${fmt(initialBytes)} > ${fmt(INITIAL_BUDGET)}`);

for (const [role, modules] of Object.entries(HOME_MODULES)) {
  const home = staticClosure([...SIGNED_IN_MODULES, ...modules]);
  const bytes = [...home].reduce((sum, file) => sum + gzipped(file), 0);
  const budget = HOME_BUDGETS[role] * KB;
  console.log(
    `size: the ${role}'s home imports ${fmt(bytes)} gzip in ${home.size} scripts (budget ${fmt(budget)})`,
  );
  if (bytes > budget) failures.push(`the ${role}'s home imports ${fmt(bytes)} > ${fmt(budget)}`);
  for (const file of home) {
    for (const [prefix, what] of NOT_ON_A_HOME) {
      const id = chunks[file].modules.find((m) => m.startsWith(prefix));
      if (id) failures.push(`${what} (${id}) is reachable from the ${role}'s home (${file})`);
    }
  }
}

for (const [file, chunk] of Object.entries(chunks)) {
  if (!chunk.isDynamicEntry || initial.has(file) || !chunk.facade?.startsWith("src/")) continue;
  const bytes = gzipped(file);
  console.log(`size: lazy ${chunk.facade} ${fmt(bytes)} gzip`);
  if (bytes > ROUTE_BUDGET)
    failures.push(`lazy module ${chunk.facade} is ${fmt(bytes)} > ${fmt(ROUTE_BUDGET)}`);
}

// Nothing of the stand-in or the browser tests may reach the app bundle.
for (const [file, chunk] of Object.entries(chunks)) {
  if (chunk.modules.some((id) => id.startsWith("devserver/") || id.startsWith("e2e/")))
    failures.push(`${file} holds stand-in code`);
}

// Seeded demo records serve the tests and the stand-in; a real institute's user never sees one.
const DEMO_RECORD_IDS = [
  "EMP-2024-1042",
  "cls-10b-math-s01",
  "ins-test1school",
  "TVA/CERT/2025/0142",
  "STU-1042",
];
const shipped = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === ".vite" ? [] : shipped(full);
    return /\.(js|mjs|css|html|json|webmanifest)$/.test(entry.name) ? [full] : [];
  });
for (const file of shipped(dist)) {
  const text = readFileSync(file, "utf8");
  for (const id of DEMO_RECORD_IDS) {
    if (text.includes(id)) failures.push(`${path.relative(dist, file)} holds the demo record id ${id}`);
  }
}

if (failures.length > 0) {
  for (const f of failures) console.error(`size: ${f}`);
  process.exit(1);
}
console.log("size: within budget");
