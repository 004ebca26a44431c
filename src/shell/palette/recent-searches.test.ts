/*
 * Drives the pick lists through their exported functions against real localStorage, so key
 * building, JSON parsing and list order are tested together. The palette module is imported for
 * its side effects alone, and the sign-out case goes through the shared store reset instead of
 * calling the list's own clearing function. Storage is emptied after each case because every case
 * but one writes under the same scope.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetAllStores } from "../../core/state/store-reset.ts";
import "./command-search-palette.tsx";
import {
  type RecentSearchScope,
  readRecentSearches,
  recentSearchKey,
  recordRecentSearch,
} from "./recent-searches.ts";

const scope: RecentSearchScope = { userId: "user-a", instituteId: "inst-1", portal: "parent" };
const paths = (s: RecentSearchScope) => readRecentSearches(s).map((e) => e.path);

afterEach(() => localStorage.clear());

describe("recent searches", () => {
  it("keeps six, newest first, and moves a repeated path to the front with its new label", () => {
    // Seven picks against a limit of six: writing /p7 pushes the oldest, /p1, off the end.
    for (let i = 1; i <= 7; i += 1) recordRecentSearch(scope, { label: `Pick ${i}`, path: `/p${i}` });
    expect(paths(scope)).toEqual(["/p7", "/p6", "/p5", "/p4", "/p3", "/p2"]);

    // /p4 is taken out of its fourth place before it goes in front, so the length stays six and
    // /p2 is not pushed out.
    recordRecentSearch(scope, { label: "Again", path: "/p4" });
    const list = readRecentSearches(scope);
    expect(list.map((e) => e.path)).toEqual(["/p4", "/p7", "/p6", "/p5", "/p3", "/p2"]);
    expect(list[0]).toMatchObject({ label: "Again", at: expect.any(Number) });
  });

  it.each<[string, RecentSearchScope]>([
    ["another user", { ...scope, userId: "user-b" }],
    ["another institute", { ...scope, instituteId: "inst-2" }],
    ["another portal", { ...scope, portal: "student" }],
  ])("keeps %s's picks apart", (_name, other) => {
    recordRecentSearch(scope, { label: "Fees", path: "/fees" });
    expect(readRecentSearches(other)).toEqual([]);
    recordRecentSearch(other, { label: "Fees", path: "/fees" });
    expect(paths(scope)).toEqual(["/fees"]);
    expect(paths(other)).toEqual(["/fees"]);
  });

  it.each([
    ["an object", JSON.stringify({ path: "/fees" })],
    ["bad JSON", "[{"],
    ["a number", "7"],
  ])("reads %s as no picks, and the next pick replaces it", (_name, stored) => {
    // Written straight to storage, past recordRecentSearch. The object and the number parse but
    // are not arrays; "[{" does not parse at all.
    localStorage.setItem(recentSearchKey(scope), stored);
    expect(readRecentSearches(scope)).toEqual([]);
    recordRecentSearch(scope, { label: "Fees", path: "/fees" });
    expect(paths(scope)).toEqual(["/fees"]);
  });

  it("keeps the user's id in the key and is gone from the device after sign-out", async () => {
    recordRecentSearch(scope, { label: "Fees", path: "/fees" });
    recordRecentSearch({ ...scope, userId: "user-b" }, { label: "Marks", path: "/marks" });
    expect(localStorage.getItem("tovera.wendal.search-recent.v1.user-a.inst-1.parent")).not.toBeNull();
    // A key outside the lists' prefix, to show that the reset does not simply empty localStorage.
    localStorage.setItem("kvo_role", "parent");

    await resetAllStores();

    expect(Object.keys(localStorage).filter((k) => k.includes("search-recent"))).toEqual([]);
    expect(localStorage.getItem("kvo_role")).toBe("parent");
  });
});
