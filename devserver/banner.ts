import type { DemoAccount } from "./state.ts";

/** What a demo account's PIN column says: its PIN, or how it signs in without one. */
function pinCell(account: DemoAccount): string {
  if (!account.ready) return "(not ready)";
  return account.pin ?? "(code)";
}

/** Rows of cells padded so that every column starts at the same place. */
function alignedTable(rows: string[][], indent = "  "): string[] {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      widths[i] = Math.max(widths[i] ?? 0, cell.length);
    });
  }
  return rows.map(
    (row) =>
      indent + row.map((cell, i) => (i === row.length - 1 ? cell : cell.padEnd(widths[i] ?? 0))).join("  "),
  );
}

/**
 * What `npm start` prints once the stand-in listens: the demo accounts, then the address, so the
 * useful part sits at the bottom of the terminal after the build's output.
 */
export function startBanner(origin: string, accounts: DemoAccount[], dev: boolean): string {
  const table = alignedTable([
    ["Institute", "Role", "Phone", "Login PIN", "Account"],
    ...accounts.map((a) => [a.institute, a.role, a.phone, pinCell(a), a.label]),
  ]);
  const address = dev
    ? `The stand-in answers on ${origin}; the app runs on Vite's dev server at the address Vite prints.`
    : `Tovera Wendal is running: open ${origin}/ in a browser.`;
  return [
    "",
    'Demo accounts. "(code)": the first sign-in goes by a one-time code, which is printed here when sent.',
    "",
    ...table,
    "",
    address,
    "",
  ].join("\n");
}
