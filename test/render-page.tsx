import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider } from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, vi } from "vitest";
import type { Role } from "../devserver/state.ts";
import { config } from "../src/config.ts";
import {
  clearAllPersistedWendalCaches,
  createWendalQueryClient,
  setWendalQueryUserId,
} from "../src/core/query/query-cache.tsx";
import { teacherSessionStore } from "../src/core/rules/teacher-session.ts";
import { setHostedBackendClientForTests, setHostedSession } from "../src/core/session/hosted-session.ts";
import { buildRouter } from "../src/router.tsx";
// The app provider loads its session calls on demand; loaded here with the helper, a test's first
// wait does not include their first load.
import "../src/shell/session-calls.ts";
import { apiRequests, demoAccount, standInHostedAuth, startStandIn } from "./standin.ts";

/*
 * Page tests render a real route the way the app does: the stand-in in process behind `fetch`,
 * the hosted sign-in pointed at it, the app provider and the router, a fresh query client, and
 * a device that signed in earlier as one of the seeded demo accounts.
 */

export type PageStandIn = ReturnType<typeof startStandIn>;

/** The seeded demo accounts by the name page tests use. */
export const DEMO_ACCOUNTS = {
  classTeacher: { role: "teacher", phone: "9876500020" },
  subjectTeacher: { role: "teacher", phone: "9876500021" },
  activityCoordinator: { role: "teacher", phone: "9876500022" },
  dualRoleTeacher: { role: "teacher", phone: "9876500023" },
  readOnlyTeacher: { role: "teacher", phone: "9876500024" },
  firstStudent: { role: "student", phone: "9876500010" },
  student: { role: "student", phone: "9876500011" },
  parentOfOne: { role: "parent", phone: "9876500001" },
  parentOfTwo: { role: "parent", phone: "9876500002" },
} as const satisfies Record<string, { role: Role; phone: string }>;

export type DemoName = keyof typeof DEMO_ACCOUNTS;

const originalBase = config.apiBaseUrl;
let active: PageStandIn | null = null;

/**
 * A fresh stand-in (or `standIn`, which tests that only read may share) that the app's REST
 * client and hosted sign-in both reach, until `stopPageStandIn`. `fetch` is the stand-in's, so
 * every request the app sends is logged there.
 */
export function startPageStandIn(standIn: PageStandIn = startStandIn()): PageStandIn {
  active = standIn;
  config.apiBaseUrl = standIn.origin;
  // What this test's page sends after the test has ended, and what it sent that is answered only
  // then (a sign-out still on its way, say), gets no answer: the page must not act on the next
  // test, which may share the stand-in, the account and the device's storage.
  // What it sent before the end is still handled by the stand-in, though: the next test starts
  // once that is done, so a global sign-out on its way does not end the next test's session.
  const gate: PageGate = { open: true, inFlight: new Set() };
  pageGate = gate;
  const never = () => new Promise<Response>(() => {});
  const fetch: typeof standIn.fetch = (input, init) => {
    if (!gate.open) return never();
    const handled = standIn.fetch(input, init);
    gate.inFlight.add(handled);
    const settled = () => gate.inFlight.delete(handled);
    handled.then(settled, settled);
    return handled.then(
      (reply) => (gate.open ? reply : never()),
      (error: unknown) => (gate.open ? Promise.reject(error) : never()),
    );
  };
  vi.stubGlobal("fetch", fetch);
  setHostedBackendClientForTests(standInHostedAuth({ ...standIn, fetch }));
  return standIn;
}

interface PageGate {
  open: boolean;
  inFlight: Set<Promise<Response>>;
}

let pageGate: PageGate | null = null;

/** Ends the page's reach to its stand-in; settles once the stand-in has handled what it sent. */
export function stopPageStandIn(): Promise<void> {
  const closing = pageGate;
  if (closing) closing.open = false;
  pageGate = null;
  active = null;
  config.apiBaseUrl = originalBase;
  vi.unstubAllGlobals();
  setHostedBackendClientForTests(null);
  setWendalQueryUserId(null);
  // A persisted cache write still waiting out its throttle must not seed the next test's cache.
  clearAllPersistedWendalCaches();
  // The next test signs in someone else on a fresh device: the app resets this at every sign-out,
  // and a coordinator's workspace left in it sent the next teacher's page home.
  teacherSessionStore.reset();
  document.documentElement.classList.remove("dark");
  window.history.replaceState(null, "", "/");
  return closing ? Promise.allSettled([...closing.inFlight]).then(() => {}) : Promise.resolve();
}

/**
 * Registers the hooks for a file whose tests all run on one stand-in: started once (starting one
 * costs more than most tests), reached before each test; spies restored and the page stopped
 * after each.
 */
export function shareStandInAcrossFile(): void {
  let shared: PageStandIn | null = null;
  beforeEach(() => {
    shared ??= startStandIn();
    startPageStandIn(shared);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    return stopPageStandIn();
  });
}

export function demoCampusId(standIn: PageStandIn): string {
  const campus = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus");
  if (!campus) throw new Error("no demo campus");
  return campus.id;
}

/** A device that signed in earlier: the hosted session and the stored session keys. */
export async function storeSignedIn(
  standIn: PageStandIn,
  role: Role,
  phone: string,
  withToken = true,
  storedName = "Stored name",
) {
  const { account } = demoAccount(standIn, role, phone);
  if (withToken) {
    const tokens = await standIn.sessions.issue(account);
    const { error } = await setHostedSession({
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
    });
    if (error) throw new Error(error.message);
  }
  const stored = { id: account.id, name: storedName, phone, roles: [role] };
  localStorage.setItem("kvo_user", JSON.stringify(stored));
  localStorage.setItem("kvo_role", role);
  localStorage.setItem("kvo_institute", demoCampusId(standIn));
  return { account, stored };
}

/** `storeSignedIn` for a query hook's test: the query cache is that user's too. */
export async function signInForQueries(standIn: PageStandIn, role: Role, phone: string) {
  const { account } = await storeSignedIn(standIn, role, phone);
  act(() => setWendalQueryUserId(account.id));
  return account;
}

/**
 * Sends `fetch` to the stand-in and returns the list it fills with the path and query of each
 * request whose path `keep` picks.
 */
export function recordRequestUrls(standIn: PageStandIn, keep: (pathname: string) => boolean): string[] {
  const urls: string[] = [];
  const standInFetch = standIn.fetch;
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    const url = new URL(input);
    if (keep(url.pathname)) urls.push(`${url.pathname}${url.search}`);
    return standInFetch(input, init);
  });
  return urls;
}

export interface RenderPageOptions {
  /** The demo account the device is signed in as; signed out when left out. */
  as?: DemoName;
  /** A stand-in prepared by the test (faults, extra records); a fresh one otherwise. */
  standIn?: PageStandIn;
}

/**
 * Renders the app at `path`, signed in as a demo account. Call `stopPageStandIn` after each
 * test (an `afterEach` in the test file).
 */
export async function renderPage(
  path: string,
  { as, standIn = active ?? startPageStandIn() }: RenderPageOptions = {},
) {
  const demo = as ? DEMO_ACCOUNTS[as] : null;
  const signedIn = demo
    ? await storeSignedIn(
        standIn,
        demo.role,
        demo.phone,
        true,
        demoAccount(standIn, demo.role, demo.phone).account.display_name,
      )
    : null;
  const client: QueryClient = createWendalQueryClient();
  // Failed loads are still retried as in the app, only without the back-off wait.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  const router = buildRouter(client);
  window.history.replaceState(null, "", path);
  const mark = standIn.requests.length;
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return {
    ...view,
    standIn,
    client,
    router,
    user: userEvent.setup(),
    account: signedIn?.account ?? null,
    institute: demoCampusId(standIn),
    /** Requests the page sent under /api, as "METHOD /path" lines. */
    requests: () => apiRequests(standIn).slice(mark),
    /** The same, without the reads (what the page asked the back end to change). */
    writes: () =>
      apiRequests(standIn)
        .slice(mark)
        .filter((r) => !r.startsWith("GET ")),
    /** Waits for the page's h1. */
    heading: (name: string | RegExp) => screen.findByRole("heading", { level: 1, name }, { timeout: 15_000 }),
  };
}

export type RenderedPage = Awaited<ReturnType<typeof renderPage>>;

/** The inbox writes a page sent: one-item read marks, and mark-all-read calls. */
export const inboxWrites = (page: RenderedPage) => ({
  patches: page.requests().filter((r) => /^PATCH \/api\/v1\/notifications\/[^/]+$/.test(r)),
  markAlls: page.requests().filter((r) => r === "POST /api/v1/notifications/mark-all-read"),
});

/** A fresh page stand-in whose inbox list answers 503 "Inbox is down" until the test clears its faults. */
export function startPageStandInWithInboxDown(): PageStandIn {
  const standIn = startPageStandIn();
  standIn.faults.push({
    method: "GET",
    path: "/api/v1/notifications",
    status: 503,
    message: "Inbox is down",
  });
  return standIn;
}
