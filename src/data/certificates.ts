import { type ApiClient, getApiBaseUrl, getApiClient } from "../core/api/api-client.ts";
import { apiPath, withQuery } from "../core/api/api-path.ts";
import { buildCertificateVerifyUrl } from "../core/navigation/verify-url.ts";
import { isUuid } from "../lib/ids.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { text } from "../lib/text.ts";
import { fetchMe } from "./academic.ts";

/** A certificate as the back end answers it. */
interface CertificateRecord {
  id: string;
  instituteId: string;
  studentId: string | null;
  title: string;
  certificateNumber: string;
  templateName: string | null;
  issuedAt: string | null;
  category: string | null;
  recipientName: string | null;
  assetPath: string | null;
  status: string;
}

type CertificateCategory = "sports" | "cultural" | "technical" | "academic";

export interface CertificateCard {
  id: string;
  title: string;
  refNo: string;
  issuer: string;
  issuedOn: string;
  category: CertificateCategory;
  description: string;
  studentId: string | null;
  hasDownload: boolean;
  verifyUrl: string;
}

export async function listCertificates(
  {
    instituteId,
    studentId,
    status,
  }: { instituteId: string; studentId?: string | null; status?: string | null },
  client: ApiClient = getApiClient(),
): Promise<CertificateRecord[]> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const rows = await client.get<CertificateRecord[] | null>(
    withQuery("/api/v1/certificates", {
      institute_id: instituteId.trim(),
      student_id: text(studentId) || undefined,
      status: text(status) || undefined,
    }),
  );
  return Array.isArray(rows) ? rows : [];
}

export function certificateCategoryOf(category: string | null | undefined): CertificateCategory {
  const value = text(category).toLowerCase();
  if (value.includes("sport")) return "sports";
  if (value.includes("cultural") || value.includes("arts")) return "cultural";
  if (value.includes("tech")) return "technical";
  return "academic";
}

const formatIssuedOn = (stamp: string | null): string => formatDisplayDate(stamp);

function toCertificateCard(row: CertificateRecord, origin: string, instituteId: string): CertificateCard {
  const issuer = text(row.templateName);
  return {
    id: row.id,
    title: row.title,
    refNo: row.certificateNumber,
    issuer,
    issuedOn: formatIssuedOn(row.issuedAt),
    category: certificateCategoryOf(row.category),
    description: `${issuer} · awarded to ${text(row.recipientName)}`,
    studentId: row.studentId,
    hasDownload: Boolean(text(row.assetPath)),
    verifyUrl: buildCertificateVerifyUrl(origin, instituteId, row.certificateNumber),
  };
}

/** The signed-in user's own student record at the institute, when they are a student there. */
async function ownStudentId(instituteId: string, client: ApiClient): Promise<string | null> {
  const me = await fetchMe(client);
  const own = me.identities.students.find((s) => s.instituteId === instituteId && isUuid(s.studentId));
  return own ? own.studentId.trim() : null;
}

/**
 * A learner's issued certificates. A student id that is not a UUID (a local or older id) is
 * replaced by the user's own student record. Without a student the list stays empty: the
 * endpoint would otherwise answer with every certificate of the institute.
 */
export async function loadLearnerCertificates(
  instituteId: string,
  studentId?: string | null,
  client: ApiClient = getApiClient(),
): Promise<CertificateCard[]> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const institute = instituteId.trim();
  const student = isUuid(studentId) ? studentId.trim() : await ownStudentId(institute, client);
  if (!student) return [];
  const rows = await listCertificates(
    { instituteId: institute, studentId: student, status: "issued" },
    client,
  );
  const origin = typeof window === "undefined" ? "" : window.location.origin;
  return rows.filter((r) => r.status === "issued").map((r) => toCertificateCard(r, origin, institute));
}

/** What the public check of a certificate answers. */
export interface PublicCertificateVerification {
  valid: boolean;
  status: string;
  instituteName: string;
  title: string;
  recipientName: string;
  certificateNumber: string;
  issuedAt?: string;
  revokeReason?: string;
}

const optionalText = (value: unknown) => (typeof value === "string" && value.trim() ? value : undefined);

/** Checks a certificate for anyone, signed in or not: sent without the session's token. */
export async function verifyCertificatePublic(
  { instituteId, certificateNumber }: { instituteId: string; certificateNumber: string },
  client: ApiClient = getApiClient(),
): Promise<PublicCertificateVerification> {
  if (!isUuid(instituteId)) throw new Error("institute_id must be a valid UUID");
  const reply = await client.get<Record<string, unknown> | null>(
    withQuery("/api/v1/certificates/public/verify", {
      institute_id: instituteId.trim(),
      certificate_number: certificateNumber.trim(),
    }),
    { skipAuth: true },
  );
  const issuedAt = optionalText(reply?.issuedAt);
  const revokeReason = optionalText(reply?.revokeReason);
  return {
    valid: reply?.valid === true,
    status: text(reply?.status),
    instituteName: text(reply?.instituteName),
    title: text(reply?.title),
    recipientName: text(reply?.recipientName),
    certificateNumber: text(reply?.certificateNumber),
    ...(issuedAt ? { issuedAt } : {}),
    ...(revokeReason ? { revokeReason } : {}),
  };
}

/** A short-lived link to a certificate's stored file, as the back end signs it. */
export async function getCertificateSignedUrl(
  certificateId: string,
  client: ApiClient = getApiClient(),
): Promise<{ signedUrl: string }> {
  if (!isUuid(certificateId)) throw new Error("certificate_id must be a valid UUID");
  const reply = await client.get<{ signedUrl?: unknown } | null>(
    apiPath("/api/v1/certificates/:certificate_id/signed-url", { certificate_id: certificateId }),
  );
  return { signedUrl: typeof reply?.signedUrl === "string" ? reply.signedUrl : "" };
}

const SIGNED_FILE_PATH = /^\/api\/v1\/certificates\/[^/]+\/file$/;

/**
 * A file link the page may frame or open: any `https:` link, or the signed file route of the
 * API's own origin (a back end on a local address). Anything else (`http:` elsewhere,
 * `javascript:`, `data:`, text that is no URL) is no link at all.
 */
export function acceptedCertificateLink(link: string | null | undefined): string | null {
  let url: URL;
  try {
    url = new URL(text(link));
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  let apiOrigin: string | null = null;
  try {
    apiOrigin = new URL(getApiBaseUrl()).origin;
  } catch {
    apiOrigin = null;
  }
  return url.origin === apiOrigin && SIGNED_FILE_PATH.test(url.pathname) ? url.href : null;
}

/** The certificate's file link once checked; null when the back end gave none we may open. */
export async function certificateFileLink(
  certificateId: string,
  client: ApiClient = getApiClient(),
): Promise<string | null> {
  const { signedUrl } = await getCertificateSignedUrl(certificateId, client);
  return acceptedCertificateLink(signedUrl);
}
