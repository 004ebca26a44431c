import { describe, expect, it } from "vitest";
import { isUuid } from "../devserver/ids.ts";
import { STANDIN_PUBLISHABLE_KEY, signInAs, startStandIn } from "../test/standin.ts";

describe("stand-in contract", () => {
  it("lists the active institutes without a bearer, each with a UUID", async () => {
    const standIn = startStandIn();
    const res = await standIn.fetch("/api/v1/auth/staff/institutes");
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: Array<{ id: string; name: string; status: string }> };
    // Needed because the check on each institute below would also hold for an empty list.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((i) => isUuid(i.id) && i.status === "active")).toBe(true);
    expect(data.map((i) => i.name)).not.toContain("Tovera Old Campus");
  });

  // Each row gives the title text, path, request, status and error code. The body "{nope" opens an
  // object but cannot be parsed, so the login must answer 400 before it looks at any credentials.
  it.each([
    ["unknown path", "/api/v1/no/such/thing", { method: "GET" }, 404, "NOT_FOUND"],
    [
      "malformed JSON",
      "/api/v1/auth/wendal/login",
      { method: "POST", body: "{nope", headers: { "content-type": "application/json" } },
      400,
      "BAD_REQUEST",
    ],
  ] as const)("answers %s with the error envelope", async (_name, path, init, status, code) => {
    const standIn = startStandIn();
    const res = await standIn.fetch(path, init as RequestInit);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: { code: string; message: string; requestId: string } };
    expect(body.error.code).toBe(code);
    expect(body.error.message).toBeTruthy();
    // Only the prefix of the request id is pinned; the rest is free to differ between requests.
    expect(body.error.requestId).toMatch(/^req_/);
  });

  it("refuses a missing, malformed or revoked bearer with the 401 envelope", async () => {
    const standIn = startStandIn();
    // A temporary route that answers with the caller's account id. It is added without the
    // "/api/v1" prefix under which it is then requested, and it relies on the caller having been
    // set before the handler runs.
    standIn.routes.get("/__probe", (c) => c.json({ data: c.get("caller").account.id }));
    const { account, tokens } = await signInAs(standIn, "teacher");
    // Reduces a reply to its status and error code, with "ok" standing for a body that has no
    // error.
    const probe = async (headers: Record<string, string>) => {
      const res = await standIn.fetch("/api/v1/__probe", { headers });
      return [res.status, ((await res.json()) as { error?: { code: string } }).error?.code ?? "ok"];
    };
    // The accepted request comes first, proving that the route works, so the refusals after it are
    // down to the bearer alone.
    expect(await probe({ Authorization: `Bearer ${tokens.access_token}` })).toEqual([200, "ok"]);
    expect(await probe({})).toEqual([401, "UNAUTHENTICATED"]);
    expect(await probe({ Authorization: "Bearer abc.def.ghi" })).toEqual([401, "UNAUTHENTICATED"]);
    // A valid token without the "Bearer" scheme in front is refused as well.
    expect(await probe({ Authorization: tokens.access_token })).toEqual([401, "UNAUTHENTICATED"]);
    // Revoking takes effect on a token already handed out, without waiting for it to expire.
    standIn.sessions.revokeAccount(account.id);
    expect(await probe({ Authorization: `Bearer ${tokens.access_token}` })).toEqual([401, "UNAUTHENTICATED"]);
  });

  it("checks the sign-in service's bearer: valid, malformed, revoked", async () => {
    const standIn = startStandIn();
    const { account, tokens } = await signInAs(standIn, "teacher");
    const real = (auth?: string) =>
      standIn.fetch("/auth/v1/user", {
        headers: { apikey: STANDIN_PUBLISHABLE_KEY, ...(auth ? { Authorization: auth } : {}) },
      });
    expect((await real(`Bearer ${tokens.access_token}`)).status).toBe(200);
    // The sign-in service answers a bad bearer with 403, where the API routes above answer 401.
    expect((await real("Bearer not.a.jwt")).status).toBe(403);
    standIn.sessions.revokeAccount(account.id);
    expect((await real(`Bearer ${tokens.access_token}`)).status).toBe(403);
  });

  it("rotates refresh tokens and refuses a used or revoked one", async () => {
    const standIn = startStandIn();
    const { account, tokens } = await signInAs(standIn, "parent");
    const refresh = (token: string) =>
      standIn.fetch("/auth/v1/token?grant_type=refresh_token", {
        method: "POST",
        headers: { apikey: STANDIN_PUBLISHABLE_KEY, "content-type": "application/json" },
        body: JSON.stringify({ refresh_token: token }),
      });
    const first = await refresh(tokens.refresh_token);
    expect(first.status).toBe(200);
    const renewed = (await first.json()) as {
      access_token: string;
      refresh_token: string;
      expires_in: number;
      expires_at: number;
      user: { id: string };
    };
    expect(renewed.user.id).toBe(account.id);
    expect(renewed.expires_in).toBeGreaterThan(90);
    // A JWT is three base64url parts joined by dots, and the middle one holds the claims. Its exp
    // must equal the expires_at beside it, or a client would renew at a different time from the
    // token's real expiry.
    const [, payload] = renewed.access_token.split(".");
    expect(JSON.parse(Buffer.from(payload as string, "base64url").toString()).exp).toBe(renewed.expires_at);

    // The first token was spent by the refresh above, so a second use must fail even though the
    // account is still in good standing.
    const reused = await refresh(tokens.refresh_token);
    expect(reused.status).toBe(400);
    expect(((await reused.json()) as { error_code: string }).error_code).toBe("refresh_token_already_used");

    standIn.sessions.revokeAccount(account.id);
    // Uses the renewed token, which has not been spent, so the not-found code comes from the
    // revocation and not from reuse.
    const revoked = await refresh(renewed.refresh_token);
    expect(revoked.status).toBe(400);
    expect(((await revoked.json()) as { error_code: string }).error_code).toBe("refresh_token_not_found");
  });

  it("pages cursor lists with has_more and next_cursor", async () => {
    const { cursorPage } = await import("../devserver/http.ts");
    const standIn = startStandIn();
    // With a default limit of 100, the 230 numbers should arrive as pages of 100, 100 and 30.
    const items = Array.from({ length: 230 }, (_, i) => i);
    standIn.app.get("/api/v1/__numbers", (c) => cursorPage(c, items, { defaultLimit: 100 }));
    const seen: number[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor; the loop ends once a page reports has_more as false.
    do {
      const query: string = cursor ? `?cursor=${cursor}` : "";
      const page = (await (await standIn.fetch(`/api/v1/__numbers${query}`)).json()) as {
        data: number[];
        has_more: boolean;
        next_cursor: string | null;
      };
      seen.push(...page.data);
      cursor = page.has_more ? page.next_cursor : null;
    } while (cursor);
    // Comparing the whole sequence catches an item lost or repeated where two pages meet, such as
    // 99 and 100, as well as a wrong order.
    expect(seen).toEqual(items);
  });

  it("seeds the same school on every start", () => {
    const a = startStandIn();
    const b = startStandIn();
    // Ids are compared in order, so both the generated values and the sequence of students must
    // repeat between starts.
    expect(a.state.students.map((s) => s.id)).toEqual(b.state.students.map((s) => s.id));
    expect(a.state.students.length).toBeGreaterThan(300);
    const roles = new Set(a.state.teachers.map((t) => `${t.assignment_type}/${t.portal_access}`));
    expect(roles).toContain("activity_coordinator/faculty_grading");
    expect(roles).toContain("dual_role/faculty_grading");
    expect(roles).toContain("subject_teacher/read_only");
    // Counts the links of each parent. At least one must have exactly two, so the seed keeps a
    // family with two linked children.
    const linked = new Map<string, number>();
    for (const link of a.state.parentLinks) linked.set(link.parent_id, (linked.get(link.parent_id) ?? 0) + 1);
    expect([...linked.values()]).toContain(2);
  });
});

describe("GET /me", () => {
  it("lists a parent's identity and institute roles", async () => {
    const standIn = startStandIn();
    // The phone number asks for one particular parent, whose account must have a single parent
    // identity and no teacher identity for the checks below to hold.
    const { account, auth } = await signInAs(standIn, "parent", "9876500002");
    const res = await standIn.fetch("/api/v1/me", { headers: auth });
    const { data } = (await res.json()) as {
      data: {
        user: { id: string };
        identities: { parents: unknown[]; teachers: unknown[] };
        institutes: Array<{ roles: string[] }>;
      };
    };
    expect(data.user.id).toBe(account.id);
    expect(data.identities.parents).toHaveLength(1);
    expect(data.identities.teachers).toHaveLength(0);
    // Exact equality also rules out any further role; with no institute at all, the optional
    // access gives undefined and the check fails.
    expect(data.institutes[0]?.roles).toEqual(["parent"]);
  });
});
