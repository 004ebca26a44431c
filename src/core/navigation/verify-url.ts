import { getPublicAppOrigin } from "./public-origin.ts";

/**
 * The public link that verifies one certificate. With no origin given the public app origin is
 * used (a developer's override on a loopback host, else the page's own origin).
 */
export function buildCertificateVerifyUrl(
  origin: string | null | undefined,
  instituteId: string,
  certificateNumber: string,
): string {
  const base = (origin?.trim() || getPublicAppOrigin()).replace(/\/+$/, "");
  const query = new URLSearchParams({ institute_id: instituteId, number: certificateNumber });
  return `${base}/verify-certificate?${query.toString()}`;
}
