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
}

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
  };
}

export const config: AppConfig = readConfig(import.meta.env as Env);
