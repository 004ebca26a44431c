import type { Role } from "../../core/session/roles.ts";
import type { SignInMode } from "./login-options.ts";

/**
 * Where the phone step was left when the user opened a legal page from it, so "Back to sign in"
 * returns to the step as it was. Held in this tab's memory only: never stored, taken once, and
 * dropped when sign-in completes. No code, PIN or grant is ever kept here.
 */
export interface PhoneStepResume {
  instituteId: string;
  role: Role;
  mode: SignInMode;
  countryIso: string;
  phoneInput: string;
}

let kept: PhoneStepResume | null = null;

export function keepPhoneStep(resume: PhoneStepResume): void {
  kept = { ...resume };
}

/** The kept phone step; it stays for the tab until sign-in completes. */
export function peekPhoneStep(): PhoneStepResume | null {
  return kept ? { ...kept } : null;
}

export function forgetPhoneStep(): void {
  kept = null;
}
