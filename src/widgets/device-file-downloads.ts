import type { CertificateCard } from "../data/certificates.ts";
import { downloadTextFile } from "../lib/device-download.ts";

/** The fields of a digital ID card that its text copy prints; blanks already read "—". */
export interface IdCardCopySource {
  id: string;
  institute: string;
  name: string;
  displayId: string;
  className: string;
  section: string;
  rollNo: string;
  house: string;
  bloodGroup: string;
  parentName: string;
  emergencyContact: string;
  issuedOn: string;
  validTill: string;
  address: string;
}

const MAX_STEM_LENGTH = 48;
const RULE = "=".repeat(40);
const THIN_RULE = "-".repeat(40);
const TEXT_TYPE = "text/plain;charset=utf-8";
// Certificate copies are offered only for the demonstration school's certificates.
const CERTIFICATE_INSTITUTE = "Test1School";

/** A file-name-safe stem: runs of anything but ASCII letters, digits, "_", "." and "-" become "_". */
function toFileStem(value: string): string {
  const stem = value
    .trim()
    .replace(/[^A-Za-z0-9_.-]+/g, "_")
    .slice(0, MAX_STEM_LENGTH);
  return stem || "file";
}

const fieldLine = (label: string, width: number, value: string) => `${label.padEnd(width)}: ${value}`;

/** Saves a plain-text copy of a digital ID card to the device. */
export function downloadIdCardCopy(card: IdCardCopySource): { filename: string } {
  const field = (label: string, value: string) => fieldLine(label, 15, value);
  const lines = [
    card.institute,
    "DIGITAL STUDENT ID CARD",
    RULE,
    field("Name", card.name),
    ...(card.displayId ? [field("Admission no.", card.displayId)] : []),
    field("Class / Sec.", `${card.className}-${card.section}`),
    field("Roll No.", card.rollNo),
    field("House", card.house),
    field("Blood group", card.bloodGroup),
    field("Parent", card.parentName),
    field("Emergency", card.emergencyContact),
    field("Issued", card.issuedOn),
    field("Valid till", card.validTill),
    field("Address", card.address),
    RULE,
    "Saved to this device's Downloads folder.",
    "This is a computer-generated ID card copy.",
    "",
  ];
  return downloadTextFile(`ID-Card-${toFileStem(card.id)}.txt`, lines.join("\n"), TEXT_TYPE);
}

/** Saves a plain-text copy of a certificate, awarded to the given name, to the device. */
export function downloadCertificateCopy(
  certificate: Pick<CertificateCard, "title" | "refNo" | "issuer" | "issuedOn" | "category" | "description">,
  recipientName: string,
): { filename: string } {
  const field = (label: string, value: string) => fieldLine(label, 11, value);
  const lines = [
    CERTIFICATE_INSTITUTE,
    "CERTIFICATE OF ACHIEVEMENT",
    RULE,
    field("Title", certificate.title),
    field("Reference", certificate.refNo),
    field("Awarded to", recipientName),
    field("Category", certificate.category),
    field("Issuer", certificate.issuer),
    field("Issued on", certificate.issuedOn),
    THIN_RULE,
    certificate.description,
    RULE,
    "Saved to this device's Downloads folder.",
    "This is a computer-generated certificate copy.",
    "",
  ];
  return downloadTextFile(`Certificate-${toFileStem(certificate.refNo)}.txt`, lines.join("\n"), TEXT_TYPE);
}
