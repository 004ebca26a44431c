/*
 * Checks that a certificate link gives back the institute and number it was built from, and that
 * other text gives null. Links without a scheme depend on the stored public origin, so storage is
 * emptied after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PUBLIC_ORIGIN_KEY } from "./public-origin.ts";
import { buildCertificateVerifyUrl, parseCertificateVerifyUrl } from "./verify-url.ts";

// jsdom serves the test page from http://localhost:3000, a loopback host.
afterEach(() => localStorage.clear());

const INSTITUTE = "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d";

describe("certificate verification links", () => {
  it.each(["CERT/2026/0001", "A & B #7 ?x=1", " padded "])("gives back %j from its own link", (number) => {
    // Both trailing slashes of the origin are dropped. Characters such as & and # are encoded into
    // the query, and the padding survives building but is trimmed on reading.
    const link = buildCertificateVerifyUrl("https://school.example.org//", INSTITUTE, number);
    expect(link.startsWith("https://school.example.org/verify-certificate?institute_id=")).toBe(true);
    expect(parseCertificateVerifyUrl(link)).toEqual({
      instituteId: INSTITUTE,
      certificateNumber: number.trim(),
    });
  });

  it("reads a link without a scheme against the public app origin", () => {
    localStorage.setItem(PUBLIC_ORIGIN_KEY, "http://192.168.1.20:5173");
    expect(
      parseCertificateVerifyUrl(`/verify-certificate?institute_id=${INSTITUTE}&number=CERT%2F1`),
    ).toEqual({
      instituteId: INSTITUTE,
      certificateNumber: "CERT/1",
    });
    // The query encoding writes a space as a plus, so "N 1" becomes N+1.
    expect(buildCertificateVerifyUrl("", INSTITUTE, "N 1")).toBe(
      `http://192.168.1.20:5173/verify-certificate?institute_id=${INSTITUTE}&number=N+1`,
    );
  });

  it.each([
    ["another path", `https://school.example.org/verify/x?institute_id=${INSTITUTE}&number=1`],
    ["a blank number", `https://school.example.org/verify-certificate?institute_id=${INSTITUTE}&number=+`],
    ["no institute", "https://school.example.org/verify-certificate?number=1"],
    ["a broken link", "https://[::1/verify-certificate?institute_id=a&number=1"],
    ["plain text", "hello"],
    ["nothing", ""],
  ])("reads nothing from %s", (_, text) => {
    // A number of "+" decodes to a space and trims to nothing. "hello" resolves to the path
    // /hello, which is not the verify path, and the unclosed bracket makes URL throw, which is
    // caught.
    expect(parseCertificateVerifyUrl(text)).toBeNull();
  });
});
