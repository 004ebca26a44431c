/*
 * Renders the start-up banner once from the seeded demo accounts and checks the text as a terminal
 * would show it. The lines are cut into a header, found by its "Login PIN" title, and one row per
 * account below it, which the cases then compare by character position, phone number and
 * institute.
 */
import { describe, expect, it } from "vitest";
import { startBanner } from "./banner.ts";
import { seedSchool } from "./seed.ts";

describe("what npm start prints", () => {
  const { demoAccounts } = seedSchool();
  const lines = startBanner("http://127.0.0.1:4173", demoAccounts, false).trimEnd().split("\n");
  const header = lines.findIndex((line) => line.includes("Login PIN"));
  const rows = lines.slice(header + 1, header + 1 + demoAccounts.length);
  const row = (phone: string) => rows.find((line) => line.includes(phone)) ?? "";

  it("ends with the address, below the accounts", () => {
    expect(lines.at(-1)).toContain("http://127.0.0.1:4173/");
    // Fails for a missing header too, as findIndex then gives -1.
    expect(header).toBeGreaterThan(0);
  });

  it("lists every account in aligned columns", () => {
    const at = (name: string) => lines[header]?.indexOf(name);
    demoAccounts.forEach((account, i) => {
      const line = rows[i] ?? "";
      expect(line.indexOf(` ${account.role} `) + 1).toBe(at("Role"));
      expect(line.indexOf(account.phone)).toBe(at("Phone"));
      // A space just before the column and none in it mean the PIN cell starts exactly under its
      // title.
      expect(line.charAt((at("Login PIN") ?? 0) - 1)).toBe(" ");
      expect(line.charAt(at("Login PIN") ?? 0)).not.toBe(" ");
      expect(line.endsWith(`  ${account.label}`) && line.indexOf(account.label) === at("Account")).toBe(true);
    });
  });

  it.each([
    ["an account with a PIN", "9876500020", "2468"],
    ["a first sign-in", "9876500021", "(code)"],
    ["the account that is not ready", "9876500025", "(not ready)"],
  ])("says how %s signs in", (_name, phone, pin) => {
    // The brackets of "(code)" are escaped, or the pattern would read them as a group; the closing
    // \s refuses a longer PIN.
    expect(row(phone)).toMatch(new RegExp(`${phone}\\s+${pin.replace(/[()]/g, "\\$&")}\\s`));
  });

  it("names accounts of both institutes that take sign-ins", () => {
    const institutes = new Set(demoAccounts.map((a) => a.institute));
    expect(institutes).toEqual(new Set(["Tovera Demo Campus", "Wendal Junior College"]));
    const college = demoAccounts.filter((a) => a.institute === "Wendal Junior College");
    expect(new Set(college.map((a) => a.role))).toEqual(new Set(["parent", "teacher"]));
  });
});
