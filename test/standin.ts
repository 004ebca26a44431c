import WebSocket from "ws";
import { createStandIn, IN_PROCESS_ORIGIN, type StandIn, type StandInOptions } from "../devserver/app.ts";
import { STANDIN_PUBLISHABLE_KEY } from "../devserver/hosted-auth.ts";
import type { Role } from "../devserver/state.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/hosted-session.ts";
import { createHostedAuthAdapter } from "../src/platform/hosted-auth.ts";

export { IN_PROCESS_ORIGIN, STANDIN_PUBLISHABLE_KEY };

/**
 * A fresh stand-in for one test, reached in process: `fetch` fits the REST client's and the
 * sign-in client's transport options, so tests send real requests without a port.
 */
export function startStandIn(options: StandInOptions = {}): StandIn & { origin: string } {
  const standIn = createStandIn({ log: null, ...options });
  return Object.assign(standIn, { origin: IN_PROCESS_ORIGIN });
}

/** Finds a seeded demo account by role and phone, or the first of the role. */
export function demoAccount(standIn: StandIn, role: Role, phone?: string) {
  const demo = standIn.demoAccounts.find((a) => a.role === role && (!phone || a.phone === phone));
  if (!demo) throw new Error(`no demo ${role} account`);
  const account = standIn.state.accounts.find((a) => a.phone === demo.phone);
  if (!account) throw new Error(`no account for ${demo.phone}`);
  return { demo, account };
}

/** Tokens for an account, as if it had just signed in. */
export async function signInAs(standIn: StandIn, role: Role, phone?: string) {
  const { account } = demoAccount(standIn, role, phone);
  const tokens = await standIn.sessions.issue(account);
  return { account, tokens, auth: { Authorization: `Bearer ${tokens.access_token}` } };
}

/** Requests the stand-in logged under /api, as "METHOD /path" lines. */
export function apiRequests(standIn: StandIn): string[] {
  return standIn.requests.map((r) => `${r.method} ${r.path}`);
}

/**
 * The real hosted sign-in adapter pointed at the stand-in, persisting into this window's local
 * storage under the app's key, so the session layer sees it as it would in the browser.
 */
export function standInHostedAuth(standIn: StandIn & { origin: string }) {
  return createHostedAuthAdapter({
    url: standIn.origin,
    publishableKey: STANDIN_PUBLISHABLE_KEY,
    storageKey: HOSTED_AUTH_STORAGE_KEY,
    storage: {
      getItem: (key) => localStorage.getItem(key),
      setItem: (key, value) => localStorage.setItem(key, value),
      removeItem: (key) => localStorage.removeItem(key),
    },
    fetchImpl: standIn.fetch as typeof fetch,
    // Node 20 has no WebSocket of its own; the client needs one for its realtime transport.
    webSocket: WebSocket,
  });
}
