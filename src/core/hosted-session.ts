import type { SessionRefreshResult } from "./api-client.ts";

/*
 * The hosted sign-in session as the REST client needs it. Until the session layer is in place
 * there is never a token, so every authenticated call ends in the unauthorized path.
 */

export async function getHostedAccessToken(): Promise<string | null> {
  return null;
}

export async function refreshHostedSession(): Promise<SessionRefreshResult> {
  return { kind: "unavailable" };
}
