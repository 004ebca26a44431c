import { describe, expect, it } from "vitest";
import { control, signInAs, startStandIn } from "../../test/standin.ts";

type StandIn = ReturnType<typeof startStandIn>;
const PATH = "/api/v1/notifications/device-tokens";

function post(standIn: StandIn, auth: Record<string, string>, payload: unknown) {
  return standIn.fetch(`${standIn.origin}${PATH}`, {
    method: "POST",
    headers: { ...auth, "Content-Type": "application/json" },
    body: JSON.stringify(payload),
  });
}

function remove(standIn: StandIn, auth: Record<string, string>, query: string) {
  return standIn.fetch(`${standIn.origin}${PATH}?${query}`, { method: "DELETE", headers: auth });
}

/**
 * Reads the records through the control helper and not through the endpoints under test, so the
 * result covers the tokens of all users and keeps the stored snake_case names.
 */
async function listed(standIn: StandIn) {
  const res = await control(standIn, "/device-tokens");
  return ((await res.json()) as { data: Array<{ token: string; user_id: string; platform: string }> }).data;
}

describe("the device-token endpoints", () => {
  it("keeps one record per token, held by whoever registered it last", async () => {
    const standIn = startStandIn();
    const first = await signInAs(standIn, "parent");
    const second = await signInAs(standIn, "teacher", "9876500020");

    // The spaces around the token are trimmed before it is stored, so the next call with plain
    // "tok-1" finds this record and answers 200 for an update, not 201 for a new one.
    expect(
      (await post(standIn, first.auth, { app: "wendal", platform: "android", token: " tok-1 " })).status,
    ).toBe(201);
    expect(
      (await post(standIn, first.auth, { app: "wendal", platform: "android", token: "tok-1" })).status,
    ).toBe(200);
    expect(await listed(standIn)).toMatchObject([{ token: "tok-1", user_id: first.account.id }]);

    const moved = await post(standIn, second.auth, { app: "wendal", platform: "web", token: "tok-1" });
    expect(moved.status).toBe(200);
    expect(await listed(standIn)).toMatchObject([
      { token: "tok-1", user_id: second.account.id, platform: "web" },
    ]);
  });

  // Three spaces trim to an empty string and so fail like a missing token. The array fails
  // earlier, as a body of the wrong shape, hence 400 and not 422.
  it.each([
    ["a blank token", { app: "wendal", platform: "web", token: "   " }, 422],
    ["no token", { app: "wendal", platform: "web" }, 422],
    ["another app", { app: "other", platform: "web", token: "t" }, 422],
    ["another platform", { app: "wendal", platform: "windows", token: "t" }, 422],
    ["an array body", [], 400],
  ])("refuses %s", async (_name, payload, status) => {
    const standIn = startStandIn();
    const { auth } = await signInAs(standIn, "parent");
    const res = await post(standIn, auth, payload);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBeTruthy();
    // A refusal must leave nothing behind: the route finishes its checks before it stores a
    // record.
    expect(await listed(standIn)).toEqual([]);
  });

  it("needs a bearer for both calls", async () => {
    const standIn = startStandIn();
    // The fields are valid on purpose: the handlers check them before they look up the caller, so
    // a bad one could answer 422 in place of 401.
    expect((await post(standIn, {}, { app: "wendal", platform: "web", token: "t" })).status).toBe(401);
    expect((await remove(standIn, {}, "app=wendal&token=t")).status).toBe(401);
  });

  it("removes only the caller's matching token", async () => {
    const standIn = startStandIn();
    const owner = await signInAs(standIn, "parent");
    const other = await signInAs(standIn, "teacher", "9876500020");
    await post(standIn, owner.auth, { app: "wendal", platform: "web", token: "this-device" });
    await post(standIn, owner.auth, { app: "wendal", platform: "android", token: "phone" });
    await post(standIn, other.auth, { app: "wendal", platform: "web", token: "someone-else" });

    // Another user's token is not the caller's to remove.
    const foreign = await remove(standIn, owner.auth, "app=wendal&token=someone-else");
    // A token held by someone else is reported as zero removed, not as an error.
    expect(((await foreign.json()) as { data: { removed: number } }).data.removed).toBe(0);

    const res = await remove(standIn, owner.auth, "app=wendal&token=this-device");
    expect(res.status).toBe(200);
    // The survivors stay in the order they were registered, which this exact comparison relies on.
    expect((await listed(standIn)).map((r) => r.token)).toEqual(["phone", "someone-else"]);
    expect((await remove(standIn, owner.auth, "app=other&token=phone")).status).toBe(422);
  });
});
