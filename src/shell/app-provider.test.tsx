/*
 * Exercises the app provider as its consumers see it, against a fake back end and the real device
 * storage keys. A test usually stores a session, spoils something if needed, mounts the provider
 * and then compares the context value with what is left in storage. The groups cover restoring a
 * session, signing in and out or losing the session, and a parent's children. What is stored or
 * made to fail must be in place before mounting, because the restore starts from there.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  demoCampusId as campusOf,
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn as storeDeviceSignedIn,
} from "../../test/render-page.tsx";
import { demoAccount } from "../../test/standin.ts";
import { getApiClient, sessionGenerationCounter } from "../core/api/api-client.ts";
import { getWendalQueryUserId, persistedWendalCacheKey } from "../core/query/query-cache.tsx";
import { type AppContextValue, type ChildCard, useApp } from "../core/session/app-context-value.ts";
import { PROFILE_EDITS_KEY_PREFIX } from "../core/session/device-profile-edits.ts";
import { HOSTED_AUTH_STORAGE_KEY } from "../core/session/hosted-session.ts";
import { AUTH_CLEARED_EVENT } from "../core/session/session-keys.ts";
import { linkedChildrenCacheKey, saveLinkedChildrenCache } from "../data/linked-children-cache.ts";
import { AppProvider } from "./app-provider.tsx";

/**
 * Replaced before each test, so the helpers below read it when called and do not keep an earlier
 * one.
 */
let standIn: PageStandIn;

/**
 * A well-formed UUID that is not one of the demo parent's linked children. It passes the format
 * check on a stored child, yet must be refused as a choice once the list is loaded.
 */
const CHILD = "6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f";

beforeEach(() => {
  standIn = startPageStandIn();
});

// The arrow returns the result of the stop call, so Vitest waits for it if it is a promise.
afterEach(() => stopPageStandIn());

const demoCampusId = () => campusOf(standIn);
/**
 * Passing false for withToken stores the user without a hosted sign-in, which is the case where
 * the restore must clear the session.
 */
const storeSignedIn = (role: "parent" | "teacher" | "student", phone: string, withToken = true) =>
  storeDeviceSignedIn(standIn, role, phone, withToken);

const seen: { current: AppContextValue | null } = { current: null };
function Probe({ into }: { into: typeof seen }) {
  // Written on every render, so the holder follows the provider's latest value.
  into.current = useApp();
  return null;
}

function mount() {
  // Emptied first, so that a value left by an earlier test cannot pass for this one's.
  seen.current = null;
  const view = render(
    <AppProvider>
      <Probe into={seen} />
    </AppProvider>,
  );
  // A function rather than a value: the context object changes between renders, and a copy taken
  // once would go stale inside waitFor.
  const app = () => {
    if (!seen.current) throw new Error("not rendered");
    return seen.current;
  };
  return { app, view };
}

const meCalls = () => standIn.requests.filter((r) => r.path === "/api/v1/me");
/**
 * True once some /me request was logged with this status. The provider may not have handled the
 * answer yet, which is why the tests call settle afterwards.
 */
const meAnswered = (status: number) => meCalls().some((r) => r.status === status);
/** Lets the answer that just arrived run through the provider (no timers involved). */
const settle = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued, and act flushes the state
    // updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
/**
 * Counts the /me calls rejected by the stubbed fetch. Those never reach standIn, so its request
 * log cannot show that the failure happened.
 */
let networkFailures = 0;

describe("restoring the stored session", () => {
  it("shows the stored user at once, then the one /me confirms", async () => {
    const { account } = await storeSignedIn("teacher", "9876500020");
    const { app } = mount();
    await waitFor(() => expect(app().hydrated).toBe(true));
    // Before /me answers, the stored record is what the shell shows.
    if (meCalls().length === 0) expect(app().user?.name).toBe("Stored name");
    // The name changes from "Stored name" to the account's display name in the context only;
    // storage keeps the old one, as checked below.
    await waitFor(() => expect(app().user?.name).toBe(account.display_name));
    expect(app().role).toBe("teacher");
    expect(app().activeInstituteId).toBe(demoCampusId());
    expect(getWendalQueryUserId()).toBe(account.id);
    // The stored record itself is not rewritten.
    expect(JSON.parse(localStorage.getItem("kvo_user") ?? "{}").name).toBe("Stored name");
  });

  // Each row has a name, a function that sets up the failure and a test of whether it has
  // happened.
  it.each([
    ["a 503", () => standIn.faults.push({ path: "/api/v1/me", status: 503 }), () => meAnswered(503)],
    [
      "a network failure",
      () => {
        networkFailures = 0;
        vi.stubGlobal("fetch", (input: string, init: RequestInit) => {
          // Only /me fails; other calls still go through, so the outcome can be put down to that
          // one request.
          if (!input.endsWith("/api/v1/me")) return standIn.fetch(input, init);
          networkFailures += 1;
          return Promise.reject(new TypeError("Failed to fetch"));
        });
      },
      () => networkFailures > 0,
    ],
  ])("keeps the session when /me fails with %s", async (_name, fail, failed) => {
    await storeSignedIn("teacher", "9876500020");
    fail();
    const { app } = mount();
    // The stored session looks intact before the failure too. Without this wait and the settle
    // after it, the checks below could pass before the provider had handled anything.
    await waitFor(() => expect(failed()).toBe(true));
    await settle();
    expect(app().hydrated).toBe(true);
    expect(localStorage.getItem("kvo_role")).toBe("teacher");
    expect(app().user?.name).toBe("Stored name");
    expect(localStorage.getItem("kvo_user")).not.toBeNull();
  });

  it("clears a session whose hosted sign-in is gone", async () => {
    await storeSignedIn("teacher", "9876500020", false);
    // The session keys must go even though a child was also stored with them.
    localStorage.setItem("kvo_child", CHILD);
    const { app } = mount();
    await waitFor(() => expect(localStorage.getItem("kvo_user")).toBeNull());
    expect(localStorage.getItem("kvo_role")).toBeNull();
    expect(localStorage.getItem("kvo_institute")).toBeNull();
    expect(app().user).toBeNull();
    expect(app().role).toBeNull();
  });

  it("keeps a session when /me lists no institute for the stored role while a token exists", async () => {
    // A teacher's account stored as a parent: the back end knows no parent identity for it.
    await storeSignedIn("teacher", "9876500020");
    // The stored role no longer matches the account, so /me answers 200 but has nothing for
    // "parent". The mismatch alone must not sign the user out while a token exists.
    localStorage.setItem("kvo_role", "parent");
    const { app } = mount();
    await waitFor(() => expect(meAnswered(200)).toBe(true));
    await settle();
    expect(app().hydrated).toBe(true);
    expect(app().role).toBe("parent");
    expect(app().activeInstituteId).toBe(demoCampusId());
    expect(localStorage.getItem("kvo_user")).not.toBeNull();
  });

  // Each row spoils the stored session in its own way: the role is missing, the role is unknown,
  // or the user record is not JSON and the role is missing too.
  it.each<[string, () => void]>([
    ["no role", () => localStorage.removeItem("kvo_role")],
    ["an unknown role", () => localStorage.setItem("kvo_role", "admin")],
    [
      "an unreadable record and no role",
      () => {
        localStorage.setItem("kvo_user", "{not json");
        localStorage.removeItem("kvo_role");
      },
    ],
  ])("does not restore a stored user with %s and drops the keys without a token", async (_name, spoil) => {
    await storeSignedIn("teacher", "9876500020", false);
    spoil();
    const { app } = mount();
    // Hydration must finish even with unusable data, or the app would wait forever. The keys may
    // be removed a little later, hence the second wait below.
    await waitFor(() => expect(app().hydrated).toBe(true));
    expect(app().user).toBeNull();
    await waitFor(() => expect(localStorage.getItem("kvo_user")).toBeNull());
    expect(localStorage.getItem("kvo_institute")).toBeNull();
  });

  it("ignores a stored child that is not a UUID and restores theme and student-included mode", async () => {
    localStorage.setItem("kvo_child", "not-a-uuid");
    localStorage.setItem("kvo_theme", "dark");
    localStorage.setItem("kvo_student_included", "1");
    const { app } = mount();
    await waitFor(() => expect(app().hydrated).toBe(true));
    // An unusable child id gives the empty string, the same value as having no active child.
    expect(app().activeChildId).toBe("");
    expect(app().theme).toBe("dark");
    expect(app().studentIncludedMode).toBe(true);
    await waitFor(() => expect(document.documentElement.classList.contains("dark")).toBe(true));
  });

  it("drops a late /me answer when the user signed out meanwhile", async () => {
    await storeSignedIn("teacher", "9876500020");
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.stubGlobal("fetch", async (input: string, init: RequestInit) => {
      // Holds back /me alone until release is called, which lets the sign-out come first.
      if (input.endsWith("/api/v1/me")) await gate;
      return standIn.fetch(input, init);
    });
    const { app } = mount();
    await waitFor(() => expect(app().user?.name).toBe("Stored name"));
    act(() => app().signOut());
    release();
    // Waiting for the 200 proves that the answer did arrive after the sign-out. The checks that
    // follow would otherwise hold simply because nothing had come back.
    await waitFor(() => expect(meAnswered(200)).toBe(true));
    await settle();
    expect(app().user).toBeNull();
    expect(localStorage.getItem("kvo_institute")).toBeNull();
  });
});

/**
 * Only the id and name vary; the remaining fields are filler that makes a valid card for the
 * device cache.
 */
const card = (id: string, name: string): ChildCard => ({
  id,
  name,
  initials: "XX",
  className: "8",
  section: "A",
  rollNo: "1",
  attendance: 0,
  avgScore: 0,
  trend: "flat",
  accent: "primary",
});

describe("signing in, out and losing the session", () => {
  // The flag tells whether the next user differs from the previous one, and so whether the
  // previous user's caches must be gone.
  it.each([
    ["another user", true],
    ["the same user", false],
  ])("a sign-in as %s handles the previous user's device caches", async (_name, other) => {
    const { account: previous } = await storeSignedIn("teacher", "9876500020");
    const institute = demoCampusId();
    // Two caches are keyed by the previous user's id, the persisted queries and the linked
    // children, and both must follow the same rule.
    localStorage.setItem(persistedWendalCacheKey(previous.id), "{}");
    saveLinkedChildrenCache(previous.id, institute, [card(CHILD, "Old child")]);
    const { app } = mount();
    await waitFor(() => expect(app().hydrated).toBe(true));

    const next = other ? demoAccount(standIn, "teacher", "9876500021").account : previous;
    const generation = sessionGenerationCounter.current();
    act(() =>
      app().signInApi({ id: next.id, name: "Next", phone: "", roles: ["teacher"] }, "teacher", institute),
    );
    // A sign-in moves the generation on by exactly one, for the same user as well, and has done so
    // by the time act returns.
    expect(sessionGenerationCounter.current()).toBe(generation + 1);
    await waitFor(() => expect(app().user?.name).toBe("Next"));
    expect(JSON.parse(localStorage.getItem("kvo_user") ?? "{}").id).toBe(next.id);
    // Comparing "is gone" with the flag covers both rows: true means the cache was removed, false
    // that it is still there.
    expect(localStorage.getItem(persistedWendalCacheKey(previous.id)) === null).toBe(other);
    expect(localStorage.getItem(linkedChildrenCacheKey(previous.id, institute)) === null).toBe(other);
  });

  it("a profile update made offline is applied and queued as the signed-in user's change", async () => {
    const { account } = await storeSignedIn("teacher", "9876500020");
    const { app } = mount();
    // Once the name from /me shows, the restore has been applied and cannot be mistaken for an
    // edit.
    await waitFor(() => expect(app().user?.name).toBe(account.display_name));

    act(() => app().updateProfile({ name: "Online edit" }));
    // The browser reports being offline for the second update only. Two edits are made, yet the
    // queue is expected to hold one item.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    act(() => app().updateProfile({ name: "Offline edit" }));
    online.mockRestore();

    expect(app().user?.name).toBe("Offline edit");
    expect(JSON.parse(localStorage.getItem(`${PROFILE_EDITS_KEY_PREFIX}${account.id}`) ?? "{}").name).toBe(
      "Offline edit",
    );
    // Before the queue is written, items is undefined and the length check throws, so waitFor
    // simply tries again.
    const queued = () => JSON.parse(localStorage.getItem("tovera.offline.queue.v1") ?? "{}").items;
    await waitFor(() => expect(queued()).toHaveLength(1));
    expect(queued()).toEqual([
      expect.objectContaining({
        app: "wendal",
        module: "Profile",
        label: "Update profile",
        op: "update",
        status: "pending",
        userId: account.id,
      }),
    ]);
  });

  it("sign-out keeps only the theme and the app lock of everything the user left", async () => {
    // The storage is filled with one key of many kinds, including per-user ones, so that the
    // sign-out has something to remove for each.
    const { account } = await storeSignedIn("parent", "9876500002");
    localStorage.setItem("kvo_theme", "dark");
    localStorage.setItem("kvo_child", CHILD);
    localStorage.setItem("kvo_student_included", "1");
    localStorage.setItem("kvo_admissions_user", "{}");
    localStorage.setItem("tovera.wendal.appLock.v1", JSON.stringify({ enabled: false }));
    localStorage.setItem(persistedWendalCacheKey(account.id), "{}");
    // What the parent read, starred and binned (with the binned item's title).
    localStorage.setItem(`kvo_wendal_parent_notif_read_v2:${account.id}`, '["n1"]');
    localStorage.setItem(
      `tovera.notification-lifecycle.v1:${account.id}`,
      JSON.stringify({ starredIds: ["n2"], recycled: [{ id: "n3", title: "Fee due for Diya" }] }),
    );
    sessionStorage.setItem("tovera_activity_workspace_banner_dismissed", "1");
    const { app } = mount();
    await waitFor(() => expect(app().user).not.toBeNull());
    // Loading the children also writes a device cache, so waiting for them puts that key among
    // those the sign-out must clear.
    await waitFor(() => expect(app().linkedChildren.length).toBeGreaterThan(0));

    act(() => app().signOut());
    expect(app().user).toBeNull();
    expect(app().activeChildId).toBe("");
    expect(app().studentIncludedMode).toBe(false);
    // These two removals are awaited because they may finish after signOut has returned.
    await waitFor(() => expect(localStorage.getItem(HOSTED_AUTH_STORAGE_KEY)).toBeNull());
    await waitFor(() => expect(localStorage.getItem("kvo_admissions_user")).toBeNull());
    // Comparing the whole key list, not single keys, also catches a leftover the test never set
    // itself.
    expect(Object.keys(localStorage).sort()).toEqual(["kvo_theme", "tovera.wendal.appLock.v1"]);
    expect(sessionStorage.getItem("tovera_activity_workspace_banner_dismissed")).toBeNull();
    // With nobody signed in, the query cache's user is this marker and not an account id.
    expect(getWendalQueryUserId()).toBe("__none__");
  });

  it("a session the back end refused signs out once, keeps the active child and announces it", async () => {
    const { account } = await storeSignedIn("teacher", "9876500020");
    localStorage.setItem("kvo_child", CHILD);
    localStorage.setItem("kvo_student_included", "1");
    const { app } = mount();
    await waitFor(() => expect(app().user?.name).toBe(account.display_name));
    const cleared = vi.fn();
    window.addEventListener(AUTH_CLEARED_EVENT, cleared);
    // Revoking happens on the back end only; the provider learns of it when the next calls are
    // refused.
    standIn.sessions.revokeAccount(account.id);

    // Two calls refused at once: only the first may sign out.
    const client = getApiClient();
    // Both calls are expected to fail, so allSettled is used: Promise.all would reject and end the
    // test here.
    await Promise.allSettled([client.get("/api/v1/me"), client.get("/api/v1/me")]);
    await waitFor(() => expect(cleared).toHaveBeenCalledTimes(1));
    window.removeEventListener(AUTH_CLEARED_EVENT, cleared);
    expect(app().user).toBeNull();
    expect(localStorage.getItem("kvo_user")).toBeNull();
    expect(localStorage.getItem(HOSTED_AUTH_STORAGE_KEY)).toBeNull();
    // Here a lost session differs from a sign-out, which drops both the child and the
    // student-included mode.
    expect(localStorage.getItem("kvo_child")).toBe(CHILD);
    expect(localStorage.getItem("kvo_student_included")).toBe("1");
    expect(app().activeChildId).toBe(CHILD);
  });
});

/** Each state a parent's children were in, as the provider's consumers saw it. */
function ChildrenRecorder({ into }: { into: string[] }) {
  const app = useApp();
  // Nothing is recorded before the app is hydrated with a parent and an institute. After that, an
  // empty list counts as "none" only when it is not loading.
  if (app.hydrated && app.role === "parent" && app.activeInstituteId)
    into.push(app.linkedChildren.length > 0 ? "listed" : app.linkedChildrenLoading ? "loading" : "none");
  return null;
}

describe("a parent's children", () => {
  it("are loading, never none, until the list is set for the parent signed in", async () => {
    await storeSignedIn("parent", "9876500002");
    const states: string[] = [];
    render(
      <AppProvider>
        <ChildrenRecorder into={states} />
      </AppProvider>,
    );
    await waitFor(() => expect(states.at(-1)).toBe("listed"));
    // The whole history is checked, not just the last state, so a single render that showed "none"
    // fails the test.
    expect(states).not.toContain("none");
  });

  it("loads the linked children, picks the first, and refuses an unlinked choice", async () => {
    const { account } = await storeSignedIn("parent", "9876500002");
    const { app } = mount();
    // The names are sorted because the order is not what is tested here; the first child below is
    // taken in the provider's own order.
    await waitFor(() =>
      expect(
        app()
          .linkedChildren.map((c) => c.name)
          .sort(),
      ).toEqual(["Diya Verma", "Rohan Verma"]),
    );
    const first = app().linkedChildren[0]?.id ?? "";
    // No child was stored, so the provider picks the first listed and also saves that choice.
    expect(app().activeChildId).toBe(first);
    expect(localStorage.getItem("kvo_child")).toBe(first);
    expect(localStorage.getItem(linkedChildrenCacheKey(account.id, demoCampusId()))).not.toBeNull();

    // The figures follow the first pass, and the device copy takes them (without photo links).
    await waitFor(() => expect(app().linkedChildren.every((c) => c.avgScore > 0)).toBe(true));
    const saved = JSON.parse(
      localStorage.getItem(linkedChildrenCacheKey(account.id, demoCampusId())) ?? "{}",
    );
    expect(saved.children.map((c: ChildCard) => [c.avgScore > 0, c.photoUrl])).toEqual([
      [true, null],
      [true, null],
    ]);
    expect(app().institute).toMatchObject({ id: demoCampusId(), name: "Tovera Demo Campus" });

    // This id is not in the list, so the call must leave the active child as it was.
    act(() => app().setActiveChildId(CHILD));
    expect(app().activeChildId).toBe(first);
    const second = app().linkedChildren[1]?.id ?? "";
    act(() => app().setActiveChildId(second));
    expect(app().activeChildId).toBe(second);
    // A linked child is accepted, and the stored id changes along with the active one.
    expect(localStorage.getItem("kvo_child")).toBe(second);
  });
});
