import type { Page } from "playwright-core";
import { STANDIN_PUBLISHABLE_KEY } from "../devserver/hosted-auth.ts";
import { DEMO_PIN } from "../devserver/seed.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../src/core/session/hosted-session.ts";

export async function json<T>(res: Response): Promise<T> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${text}`);
  return JSON.parse(text) as T;
}

export async function demoCampusId(origin: string, name = "Tovera Demo Campus"): Promise<string> {
  const { data } = await json<{ data: Array<{ id: string; name: string }> }>(
    await fetch(`${origin}/api/v1/auth/staff/institutes`),
  );
  const campus = data.find((i) => i.name === name);
  if (!campus) throw new Error(`no institute named ${name}`);
  return campus.id;
}

/** The first linked child of each demo parent, whose first name heads the parent's home page. */
/** The teacher whose workspace is the activity workspace: home is "/activity". */
const ACTIVITY_COORDINATOR = "9876500022";

/** The path an account's home settles on. */
export const homePathOf = (role: string, phone: string) =>
  role === "teacher" && phone === ACTIVITY_COORDINATOR ? "/activity" : "/";

const DEMO_PARENT_HOME: Readonly<Record<string, string>> = {
  "9876500001": "Aarav",
  "9876500002": "Diya",
  "81234567": "Ethan",
  "9876500004": "Tara",
  "9876500031": "Tara",
  "9876500033": "Kiran",
};

/**
 * The h1 of the home page an account lands on: a teacher's counts the day's classes after the
 * first name, a student's is the first name, a parent's names the first linked child.
 */
export function homeHeadingOf(role: string, name: string, phone: string): string | RegExp {
  const first = name.split(" ")[0] ?? name;
  // The activity coordinator's home is the workspace's, which names them by first name.
  if (phone === ACTIVITY_COORDINATOR) return first;
  if (role === "teacher") return new RegExp(`^${first}, you have \\d+ class(es)? today\\.$`);
  if (role === "student") return first;
  return role === "parent" ? (DEMO_PARENT_HOME[phone] ?? name) : name;
}

export interface SignedIn {
  userId: string;
  name: string;
  phone: string;
  /** The h1 of the home page the account lands on. */
  home: string | RegExp;
  /** The path of that home page. */
  homePath: string;
  /** What the app keeps in local storage after a sign-in. */
  storage: Record<string, string>;
}

/**
 * Signs a returning demo account in over HTTP, as a new device would, and returns what the app
 * keeps after a sign-in: the hosted session record (as the sign-in client persists it) and the
 * session keys.
 */
export async function signInOverHttp(
  origin: string,
  role: "parent" | "teacher" | "student",
  phone: string,
  institute?: string,
): Promise<SignedIn> {
  const instituteId = await demoCampusId(origin, institute);
  const login = await json<{ data: { refresh_token: string; display_name: string } }>(
    await fetch(`${origin}/api/v1/auth/wendal/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ institute_id: instituteId, phone, role, pin: DEMO_PIN }),
    }),
  );
  // The full session record (with its user), as the client stores it after setting a session.
  const session = await json<{ access_token: string; user: { id: string } }>(
    await fetch(`${origin}/auth/v1/token?grant_type=refresh_token`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        apikey: STANDIN_PUBLISHABLE_KEY,
        Authorization: `Bearer ${STANDIN_PUBLISHABLE_KEY}`,
      },
      body: JSON.stringify({ refresh_token: login.data.refresh_token }),
    }),
  );
  const user = { id: session.user.id, name: login.data.display_name, phone, roles: [role] };
  return {
    userId: user.id,
    name: user.name,
    phone,
    home: homeHeadingOf(role, user.name, phone),
    homePath: homePathOf(role, phone),
    storage: {
      [HOSTED_AUTH_STORAGE_KEY]: JSON.stringify(session),
      kvo_user: JSON.stringify(user),
      kvo_role: role,
      kvo_institute: instituteId,
    },
  };
}

/** Leaves a signed-in device's storage in the page (on the app's origin), then opens `path`. */
export async function openAsSignedIn(
  page: Page,
  origin: string,
  account: SignedIn,
  path: string,
): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, account.storage);
  await page.goto(`${origin}${path}`);
}

/** The writes under `prefix` the page sends from now on, as "METHOD /path". */
export function watchWrites(page: Page, prefix = "/api/v1/"): string[] {
  const writes: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() !== "GET" && pathname.startsWith(prefix))
      writes.push(`${request.method()} ${pathname}`);
  });
  return writes;
}

/** The writes to the notification inbox the page sends from now on, as "METHOD /path". */
export const watchNotificationWrites = (page: Page) => watchWrites(page, "/api/v1/notifications");

/** The leave decisions the page sends from now on, as request paths. */
export function watchLeaveDecisions(page: Page): string[] {
  const decisions: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === "POST" && /^\/api\/v1\/leave\/requests\/[^/]+\/decide$/.test(pathname))
      decisions.push(pathname);
  });
  return decisions;
}
