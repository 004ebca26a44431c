import { createStandIn, IN_PROCESS_ORIGIN, type StandIn, type StandInOptions } from "../devserver/app.ts";
import { STANDIN_PUBLISHABLE_KEY } from "../devserver/hosted-auth.ts";
import type { Role } from "../devserver/state.ts";
import { createApiClient } from "../src/core/api-client.ts";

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

/** A fresh stand-in and a REST client signed in as a demo account of the role. */
export async function clientAs(role: Role, phone?: string) {
  const standIn = startStandIn();
  const { account, tokens } = await signInAs(standIn, role, phone);
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: async () => tokens.access_token,
    fetchImpl: standIn.fetch,
  });
  const institute = standIn.state.institutes[0]!.id;
  return { standIn, client, account, institute };
}
