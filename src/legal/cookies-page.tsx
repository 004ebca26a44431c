/*
 * Composes the whole cookie policy from the operator's details and renders it as a public page.
 * Unlike the terms and the privacy policy it does not pass through the builders, because no
 * app-specific sections go in front: its nine sections are complete as they stand. Data runs one
 * way, from legalEntity through cookiePolicyFor into a constant, and from there into
 * LegalDocumentPage. Keeping the function apart from the constant lets the tests build the same
 * text for other operators.
 */
import { type LegalDocument, type LegalEntity, legalEntity } from "./legal-document.ts";
import { LegalDocumentPage } from "./legal-document-page.tsx";

/** The cookie policy, shared by the operator's applications and websites. */
export function cookiePolicyFor(e: LegalEntity): LegalDocument {
  // The result depends on the entity alone, so equal details give equal text. The revision date is
  // used twice, as lastUpdated for the page header and again in section 8, and both come from the
  // same field so they cannot disagree. Questions go to privacyEmail here, whereas the common
  // terms print contactEmail. The storage categories in section 3 are ordinary paragraphs that
  // open with their label, since a section can hold only a title and strings.
  return {
    title: "Cookie Policy — Tovera",
    lastUpdated: e.lastUpdated,
    intro: `This policy explains how ${e.legalName} uses cookies, local storage, per-tab storage and similar technologies across its applications and websites: ${e.apps.join("; ")}.`,
    sections: [
      {
        title: "1. What are cookies and similar technologies?",
        paragraphs: [
          "Cookies are small text files that a website stores in your browser. Local storage and per-tab storage keep data on your device in a similar way.",
          "Apps and websites use them to remember who you are signed in as, your settings, and what you last saw.",
        ],
      },
      {
        title: "2. Who sets cookies?",
        paragraphs: [
          `${e.legalName} sets the cookies and stored data that the Services need.`,
          "Service providers we use, for example for sign-in, push notifications and error reports, may set their own.",
          "We do not allow advertising networks to set cookies through the Services.",
        ],
      },
      {
        title: "3. Types of cookies we use",
        paragraphs: [
          "Essential: keep you signed in, protect your account and remember your institute.",
          "Preferences: remember your theme, text size, app lock and notification settings.",
          "Performance: keep recent school data on your device so that pages open quickly and work with a weak connection.",
          "Diagnostics: help us find and fix errors, where they are switched on.",
        ],
      },
      {
        title: "4. Why we use them",
        paragraphs: [
          "To provide the Services you asked for and keep them secure.",
          "To remember your choices, so you do not have to make them again.",
          "To understand faults and keep the Services reliable.",
        ],
      },
      {
        title: "5. Duration",
        paragraphs: [
          "Per-tab storage ends when you close the tab. Session data ends when you sign out or the session expires.",
          "Settings and stored school data stay on your device until you sign out, clear them, or they are replaced.",
        ],
      },
      {
        title: "6. Your choices",
        paragraphs: [
          "You can block or delete cookies and stored data in your browser or device settings.",
          "Blocking essential storage will stop sign-in and other features from working.",
          "Signing out removes the school data that the app kept on your device.",
        ],
      },
      {
        title: "7. Personal data and cookies",
        paragraphs: ["Where cookies or stored data contain personal data, our Privacy Policy applies to it."],
      },
      {
        title: "8. Updates",
        paragraphs: [`We may update this policy. This version was last updated on ${e.lastUpdated}.`],
      },
      {
        title: "9. Contact",
        paragraphs: [
          `For questions about cookies, write to ${e.privacyEmail}.`,
          `You can also write to ${e.legalName}, ${e.addressLine}.`,
        ],
      },
    ],
  };
}

/**
 * Built once, when the module loads, from this build's settings; each render of the page then
 * reuses the same object.
 */
export const cookiePolicyDocument: LegalDocument = cookiePolicyFor(legalEntity);

/**
 * Takes no props, so a route can use it directly. The link text and its target are both checked by
 * the page tests, which look for a link named Back to sign in that leads to /login.
 */
export function CookiesPage() {
  return <LegalDocumentPage document={cookiePolicyDocument} backTo="/login" backLabel="Back to sign in" />;
}
