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

export interface CertificateVerifyLink {
  instituteId: string;
  certificateNumber: string;
}

const VERIFY_PATH = "/verify-certificate";

/**
 * The institute id and certificate number a verification link holds, or null for anything
 * else. A link without a web scheme is read against the public app origin, so a pasted path works.
 */
export function parseCertificateVerifyUrl(value: string): CertificateVerifyLink | null {
  try {
    const url = /^https?:/i.test(value) ? new URL(value) : new URL(value, getPublicAppOrigin());
    if (!url.pathname.endsWith(VERIFY_PATH)) return null;
    const instituteId = url.searchParams.get("institute_id")?.trim() ?? "";
    const certificateNumber = url.searchParams.get("number")?.trim() ?? "";
    if (!instituteId || !certificateNumber) return null;
    return { instituteId, certificateNumber };
  } catch {
    return null;
  }
}
