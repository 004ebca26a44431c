/*
 * Supplies the wording that belongs to this app alone and joins it to the shared legal sections.
 * Each function passes a title, an intro and one section of its own to a builder, which takes the
 * revision date from the entity and adds the common sections after it. The constants at the end
 * apply both functions to this build's operator, and the terms and privacy pages render those.
 * Tests call the functions directly with other operators.
 */
import { buildPrivacyDocument, buildTermsDocument } from "./legal-builders.ts";
import { type LegalDocument, type LegalEntity, legalEntity } from "./legal-document.ts";

/** This app's terms and privacy policy, for a given operator (the build's own below). */

export function wendalTermsDocument(entity: LegalEntity): LegalDocument {
  // The entity is passed on explicitly because the builder's parameter has a default: left out,
  // the call would still compile but print the build's own operator whatever the caller gave. The
  // app's section has no number in its title, so the common sections can start at 1 after it.
  return buildTermsDocument(
    {
      title: "Terms & Conditions — Tovera Wendal",
      intro:
        "These terms govern how parents, teachers and students use Tovera Wendal for their school community: attendance, fee visibility, homework, messaging and the like.",
      sections: [
        {
          title: "Wendal-specific terms",
          paragraphs: [
            "You reach Tovera Wendal through your school, which creates your account and decides which features each role can use.",
            "Use the app only for legitimate school purposes, and respect the privacy of other students, families and staff.",
            "Complaints and sensitive messages sent through the app also follow your school's own policies and procedures.",
          ],
        },
      ],
    },
    entity,
  );
}

export function wendalPrivacyDocument(entity: LegalEntity): LegalDocument {
  // The two paragraphs here are the first count in the privacy row of the document tests, so
  // adding one means updating that row.
  return buildPrivacyDocument(
    {
      title: "Privacy Policy — Tovera Wendal",
      intro:
        "This policy describes how personal data is handled for the parents, teachers and students who use Tovera Wendal.",
      sections: [
        {
          title: "Wendal-specific privacy",
          paragraphs: [
            "Each role sees only what the school shares about the students linked to it: attendance, fee summaries, homework, announcements, messages and transport updates.",
            "Staff should not post sensitive personal data that is not needed in open announcements or group channels.",
          ],
        },
      ],
    },
    entity,
  );
}

/**
 * Evaluated once at import, after legalEntity has been built from the settings, so both documents
 * stay the same objects for as long as the app runs.
 */
export const termsDocument: LegalDocument = wendalTermsDocument(legalEntity);
export const privacyDocument: LegalDocument = wendalPrivacyDocument(legalEntity);
