/*
 * Checks the three legal documents as data, without rendering them. Two operators are prepared
 * once, one with its details filled in and one with nothing set, and the documents helper turns
 * either into terms, privacy policy and cookie policy. The tables then drive the checks: SHAPES
 * fixes the order and size of the sections, and FIELDS names the paragraph where a detail must be
 * printed. The last test compares both operators against the placeholder table.
 */
import { describe, expect, it } from "vitest";
import { readLegalSettings } from "../config.ts";
import { cookiePolicyFor } from "./cookies-page.tsx";
import { LEGAL_PLACEHOLDERS, type LegalDocument, legalEntityFrom } from "./legal-document.ts";
import { wendalPrivacyDocument, wendalTermsDocument } from "./wendal-documents.ts";

/**
 * The support address is not among these keys because legalEntityFrom takes it as a separate
 * argument. The date is repeated as a literal in the section test, so the two must change
 * together.
 */
const SETTINGS = {
  VITE_LEGAL_NAME: "Example Learning Pvt Ltd",
  VITE_LEGAL_ADDRESS: "12 Lake Road, Pune 411001",
  VITE_LEGAL_GOVERNING_LAW: "the laws of India",
  VITE_LEGAL_JURISDICTION: "Pune",
  VITE_LEGAL_CONTACT_EMAIL: "hello@example.org",
  VITE_LEGAL_PRIVACY_EMAIL: "privacy@example.org",
  VITE_LEGAL_GRIEVANCE_EMAIL: "grievance@example.org",
  VITE_LEGAL_APPS: "Tovera Wendal (parents, students, teachers); Tovera Office (school staff)",
  VITE_LEGAL_COMPLIANCE_FOCUS: "the Digital Personal Data Protection Act, 2023",
  VITE_LEGAL_LAST_UPDATED: "27 December 2026",
};
const configured = legalEntityFrom(readLegalSettings(SETTINGS), "support@example.org");
/**
 * With no settings given, the last test expects each field of this entity to hold its placeholder.
 */
const unset = legalEntityFrom(readLegalSettings({}), "");

/**
 * Builds all three documents anew on each call, for the configured operator unless another is
 * passed. Its keys also type the tables below, so a document added here must get a row in SHAPES
 * before the code type-checks.
 */
const documents = (entity = configured) => ({
  terms: wendalTermsDocument(entity),
  privacy: wendalPrivacyDocument(entity),
  cookies: cookiePolicyFor(entity),
});

const section = (document: LegalDocument, title: string) => {
  const found = document.sections.find((s) => s.title === title);
  // Failing with the title makes a renamed section easy to spot, and it narrows the result so that
  // callers need no check for undefined.
  if (!found) throw new Error(`no section ${title}`);
  return found;
};

// Paragraph counts, in order, as the documents are meant to carry them.
const SHAPES: Record<keyof ReturnType<typeof documents>, [first: string, counts: number[]]> = {
  terms: ["Wendal-specific terms", [3, 3, 4, 5, 3, 4, 4, 5, 3, 2, 3, 3, 2, 1, 3, 3, 3, 3]],
  privacy: ["Wendal-specific privacy", [2, 4, 5, 6, 3, 5, 2, 3, 2, 4, 2, 1, 1, 1, 4]],
  cookies: ["1. What are cookies and similar technologies?", [2, 3, 4, 3, 2, 3, 1, 1, 2]],
};

// [document, section, paragraph index, field]: where each detail of the operator is printed.
const FIELDS: [keyof ReturnType<typeof documents>, string, number, keyof typeof configured][] = [
  ["terms", "1. Acceptance of these Terms", 0, "legalName"],
  ["terms", "2. About Tovera and the Services", 0, "legalName"],
  ["terms", "2. About Tovera and the Services", 2, "addressLine"],
  ["terms", "15. Governing law and disputes", 0, "governingLaw"],
  ["terms", "15. Governing law and disputes", 1, "exclusiveJurisdiction"],
  ["terms", "16. Grievance and contact", 0, "contactEmail"],
  ["terms", "16. Grievance and contact", 1, "legalName"],
  ["terms", "16. Grievance and contact", 1, "addressLine"],
  ["privacy", "1. Who we are (Data Fiduciary)", 0, "legalName"],
  ["privacy", "1. Who we are (Data Fiduciary)", 1, "privacyEmail"],
  ["privacy", "1. Who we are (Data Fiduciary)", 1, "addressLine"],
  ["privacy", "1. Who we are (Data Fiduciary)", 3, "complianceFocus"],
  ["privacy", "9. Your rights", 1, "privacyEmail"],
  ["privacy", "13. Changes to this Policy", 0, "lastUpdated"],
  ["privacy", "14. Grievance officer / contact", 0, "grievanceEmail"],
  ["privacy", "14. Grievance officer / contact", 1, "supportEmail"],
  ["privacy", "14. Grievance officer / contact", 2, "legalName"],
  ["privacy", "14. Grievance officer / contact", 2, "addressLine"],
  ["cookies", "2. Who sets cookies?", 0, "legalName"],
  ["cookies", "8. Updates", 0, "lastUpdated"],
  ["cookies", "9. Contact", 0, "privacyEmail"],
  ["cookies", "9. Contact", 1, "legalName"],
  ["cookies", "9. Contact", 1, "addressLine"],
];

describe("legal documents", () => {
  it.each(Object.entries(SHAPES))(
    "%s: sections in order with their paragraph counts",
    (name, [first, counts]) => {
      // Object.entries widens the keys to string, hence the cast back.
      const document = documents()[name as keyof typeof SHAPES];
      expect(document.sections[0]?.title).toBe(first);
      // The app's own section comes first in the list. For the terms that makes 18 counts: 3 for
      // the Wendal section, then 17 for the common ones.
      expect(document.sections.map((s) => s.paragraphs.length)).toEqual(counts);
      // A repeated title would shrink the set below the number of counts. Titles must be unique
      // because the page uses them as React keys and the section helper returns only the first
      // match.
      expect(new Set(document.sections.map((s) => s.title)).size).toBe(counts.length);
      expect(document.lastUpdated).toBe("27 December 2026");
    },
  );

  it.each(FIELDS)("%s › %s › paragraph %i prints %s", (name, title, index, field) => {
    const paragraph = section(documents()[name], title).paragraphs[index];
    // The cast is needed because apps is a list while the other fields are strings; no row of
    // FIELDS names apps, which the next test covers. As an example, the row for section 15 at
    // index 1 looks for Pune in the sentence about the courts.
    expect(paragraph).toContain(configured[field] as string);
  });

  it("joins the applications with '; ' in the terms' section 2 and the privacy policy's section 1", () => {
    const { terms, privacy, cookies } = documents();
    const joined = "Tovera Wendal (parents, students, teachers); Tovera Office (school staff)";
    expect(section(terms, "2. About Tovera and the Services").paragraphs[1]).toContain(joined);
    expect(section(privacy, "1. Who we are (Data Fiduciary)").paragraphs[2]).toContain(joined);
    expect(cookies.intro).toContain(configured.legalName);
  });

  it("shows every unset detail as its placeholder, and none once all are set", () => {
    const placeholders = Object.values(LEGAL_PLACEHOLDERS);
    // Joins intro, revision date and paragraphs of all three documents into one string. Titles are
    // left out, as no detail of the operator is printed in them.
    const text = (entity: typeof configured) =>
      Object.values(documents(entity))
        .flatMap((d) => [d.intro, d.lastUpdated, ...d.sections.flatMap((s) => s.paragraphs)])
        .join("\n");
    for (const [field, placeholder] of Object.entries(LEGAL_PLACEHOLDERS)) {
      const value = unset[field as keyof typeof unset];
      // Wrapping single values in a list lets apps, which is already a list with one placeholder
      // in it, share the same comparison.
      expect(Array.isArray(value) ? value : [value]).toEqual([placeholder]);
    }
    // A placeholder has to turn up in at least one of the three documents, not in each. A new
    // field of LegalEntity therefore fails here until some document prints it.
    for (const placeholder of placeholders) expect(text(unset)).toContain(placeholder);
    for (const placeholder of placeholders) expect(text(configured)).not.toContain(placeholder);
  });
});
