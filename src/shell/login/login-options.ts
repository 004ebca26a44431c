import { type ApiClient, getApiClient } from "../../core/api/api-client.ts";
import type { Role } from "../../core/session/roles.ts";

/** The sign-in screens' vocabulary: steps, countries, portals and the institute list. */

export type SignInStep = "institute" | "role" | "phone" | "portalOtp" | "portalPinSetup" | "portalPinVerify";
export type SignInMode = "signIn" | "forgotPin";

/** Seconds before a code may be sent again. */
export const OTP_RESEND_SECONDS = 30;

/** Where the last chosen institute is remembered (plain text id). */
export const LAST_INSTITUTE_KEY = "kvo_last_institute";

export interface LoginInstitute {
  id: string;
  name: string;
  code: string;
  kind: string;
}

export interface LoginCountry {
  code: string;
  iso: string;
  flag: string;
  label: string;
  maxLen: number;
}

export const LOGIN_COUNTRIES: readonly LoginCountry[] = Object.freeze([
  { code: "+91", iso: "IN", flag: "🇮🇳", label: "India", maxLen: 10 },
  { code: "+1", iso: "US", flag: "🇺🇸", label: "United States", maxLen: 10 },
  { code: "+44", iso: "GB", flag: "🇬🇧", label: "United Kingdom", maxLen: 10 },
  { code: "+971", iso: "AE", flag: "🇦🇪", label: "UAE", maxLen: 9 },
  { code: "+65", iso: "SG", flag: "🇸🇬", label: "Singapore", maxLen: 8 },
  { code: "+61", iso: "AU", flag: "🇦🇺", label: "Australia", maxLen: 9 },
  { code: "+966", iso: "SA", flag: "🇸🇦", label: "Saudi Arabia", maxLen: 9 },
  { code: "+880", iso: "BD", flag: "🇧🇩", label: "Bangladesh", maxLen: 10 },
]);

export interface LoginPortalOption {
  id: Role;
  label: string;
  tagline: string;
}

export const LOGIN_PORTALS: readonly LoginPortalOption[] = Object.freeze([
  { id: "parent", label: "Parent Portal", tagline: "Track every child's growth in one place." },
  { id: "teacher", label: "Teacher Portal", tagline: "Run your classes with less friction." },
  { id: "student", label: "Student Portal", tagline: "Your day, assignments and growth." },
]);

export function getLoginPortalLabel(role: Role | null | undefined): string {
  return LOGIN_PORTALS.find((portal) => portal.id === role)?.label ?? "your portal";
}

/** Digits only, and exactly as many as the country's numbers have. */
export function isValidLoginPhone(digits: string, country: LoginCountry): boolean {
  return /^\d+$/.test(digits) && digits.length === country.maxLen;
}

/**
 * The national number in what was typed, pasted or autofilled: its digits, without the
 * country's dial code or a trunk 0 in front when there are more digits than the country's
 * numbers have, cut to that length.
 */
export function loginPhoneDigits(typed: string, country: LoginCountry): string {
  let digits = typed.replace(/\D/g, "");
  const dial = country.code.replace(/\D/g, "");
  while (digits.length > country.maxLen) {
    if (digits.startsWith(dial)) digits = digits.slice(dial.length);
    else if (digits.startsWith("0")) digits = digits.slice(1);
    else break;
  }
  return digits.slice(0, country.maxLen);
}

/** A Login PIN is 4 to 8 digits. */
export function isValidLoginPin(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

const INSTITUTE_KIND_LABELS: Readonly<Record<string, string>> = Object.freeze({
  school: "School",
  junior_college: "Junior college",
  degree_college: "Degree college",
  engineering: "Engineering",
  university: "University",
});

export function instituteKindLabel(kind: string): string {
  return Object.hasOwn(INSTITUTE_KIND_LABELS, kind) ? INSTITUTE_KIND_LABELS[kind]! : kind;
}

/** What the institute search matches against: the lowercased name and code. */
export function instituteMatchValue(institute: LoginInstitute): string {
  return `${institute.name} ${institute.code}`.toLowerCase();
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The institutes a person can sign in to; asked without a bearer, nobody is signed in yet. */
export async function listLoginInstitutes(client: ApiClient = getApiClient()): Promise<LoginInstitute[]> {
  const reply = await client.get<unknown>("/api/v1/auth/staff/institutes", { skipAuth: true });
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === "object")
    .map((entry) => ({
      id: text(entry.id),
      name: text(entry.name),
      code: text(entry.code),
      kind: text(entry.kind),
    }))
    .filter((institute) => institute.id !== "");
}
