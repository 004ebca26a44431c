/*
 * Drives the sign-in routes over HTTP: codes, grants, PINs, sessions, locks and request limits.
 * Each test calls `setup` for its own server and helpers, so failure counts and spent codes do not
 * carry over between tests. A first sign-in or a reset runs in a fixed order, request-otp,
 * verify-otp, complete-pin, with the code read from the server's list of sent codes and the grant
 * from the verify reply. Tests about expiry and waiting fake the clock and jump just past the
 * exported durations, so they follow those constants when they change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { control, standInHostedAuth, startStandIn } from "../../test/standin.ts";
import { DEMO_PIN } from "../seed.ts";
import { OTP_REQUEST_WINDOW_MS, OTP_REQUESTS_PER_CLIENT, OTP_REQUESTS_PER_PHONE } from "../sign-in-limits.ts";
import {
  SIGN_IN_CODE_TTL_MS,
  SIGN_IN_GRANT_TTL_MS,
  SIGN_IN_LOCK_MS,
  SIGN_IN_MAX_FAILURES,
} from "./sign-in.ts";

type StandIn = ReturnType<typeof startStandIn>;
// biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, field by field
type Loose = any;

const MEERA = "9876500001"; // parent, first sign-in
const RAHUL = "9876500002"; // parent with a PIN

function setup() {
  // The routes print each code through `log`; a mock keeps the console quiet and lets a test check
  // that the code was printed.
  const standIn = startStandIn({ log: vi.fn() });
  const campus = (name: string) => standIn.state.institutes.find((i) => i.name === name)?.id ?? "";
  const demo = campus("Tovera Demo Campus");

  // The client address travels in a header, so one test can play several clients by passing
  // another third argument.
  const post = async (path: string, body: Record<string, unknown>, client = "203.0.113.1") => {
    const res = await standIn.fetch(`/api/v1/auth/wendal/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": client },
      body: JSON.stringify(body),
    });
    // The raw text is kept beside the parsed body so that a test can check that a code appears
    // nowhere in a reply, whatever field might carry it.
    const text = await res.text();
    return { status: res.status, text, json: JSON.parse(text) as { data?: Loose; error?: Loose } };
  };
  // The three fields every sign-in route needs. Tests spread them into a body and add the code,
  // PIN or grant.
  const who = (phone: string, role = "parent", institute_id = demo) => ({ institute_id, phone, role });
  // Takes the newest code sent to the number, whatever the role or institute. The server stores
  // codes per institute, role and phone, so verify with the same role and institute as the latest
  // request.
  const lastCode = (phone: string) => standIn.sentCodes.filter((s) => s.phone === phone).at(-1)?.code ?? "";
  // Codes are random over the whole six-digit range, so a fixed wrong code could now and then be
  // the right one; the second value covers that case.
  const wrongCode = (phone: string) => (lastCode(phone) === "000000" ? "111111" : "000000");

  /** Code, verification and grant for a number: the first half of a first sign-in or a PIN reset. */
  const grantFor = async (phone: string, role = "parent") => {
    // Checked here so that a refused request fails at its source and not later as a missing grant.
    expect((await post("request-otp", who(phone, role))).status).toBe(200);
    const verified = await post("verify-otp", { ...who(phone, role), otp: lastCode(phone) });
    expect(verified.status).toBe(200);
    return verified.json.data.otpGrant as string;
  };
  return { standIn, campus, demo, post, who, lastCode, wrongCode, grantFor };
}

/**
 * The status tells whether the token still opens a session: 200 while it does, 401 once it has
 * been revoked.
 */
async function me(standIn: StandIn, accessToken: string) {
  const res = await standIn.fetch("/api/v1/me", { headers: { Authorization: `Bearer ${accessToken}` } });
  return { status: res.status, data: ((await res.json()) as { data?: Loose }).data };
}

// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("stand-in sign-in", () => {
  it("signs in a number of another country by its own length and dial code", async () => {
    const { post, who, lastCode } = setup();
    const singapore = "81234567";
    const sent = await post("request-otp", who(singapore));
    // Eight digits leave 8 - 4 = 4 stars before the last four; the dial code comes from the
    // account.
    expect(sent.json.data.maskedDestination).toBe("+65 ****4567");
    const verified = await post("verify-otp", { ...who(singapore), otp: lastCode(singapore) });
    expect(verified.status).toBe(200);
    // Seven and eleven digits, one outside each end of the accepted range of 8 to 10.
    for (const phone of ["8123456", "98765000012"]) {
      expect((await post("login-mode", who(phone))).status).toBe(400);
    }
  });

  it("ends every session of the account when its PIN is reset", async () => {
    const { standIn, post, who, grantFor } = setup();
    const before = await post("login", { ...who(RAHUL), pin: DEMO_PIN });
    expect((await me(standIn, before.json.data.access_token)).status).toBe(200);

    // The grant is fetched while the body is being built, so the code round trip finishes before
    // complete-pin is sent.
    const reset = await post("complete-pin", {
      ...who(RAHUL),
      pin: "246802",
      otp_grant: await grantFor(RAHUL),
    });
    // complete-pin revokes the account's sessions before it issues new tokens. With those steps
    // swapped, the second check would fail, because the fresh session would be revoked too.
    expect((await me(standIn, before.json.data.access_token)).status).toBe(401);
    expect((await me(standIn, reset.json.data.access_token)).status).toBe(200);
  });

  it("takes a first-time number through a code to a PIN, then signs it in with the PIN", async () => {
    const { standIn, post, who, lastCode } = setup();
    expect((await post("login-mode", who(MEERA))).json.data).toEqual({
      mode: "first_login_otp",
      firstLogin: true,
      requiresOtp: true,
      requiresPin: false,
    });

    const sent = await post("request-otp", who(MEERA));
    // Ten digits give 10 - 4 = 6 stars. `toEqual` also fails if the reply gains another field.
    expect(sent.json.data).toEqual({ maskedDestination: "+91 ******0001", displayName: "Meera Sharma" });
    const code = lastCode(MEERA);
    expect(code).toMatch(/^\d{6}$/);
    // The code must reach the tester by the console and the control route, never by the reply
    // itself.
    expect(sent.text).not.toContain(code);
    expect(standIn.log).toHaveBeenCalledWith(expect.stringContaining(code));
    const listed = await (await control(standIn, `/codes?phone=${MEERA}`)).json();
    expect(listed.data.at(-1)).toMatchObject({ phone: MEERA, role: "parent", code });

    // Success removes the stored code, so repeating this request finds none and gets 410, the same
    // answer as for an expired code.
    const verified = await post("verify-otp", { ...who(MEERA), otp: code });
    const otpGrant = verified.json.data.otpGrant as string;
    expect(otpGrant).toBeTruthy();
    // A code verifies once.
    expect((await post("verify-otp", { ...who(MEERA), otp: code })).status).toBe(410);

    const done = await post("complete-pin", { ...who(MEERA), pin: "135790", otp_grant: otpGrant });
    // Sorted because the key order does not matter; the exact list matters, so an extra field
    // fails the test.
    expect(Object.keys(done.json.data).sort()).toEqual(["access_token", "display_name", "refresh_token"]);
    expect(done.json.data.display_name).toBe("Meera Sharma");
    expect((await me(standIn, done.json.data.access_token)).status).toBe(200);
    // The grant is spent.
    expect((await post("complete-pin", { ...who(MEERA), pin: "135790", otp_grant: otpGrant })).status).toBe(
      401,
    );

    // The PIN is now stored on the account, and that alone moves login-mode from the code to the
    // PIN.
    expect((await post("login-mode", who(MEERA))).json.data).toMatchObject({
      mode: "pin",
      requiresPin: true,
    });
    // One wrong PIN stays below the limit, so the correct one that follows is still accepted and
    // clears the count.
    const wrong = await post("login", { ...who(MEERA), pin: "999999" });
    expect(wrong).toMatchObject({
      status: 401,
      json: { error: { code: "UNAUTHENTICATED", message: "Incorrect Login PIN." } },
    });
    const signedIn = await post("login", { ...who(MEERA), pin: "135790" });
    const profile = await me(standIn, signedIn.json.data.access_token);
    expect(profile.data.profile.displayName).toBe("Meera Sharma");
  });

  it("issues tokens that the sign-in adapter refreshes, and a revoked refresh token is refused", async () => {
    const { standIn, post, who } = setup();
    const { data } = (await post("login", { ...who(RAHUL), pin: DEMO_PIN })).json;
    const auth = standInHostedAuth(standIn);
    await auth.setSession({ accessToken: data.access_token, refreshToken: data.refresh_token });
    // A refresh has to work first; otherwise the refusal after the revocation would prove nothing.
    const renewed = await auth.refreshSession();
    expect(renewed.error).toBeNull();
    expect((await me(standIn, renewed.session?.access_token ?? "")).status).toBe(200);

    await control(standIn, "/revoke", { method: "POST", body: JSON.stringify({ phone: RAHUL }) });
    // The adapter reports the refusal in its result instead of throwing, so both the missing
    // session and the error code are checked.
    const refused = await auth.refreshSession();
    expect(refused.session).toBeNull();
    expect(refused.error?.code).toBe("refresh_token_not_found");
  });

  it("signs the college's own teacher and parent in there with the demo PIN", async () => {
    const { post, who, campus } = setup();
    const college = campus("Wendal Junior College");
    for (const [phone, role] of [
      ["9876500030", "teacher"],
      ["9876500031", "parent"],
    ] as const) {
      const reply = await post("login", { ...who(phone, role, college), pin: DEMO_PIN });
      // Status and keys are compared together, so a failure shows both. The fallback object keeps
      // an error reply, which has no `data`, from throwing here.
      expect([reply.status, Object.keys(reply.json.data ?? {}).sort()]).toEqual([
        200,
        ["access_token", "display_name", "refresh_token"],
      ]);
    }
  });

  it("resets a forgotten PIN through a new code", async () => {
    const { post, who, grantFor } = setup();
    const otpGrant = await grantFor(RAHUL);
    // Four digits is the shortest PIN the route takes.
    expect((await post("complete-pin", { ...who(RAHUL), pin: "8642", otp_grant: otpGrant })).status).toBe(
      200,
    );
    // The old PIN must stop working, not merely be joined by the new one.
    expect((await post("login", { ...who(RAHUL), pin: DEMO_PIN })).status).toBe(401);
    expect((await post("login", { ...who(RAHUL), pin: "8642" })).status).toBe(200);
  });

  it.each([
    ["a teacher account that is not ready", "login-mode", "9876500025", "teacher", "demo", 200],
    ["a code for a teacher account that is not ready", "request-otp", "9876500025", "teacher", "demo", 403],
    ["a role the number does not hold there", "login-mode", MEERA, "teacher", "demo", 404],
    ["a number from another institute", "login-mode", MEERA, "parent", "Wendal Junior College", 404],
    ["a college teacher at the demo campus", "login-mode", "9876500030", "teacher", "demo", 404],
    ["an inactive institute", "login-mode", MEERA, "parent", "Tovera Old Campus", 403],
    ["an unknown number", "request-otp", "9000000001", "parent", "demo", 404],
    ["a short number", "login-mode", "98765", "parent", "demo", 400],
    ["an unknown role", "login-mode", MEERA, "admin", "demo", 400],
    ["an institute id that is not a UUID", "login-mode", MEERA, "parent", "not-a-uuid", 400],
    ["a PIN sign-in before any PIN was set", "login", "9876500021", "teacher", "demo", 409],
  ])("answers %s", async (_name, path, phone, role, institute, status) => {
    const { post, campus, demo } = setup();
    const instituteId = institute === "demo" ? demo : campus(institute) || institute;
    // Only the login route reads `pin`; the other paths ignore it, so one body serves every row.
    const reply = await post(path, { institute_id: instituteId, phone, role, pin: "1234" });
    expect(reply.status).toBe(status);
    // The one row expecting 200 is the account that is not ready: login-mode reports it as
    // unavailable, while request-otp refuses the same account with 403.
    if (status === 200) {
      expect(reply.json.data).toEqual({
        mode: "unavailable",
        firstLogin: false,
        requiresOtp: false,
        requiresPin: false,
      });
    } else {
      expect(reply.json.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
    }
  });

  it("lets codes and grants expire", async () => {
    // Only `Date` is faked, so the awaited requests still run on real timers. The clock stands
    // still until a test moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { post, who, lastCode, grantFor } = setup();
    await post("request-otp", who(MEERA));
    // One millisecond past the lifetime. The route already treats a code as expired at the exact
    // moment of `expiresAt`.
    vi.setSystemTime(Date.now() + SIGN_IN_CODE_TTL_MS + 1);
    expect((await post("verify-otp", { ...who(MEERA), otp: lastCode(MEERA) })).json.error.code).toBe(
      "OTP_EXPIRED",
    );

    // Asks for a fresh code, since the failed verification above removed the old one.
    const otpGrant = await grantFor(MEERA);
    vi.setSystemTime(Date.now() + SIGN_IN_GRANT_TTL_MS + 1);
    const late = await post("complete-pin", { ...who(MEERA), pin: "1234", otp_grant: otpGrant });
    expect(late.json.error).toMatchObject({
      code: "OTP_GRANT_INVALID",
      message: "Verification expired. Request a new code.",
    });
  });

  it("refuses a number for a while after repeated wrong codes", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { post, who, lastCode, wrongCode } = setup();
    await post("request-otp", who(MEERA));
    // Starts at 1, so with a limit of 5 it makes four wrong attempts. The fifth, below, still
    // answers 401 but sets the lock.
    for (let i = 1; i < SIGN_IN_MAX_FAILURES; i += 1) {
      expect((await post("verify-otp", { ...who(MEERA), otp: wrongCode(MEERA) })).status).toBe(401);
    }
    expect((await post("verify-otp", { ...who(MEERA), otp: wrongCode(MEERA) })).status).toBe(401);
    // The correct code is refused as well, because the lock is checked before the code is looked
    // at.
    const locked = await post("verify-otp", { ...who(MEERA), otp: lastCode(MEERA) });
    expect(locked).toMatchObject({ status: 429, json: { error: { code: "TOO_MANY_ATTEMPTS" } } });
    // Asking for a new code is behind the same lock, so it offers no way round the wait.
    expect((await post("request-otp", who(MEERA))).status).toBe(429);

    vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS + 1);
    // A new code is needed: the lock discarded the pending one, which would also have expired, as
    // codes last 5 minutes and the lock 15.
    await post("request-otp", who(MEERA));
    expect((await post("verify-otp", { ...who(MEERA), otp: lastCode(MEERA) })).status).toBe(200);
  });

  it("refuses a number for a while after repeated wrong PINs, even with the right one", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { post, who } = setup();
    // "0000" has a valid PIN format, so it counts as a wrong guess. A malformed PIN would get 400
    // and leave the count alone.
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1) {
      expect((await post("login", { ...who(RAHUL), pin: "0000" })).status).toBe(401);
    }
    const locked = await post("login", { ...who(RAHUL), pin: DEMO_PIN });
    expect(locked.status).toBe(429);
    // The clock has not moved since the lock began, so the full 15 minutes remain.
    expect(locked.json.error.message).toMatch(/^Too many wrong PINs\. Try again in 15 minutes\.$/);
    vi.setSystemTime(Date.now() + SIGN_IN_LOCK_MS + 1);
    expect((await post("login", { ...who(RAHUL), pin: DEMO_PIN })).status).toBe(200);
  });

  it("counts wrong PINs per client: somebody else's guesses do not lock the parent out", async () => {
    const { post, who } = setup();
    for (let i = 0; i < SIGN_IN_MAX_FAILURES; i += 1)
      expect((await post("login", { ...who(RAHUL), pin: "0000" }, "198.51.100.7")).status).toBe(401);
    // The guessing client is locked even with the right PIN, so the 200 below comes from the
    // separate count per client and not from a missing lock.
    expect((await post("login", { ...who(RAHUL), pin: DEMO_PIN }, "198.51.100.7")).status).toBe(429);
    expect((await post("login", { ...who(RAHUL), pin: DEMO_PIN }, "203.0.113.1")).status).toBe(200);
  });

  it("limits code requests per number and per client", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { post, who, lastCode } = setup();
    // Each request comes from a different client, so the limit reached here is the one per number.
    for (let i = 0; i < OTP_REQUESTS_PER_PHONE; i += 1)
      expect((await post("request-otp", who(MEERA), `198.51.100.${i}`)).status).toBe(200);
    // This client has asked for nothing before, so its refusal can only come from the number's own
    // limit.
    const refused = await post("request-otp", who(MEERA), "198.51.100.99");
    expect(refused).toMatchObject({ status: 429, json: { error: { code: "RATE_LIMITED" } } });
    expect(refused.text).not.toContain(lastCode(MEERA));

    // One client asking for many numbers.
    const numbers: Array<[string, string]> = [
      [RAHUL, "parent"],
      ["9876500003", "parent"],
      ["9876500020", "teacher"],
      ["9876500022", "teacher"],
      ["9876500010", "student"],
    ];
    const answers: number[] = [];
    // Cycling through five numbers spreads the requests so that the client's limit is reached
    // before any number's. If the limit per client is raised, `numbers` may have to grow, or the
    // number limit would answer first.
    for (let i = 0; i < OTP_REQUESTS_PER_CLIENT + 1; i += 1) {
      const [phone, role] = numbers[i % numbers.length]!;
      answers.push((await post("request-otp", who(phone, role), "192.0.2.5")).status);
    }
    // Every request up to the limit must pass; the one extra request is the first refusal.
    expect(answers.slice(0, OTP_REQUESTS_PER_CLIENT).every((status) => status === 200)).toBe(true);
    expect(answers.at(-1)).toBe(429);

    vi.setSystemTime(Date.now() + OTP_REQUEST_WINDOW_MS + 1);
    // This number and this client had each used up their limit, so a 200 shows that both have been
    // released.
    expect((await post("request-otp", who(MEERA), "192.0.2.5")).status).toBe(200);
  });
});
