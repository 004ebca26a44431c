import type { Role } from "../../core/session/roles.ts";
import { armLoginPinCheck, clearLoginPinCheck } from "./login-pin-check.ts";
import { isLoginPinEnabled } from "./login-pin-store.ts";

/*
 * What the sign-in screens do once they have checked the account and before the session is
 * committed: with two-step verification on for this phone and role on this device, the Login PIN
 * is owed before the app opens; otherwise nothing is (whatever an earlier sign-in left). Says
 * whether it is owed.
 */
export function prepareLoginPinCheck(user: { id: string; phone: string }, role: Role): boolean {
  const owed = Boolean(user.phone) && isLoginPinEnabled(user.phone, role);
  if (owed) armLoginPinCheck({ userId: user.id, phone: user.phone, role });
  else clearLoginPinCheck();
  return owed;
}
