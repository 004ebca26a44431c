import { type ApiClient, getApiClient } from "../core/api/api-client.ts";
import { withQuery } from "../core/api/api-path.ts";

/** Push device tokens: one record per device token, held for the user who registered it last. */
export type DeviceTokenPlatform = "ios" | "android" | "web";

interface DeviceTokenRegistration {
  app: string;
  platform: DeviceTokenPlatform;
  token: string;
}

const DEVICE_TOKENS_PATH = "/api/v1/notifications/device-tokens";

/** Stores this device's token for the signed-in user; a blank token is refused before sending. */
export async function registerDeviceToken(
  registration: DeviceTokenRegistration,
  client: ApiClient = getApiClient(),
): Promise<void> {
  const token = registration.token.trim();
  if (!token) throw new Error("A push token is required");
  await client.post(DEVICE_TOKENS_PATH, { app: registration.app, platform: registration.platform, token });
}

/**
 * Removes this device's token at sign-out. It goes straight to the back end with the session's
 * own bearer rather than through the REST client: a refused token at this point must not start
 * another sign-out. The reply is not read and a network failure is swallowed.
 */
export async function removeDeviceToken(
  removal: { app: string; token: string; apiBaseUrl: string; accessToken: string },
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const base = removal.apiBaseUrl.replace(/\/+$/, "");
  const url = `${base}${withQuery(DEVICE_TOKENS_PATH, { app: removal.app, token: removal.token })}`;
  try {
    await fetchImpl(url, {
      method: "DELETE",
      headers: { Accept: "application/json", Authorization: `Bearer ${removal.accessToken}` },
    });
  } catch {
    // Offline at sign-out: the token stays with the back end until it is registered again.
  }
}
