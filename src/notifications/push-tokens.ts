/**
 * The push token this device registered last, and its removal at sign-out. Kept apart from the
 * push start-up so that signing out never loads the push code.
 */
import { removeDeviceToken } from "../data/device-tokens.ts";

/** The app value sent with this app's device tokens. */
export const PUSH_APP = "wendal";

let registeredToken: string | null = null;

/** Called after the back end stored a token for the signed-in user. */
export function rememberRegisteredPushToken(token: string): void {
  registeredToken = token.trim() || null;
}

interface InvalidatePushDeviceTokensOptions {
  app: string;
  apiBaseUrl: string;
  accessToken: string;
  /** This device's token; without one nothing is sent, so no other device loses its token. */
  token?: string | null;
  fetchImpl?: typeof fetch;
}

export async function invalidatePushDeviceTokens(options: InvalidatePushDeviceTokensOptions): Promise<void> {
  const token = options.token?.trim();
  if (!token || !options.apiBaseUrl.trim()) return;
  await removeDeviceToken(
    { app: options.app, token, apiBaseUrl: options.apiBaseUrl, accessToken: options.accessToken },
    options.fetchImpl,
  );
}

/** Removes this device's token for the user who is signing out; never rejects. */
export async function invalidatePushDeviceTokensBeforeSignOut(options: {
  app: string;
  apiBaseUrl: string;
  getAccessToken: () => Promise<string | null | undefined>;
  fetchImpl?: typeof fetch;
}): Promise<void> {
  try {
    const token = registeredToken;
    if (!token) return;
    const accessToken = await options.getAccessToken();
    if (!accessToken) return;
    // Forgotten before the request: the next user registers the device afresh.
    registeredToken = null;
    await invalidatePushDeviceTokens({
      app: options.app,
      apiBaseUrl: options.apiBaseUrl,
      accessToken,
      token,
      ...(options.fetchImpl ? { fetchImpl: options.fetchImpl } : {}),
    });
  } catch {
    // Sign-out goes on whatever happens here.
  }
}
