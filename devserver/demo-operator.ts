import type { LegalSettings } from "../src/config.ts";

/**
 * The operator a stand-in build prints in its legal pages and support dialogs. It names the
 * stand-in's demonstration operator plainly, so no page shows a placeholder and nobody takes it
 * for a real company; the addresses use the reserved ".invalid" domain, which never delivers.
 */
export const DEMO_OPERATOR: Readonly<Record<keyof LegalSettings | "supportEmail", string>> = {
  legalName: "Tovera Wendal demonstration operator (local stand-in)",
  addressLine: "Demonstration address of the local stand-in, not a real office",
  governingLaw: "the laws of India (demonstration)",
  exclusiveJurisdiction: "the courts of Bengaluru (demonstration)",
  contactEmail: "contact@demo-operator.invalid",
  privacyEmail: "privacy@demo-operator.invalid",
  grievanceEmail: "grievance@demo-operator.invalid",
  apps: "Tovera Wendal (parents, students and teachers)",
  complianceFocus: "the Digital Personal Data Protection Act, 2023",
  lastUpdated: "28 December 2026",
  supportEmail: "support@demo-operator.invalid",
};
