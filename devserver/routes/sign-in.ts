import { randomInt } from "node:crypto";
import type { RouteTable, StandIn } from "../app.ts";
import {
  badRequest,
  body,
  forbidden,
  notFound,
  ok,
  requireUuid,
  type StandInContext,
  StandInError,
  unauthenticated,
} from "../http.ts";
import { hashPin, pinMatches, randomToken } from "../ids.ts";
import { clientOf, otpRequestGate } from "../sign-in-limits.ts";
import type { Account, Role } from "../state.ts";

/*
 * Sign-in by institute, role and mobile number. A number without a PIN signs in first through
 * an SMS code, one with a PIN through the PIN, and a forgotten PIN goes through a code again.
 * Codes are printed on the console and kept for the test route, never put in a reply.
 */

export const SIGN_IN_CODE_TTL_MS = 5 * 60_000;
export const SIGN_IN_GRANT_TTL_MS = 10 * 60_000;
/** Wrong codes or PINs in a row before the number is refused for a while. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_LOCK_MS = 15 * 60_000;

interface PendingCode {
  code: string;
  expiresAt: number;
}

interface Grant {
  key: string;
  accountId: string;
  expiresAt: number;
}

interface Failures {
  count: number;
  lockedUntil: number;
}

interface SignInState {
  codes: Map<string, PendingCode>;
  grants: Map<string, Grant>;
  /** Keyed "otp:<phone>" or "pin:<phone>:<client>": a lock holds for every institute and role. */
  failures: Map<string, Failures>;
}

const ROLES: readonly Role[] = ["parent", "teacher", "student"];

interface Target {
  instituteId: string;
  phone: string;
  role: Role;
  account: Account;
  /** "<institute>:<role>:<phone>", the key of codes and grants. */
  key: string;
  /** False for an account the institute has not activated yet. */
  ready: boolean;
}

export function signInRoutes(routes: RouteTable, standIn: StandIn) {
  const state: SignInState = { codes: new Map(), grants: new Map(), failures: new Map() };
  standIn.state.extra.signIn = state;

  /** The account behind institute, role and phone, checked to be one that can sign in. */
  const target = (c: StandInContext): Target & { input: Record<string, unknown> } => {
    const input = body(c);
    const instituteId = requireUuid(input.institute_id, "institute_id");
    const phone = typeof input.phone === "string" ? input.phone : "";
    // National numbers of the sign-in countries run from 8 to 10 digits.
    if (!/^\d{8,10}$/.test(phone)) throw badRequest("Enter a valid mobile number.");
    const role = input.role as Role;
    if (!ROLES.includes(role)) throw badRequest("role must be parent, teacher or student");

    const institute = standIn.state.institutes.find((i) => i.id === instituteId);
    if (!institute) throw notFound("Institute not found.");
    if (institute.status !== "active") throw forbidden("This institute is not accepting sign-ins.");

    const account = standIn.state.accounts.find((a) => a.phone === phone);
    const holder = account ? roleHolder(account, role, instituteId) : undefined;
    if (!account || !holder) {
      throw notFound(`No ${role} account is registered with this number at ${institute.name}.`);
    }
    return {
      instituteId,
      phone,
      role,
      account,
      key: `${instituteId}:${role}:${phone}`,
      input,
      ready: holder.ready,
    };
  };

  const roleHolder = (account: Account, role: Role, instituteId: string) => {
    const s = standIn.state;
    if (role === "teacher") {
      const t = s.teachers.find((x) => x.user_id === account.id && x.institute_id === instituteId);
      return t ? { ready: t.status === "active" } : undefined;
    }
    if (role === "student") {
      const st = s.students.find((x) => x.user_id === account.id && x.institute_id === instituteId);
      return st ? { ready: st.status === "active" } : undefined;
    }
    const p = s.parents.find((x) => x.user_id === account.id && x.institute_id === instituteId);
    return p ? { ready: true } : undefined;
  };

  const requireReady = (t: { ready: boolean }) => {
    if (!t.ready) throw forbidden("This account is not ready for sign-in. Contact your institute.");
  };

  const otpRequests = otpRequestGate();
  // Wrong PINs count per number and client: somebody else's guesses do not lock the owner out.
  const failureKey = (c: StandInContext, kind: "otp" | "pin", phone: string) =>
    kind === "pin" ? `pin:${phone}:${clientOf(c)}` : `otp:${phone}`;

  const checkLock = (c: StandInContext, kind: "otp" | "pin", phone: string) => {
    const entry = state.failures.get(failureKey(c, kind, phone));
    const now = Date.now();
    if (entry && entry.lockedUntil > now) {
      const minutes = Math.ceil((entry.lockedUntil - now) / 60_000);
      const what = kind === "otp" ? "wrong codes" : "wrong PINs";
      throw new StandInError(
        429,
        "TOO_MANY_ATTEMPTS",
        `Too many ${what}. Try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
      );
    }
  };

  const recordFailure = (c: StandInContext, kind: "otp" | "pin", phone: string) => {
    const key = failureKey(c, kind, phone);
    const entry = state.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= SIGN_IN_MAX_FAILURES) {
      entry.count = 0;
      entry.lockedUntil = Date.now() + SIGN_IN_LOCK_MS;
    }
    state.failures.set(key, entry);
  };

  const tokenReply = async (account: Account) => {
    const tokens = await standIn.sessions.issue(account);
    return {
      access_token: tokens.access_token,
      refresh_token: tokens.refresh_token,
      display_name: account.display_name,
    };
  };

  routes.publicPost("/auth/wendal/login-mode", (c) => {
    const t = target(c);
    if (!t.ready)
      return ok(c, { mode: "unavailable", firstLogin: false, requiresOtp: false, requiresPin: false });
    const firstLogin = t.account.pin === null;
    return ok(c, {
      mode: firstLogin ? "first_login_otp" : "pin",
      firstLogin,
      requiresOtp: firstLogin,
      requiresPin: !firstLogin,
    });
  });

  routes.publicPost("/auth/wendal/request-otp", (c) => {
    const t = target(c);
    requireReady(t);
    checkLock(c, "otp", t.phone);
    otpRequests(c, t.phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    state.codes.set(t.key, { code, expiresAt: Date.now() + SIGN_IN_CODE_TTL_MS });
    standIn.sentCodes.push({
      phone: t.phone,
      institute_id: t.instituteId,
      role: t.role,
      code,
      at: Date.now(),
    });
    standIn.log(`stand-in: sign-in code for ${t.phone} (${t.role}): ${code}`);
    return ok(c, {
      maskedDestination: `${t.account.dial_code ?? "+91"} ${"*".repeat(t.phone.length - 4)}${t.phone.slice(-4)}`,
      displayName: t.account.display_name,
    });
  });

  routes.publicPost("/auth/wendal/verify-otp", (c) => {
    const t = target(c);
    requireReady(t);
    checkLock(c, "otp", t.phone);
    const otp = typeof t.input.otp === "string" ? t.input.otp.trim() : "";
    if (!/^\d{6}$/.test(otp)) throw badRequest("Enter the 6-digit SMS code.");
    const pending = state.codes.get(t.key);
    if (!pending || pending.expiresAt <= Date.now()) {
      state.codes.delete(t.key);
      throw new StandInError(410, "OTP_EXPIRED", "This code has expired. Request a new code.");
    }
    if (pending.code !== otp) {
      recordFailure(c, "otp", t.phone);
      if (state.failures.get(`otp:${t.phone}`)?.lockedUntil) state.codes.delete(t.key);
      throw new StandInError(401, "INVALID_OTP", "Incorrect code. Check the SMS and try again.");
    }
    // A code is good for one verification.
    state.codes.delete(t.key);
    state.failures.delete(`otp:${t.phone}`);
    const otpGrant = randomToken(24);
    state.grants.set(otpGrant, {
      key: t.key,
      accountId: t.account.id,
      expiresAt: Date.now() + SIGN_IN_GRANT_TTL_MS,
    });
    return ok(c, { otpGrant });
  });

  routes.publicPost("/auth/wendal/complete-pin", async (c) => {
    const t = target(c);
    requireReady(t);
    const pin = typeof t.input.pin === "string" ? t.input.pin : "";
    if (!/^\d{4,8}$/.test(pin)) throw badRequest("Enter a 4–8 digit PIN.");
    const grantText = typeof t.input.otp_grant === "string" ? t.input.otp_grant : "";
    const grant = state.grants.get(grantText);
    // The grant is spent whatever the outcome, so a leaked one cannot be tried twice.
    state.grants.delete(grantText);
    if (!grant || grant.key !== t.key || grant.accountId !== t.account.id || grant.expiresAt <= Date.now()) {
      throw new StandInError(401, "OTP_GRANT_INVALID", "Verification expired. Request a new code.");
    }
    // A new PIN ends every session the old one opened.
    const reset = t.account.pin !== null;
    t.account.pin = hashPin(pin);
    if (reset) standIn.sessions.revokeAccount(t.account.id);
    // A new PIN ends every lock on the number.
    for (const key of [...state.failures.keys()])
      if (key.startsWith(`pin:${t.phone}:`)) state.failures.delete(key);
    return ok(c, await tokenReply(t.account));
  });

  routes.publicPost("/auth/wendal/login", async (c) => {
    const t = target(c);
    requireReady(t);
    checkLock(c, "pin", t.phone);
    const pin = typeof t.input.pin === "string" ? t.input.pin : "";
    if (!/^\d{4,8}$/.test(pin)) throw badRequest("Enter a 4–8 digit PIN.");
    if (!t.account.pin) {
      throw new StandInError(
        409,
        "PIN_NOT_SET",
        "No Login PIN is set yet. Verify your number with an SMS code first.",
      );
    }
    if (!pinMatches(pin, t.account.pin)) {
      recordFailure(c, "pin", t.phone);
      throw unauthenticated("Incorrect Login PIN.");
    }
    state.failures.delete(failureKey(c, "pin", t.phone));
    return ok(c, await tokenReply(t.account));
  });
}
