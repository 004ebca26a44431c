/*
 * Checks the pure key functions: scoping a key to a user, reading that user back, and comparing it
 * with another user id. Tables feed literal inputs through scopedWendalKey and wendalKeyUserId,
 * and one case scopes a real builder's output. No query client is involved and no state is shared,
 * so the cases run in any order.
 */
import { describe, expect, it } from "vitest";
import { wendalQueryKeys } from "./query-keys.ts";
import {
  scopedWendalKey,
  WENDAL_QUERY_ROOT_LIST,
  wendalKeyBelongsToUser,
  wendalKeyUserId,
} from "./query-scope.ts";

describe("query keys", () => {
  it("has 27 distinct roots", () => {
    expect(new Set(WENDAL_QUERY_ROOT_LIST).size).toBe(27);
  });

  it.each([
    ["  user-1  ", ["inbox", "inst"], ["inbox", "user-1", "inst"]],
    ["", ["inbox", "inst"], ["inbox", "__none__", "inst"]],
    ["   ", ["inbox"], ["inbox", "__none__"]],
    [null, ["inbox"], ["inbox", "__none__"]],
    ["user-1", [], ["user-1"]],
  ])("scopes user %j with key %j", (user, key, scoped) => {
    expect(scopedWendalKey(user, key)).toEqual(scoped);
  });

  it("keeps a builder's parts after the user id", () => {
    expect(scopedWendalKey("u", wendalQueryKeys.attendanceTeacher("i", "s", "2025-03-10"))).toEqual([
      "attendance",
      "u",
      "teacher",
      "i",
      "s",
      "2025-03-10",
    ]);
  });

  it.each([
    [["inbox"], null],
    [["inbox", 7], null],
    [["inbox", "u", "x"], "u"],
  ])("reads the user of %j as %j", (key, user) => {
    expect(wendalKeyUserId(key)).toBe(user);
  });

  it("matches keys to users after normalizing", () => {
    expect(wendalKeyBelongsToUser(["inbox", "u"], " u ")).toBe(true);
    // An empty user normalizes to the placeholder too, so signed-out keys match a signed-out user.
    expect(wendalKeyBelongsToUser(["inbox", "__none__"], "")).toBe(true);
    expect(wendalKeyBelongsToUser(["inbox", "u"], "v")).toBe(false);
  });
});
