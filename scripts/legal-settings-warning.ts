import type { Plugin } from "vite";
import { LEGAL_SETTING_NAMES, SUPPORT_EMAIL_SETTING } from "../src/config.ts";

/** The legal settings a build leaves unset; the documents would show placeholders for them. */
export function unsetLegalSettings(env: Record<string, unknown>): string[] {
  return [...Object.values(LEGAL_SETTING_NAMES), SUPPORT_EMAIL_SETTING].filter((name) => {
    const value = env[name];
    return typeof value !== "string" || value.trim() === "";
  });
}

/**
 * Warns when a production build would publish the legal pages without a named operator. The
 * build still succeeds: development and test builds run without these settings.
 */
export function legalSettingsWarning(): Plugin {
  return {
    name: "legal-settings-warning",
    apply: "build",
    configResolved(config) {
      const unset = unsetLegalSettings({ ...config.env, ...process.env });
      if (unset.length > 0) {
        config.logger.warn(
          `The legal pages show placeholders: set ${unset.join(", ")} (see .env.example) before publishing.`,
        );
      }
    },
  };
}
