#!/usr/bin/env node
// Holds the bundle to its budgets, reading dist/ as the last build left it:
// - the sign-in route's initial JavaScript (the entry, the sign-in page module and everything
//   they import statically) at most 130 KB gzip, and none of the vendor SDKs, charts, QR, the
//   palette or the toast library in it (a browser test counts what "/login" really fetches);
// - every other lazily loaded module of our own at most 50 KB gzip of its own;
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

const dist = path.resolve(process.argv[2] ?? "dist");
const manifestPath = path.join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error(`size: no build manifest at ${manifestPath}; run \`npm run build\` first`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
const gzipped = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const fmt = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

const entries = Object.entries(manifest);
const byKey = new Map(entries);
const initial = new Set();
const visit = (key) => {
  if (initial.has(key)) return;
  initial.add(key);
  for (const dep of byKey.get(key)?.imports ?? []) visit(dep);
};
for (const [key, chunk] of entries) if (chunk.isEntry) visit(key);
if (byKey.has(SIGN_IN_MODULE)) visit(SIGN_IN_MODULE);

const failures = [];
let initialBytes = 0;
for (const key of initial) {
  const chunk = byKey.get(key);
  if (!chunk.file.endsWith(".js")) continue;
  initialBytes += gzipped(chunk.file);
  const text = readFileSync(path.join(dist, chunk.file), "utf8");
  for (const [pkg, marker] of LAZY_PACKAGES) {
    if (key.includes(`node_modules/${pkg}`) || text.includes(marker)) {
      failures.push(`${pkg} is in the sign-in route's initial JavaScript (${chunk.file})`);
    }
  }
}
console.log(
  `size: sign-in route initial JavaScript ${fmt(initialBytes)} gzip (budget ${fmt(INITIAL_BUDGET)})`,
);
if (initialBytes > INITIAL_BUDGET)
  failures.push(`sign-in route initial JavaScript ${fmt(initialBytes)} > ${fmt(INITIAL_BUDGET)}`);

for (const [key, chunk] of entries) {
  if (!chunk.isDynamicEntry || initial.has(key) || !key.startsWith("src/") || !chunk.file.endsWith(".js"))
    continue;
  const bytes = gzipped(chunk.file);
  console.log(`size: lazy ${key} ${fmt(bytes)} gzip`);
  if (bytes > ROUTE_BUDGET) failures.push(`lazy module ${key} is ${fmt(bytes)} > ${fmt(ROUTE_BUDGET)}`);
}

// Nothing of the stand-in or the browser tests may reach the app bundle.
for (const [, chunk] of entries) {
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    const text = readFileSync(path.join(dist, file), "utf8");
    if (text.includes("devserver/") || text.includes("__standin"))
      failures.push(`${file} holds stand-in code`);
  }
}

// Seeded demo records serve the tests and the stand-in; a real institute's user never sees one.
const DEMO_RECORD_IDS = ["EMP-2024-1042", "cls-10b-math-s01", "ins-test1school", "TVA/CERT/2025/0142"];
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
