import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PageStandIn, renderPage, startPageStandIn, stopPageStandIn } from "../../test/render-page.tsx";

afterEach(() => stopPageStandIn());

/**
 * Just the fields these tests read. The rows reach this type through a cast in seeded, so nothing
 * checks their shape at run time.
 */
interface SeededCertificate {
  institute_id: string;
  certificate_number: string;
  status: string;
  title: string;
}

const VERIFY = "GET /api/v1/certificates/public/verify";
/**
 * Passed to the queries that wait for a check's outcome. It allows 15 seconds, where Testing
 * Library gives up after one second by default.
 */
const SLOW = { timeout: 15_000 };

/**
 * Keeps the rows of one status in stored order and takes the one at the index. The non-null
 * assertion hides a miss from the compiler, so a seed without such a row gives undefined and the
 * test fails at its first field read.
 */
function seeded(standIn: PageStandIn, status: "issued" | "revoked", index = 0): SeededCertificate {
  const rows = (standIn.state.extra.certificates as SeededCertificate[]).filter((c) => c.status === status);
  return rows[index]!;
}

/**
 * URLSearchParams escapes the values, so a number such as CERT/1 travels as CERT%2F1. Without an
 * origin the link is relative to the site.
 */
const linkOf = (c: SeededCertificate, origin = "") =>
  `${origin}/verify-certificate?${new URLSearchParams({ institute_id: c.institute_id, number: c.certificate_number })}`;

/**
 * Matches on the method and path prefix, so a check counts whatever its query string holds.
 */
const checks = (page: Awaited<ReturnType<typeof renderPage>>) =>
  page.requests().filter((r) => r.startsWith(VERIFY));

describe("the certificate verification page", () => {
  it("verifies a certificate's own link at once, signed out", async () => {
    const standIn = startPageStandIn();
    const issued = seeded(standIn, "issued");
    const page = await renderPage(linkOf(issued));
    await page.heading("Verify certificate");
    const result = await screen.findByRole("region", { name: "Verification result" }, SLOW);
    expect(within(result).getByText("Valid · Issued")).toBeInTheDocument();
    // The title is set apart from the rendered card, so it is waited for instead of read at once.
    await waitFor(() =>
      expect(document.title).toBe("Certificate valid · Verify certificate · Tovera Wendal"),
    );
    expect(within(result).getByRole("heading", { name: issued.title })).toBeInTheDocument();
    expect(within(result).getByText(/^Issued \d{2}\/\d{2}\/\d{4}$/)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back to Wendal login" })).toHaveAttribute("href", "/login");
    expect(checks(page)).toHaveLength(1);
  });

  it("fills only the number from a link without the institute, and asks nothing until Verify", async () => {
    const standIn = startPageStandIn();
    const revoked = seeded(standIn, "revoked");
    const page = await renderPage(
      `/verify-certificate?number=${encodeURIComponent(revoked.certificate_number)}`,
    );
    await page.heading("Verify certificate");
    expect(screen.getByPlaceholderText(/Certificate number/)).toHaveValue(revoked.certificate_number);
    const verify = screen.getByRole("button", { name: "Verify" });
    expect(verify).toBeDisabled();
    // Three spaces must count as empty: the button's condition trims both fields before comparing
    // them.
    await page.user.type(screen.getByPlaceholderText("Institute ID (UUID)"), "   ");
    expect(verify).toBeDisabled();
    expect(checks(page)).toEqual([]);

    // Typing appends to the three spaces already there, so the field now has blanks on both sides
    // of the id. The check succeeds only because the values are trimmed before they are sent.
    await page.user.type(screen.getByPlaceholderText("Institute ID (UUID)"), `${revoked.institute_id}  `);
    await page.user.click(verify);
    const result = await screen.findByRole("region", { name: "Verification result" }, SLOW);
    expect(within(result).getByText("Invalid · revoked")).toBeInTheDocument();
    await waitFor(() =>
      expect(document.title).toBe("Certificate revoked · Verify certificate · Tovera Wendal"),
    );
    expect(within(result).getByText(/wrong house team/)).toBeInTheDocument();
    expect(checks(page)).toHaveLength(1);
  });

  it("verifies a pasted link relative to the site, and keeps its result under a failed paste", async () => {
    const standIn = startPageStandIn();
    const issued = seeded(standIn, "issued");
    const page = await renderPage("/verify-certificate");
    await page.heading("Verify certificate");
    const paste = screen.getByPlaceholderText("Paste QR link from certificate…");
    // The blanks around the link show that the paste is trimmed before it is parsed.
    await page.user.type(paste, `  ${linkOf(issued)}  `);
    await page.user.click(screen.getByRole("button", { name: "Parse link" }));
    await screen.findByText("Valid · Issued", {}, SLOW);
    expect(screen.getByPlaceholderText("Institute ID (UUID)")).toHaveValue(issued.institute_id);

    // The first link has the right parameters under the wrong path; the second has the right path
    // but an empty number. Both must be refused as a paste.
    for (const bad of [
      `/verify/x?institute_id=${issued.institute_id}&number=1`,
      `/verify-certificate?institute_id=${issued.institute_id}&number=`,
    ]) {
      await page.user.clear(paste);
      await page.user.type(paste, bad);
      await page.user.click(screen.getByRole("button", { name: "Parse link" }));
      const error = await screen.findByRole("alert");
      expect(error).toHaveTextContent(
        "Paste a valid certificate verify link or scan QR from the certificate.",
      );
      const result = screen.getByRole("region", { name: "Verification result" });
      // The error stands above the earlier result.
      expect(error.compareDocumentPosition(result) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // Still the one request of the good link: a refused paste neither asks the back end nor clears
    // the card.
    expect(checks(page)).toHaveLength(1);
  });

  it("names a number the school does not know as not found", async () => {
    const standIn = startPageStandIn();
    const issued = seeded(standIn, "issued");
    // Adding -X to a seeded number keeps the institute real while the number matches no
    // certificate. The page uses its not-found title only for a 404 answer.
    await renderPage(linkOf({ ...issued, certificate_number: `${issued.certificate_number}-X` }));
    expect(await screen.findByRole("alert", {}, SLOW)).toHaveTextContent(/No certificate/);
    await waitFor(() =>
      expect(document.title).toBe("Certificate not found · Verify certificate · Tovera Wendal"),
    );
  });

  it("refuses an institute id that is not a UUID before any request", async () => {
    // Both values are filled in, so the page does start a check from the link. The refusal must
    // therefore come back as that check's error, with no request recorded.
    const page = await renderPage("/verify-certificate?institute_id=school-1&number=CERT%2F1");
    await page.heading("Verify certificate");
    expect(await screen.findByRole("alert")).toHaveTextContent("institute_id must be a valid UUID");
    expect(checks(page)).toEqual([]);
  });

  it("shows the later of two quick checks, whichever answers first", async () => {
    const standIn = startPageStandIn();
    const first = seeded(standIn, "revoked");
    const second = seeded(standIn, "issued");
    // The first check's answer is held back until the second has been shown.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fetchOf = standIn.fetch;
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      // Holds only the request that carries the first number. It is compared in escaped form
      // because that is how it appears in the address.
      if (String(input).includes(encodeURIComponent(first.certificate_number))) await held;
      return fetchOf(input, init);
    });
    const page = await renderPage("/verify-certificate");
    await page.heading("Verify certificate");
    const paste = screen.getByPlaceholderText("Paste QR link from certificate…");
    const parse = screen.getByRole("button", { name: "Parse link" });
    await page.user.type(paste, linkOf(first));
    await page.user.click(parse);
    expect(await screen.findByRole("button", { name: "Verifying…" })).toBeDisabled();
    await page.user.clear(paste);
    await page.user.type(paste, linkOf(second));
    // Parse link stays usable during a check, unlike Verify, which is how a second check can start
    // while the first is still held.
    await page.user.click(parse);
    await screen.findByText("Valid · Issued", {}, SLOW);
    // The first check is run 1 and the second run 2, so the answer let through here belongs to an
    // outdated run and must change nothing on the page.
    release();
    await waitFor(() => expect(checks(page)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole("button", { name: "Verify" })).toBeEnabled());
    expect(screen.queryByText("Invalid · revoked")).toBeNull();
    expect(screen.getByText("Valid · Issued")).toBeInTheDocument();
  });

  it("says to wait a minute once this device has checked too many", async () => {
    const standIn = startPageStandIn();
    const issued = seeded(standIn, "issued");
    const query = new URLSearchParams({
      institute_id: issued.institute_id,
      certificate_number: issued.certificate_number,
    });
    // Uses up the device's allowance with 20 direct calls, each of which must still succeed. The
    // page's own check is then the 21st and is the one turned away.
    for (let i = 0; i < 20; i += 1)
      expect((await standIn.fetch(`/api/v1/certificates/public/verify?${query}`)).status).toBe(200);
    const page = await renderPage(linkOf(issued));
    await page.heading("Verify certificate");
    expect(await screen.findByRole("alert", {}, SLOW)).toHaveTextContent(
      "Too many checks, try again in a minute",
    );
    expect(screen.queryByRole("region", { name: "Verification result" })).toBeNull();
  });
});
