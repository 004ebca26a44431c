import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PIN } from "../../../devserver/seed.ts";
import { apiRequests, signInAs, standInHostedAuth, startStandIn } from "../../../test/standin.ts";
import { createApiClient, sessionGenerationCounter } from "../api/api-client.ts";
import {
  getHostedAccessToken,
  hasStoredRefreshToken,
  PENDING_REVOKE_KEY,
  readHostedSession,
  refreshHostedSession,
  setHostedBackendClientForTests,
  signOutHostedSession,
} from "./hosted-session.ts";
import {
  completePinAndSignIn,
  completePinSetup,
  getLoginMode,
  instituteIdsForRole,
  type MeIdentity,
  pickInstituteForRole,
  requestSignInOtp,
  signInWithPin,
  startApiSession,
  verifySignInOtp,
} from "./sign-in-api.ts";

const ARJUN = "9876500021"; // subject teacher, first sign-in
const RAHUL = "9876500002"; // parent with the demo PIN

/**
 * Builds one back end and one client per test. If the demo institute were not in the seed, `demo`
 * would be "" and the calls would fail on the institute check instead of reaching the server.
 */
function setup() {
  const standIn = startStandIn();
  const demo = standIn.state.institutes.find((i) => i.name === "Tovera Demo Campus")?.id ?? "";
  const bodies: Array<Record<string, unknown>> = [];
  const onUnauthorized = vi.fn();
  // A spy around the real refresh: it still renews the session, and a test can also assert that it
  // was not called.
  const tryRefreshSession = vi.fn(refreshHostedSession);
  const client = createApiClient({
    getBaseUrl: () => standIn.origin,
    getAccessToken: getHostedAccessToken,
    tryRefreshSession,
    getSessionGeneration: sessionGenerationCounter.current,
    onUnauthorized,
    // Bodies are recorded before the request is forwarded, so they are in sending order and
    // include requests the server goes on to reject.
    fetchImpl: async (url, init) => {
      if (typeof init.body === "string") bodies.push(JSON.parse(init.body));
      return standIn.fetch(url, init);
    },
  });
  // Installing the adapter also raises the session epoch, empties the token cache and stops a
  // waiting revoke retry. From here `getHostedBackendClient` returns this adapter without reading
  // the configuration.
  setHostedBackendClientForTests(standInHostedAuth(standIn));
  // Takes the newest code sent to the number, so it must be read after the code request. With none
  // sent it gives "", which cannot pass as a 6-digit code.
  const lastCode = (phone: string) => standIn.sentCodes.filter((s) => s.phone === phone).at(-1)?.code ?? "";
  return { standIn, demo, client, bodies, onUnauthorized, tryRefreshSession, lastCode };
}

// Null drops the adapter and the module's in-memory state. It leaves local storage alone.
beforeEach(() => setHostedBackendClientForTests(null));
// Run afterwards as well, because a sign-out that missed its revoke leaves a timer that would
// otherwise fire during a later test.
afterEach(() => setHostedBackendClientForTests(null));

describe("sign-in API against the stand-in", () => {
  it("signs a new teacher in: mode, code, verify, PIN setup, PIN sign-in, then API calls carry the token", async () => {
    const { standIn, demo, client, lastCode } = setup();
    // A probe that answers who the bearer belongs to (routes must exist before the first request).
    standIn.routes.get("/__whoami", (c) => c.json({ data: c.get("caller").account.id }));
    // The number is typed as "+91 98765-00021", while the account is looked up below by the bare
    // 9876500021, so the flow also depends on the number being normalised in every call.
    const target = {
      instituteId: demo,
      phone: `+91 ${ARJUN.slice(0, 5)}-${ARJUN.slice(5)}`,
      role: "teacher" as const,
    };

    expect(await getLoginMode(target, client)).toMatchObject({ mode: "first_login_otp", requiresOtp: true });
    const sent = await requestSignInOtp(target, client);
    expect(sent).toEqual({
      maskedDestination: "+91 ******0021",
      displayName: "Arjun Rao",
      channel: "server",
    });
    // The blanks make the input eight characters long; it passes the 6-digit check only because
    // the code is trimmed first.
    const { otpGrant } = await verifySignInOtp({ ...target, otp: ` ${lastCode(ARJUN)} ` }, client);
    expect(otpGrant).toBeTruthy();

    await completePinSetup({ ...target, pin: "24681357", otpGrant }, client);
    // Setting the PIN does not sign in: the user enters it once more.
    expect(hasStoredRefreshToken()).toBe(false);
    expect(await getLoginMode(target, client)).toMatchObject({ mode: "pin", requiresPin: true });

    const result = await signInWithPin({ ...target, pin: "24681357" }, client);
    const account = standIn.state.accounts.find((a) => a.phone === ARJUN);
    expect(result.instituteId).toBe(demo);
    expect(result.user).toEqual({
      id: account?.id,
      name: "Arjun Rao",
      email: account?.email,
      phone: ARJUN,
      roles: ["teacher"],
    });
    expect(result.me.identities.teachers[0]).toMatchObject({ instituteId: demo, status: "active" });

    // The hosted session is set and later calls carry its token.
    expect(hasStoredRefreshToken()).toBe(true);
    // The token is read straight from the client and then compared with what
    // `getHostedAccessToken` hands out. They match as long as no refresh comes between, since a
    // token with more than 60 seconds left is served as it is.
    const session = await readHostedSession();
    expect(session?.access_token).toBeTruthy();
    expect(await client.get("/api/v1/__whoami")).toBe(account?.id);
    expect(await getHostedAccessToken()).toBe(session?.access_token);
  });

  // Unlike `completePinSetup` above, which leaves no stored session, `completePinAndSignIn` must
  // end with one. The last step tries a PIN other than the new 9753 to show that it is refused.
  it("resets a forgotten PIN and signs in at once", async () => {
    const { demo, client, lastCode } = setup();
    const target = { instituteId: demo, phone: RAHUL, role: "parent" as const };
    await requestSignInOtp(target, client);
    const { otpGrant } = await verifySignInOtp({ ...target, otp: lastCode(RAHUL) }, client);
    const result = await completePinAndSignIn({ ...target, pin: "9753", otpGrant }, client);
    expect(result.user).toMatchObject({ name: "Rahul Verma", phone: RAHUL, roles: ["parent"] });
    expect(hasStoredRefreshToken()).toBe(true);
    await expect(signInWithPin({ ...target, pin: "2468" }, client)).rejects.toThrow("Incorrect Login PIN.");
  });

  it("starts the next sign-in only once the last sign-out has reached the sign-in service", async () => {
    const { standIn, demo, client } = setup();
    const auth = standInHostedAuth(standIn);
    // The original method is bound and saved before the property is replaced; calling
    // `auth.revoke` inside the replacement would call itself without end.
    const revoke = auth.revoke.bind(auth);
    let reachable = false;
    // The flag is read on each call, so flipping it later needs no new adapter. Status 0 makes
    // `classifyAuthError` answer "transient", so `sendRevoke` returns false and sign-out stores
    // the revoke under `PENDING_REVOKE_KEY`. An error classed as "invalid" or "unknown" would
    // count as settled and leave nothing pending.
    auth.revoke = (token, scope) =>
      reachable
        ? revoke(token, scope)
        : Promise.resolve({
            error: { name: "AuthRetryableFetchError", message: "Failed to fetch", status: 0 },
          });
    setHostedBackendClientForTests(auth);
    const target = { instituteId: demo, phone: RAHUL, role: "parent" as const, pin: DEMO_PIN };
    await signInWithPin(target, client);
    // Kept before the sign-out, which deletes the stored session; it is needed at the end to ask
    // the server whether the old session still lives.
    const first = (await readHostedSession())?.refresh_token ?? "";
    await signOutHostedSession();
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).not.toBeNull();

    // Still unreachable: no new session is asked for, and the user is told why.
    const logins = () => apiRequests(standIn).filter((r) => r.endsWith("/auth/wendal/login")).length;
    // The first sign-in has already added a login request, so the count is compared before and
    // after the refused attempt rather than with zero.
    const loginsBefore = logins();
    await expect(signInWithPin(target, client)).rejects.toThrow(/last sign-out on this device/);
    expect(logins()).toBe(loginsBefore);

    // Reachable again: the old session ends first, then the new one starts and stays live.
    reachable = true;
    await signInWithPin(target, client);
    expect(localStorage.getItem(PENDING_REVOKE_KEY)).toBeNull();
    // A cleared key shows only that the device has stopped trying. Refreshing with the old token
    // shows that the server ended that session, and the refresh after it shows that the late
    // revoke did not hit the new one.
    expect(await standIn.sessions.refresh(first, standIn.accountById)).toMatchObject({
      failure: expect.any(String),
    });
    expect((await refreshHostedSession()).kind).toBe("refreshed");
  });

  // Here a 401 means a wrong PIN, not an expired bearer, so it must not start the client's refresh
  // or lost-session handling. Turning the rejection into a value lets both status and message be
  // checked; a sign-in that succeeded would fail the match.
  it("a wrong PIN fails with the server's message and neither refreshes nor signs out", async () => {
    const { demo, client, onUnauthorized, tryRefreshSession } = setup();
    const error = await signInWithPin(
      { instituteId: demo, phone: RAHUL, role: "parent", pin: "1111" },
      client,
    ).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: "Incorrect Login PIN." });
    expect(tryRefreshSession).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The tokens are valid but belong to a parent, while the role asked for is teacher. Both the
  // stored record and the client's own session must be gone, or the refused account would stay
  // signed in.
  it("signs the session out again when /me lists no identity for the role", async () => {
    const { standIn, demo, client } = setup();
    const { tokens } = await signInAs(standIn, "parent", RAHUL);
    await expect(
      startApiSession(
        {
          accessToken: tokens.access_token,
          refreshToken: tokens.refresh_token,
          instituteId: demo,
          role: "teacher",
          phone: RAHUL,
          displayName: "Rahul Verma",
        },
        client,
      ),
    ).rejects.toThrow("No teacher access found for this account at the selected institute.");
    expect(hasStoredRefreshToken()).toBe(false);
    expect(await readHostedSession()).toBeNull();
  });

  it("sends a typed number as its last 10 digits and the code trimmed", async () => {
    const { demo, client, bodies, lastCode } = setup();
    const typed = ["+91 98765-00002", "0091 98765 00002", "(98765) 00002"];
    // Awaited one by one so the recorded bodies keep the order of `typed`. "0091 98765 00002" has
    // 14 digits, and its last ten are 9876500002.
    for (const phone of typed) await getLoginMode({ instituteId: demo, phone, role: "parent" }, client);
    expect(bodies.map((b) => b.phone)).toEqual([RAHUL, RAHUL, RAHUL]);

    await requestSignInOtp({ instituteId: demo, phone: RAHUL, role: "parent" }, client);
    await verifySignInOtp(
      { instituteId: demo, phone: RAHUL, role: "parent", otp: `  ${lastCode(RAHUL)}\t` },
      client,
    );
    expect(bodies.at(-1)).toEqual({ institute_id: demo, phone: RAHUL, role: "parent", otp: lastCode(RAHUL) });
  });
});

describe("sign-in API checks before any request", () => {
  const INSTITUTE = "Select your institute to continue.";
  const CODE = "Enter the 6-digit SMS code.";
  const PIN = "Enter a 4–8 digit PIN.";
  const GRANT = "Verification expired. Request a new code.";
  const base = { phone: RAHUL, role: "parent" as const };

  // Rows that take `_i` supply their own institute; the others get the valid demo one, so only the
  // field under test is wrong. Rows with two faults fix the order of the checks: institute, then
  // code or PIN, then grant. The code is trimmed but the PIN is not: " 1234" is refused although
  // it holds four digits.
  it.each<
    [string, (institute: string, client: ReturnType<typeof createApiClient>) => Promise<unknown>, string]
  >([
    ["login mode without an institute", (_i, c) => getLoginMode({ ...base, instituteId: "" }, c), INSTITUTE],
    [
      "a code request for a bad institute id",
      (_i, c) => requestSignInOtp({ ...base, instituteId: "tdc" }, c),
      INSTITUTE,
    ],
    [
      "verify with a bad institute before the code",
      (_i, c) => verifySignInOtp({ ...base, instituteId: "x", otp: "1" }, c),
      INSTITUTE,
    ],
    ["a 5-character code", (i, c) => verifySignInOtp({ ...base, instituteId: i, otp: " 12345 " }, c), CODE],
    ["a 7-character code", (i, c) => verifySignInOtp({ ...base, instituteId: i, otp: "1234567" }, c), CODE],
    ["a 3-digit PIN", (i, c) => signInWithPin({ ...base, instituteId: i, pin: "123" }, c), PIN],
    ["a 9-digit PIN", (i, c) => signInWithPin({ ...base, instituteId: i, pin: "123456789" }, c), PIN],
    [
      "a PIN with a letter",
      (i, c) => completePinSetup({ ...base, instituteId: i, pin: "12a4", otpGrant: "g" }, c),
      PIN,
    ],
    [
      "a PIN with blanks",
      (i, c) => completePinAndSignIn({ ...base, instituteId: i, pin: " 1234", otpGrant: "g" }, c),
      PIN,
    ],
    [
      "a bad PIN before a missing grant",
      (i, c) => completePinSetup({ ...base, instituteId: i, pin: "1", otpGrant: "" }, c),
      PIN,
    ],
    [
      "no OTP grant",
      (i, c) => completePinSetup({ ...base, instituteId: i, pin: "1234", otpGrant: "" }, c),
      GRANT,
    ],
    [
      "a blank OTP grant",
      (i, c) => completePinAndSignIn({ ...base, instituteId: i, pin: "12345678", otpGrant: "  " }, c),
      GRANT,
    ],
    [
      "a bad institute before a bad PIN",
      (_i, c) => signInWithPin({ ...base, instituteId: "nope", pin: "1" }, c),
      INSTITUTE,
    ],
  ])("refuses %s", async (_name, call, message) => {
    const { standIn, demo, client } = setup();
    await expect(call(demo, client)).rejects.toThrow(message);
    // The message alone could also come from a server reply; the empty request list proves the
    // refusal happened on the device.
    expect(apiRequests(standIn)).toEqual([]);
  });

  // Four and eight digits are the two ends of the accepted length. The outcome of the sign-in is
  // ignored, since only the request leaving matters.
  it.each(["1234", "12345678"])("lets a PIN of %s through to the back end", async (pin) => {
    const { standIn, demo, client } = setup();
    await signInWithPin({ ...base, instituteId: demo, pin }, client).catch(() => {});
    expect(apiRequests(standIn)).toEqual(["POST /api/v1/auth/wendal/login"]);
  });

  it("drops a development code that a back end echoes", async () => {
    const client = createApiClient({
      getBaseUrl: () => "https://api.school.test",
      getAccessToken: async () => null,
      fetchImpl: async () =>
        new Response(
          JSON.stringify({
            data: { maskedDestination: "+91 ******0002", displayName: "R", devOtp: "123456" },
          }),
        ),
    });
    const reply = await requestSignInOtp(
      { ...base, instituteId: "3f2b0c1e-8d4a-4b6f-9a1e-2c3d4e5f6a7b" },
      client,
    );
    expect(reply).toEqual({ maskedDestination: "+91 ******0002", displayName: "R", channel: "server" });
    // Searches the whole serialised reply, so the code would also be found under another key or
    // inside a text.
    expect(JSON.stringify(reply)).not.toContain("123456");
  });
});

describe("choosing the institute for a role", () => {
  // C appears in no identity below, so requesting it tests a choice the account does not have.
  const A = "11111111-1111-4111-8111-111111111111";
  const B = "22222222-2222-4222-8222-222222222222";
  const C = "33333333-3333-4333-8333-333333333333";
  // `over` replaces whole lists, so a role that a row does not mention has no identities.
  const me = (
    over: Partial<MeIdentity["identities"]>,
    institutes: MeIdentity["institutes"] = [],
  ): MeIdentity => ({
    user: { id: "u" },
    profile: { displayName: "X" },
    identities: { parents: [], students: [], teachers: [], ...over },
    institutes,
  });

  // Columns after the name: identity, role, requested institute, expected candidates, expected
  // pick. Candidates keep the order of the identities without repeats, so B before A stays [B, A].
  // A requested candidate wins; otherwise a teacher gets the first active identity and a parent or
  // student the first candidate. With A invited, B active and C requested, the pick is B. An id
  // such as "legacy-1" stays a candidate but gives a null pick.
  it.each<[string, MeIdentity, string, string | null, string[], string | null]>([
    [
      "a parent at two institutes, none requested",
      me({
        parents: [
          { instituteId: B, parentId: "p1" },
          { instituteId: A, parentId: "p2" },
        ],
      }),
      "parent",
      null,
      [B, A],
      B,
    ],
    [
      "a parent's requested institute",
      me({
        parents: [
          { instituteId: B, parentId: "p1" },
          { instituteId: A, parentId: "p2" },
        ],
      }),
      "parent",
      A,
      [B, A],
      A,
    ],
    [
      "repeats listed once",
      me({
        students: [
          { instituteId: A, studentId: "s1" },
          { instituteId: A, studentId: "s2" },
        ],
      }),
      "student",
      null,
      [A],
      A,
    ],
    [
      "a teacher whose requested institute is not a candidate goes to the first active identity",
      me({
        teachers: [
          { instituteId: A, teacherId: "t1", status: "invited" },
          { instituteId: B, teacherId: "t2", status: "active" },
        ],
      }),
      "teacher",
      C,
      [A, B],
      B,
    ],
    [
      "a teacher without an active identity goes to the first one",
      me({
        teachers: [
          { instituteId: A, teacherId: "t1", status: "invited" },
          { instituteId: B, teacherId: "t2", status: "inactive" },
        ],
      }),
      "teacher",
      null,
      [A, B],
      A,
    ],
    [
      "a teacher role held only in the institute list, when active",
      me({}, [
        { instituteId: A, roles: ["teacher"], status: "inactive" },
        { instituteId: B, roles: ["parent", "teacher"], status: "active" },
      ]),
      "teacher",
      null,
      [B],
      B,
    ],
    [
      "ids that are not UUIDs are never picked",
      me({ parents: [{ instituteId: "legacy-1", parentId: "p" }] }),
      "parent",
      null,
      ["legacy-1"],
      null,
    ],
    [
      "a role without identities",
      me({ parents: [{ instituteId: A, parentId: "p" }] }),
      "student",
      null,
      [],
      null,
    ],
    ["an unknown role", me({ parents: [{ instituteId: A, parentId: "p" }] }), "admin", A, [], null],
  ])("%s", (_name, identity, role, requested, candidates, picked) => {
    expect(instituteIdsForRole(identity, role)).toEqual(candidates);
    expect(pickInstituteForRole(identity, role, requested)).toBe(picked);
  });
});
