import { isUuid } from "../../lib/ids.ts";
import { rawText } from "../../lib/text.ts";
import { type ApiClient, getApiClient, sessionGenerationCounter } from "../api/api-client.ts";
import {
  getHostedAccessToken,
  retryPendingHostedRevoke,
  setHostedSession,
  signOutHostedSession,
} from "./hosted-session.ts";
import type { Role } from "./roles.ts";

/*
 * Signing in by institute, role and mobile number: a one-time SMS code on first use or for a
 * forgotten PIN, then a Login PIN. Every call is sent without a bearer (`skipAuth`), so a 401
 * here is a wrong code or PIN and never signs anybody out.
 */

/** The reply of GET /api/v1/me. */
export interface MeIdentity {
  user: { id: string };
  profile: { displayName: string; email?: string; phone?: string };
  identities: {
    parents: Array<{ instituteId: string; parentId: string }>;
    students: Array<{ instituteId: string; studentId: string }>;
    teachers: Array<{ instituteId: string; teacherId: string; status: string }>;
  };
  institutes: Array<{ instituteId: string; roles: string[]; status: string }>;
}

/** The signed-in user as the app keeps it. */
export interface SessionUser {
  id: string;
  name: string;
  email?: string;
  phone: string;
  roles: Role[];
  /** Kept on this device only, until the back end's profile rebuilds the record. */
  address?: string;
  /** A photo as an image data URL, kept on this device only. */
  avatar?: string;
}

export interface SignInResult {
  user: SessionUser;
  instituteId: string;
  me: MeIdentity;
}

interface LoginModeReply {
  mode: string;
  firstLogin: boolean;
  requiresOtp: boolean;
  requiresPin: boolean;
}

interface SignInOtpReply {
  maskedDestination: string;
  displayName: string;
  channel: "server";
}

export interface SignInTarget {
  instituteId: string;
  phone: string;
  role: Role;
}

const PATHS = {
  loginMode: "/api/v1/auth/wendal/login-mode",
  requestOtp: "/api/v1/auth/wendal/request-otp",
  verifyOtp: "/api/v1/auth/wendal/verify-otp",
  completePin: "/api/v1/auth/wendal/complete-pin",
  login: "/api/v1/auth/wendal/login",
  me: "/api/v1/me",
} as const;

const MESSAGES = {
  institute: "Select your institute to continue.",
  code: "Enter the 6-digit SMS code.",
  pin: "Enter a 4–8 digit PIN.",
  grant: "Verification expired. Request a new code.",
  session: "Unable to start session.",
  previousSignOut:
    "The last sign-out on this device has not reached the sign-in service yet. Check your connection and try again.",
} as const;

const PIN_PATTERN = /^\d{4,8}$/;

/** Every non-digit removed, then the last 10 digits. */
function normalizeSignInPhone(typed: string): string {
  return String(typed ?? "")
    .replace(/\D/g, "")
    .slice(-10);
}

function wireTarget(target: SignInTarget) {
  if (!isUuid(target.instituteId)) throw new Error(MESSAGES.institute);
  return {
    institute_id: target.instituteId.trim(),
    phone: normalizeSignInPhone(target.phone),
    role: target.role,
  };
}

function checkPin(pin: string): void {
  if (typeof pin !== "string" || !PIN_PATTERN.test(pin)) throw new Error(MESSAGES.pin);
}

function checkGrant(otpGrant: string | null | undefined): string {
  const grant = typeof otpGrant === "string" ? otpGrant.trim() : "";
  if (!grant) throw new Error(MESSAGES.grant);
  return grant;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

interface TokenReply {
  access_token?: unknown;
  refresh_token?: unknown;
  display_name?: unknown;
}

/** Every sign-in call goes without a bearer, so its 401 is the caller's error alone. */
async function postSignIn(client: ApiClient, path: string, body: object): Promise<Record<string, unknown>> {
  const reply = await client.post<Record<string, unknown> | null>(path, body, { skipAuth: true });
  return reply && typeof reply === "object" ? reply : {};
}

export async function getLoginMode(target: SignInTarget, client: ApiClient = getApiClient()) {
  const reply = await postSignIn(client, PATHS.loginMode, wireTarget(target));
  return {
    mode: rawText(reply.mode),
    firstLogin: reply.firstLogin === true,
    requiresOtp: reply.requiresOtp === true,
    requiresPin: reply.requiresPin === true,
  } satisfies LoginModeReply;
}

/** Sends a code by SMS. A development code the back end may echo is dropped here, never kept. */
export async function requestSignInOtp(
  target: SignInTarget,
  client: ApiClient = getApiClient(),
): Promise<SignInOtpReply> {
  const reply = await postSignIn(client, PATHS.requestOtp, wireTarget(target));
  return {
    maskedDestination: rawText(reply.maskedDestination),
    displayName: rawText(reply.displayName),
    channel: "server",
  };
}

export async function verifySignInOtp(
  target: SignInTarget & { otp: string },
  client: ApiClient = getApiClient(),
): Promise<{ otpGrant: string; channel: "server" }> {
  const body = wireTarget(target);
  const otp = typeof target.otp === "string" ? target.otp.trim() : "";
  if (otp.length !== 6) throw new Error(MESSAGES.code);
  const reply = await postSignIn(client, PATHS.verifyOtp, { ...body, otp });
  return { otpGrant: rawText(reply.otpGrant), channel: "server" };
}

type PinSetup = SignInTarget & { pin: string; otpGrant: string };

function pinSetupBody(input: PinSetup) {
  const body = wireTarget(input);
  checkPin(input.pin);
  const grant = checkGrant(input.otpGrant);
  return { ...body, pin: input.pin, otp_grant: grant };
}

/** First sign-in: sets the PIN only; the user then signs in with it. */
export async function completePinSetup(input: PinSetup, client: ApiClient = getApiClient()): Promise<void> {
  const body = pinSetupBody(input);
  await postSignIn(client, PATHS.completePin, body);
  await signOutHostedSession().catch(() => {});
}

/**
 * A sign-in starts only once the device's last sign-out has reached the sign-in service: sent
 * after the new session, that sign-out (of every session of the account) would end it too.
 */
async function afterPendingSignOut(): Promise<void> {
  if (!(await retryPendingHostedRevoke())) throw new Error(MESSAGES.previousSignOut);
}

/** Forgotten PIN: sets the new PIN and signs in at once. */
export async function completePinAndSignIn(
  input: PinSetup,
  client: ApiClient = getApiClient(),
): Promise<SignInResult> {
  const body = pinSetupBody(input);
  await afterPendingSignOut();
  const reply: TokenReply = await postSignIn(client, PATHS.completePin, body);
  return startFromReply(reply, body, input, client);
}

export async function signInWithPin(
  input: SignInTarget & { pin: string },
  client: ApiClient = getApiClient(),
): Promise<SignInResult> {
  const body = wireTarget(input);
  checkPin(input.pin);
  await afterPendingSignOut();
  const reply: TokenReply = await postSignIn(client, PATHS.login, { ...body, pin: input.pin });
  return startFromReply(reply, body, input, client);
}

function startFromReply(
  reply: TokenReply,
  body: { institute_id: string; phone: string },
  input: SignInTarget,
  client: ApiClient,
): Promise<SignInResult> {
  return startApiSession(
    {
      accessToken: rawText(reply.access_token),
      refreshToken: rawText(reply.refresh_token),
      displayName: rawText(reply.display_name),
      instituteId: body.institute_id,
      role: input.role,
      phone: body.phone,
    },
    client,
  );
}

/**
 * Starts the hosted session from the back end's tokens and confirms it against /me. Only a
 * successful start leaves a session behind: any later failure signs it out again.
 */
export async function startApiSession(
  input: {
    accessToken: string;
    refreshToken: string;
    instituteId: string;
    role: Role;
    phone: string;
    displayName?: string;
  },
  client: ApiClient = getApiClient(),
): Promise<SignInResult> {
  if (!input.accessToken || !input.refreshToken) throw new Error(MESSAGES.session);
  const { error } = await setHostedSession({
    accessToken: input.accessToken,
    refreshToken: input.refreshToken,
  });
  if (error) throw new Error(error.message || MESSAGES.session);

  let me: MeIdentity;
  try {
    me = await fetchMeIdentity(input.accessToken, client);
  } catch (failure) {
    await signOutHostedSession().catch(() => {});
    throw failure;
  }
  const instituteId = pickInstituteForRole(me, input.role, input.instituteId);
  if (!instituteId) {
    await signOutHostedSession().catch(() => {});
    throw new Error(`No ${input.role} access found for this account at the selected institute.`);
  }
  const user = sessionUserFromMe(me, input.role);
  const displayName = (input.displayName ?? "").trim();
  if (displayName) user.name = displayName;
  user.phone = normalizeSignInPhone(input.phone);
  return { user, instituteId, me };
}

/**
 * How long the app's own `/me` answer serves the rest of a page load: generous, so a slow device
 * still asks once per load (a new token, sign-in or sign-out starts afresh).
 */
const ME_REUSE_MS = 30_000;

const sharedMe = new WeakMap<
  ApiClient,
  { generation: number; token: string; reply: Promise<MeIdentity>; settledAt: number | null }
>();

/**
 * GET /me with an explicit token, or with the session's own when none is given. The session
 * restore, the linked children and the portal data all ask for it as a page loads: callers with
 * the same token share the running request, and the app's own client keeps a good answer for a
 * few seconds (a new token, sign-in or sign-out starts afresh).
 */
export async function fetchMeIdentity(
  accessToken?: string | null,
  client: ApiClient = getApiClient(),
): Promise<MeIdentity> {
  const own = client === getApiClient();
  const token = accessToken || (own ? ((await getHostedAccessToken()) ?? "") : "");
  const generation = sessionGenerationCounter.current();
  const shared = sharedMe.get(client);
  if (shared && shared.generation === generation && shared.token === token) {
    if (shared.settledAt === null || (own && Date.now() - shared.settledAt < ME_REUSE_MS))
      return shared.reply;
  }
  const reply = client.get<unknown>(PATHS.me, accessToken ? { accessToken } : {}).then(toMeIdentity);
  const entry = { generation, token, reply, settledAt: null as number | null };
  sharedMe.set(client, entry);
  reply.then(
    () => {
      entry.settledAt = Date.now();
    },
    () => {
      if (sharedMe.get(client) === entry) sharedMe.delete(client);
    },
  );
  return reply;
}

function toMeIdentity(reply: unknown): MeIdentity {
  const r = (reply && typeof reply === "object" ? reply : {}) as Record<string, unknown>;
  const user = (r.user ?? {}) as Record<string, unknown>;
  const profile = (r.profile ?? {}) as Record<string, unknown>;
  const identities = (r.identities ?? {}) as Record<string, unknown>;
  const me: MeIdentity = {
    user: { id: rawText(user.id) },
    profile: { displayName: rawText(profile.displayName) },
    identities: {
      parents: list(identities.parents),
      students: list(identities.students),
      teachers: list(identities.teachers),
    },
    institutes: list<MeIdentity["institutes"][number]>(r.institutes).map((i) => ({
      ...i,
      roles: list<string>(i?.roles),
    })),
  };
  if (typeof profile.email === "string") me.profile.email = profile.email;
  if (typeof profile.phone === "string") me.profile.phone = profile.phone;
  return me;
}

export function sessionUserFromMe(me: MeIdentity, role: Role): SessionUser {
  const user: SessionUser = {
    id: me.user.id,
    name: me.profile.displayName,
    phone: me.profile.phone ?? "",
    roles: [role],
  };
  if (me.profile.email) user.email = me.profile.email;
  return user;
}

/** The institutes where the user holds the role, without repeats, in first-seen order. */
export function instituteIdsForRole(me: MeIdentity, role: string): string[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === "string" && !ids.includes(id)) ids.push(id);
  };
  if (role === "parent") for (const p of me.identities.parents) add(p?.instituteId);
  else if (role === "student") for (const s of me.identities.students) add(s?.instituteId);
  else if (role === "teacher") {
    for (const t of me.identities.teachers) add(t?.instituteId);
    for (const i of me.institutes) {
      if (i?.roles.includes("teacher") && i.status === "active") add(i.instituteId);
    }
  }
  return ids;
}

export function pickInstituteForRole(me: MeIdentity, role: string, requested?: string | null): string | null {
  const candidates = instituteIdsForRole(me, role).filter((id) => isUuid(id));
  if (candidates.length === 0) return null;
  if (requested && candidates.includes(requested)) return requested;
  if (role === "teacher") {
    const teachers = me.identities.teachers.filter((t) => candidates.includes(t?.instituteId));
    const chosen = teachers.find((t) => t.status === "active") ?? teachers[0];
    if (chosen) return chosen.instituteId;
  }
  return candidates[0] ?? null;
}
