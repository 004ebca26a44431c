import { commonPrivacySections } from "./common-privacy.ts";
import { commonTermsSections } from "./common-terms.ts";
import { type LegalDocument, type LegalEntity, type LegalSection, legalEntity } from "./legal-document.ts";

interface DocumentParts {
  title: string;
  intro: string;
  /** The app's own sections, shown before the common ones. */
  sections: LegalSection[];
}

/** An app's terms: its own sections, then the common terms. */
export function buildTermsDocument(parts: DocumentParts, entity: LegalEntity = legalEntity): LegalDocument {
  return {
    title: parts.title,
    lastUpdated: entity.lastUpdated,
    intro: parts.intro,
    sections: [...parts.sections, ...commonTermsSections(entity)],
  };
}

/** An app's privacy policy: its own sections, then the common privacy sections. */
export function buildPrivacyDocument(parts: DocumentParts, entity: LegalEntity = legalEntity): LegalDocument {
  return {
    title: parts.title,
    lastUpdated: entity.lastUpdated,
    intro: parts.intro,
    sections: [...parts.sections, ...commonPrivacySections(entity)],
  };
}
