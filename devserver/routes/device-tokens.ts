import type { RouteTable, StandIn } from "../app.ts";
import { body, caller, ok, unprocessable } from "../http.ts";

/** A push device token as the stand-in keeps it: one record per token, held by one user. */
interface DeviceTokenRecord {
  app: string;
  platform: "ios" | "android" | "web";
  token: string;
  user_id: string;
  created_at: string;
  updated_at: string;
}

const APPS = new Set(["wendal"]);
const PLATFORMS = new Set(["ios", "android", "web"]);
const TOKEN_MAX = 4096;

/**
 * Creates the array on first use and afterwards returns the same one, so a change made to it in
 * place is seen by every later caller.
 */
export function deviceTokenStore(standIn: StandIn): DeviceTokenRecord[] {
  const extra = standIn.state.extra as { deviceTokens?: DeviceTokenRecord[] };
  extra.deviceTokens ??= [];
  return extra.deviceTokens;
}

function requireApp(value: unknown): string {
  if (typeof value !== "string" || !APPS.has(value)) throw unprocessable("app must be wendal");
  return value;
}

export function deviceTokenRoutes(routes: RouteTable, standIn: StandIn) {
  deviceTokenStore(standIn);

  routes.post("/notifications/device-tokens", (c) => {
    const input = body(c);
    const app = requireApp(input.app);
    if (typeof input.platform !== "string" || !PLATFORMS.has(input.platform)) {
      throw unprocessable("platform must be one of ios, android, web");
    }
    const token = typeof input.token === "string" ? input.token.trim() : "";
    // The length is measured after trimming: 4096 characters pass and 4097 are refused.
    if (!token || token.length > TOKEN_MAX)
      throw unprocessable(`token must hold 1 to ${TOKEN_MAX} characters`);
    const platform = input.platform as DeviceTokenRecord["platform"];
    const userId = caller(c).account.id;
    const now = new Date().toISOString();
    const store = deviceTokenStore(standIn);
    // A device keeps one token record: a token registered again belongs to whoever sent it last.
    const known = store.find((r) => r.app === app && r.token === token);
    if (known) {
      // The record changes hands in place, so created_at and its position in the list stay as they
      // were.
      Object.assign(known, { platform, user_id: userId, updated_at: now });
      return ok(c, { app, platform, updatedAt: now });
    }
    store.push({ app, platform, token, user_id: userId, created_at: now, updated_at: now });
    return ok(c, { app, platform, updatedAt: now }, 201);
  });

  routes.delete("/notifications/device-tokens", (c) => {
    const app = requireApp(c.req.query("app"));
    // A token that is absent, empty or only spaces ends up falsy here, which selects all of the
    // caller's tokens for this app.
    const token = c.req.query("token")?.trim();
    const userId = caller(c).account.id;
    const store = deviceTokenStore(standIn);
    // Without a token every device of the caller goes; with one, only that device.
    const kept = store.filter(
      (r) => !(r.app === app && r.user_id === userId && (!token || r.token === token)),
    );
    const removed = store.length - kept.length;
    // The array is emptied and refilled in place because the state holds a reference to it;
    // assigning kept to a local variable would leave the stored records unchanged.
    store.splice(0, store.length, ...kept);
    return ok(c, { removed });
  });
}
