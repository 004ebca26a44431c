/**
 * The operator a stand-in build prints in its legal pages and support dialogs, by build setting.
 * It names the stand-in's demonstration operator plainly, so no page shows a placeholder and
 * nobody takes it for a real company; the addresses use the reserved ".invalid" domain, which
 * never delivers.
 */
export const DEMO_OPERATOR_SETTINGS: Readonly<Record<string, string>> = {
  VITE_LEGAL_NAME: "Tovera Wendal demonstration operator (local stand-in)",
  VITE_LEGAL_ADDRESS: "Demonstration address of the local stand-in, not a real office",
  VITE_LEGAL_GOVERNING_LAW: "the laws of India (demonstration)",
  VITE_LEGAL_JURISDICTION: "the courts of Bengaluru (demonstration)",
  VITE_LEGAL_CONTACT_EMAIL: "contact@demo-operator.invalid",
  VITE_LEGAL_PRIVACY_EMAIL: "privacy@demo-operator.invalid",
  VITE_LEGAL_GRIEVANCE_EMAIL: "grievance@demo-operator.invalid",
  VITE_LEGAL_APPS: "Tovera Wendal (parents, students and teachers)",
  VITE_LEGAL_COMPLIANCE_FOCUS: "the Digital Personal Data Protection Act, 2023",
  VITE_LEGAL_LAST_UPDATED: "28 December 2026",
  VITE_SUPPORT_EMAIL: "support@demo-operator.invalid",
};

/** The demonstration values for the settings `env` leaves unset: a value set by hand wins. */
export function demoOperatorSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return Object.fromEntries(Object.entries(DEMO_OPERATOR_SETTINGS).filter(([name]) => !env[name]?.trim()));
}
