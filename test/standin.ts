import { File as NodeFile } from "node:buffer";
import WebSocket from "ws";
import { createStandIn, IN_PROCESS_ORIGIN, type StandIn, type StandInOptions } from "../devserver/app.ts";
import { STANDIN_PUBLISHABLE_KEY } from "../devserver/hosted-auth.ts";
import type { Role } from "../devserver/state.ts";
import { createApiClient } from "../src/core/api/api-client.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";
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

/** Calls one of the stand-in's test routes (`/__standin/...`) with its secret. */
export function control(standIn: StandIn, route: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set("x-standin-secret", standIn.controlSecret);
  return standIn.fetch(`/__standin${route}`, { ...init, headers });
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
  return standIn.requests.filter((r) => r.path.startsWith("/api/")).map((r) => `${r.method} ${r.path}`);
}

/**
 * A REST client signed in as a demo account against the stand-in, recording every request it
 * sends (method, path with query, parsed JSON body).
 */
export async function clientAs(standIn: StandIn & { origin: string }, role: Role, phone?: string) {
  const session = await signInAs(standIn, role, phone);
  const sent: Array<{ method: string; url: string; body: unknown }> = [];
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: async () => session.tokens.access_token,
    fetchImpl: async (input, init) => {
      const url = new URL(input);
      const text = typeof init.body === "string" ? init.body : undefined;
      sent.push({
        method: init.method ?? "GET",
        url: `${url.pathname}${url.search}`,
        body: text === undefined ? undefined : JSON.parse(text),
      });
      return standIn.fetch(input, await portableBody(init));
    },
  });
  return { ...session, client, sent };
}

/**
 * Under jsdom a form is jsdom's own, which the runtime's Request cannot encode (files arrive as
 * text); rebuild it as the runtime's form so uploads reach the stand-in as a browser sends them.
 */
async function portableBody(init: RequestInit): Promise<RequestInit> {
  const form = init.body;
  if (!(form instanceof FormData)) return init;
  const probe = new Request("http://local/", {
    method: "POST",
    body: "x=1",
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
  const RuntimeFormData = (await probe.formData()).constructor as typeof FormData;
  const rebuilt = new RuntimeFormData();
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") rebuilt.append(key, value);
    else
      rebuilt.append(
        key,
        new NodeFile([new Uint8Array(await value.arrayBuffer())], value.name, { type: value.type }) as Blob,
        value.name,
      );
  }
  return { ...init, body: rebuilt };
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

/** A fresh stand-in and a REST client signed in as a demo account of the role. */
export async function freshClientAs(role: Role, phone?: string) {
  const standIn = startStandIn();
  const { account, client } = await clientAs(standIn, role, phone);
  const institute = standIn.state.institutes[0]!.id;
  return { standIn, client, account, institute };
}
