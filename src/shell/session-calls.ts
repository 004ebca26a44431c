import { getApiBaseUrl } from "../core/api/api-client.ts";
import {
  getHostedAccessToken,
  signOutHostedSession,
  takeHostedSessionForSignOut,
} from "../core/session/hosted-session.ts";
import type { Role } from "../core/session/roles.ts";
import {
  fetchMeIdentity,
  type MeIdentity,
  pickInstituteForRole,
  type SessionUser,
  sessionUserFromMe,
} from "../core/session/sign-in-api.ts";

/*
 * The app provider's calls that confirm and end a session against the back end and the hosted
 * sign-in service. The provider loads them on demand, so the sign-in screen paints without them.
 */

export {
  forgetHostedSessionState,
  getHostedAccessToken,
  retryPendingHostedRevoke,
} from "../core/session/hosted-session.ts";

/** The session the back end confirms for a role, or null when it cannot be confirmed. */
export async function restoreApiSession(
  role: Role | null,
  storedInstituteId: string | null,
): Promise<{ user: SessionUser; instituteId: string; me: MeIdentity } | null> {
  if (!role) return null;
  const token = await getHostedAccessToken();
  if (!token) return null;
  const me = await fetchMeIdentity(token);
  const instituteId = pickInstituteForRole(me, role, storedInstituteId);
  if (!instituteId) return null;
  return { user: sessionUserFromMe(me, role), instituteId, me };
}

/**
 * Removes this device's push token, then ends the hosted sign-in session; never rejects. The
 * user's own Sign out ends it everywhere; a session the back end refused ends on this device
 * only, so other devices stay signed in.
 */
export async function signOutPushAndHostedSession(scope: "global" | "local" = "global"): Promise<void> {
  // The device forgets the session before anything goes over the network.
  const held = takeHostedSessionForSignOut();
  // The push and telemetry code load on demand (the sign-in route carries neither); the hosted
  // session ends even when they cannot be loaded.
  const [push, telemetry] = await Promise.all([
    import("../notifications/push-tokens.ts").catch(() => null),
    import("../notifications/telemetry.ts").catch(() => null),
  ]);
  await push?.invalidatePushDeviceTokensBeforeSignOut({
    app: push.PUSH_APP,
    apiBaseUrl: getApiBaseUrl().replace(/\/+$/, ""),
    getAccessToken: async () => held?.accessToken ?? null,
  });
  const clearHostedAuthSession = () => signOutHostedSession(scope, held).catch(() => {});
  if (!telemetry) return void (await clearHostedAuthSession());
  return telemetry.completeSignOut({ clearHostedAuthSession });
}
