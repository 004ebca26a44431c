/*
 * Checks that a list written with writeKept comes back only for the same user and institute, that
 * clearKept empties it for everyone, and that long lists are cut. Both functions take the user and
 * institute from shared context, so the helper `as` sets that context before each step.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { clearActivityApiContext, setActivityApiContext } from "./api-context.ts";
import { clearKept, readKept, writeKept } from "./device-kept.ts";

const SCHOOL = "5acffe8b-75d7-5e20-9dde-f43ee0321208";
const OTHER_SCHOOL = "9c1e4a6e-2b7d-4f0a-8e3b-1d2c3b4a5f60";

/**
 * A null institute clears the API context; leaving the argument out means SCHOOL.
 */
const as = (user: string | null, institute: string | null = SCHOOL) => {
  setWendalQueryUserId(user);
  if (institute) setActivityApiContext({ instituteId: institute });
  else clearActivityApiContext();
};

// Storage and context outlive a test, so both are emptied here.
afterEach(() => {
  clearKept();
  as(null, null);
});

describe("what the workspace keeps on the device", () => {
  it("is each user's own at each institute, and sign-out's clear forgets everyone's", () => {
    as("coordinator-1");
    writeKept("reminders", [{ id: "r1" }]);
    expect(readKept("reminders")).toEqual([{ id: "r1" }]);

    as("coordinator-2");
    expect(readKept("reminders")).toEqual([]);
    writeKept("reminders", [{ id: "r2" }]);
    as("coordinator-1", OTHER_SCHOOL);
    expect(readKept("reminders")).toEqual([]);
    as("coordinator-1");
    expect(readKept("reminders")).toEqual([{ id: "r1" }]);

    clearKept();
    expect(readKept("reminders")).toEqual([]);
    as("coordinator-2");
    expect(readKept("reminders")).toEqual([]);
  });

  it("keeps nothing without a signed-in user or an institute, and caps what it keeps", () => {
    as(null);
    writeKept("feed", [{ id: "x" }]);
    as("coordinator-1", null);
    writeKept("feed", [{ id: "y" }]);
    as("coordinator-1");
    expect(readKept("feed")).toEqual([]);
    writeKept(
      "feed",
      Array.from({ length: 80 }, (_, i) => ({ id: `m${i}` })),
    );
    // 80 items went in; the cap leaves 50.
    expect(readKept("feed")).toHaveLength(50);
    // Bad JSON left by anything else reads as nothing kept.
    localStorage.setItem(Object.keys(localStorage).find((k) => k.includes(":feed:"))!, "{nope");
    expect(readKept("feed")).toEqual([]);
  });
});
