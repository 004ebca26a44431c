/**
 * Build-time settings. Every value comes from Vite's environment (VITE_*), is trimmed once here
 * and never read from `import.meta.env` anywhere else. A missing value is the empty text: the
 * modules that need a setting decide what its absence means (the REST client, for one, fails
 * every request with a clear message instead of stopping the app at start-up).
 */

export interface PushProjectSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  measurementId: string;
  storageBucket: string;
}

interface AppConfig {
  apiBaseUrl: string;
  hostedAuthUrl: string;
  hostedAuthPublishableKey: string;
  push: PushProjectSettings;
  webPushPublicKey: string;
  admissionsPortalOrigin: string;
  careersPortalOrigin: string;
  releaseTag: string;
  crashReporting: string;
  supportEmail: string;
  legal: LegalSettings;
}

/** The operator's details that the legal documents print; unset, the documents show placeholders. */
export interface LegalSettings {
  legalName: string;
  addressLine: string;
  governingLaw: string;
  exclusiveJurisdiction: string;
  contactEmail: string;
  privacyEmail: string;
  grievanceEmail: string;
  /** The applications the documents cover, separated by ";" in the setting. */
  apps: string[];
  complianceFocus: string;
  /** The revision date as day, full month name and year, e.g. "27 December 2026". */
  lastUpdated: string;
}

/** The setting behind each legal detail, for the build's warning and for .env.example. */
export const LEGAL_SETTING_NAMES: Readonly<Record<keyof LegalSettings, string>> = {
  legalName: "VITE_LEGAL_NAME",
  addressLine: "VITE_LEGAL_ADDRESS",
  governingLaw: "VITE_LEGAL_GOVERNING_LAW",
  exclusiveJurisdiction: "VITE_LEGAL_JURISDICTION",
  contactEmail: "VITE_LEGAL_CONTACT_EMAIL",
  privacyEmail: "VITE_LEGAL_PRIVACY_EMAIL",
  grievanceEmail: "VITE_LEGAL_GRIEVANCE_EMAIL",
  apps: "VITE_LEGAL_APPS",
  complianceFocus: "VITE_LEGAL_COMPLIANCE_FOCUS",
  lastUpdated: "VITE_LEGAL_LAST_UPDATED",
};

/** The support address setting, shared by the legal documents and the support dialogs. */
export const SUPPORT_EMAIL_SETTING = "VITE_SUPPORT_EMAIL";

/** The names of the settings, for messages that tell an operator what to set. */
export const SETTING_NAMES = {
  apiBaseUrl: "VITE_API_BASE_URL",
  hostedAuthUrl: "VITE_HOSTED_AUTH_URL",
  hostedAuthPublishableKey: "VITE_HOSTED_AUTH_PUBLISHABLE_KEY",
} as const;

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

export function readConfig(env: Env): AppConfig {
  return {
    apiBaseUrl: text(env, SETTING_NAMES.apiBaseUrl),
    hostedAuthUrl: text(env, SETTING_NAMES.hostedAuthUrl),
    hostedAuthPublishableKey: text(env, SETTING_NAMES.hostedAuthPublishableKey),
    push: {
      apiKey: text(env, "VITE_PUSH_API_KEY"),
      authDomain: text(env, "VITE_PUSH_AUTH_DOMAIN"),
      projectId: text(env, "VITE_PUSH_PROJECT_ID"),
      appId: text(env, "VITE_PUSH_APP_ID"),
      messagingSenderId: text(env, "VITE_PUSH_MESSAGING_SENDER_ID"),
      measurementId: text(env, "VITE_PUSH_MEASUREMENT_ID"),
      storageBucket: text(env, "VITE_PUSH_STORAGE_BUCKET"),
    },
    webPushPublicKey: text(env, "VITE_WEB_PUSH_PUBLIC_KEY"),
    admissionsPortalOrigin: text(env, "VITE_ADMISSIONS_PORTAL_ORIGIN"),
    careersPortalOrigin: text(env, "VITE_CAREERS_PORTAL_ORIGIN"),
    releaseTag: text(env, "VITE_RELEASE_TAG"),
    crashReporting: text(env, "VITE_CRASH_REPORTING"),
    supportEmail: text(env, SUPPORT_EMAIL_SETTING),
    legal: readLegalSettings(env),
  };
}

export function readLegalSettings(env: Env): LegalSettings {
  const names = LEGAL_SETTING_NAMES;
  return {
    legalName: text(env, names.legalName),
    addressLine: text(env, names.addressLine),
    governingLaw: text(env, names.governingLaw),
    exclusiveJurisdiction: text(env, names.exclusiveJurisdiction),
    contactEmail: text(env, names.contactEmail),
    privacyEmail: text(env, names.privacyEmail),
    grievanceEmail: text(env, names.grievanceEmail),
    apps: text(env, names.apps)
      .split(";")
      .map((app) => app.trim())
      .filter(Boolean),
    complianceFocus: text(env, names.complianceFocus),
    lastUpdated: text(env, names.lastUpdated),
  };
}

// Outside a Vite bundle (the build scripts read the setting names) there is no environment.
export const config: AppConfig = readConfig((import.meta.env ?? {}) as Env);
