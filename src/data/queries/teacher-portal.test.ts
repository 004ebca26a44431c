/*
 * Checks how far invalidating and clearing teacher-portal queries reach. Each test seeds a real
 * client with entries that differ in user, institute or root, calls the function, then looks at
 * which entries were marked or removed. The reach comes from key prefixes, so the entries that
 * must stay untouched matter as much as the others.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import { clearTeacherPortalQueries, invalidateTeacherPortalQuery } from "./teacher-portal.ts";

const INST = "5acffe8b-75d7-5e20-9dde-f43ee0321208";
const OTHER_INST = "949de5b6-1f23-5906-aa15-9647ea962a34";

const teacherPortalQueryKey = (user: string, institute: string) =>
  scopedWendalKey(user, wendalQueryKeys.teacherPortal(institute));

function seeded() {
  const client = new QueryClient();
  const keys = {
    data: teacherPortalQueryKey("u1", INST),
    profile: scopedWendalKey("u1", wendalQueryKeys.teacherProfile(INST)),
    dashboard: scopedWendalKey("u1", wendalQueryKeys.teacherDashboard(INST, "s1,s2")),
    otherUser: teacherPortalQueryKey("u2", INST),
    otherInstitute: teacherPortalQueryKey("u1", OTHER_INST),
    unrelated: scopedWendalKey("u1", ["fees", INST]),
  };
  // Seeded entries have no observers, so invalidating only marks them and starts no fetch.
  for (const key of Object.values(keys)) client.setQueryData(key, { loaded: true });
  // An entry that does not exist reads as false, the same as one that was not invalidated.
  const invalidated = (key: unknown[]) => client.getQueryState(key)?.isInvalidated ?? false;
  return { client, keys, invalidated };
}

describe("teacher-portal queries", () => {
  it("invalidates one user's data, profile and dashboard at one institute and nothing else", async () => {
    const { client, keys, invalidated } = seeded();
    // The user and institute form the prefix, so the profile and dashboard keys beneath it are
    // marked too, while "u2" and the other institute fall outside.
    await invalidateTeacherPortalQuery(client, "u1", INST);
    expect(invalidated(keys.data)).toBe(true);
    expect(invalidated(keys.profile)).toBe(true);
    expect(invalidated(keys.dashboard)).toBe(true);
    expect(invalidated(keys.otherUser)).toBe(false);
    expect(invalidated(keys.otherInstitute)).toBe(false);
    expect(invalidated(keys.unrelated)).toBe(false);
  });

  it("without an institute invalidates every teacher-portal query, and clearing removes them", async () => {
    const { client, keys, invalidated } = seeded();
    // A null institute drops the user from the key as well, so "u1" does not narrow anything and
    // the entry of "u2" is marked.
    await invalidateTeacherPortalQuery(client, "u1", null);
    expect(
      [keys.data, keys.profile, keys.dashboard, keys.otherUser, keys.otherInstitute].every(invalidated),
    ).toBe(true);
    expect(invalidated(keys.unrelated)).toBe(false);
    clearTeacherPortalQueries(client);
    expect(client.getQueryData(keys.otherUser)).toBeUndefined();
    expect(client.getQueryData(keys.unrelated)).toEqual({ loaded: true });
  });
});
