import type { Plugin } from "vite";
import { LEGAL_SETTING_NAMES, SUPPORT_EMAIL_SETTING } from "../src/config.ts";

/** The mode of a build meant for publishing: `npm run build:release`. */
export const RELEASE_MODE = "release";

/** The legal settings a build leaves unset; the documents would show placeholders for them. */
export function unsetLegalSettings(env: Record<string, unknown>): string[] {
  return [...Object.values(LEGAL_SETTING_NAMES), SUPPORT_EMAIL_SETTING].filter((name) => {
    const value = env[name];
    return typeof value !== "string" || value.trim() === "";
  });
}

/** What a build says of the unset legal settings: nothing, a warning, or (for release) a refusal. */
export function legalSettingsVerdict(
  mode: string,
  env: Record<string, unknown>,
): { kind: "ok" } | { kind: "warn" | "fail"; message: string } {
  const unset = unsetLegalSettings(env);
  if (unset.length === 0) return { kind: "ok" };
  if (mode === RELEASE_MODE) {
    return {
      kind: "fail",
      message: `A release build needs every legal and support setting: ${unset.join(", ")} unset (see .env.example).`,
    };
  }
  return {
    kind: "warn",
    message: `The legal pages show placeholders: set ${unset.join(", ")} (see .env.example) before publishing.`,
  };
}

/**
 * Warns when a build would publish the legal pages without a named operator, and stops a release
 * build. Development and test builds run without these settings.
 */
export function legalSettingsWarning(): Plugin {
  return {
    name: "legal-settings-warning",
    apply: "build",
    configResolved(config) {
      const verdict = legalSettingsVerdict(config.mode, { ...config.env, ...process.env });
      if (verdict.kind === "fail") throw new Error(verdict.message);
      if (verdict.kind === "warn") config.logger.warn(verdict.message);
    },
  };
}
