/*
 * Drives the public verification pages and the digital ID card in a browser, against the app at
 * the injected origin. The tests sign in over HTTP where they need a session, open pages through
 * the shared browser helpers, and pair text assertions with checkpoints and a check for sideways
 * overflow. Certificate links are built from seeded records read over the API as a parent. Student
 * profiles come either from a registry entry the test writes into local storage or from the
 * details carried in a card link's `d` parameter.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, describe, expect, inject, it } from "vitest";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
import { SHARED_ID_CARD_REGISTRY_KEY } from "../src/identity/id-card-qr-payload.ts";
import { checkpoint } from "./axe.ts";
import { closeBrowser, openPage } from "./browser.ts";
import { json, openAsSignedIn, signInOverHttp } from "./demo-sign-in.ts";
import { toast, visible, WAIT } from "./sign-in-helpers.ts";

const origin = inject("origin");
const PARENT_OF_TWO = "9876500002";
/**
 * A well-formed id that no device knows until a test writes a registry entry for it, so the same
 * address can show both the not-found card and a profile.
 */
const UNKNOWN_STUDENT = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

afterAll(closeBrowser);

interface Certificate {
  instituteId: string;
  certificateNumber: string;
  status: string;
  title: string;
}

/** The seeded certificates a demo parent's children hold, read as that parent. */
async function seededCertificates(): Promise<Certificate[]> {
  // Signing in over HTTP gives the storage a browser would hold without opening a page; the bearer
  // token and the institute id are both read from it.
  const parent = await signInOverHttp(origin, "parent", PARENT_OF_TWO);
  const session = JSON.parse(parent.storage[HOSTED_AUTH_STORAGE_KEY] ?? "{}") as { access_token: string };
  const { data } = await json<{ data: Certificate[] }>(
    await fetch(`${origin}/api/v1/certificates?institute_id=${parent.storage.kvo_institute}`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    }),
  );
  return data;
}

/**
 * URLSearchParams escapes the values, so a number such as "A/1 B" travels as "A%2F1+B" and cannot
 * break the query.
 */
const linkOf = (c: Certificate) =>
  `/verify-certificate?${new URLSearchParams({ institute_id: c.instituteId, number: c.certificateNumber })}`;

/** Nothing sticks out past the screen's right edge. */
const pageWidth = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

describe("public verification on a phone, signed out", () => {
  it("checks a valid and a revoked certificate, and a student's card link", async () => {
    const certificates = await seededCertificates();
    // The parent's children must hold at least one certificate of each status. The `!` only quiets
    // the compiler: with none found, linkOf throws on undefined.
    const issued = certificates.find((c) => c.status === "issued")!;
    const revoked = certificates.find((c) => c.status === "revoked")!;
    const page = await openPage("verify-signed-out");

    await page.goto(`${origin}${linkOf(issued)}`);
    await page.getByRole("heading", { level: 1, name: "Verify certificate" }).waitFor(WAIT);
    await visible(page, "Valid · Issued");
    await visible(page, issued.title);
    // The difference is 0 when the page fits; content 402 px wide in a 390 px viewport would give
    // 12 and fail.
    expect(await pageWidth(page)).toBeLessThanOrEqual(0);
    await checkpoint(page, "verify-certificate-valid");

    await page.goto(`${origin}${linkOf(revoked)}`);
    await visible(page, "Invalid · revoked");
    await visible(page, /wrong house team/);
    await checkpoint(page, "verify-certificate-revoked");
    await page.getByRole("link", { name: "Back to Wendal login" }).click();
    await page.waitForURL(`${origin}/login`, WAIT);

    // This visit has to come before the registry entry is written below, since the same address
    // shows a profile afterwards.
    await page.goto(`${origin}/verify/${UNKNOWN_STUDENT}`);
    await page.getByRole("heading", { level: 1, name: "Student not found" }).waitFor(WAIT);
    await checkpoint(page, "verify-student-not-found");

    // The device's registry names the student: the page shows who they are, and nothing private.
    await page.evaluate(
      ([key, id]) =>
        localStorage.setItem(
          key as string,
          JSON.stringify({
            students: [
              {
                studentId: id,
                name: "Asha Rao",
                classLabel: "Class 8",
                section: "A",
                rollNo: "12",
                institute: "Tovera Demo Campus",
                house: "Blue",
                bloodGroup: "O+",
                address: "12 Hill Road",
                emergencyContact: "9800000000",
                parentName: "Meera Rao",
                idCardValidTill: "31 Mar 2099",
              },
            ],
          }),
        ),
      [SHARED_ID_CARD_REGISTRY_KEY, UNKNOWN_STUDENT],
    );
    // The page rendered before the entry existed, and a document gets no storage event for its own
    // writes, so it has to load again to read it.
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Asha Rao" }).waitFor(WAIT);
    await visible(page, "Official school student ID");
    const text = (await page.locator("body").textContent()) ?? "";
    // All three values were in the stored entry, so their absence shows the page leaves them out.
    // textContent also includes text hidden by CSS, which makes this stricter than looking at the
    // screen.
    for (const hidden of ["12 Hill Road", "9800000000", "Meera Rao"]) expect(text).not.toContain(hidden);
    expect(await pageWidth(page)).toBeLessThanOrEqual(0);
    await checkpoint(page, "verify-student-found");

    // "%zz" is not a valid percent escape, and decodeURIComponent throws on it; the page must
    // still render its not-found card and show the text as typed.
    await page.goto(`${origin}/verify/%zz`);
    await page.getByRole("heading", { level: 1, name: "Student not found" }).waitFor(WAIT);
    await visible(page, "%zz");
  });
});

describe("the digital ID card on a phone", () => {
  it("shows a parent the card and its QR, saves it, copies its link and follows a child switch", async () => {
    const page = await openPage("id-card-parent");
    // Granted up front because the test later reads the clipboard back with readText, which needs
    // permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    await openAsSignedIn(page, origin, await signInOverHttp(origin, "parent", PARENT_OF_TWO), "/id-card");
    await page.getByRole("heading", { level: 1, name: "Digital ID Card" }).waitFor(WAIT);
    const card = page.getByRole("article", { name: "Student identity card" });
    await card.waitFor(WAIT);
    await card.getByRole("button", { name: "View QR code" }).locator("svg").waitFor(WAIT);
    const firstName = (await card.locator("p.text-lg").textContent()) ?? "";
    // Both children share this surname, so only the full name tells them apart after the switch.
    expect(firstName).toMatch(/Verma$/);
    expect(await pageWidth(page)).toBeLessThanOrEqual(0);
    await checkpoint(page, "id-card-parent");

    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Save" }).click();
    await toast(page, "Saved to Downloads");
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ID-Card-[\w-]+\.txt$/);
    const saved = await readFile((await file.path()) ?? "", "utf8");
    expect(saved).toContain(firstName);

    await page.getByRole("button", { name: "QR Preview" }).click();
    const dialog = page.getByRole("dialog", { name: "Scan ID QR" });
    await dialog.getByRole("button", { name: "Copy profile link" }).click();
    await toast(page, "Profile link copied");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/verify\/[0-9a-f-]{36}\?d=[\w-]+$/);
    await checkpoint(page, "id-card-qr-dialog");
    await dialog.getByRole("button", { name: "Close" }).click();

    // Takes whichever child is not selected, so the test does not depend on which one opens first.
    // The locator is resolved anew at each use and would point at another tab after the click.
    const other = page.locator('[role="tab"][aria-selected="false"]').first();
    await other.click();
    await expect
      .poll(async () => (await card.locator("p.text-lg").textContent()) ?? "", WAIT)
      .not.toBe(firstName);
    // The first poll would also pass on an empty name; this one requires the other child's name to
    // be there.
    await expect
      .poll(async () => (await card.locator("p.text-lg").textContent()) ?? "", WAIT)
      .toMatch(/Verma$/);
    // Moves the pointer off the clicked tab, so no hover styling is in the checkpoint.
    await page.mouse.move(0, 0);
    await checkpoint(page, "id-card-parent-other-child");
  });
});

const STUDENT = "9876500011";

/** A `d` text with one character changed, where the change breaks the JSON it carries. */
const tampered = (d: string) => `${d[0] === "f" ? "g" : "f"}${d.slice(1)}`;

/** The same identity under another compact version, written as the app writes `d`. */
function withVersion(d: string, v: number): string {
  // The later `v` replaces the one from the spread and every other field stays, so only the
  // version can cause a refusal.
  const json = Buffer.from(d, "base64url").toString("utf8");
  return Buffer.from(JSON.stringify({ ...JSON.parse(json), v })).toString("base64url");
}

describe("a student's card QR on a phone that has never seen the student", () => {
  it("shows the student signed out, and the not-found card for a changed or other-version link", async () => {
    const student = await signInOverHttp(origin, "student", STUDENT);
    const own = await openPage("id-card-student");
    await openAsSignedIn(own, origin, student, "/id-card");
    const card = own.getByRole("article", { name: "Student identity card" });
    await card.getByRole("button", { name: "View QR code" }).locator("svg").waitFor(WAIT);
    const face = (await card.textContent()) ?? "";
    expect(face).not.toContain("Verified");
    await card.getByRole("button", { name: "View QR code" }).click();
    const dialog = own.getByRole("dialog", { name: "Scan ID QR" });
    const link = (await dialog.getByRole("link", { name: "Open profile page" }).getAttribute("href")) ?? "";
    expect(link).toMatch(new RegExp(`^${origin}/verify/[0-9a-f-]{36}\\?d=[\\w-]+$`));
    // What the card's code draws: readable by a phone camera at the card's 112 px.
    const { version } = QRCode.create(link, { errorCorrectionLevel: "M" });
    // A QR code of version n is 17 + 4n modules wide: version 14 has 73, about 1.5 px each at 112
    // px. A longer link needs a higher version.
    expect(version).toBeLessThanOrEqual(14);
    await visible(own, "What the other phone will see");

    // Another phone: a fresh browser with nothing stored, signed out.
    const phone = await openPage("verify-student-card-link");
    await phone.goto(link);
    await phone.getByRole("heading", { level: 1, name: student.name }).waitFor(WAIT);
    const shown = (await phone.locator("main").textContent()) ?? "";
    const url = new URL(link);
    const carried = JSON.parse(Buffer.from(url.searchParams.get("d") ?? "", "base64url").toString("utf8"));
    // Expected values come from the link itself, so the check compares what was carried with what
    // is shown.
    for (const value of [carried.i.class, carried.i.section, carried.i.institute])
      expect(shown).toContain(value);
    await visible(
      phone,
      "These are the details carried by the student’s ID card. To confirm them, please contact the school office.",
    );
    expect(await pageWidth(phone)).toBeLessThanOrEqual(0);
    await checkpoint(phone, "verify-student-card-link");

    // The first text no longer parses: JSON opening with "{" encodes to a leading "e", and making
    // that "f" turns the byte 0x7B into 0x7F. The second is sound JSON with another version, so it
    // tests the version check alone.
    for (const d of [
      tampered(url.searchParams.get("d") ?? ""),
      withVersion(url.searchParams.get("d") ?? "", 2),
    ]) {
      // The path still names the real student; only `d` differs from the link that worked.
      await phone.goto(`${url.origin}${url.pathname}?d=${d}`);
      await phone.getByRole("heading", { level: 1, name: "Student not found" }).waitFor(WAIT);
      expect((await phone.locator("body").textContent()) ?? "").not.toContain(student.name);
    }
    await checkpoint(phone, "verify-student-card-link-changed");
  });
});

describe("the public pages on the narrowest phone", () => {
  it("fit 320 px with a result and a profile shown", async () => {
    // Takes the first certificate whatever its status, which is why the result below may be valid
    // or invalid; only the width matters here.
    const [issued] = await seededCertificates();
    const page = await openPage("verify-320", { width: 320, height: 700 });
    await page.goto(`${origin}${linkOf(issued!)}`);
    await visible(page, /Valid · Issued|Invalid · /);
    expect(await pageWidth(page)).toBeLessThanOrEqual(0);
    // Local storage belongs to an origin, so this runs while the certificate page is open; the
    // next goto loads a new document that reads it. The entry has a long name to strain the width
    // and leaves out most fields.
    await page.evaluate(
      ([key, id]) =>
        localStorage.setItem(
          key as string,
          JSON.stringify({
            students: [{ studentId: id, name: "Asha Venkataraman Subramaniam", house: "Blue" }],
          }),
        ),
      [SHARED_ID_CARD_REGISTRY_KEY, UNKNOWN_STUDENT],
    );
    await page.goto(`${origin}/verify/${UNKNOWN_STUDENT}`);
    await page.getByRole("heading", { level: 1, name: "Asha Venkataraman Subramaniam" }).waitFor(WAIT);
    expect(await pageWidth(page)).toBeLessThanOrEqual(0);
  });
});
