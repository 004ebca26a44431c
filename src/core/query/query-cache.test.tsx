/*
 * Renders the persisted query provider around a small inbox reader and checks that cached data
 * stays with its user across sign-in, sign-out, reload and slow or failing storage. A test sets
 * the signed-in user, mounts, and then moves a fake clock to pass the write throttle and the
 * restore limit. Server answers come from a shared table or are held back until the test releases
 * them. The last groups call the persistence filters directly, without rendering.
 */
import { dehydrate, QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearAllPersistedWendalCaches,
  clearWendalQueryClient,
  createWendalQueryClient,
  PersistedQueryProvider,
  persistedWendalCacheKey,
  setWendalQueryUserId,
  useWendalQueryRestoring,
  useWendalQueryUserId,
  WENDAL_QUERY_CACHE_BUSTER,
} from "./query-cache.tsx";
import { wendalQueryKeys } from "./query-keys.ts";
import {
  createWendalQueryPersister,
  restoreWendalQueryCacheNow,
  sanitizePersistedQueryClient,
  shouldDehydrateWendalQuery,
} from "./query-persistence.ts";
import { scopedWendalKey } from "./query-scope.ts";

const INST = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";
/**
 * Built with the app's own key helpers, so the ownership checks see these entries as real inbox
 * queries.
 */
const inboxKey = (user: string) => scopedWendalKey(user, wendalQueryKeys.inbox(INST, "parent"));

/** What the server answers for each user; a missing answer keeps the request pending. */
let answers: Record<string, string> = {};
/**
 * Holds the resolver of each unanswered request by user; a second request of the same user
 * replaces the first resolver.
 */
const pending = new Map<string, (value: string) => void>();

function Inbox() {
  const user = useWendalQueryUserId();
  const restoring = useWendalQueryRestoring();
  const inbox = useQuery({
    queryKey: inboxKey(user),
    enabled: user !== "__none__",
    // The table is looked up when the request starts, so an answer added later does not complete a
    // request already pending.
    queryFn: () =>
      user in answers ? Promise.resolve(answers[user]) : new Promise<string>((r) => pending.set(user, r)),
  });
  return (
    <div>
      <output aria-label="restoring">{String(restoring)}</output>
      <output aria-label="inbox">{inbox.data ?? "nothing"}</output>
    </div>
  );
}

/**
 * Both providers must get the same client: the inner one restores into the cache that Inbox reads
 * through the outer one. Without createPersister the provider uses its real device store.
 */
function mount(client: QueryClient, createPersister?: (userId: string) => Persister) {
  return render(
    <QueryClientProvider client={client}>
      <PersistedQueryProvider client={client} createPersister={createPersister}>
        <Inbox />
      </PersistedQueryProvider>
    </QueryClientProvider>,
  );
}

const shown = () => screen.getByLabelText("inbox").textContent;
const restoring = () => screen.getByLabelText("restoring").textContent;
const persisted = (user: string) => localStorage.getItem(persistedWendalCacheKey(user));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/** Lets effects, answers and the cache's batched notifications run, without moving the clock. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await advance(0);
};

/**
 * Fills a throwaway client and dehydrates it, so a test can store entries that the app's own
 * writer would refuse, such as another user's. The current time and buster keep the blob from
 * being dropped as expired or outdated.
 */
function persistedBlob(entries: Array<[unknown[], unknown]>): string {
  const scratch = new QueryClient();
  for (const [key, value] of entries) scratch.setQueryData(key, value);
  const blob: PersistedClient = {
    timestamp: Date.now(),
    buster: WENDAL_QUERY_CACHE_BUSTER,
    clientState: dehydrate(scratch),
  };
  return JSON.stringify(blob);
}

beforeEach(() => {
  // Must run before anything mounts, so that the restore limit and the write throttle are set on
  // the fake clock. Date is faked along with them, which keeps data ages in step with the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  answers = {};
  pending.clear();
});
afterEach(() => {
  // The signed-in user lives in a module-level store, so without this the next test would begin
  // signed in.
  act(() => setWendalQueryUserId(null));
  vi.useRealTimers();
});

describe("per-user query cache", () => {
  it("never shows one user's cached data to the next, and sign-out removes the first user's cache", async () => {
    // This also registers the client as the app's own, which is the one clearWendalQueryClient
    // empties below.
    const client = createWendalQueryClient();
    answers["user-a"] = "A: fee reminder for Aarav";
    act(() => setWendalQueryUserId("user-a"));
    mount(client);
    await settle();
    expect(shown()).toBe("A: fee reminder for Aarav");
    // Matches the 1000 ms write throttle, so the first write has reached storage.
    await advance(1000);
    expect(persisted("user-a")).toContain("A: fee reminder for Aarav");

    // A change just before sign-out leaves a throttled write waiting.
    act(() => client.setQueryData(inboxKey("user-a"), "A: newer"));
    act(() => {
      clearWendalQueryClient();
      clearAllPersistedWendalCaches();
      setWendalQueryUserId(null);
    });
    // Goes well past the throttle. The clear raised the epoch, so the waiting write of "A: newer"
    // must not bring the removed cache back.
    await advance(2000);
    expect(persisted("user-a")).toBeNull();

    act(() => setWendalQueryUserId("user-b"));
    await settle();
    // No answer exists for user-b yet, so anything shown here could only have come from user-a.
    expect(shown()).toBe("nothing");
    expect(client.getQueryCache().findAll({ queryKey: ["inbox", "user-a"] })).toHaveLength(0);
    act(() => pending.get("user-b")?.("B: bus is running late"));
    await settle();
    expect(shown()).toBe("B: bus is running late");
    await advance(1000);
    expect(persisted("user-b")).toContain("B: bus is running late");
    // Every value of user-a starts with "A:", so this one check covers all of them.
    expect(persisted("user-b")).not.toContain("A:");
    expect(persisted("user-a")).toBeNull();
  });

  it("keeps another user's queries out even when nothing was cleared between the two", async () => {
    const client = createWendalQueryClient();
    // B's stored cache carries a query of A (an old build, or tampering); A is still in memory.
    localStorage.setItem(
      persistedWendalCacheKey("user-b"),
      persistedBlob([
        [inboxKey("user-a"), "A: private"],
        [inboxKey("user-b"), "B: cached"],
      ]),
    );
    // Put in memory before the provider mounts, so the provider has to drop it when user-b's
    // session starts.
    client.setQueryData(inboxKey("user-a"), "A: in memory");
    act(() => setWendalQueryUserId("user-b"));
    mount(client);
    await settle();
    expect(shown()).toBe("B: cached");
    expect(client.getQueryCache().findAll({ queryKey: ["inbox", "user-a"] })).toHaveLength(0);
    await advance(1000);
    // Arrives after the provider's sweeps of foreign queries, so only the filter on writing can
    // keep it out of user-b's stored cache.
    client.setQueryData(inboxKey("user-a"), "A: late answer");
    await advance(1000);
    expect(persisted("user-b")).not.toContain("A:");
  });

  it("paints a user's own cache on reload, then asks once in the background and shows the answer", async () => {
    // Written just now: a copy from the device is never taken as fresh, however young.
    localStorage.setItem(
      persistedWendalCacheKey("user-a"),
      persistedBlob([[inboxKey("user-a"), "A: cached"]]),
    );
    act(() => setWendalQueryUserId("user-a"));
    const client = createWendalQueryClient();
    const asked = vi.fn();
    // Counts fetches as they start, whether or not they are answered, and subscribes before
    // mounting so that the first one is not missed.
    client.getQueryCache().subscribe((event) => {
      if (event.type === "updated" && event.action.type === "fetch") asked(event.query.queryKey);
    });
    mount(client);
    await settle();
    expect(restoring()).toBe("false");
    expect(shown()).toBe("A: cached");
    // Exactly one: none while the restore runs, then one because the restored copy counts as
    // stale.
    expect(asked).toHaveBeenCalledTimes(1);
    act(() => pending.get("user-a")?.("A: decided elsewhere"));
    await settle();
    expect(shown()).toBe("A: decided elsewhere");
    // The answer is fresh: a second reader of the key asks nothing more.
    mount(client);
    await settle();
    // Settling does not move the clock, so the answer is still 0 ms old against a stale time of 60
    // 000 ms.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe("restoring flag", () => {
  it("is off at once while signed out", () => {
    mount(createWendalQueryClient());
    // Read without settling: with no user the flag is false from the first render.
    expect(restoring()).toBe("false");
  });

  // The restore promise stays open for good, so only the time limit can end the restoring state.
  const never: Persister = {
    persistClient: () => undefined,
    restoreClient: () => new Promise(() => undefined),
    removeClient: () => undefined,
  };
  // Removal rejects as well, so a clean-up attempted after the failed restore fails too.
  const failing: Persister = {
    persistClient: () => undefined,
    restoreClient: () => Promise.reject(new Error("storage gone")),
    removeClient: () => Promise.reject(new Error("storage gone")),
  };

  it("ends after 2.5 s when the restore never finishes, and queries then load", async () => {
    answers["user-a"] = "A: fresh";
    act(() => setWendalQueryUserId("user-a"));
    mount(createWendalQueryClient(), () => never);
    // One millisecond short of the limit; the single step below then pins it at exactly 2500 ms.
    await advance(2499);
    expect(restoring()).toBe("true");
    expect(shown()).toBe("nothing");
    await advance(1);
    expect(restoring()).toBe("false");
    await settle();
    expect(shown()).toBe("A: fresh");
  });

  it.each([
    ["a failing store", () => failing],
    ["unreadable JSON", null],
    ["a storage that throws", "throws"],
  ] as const)("ends at once with %s", async (_name, make) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (make === null) localStorage.setItem(persistedWendalCacheKey("user-a"), "{broken");
    if (make === "throws") {
      // Spied on the prototype, where the storage methods live, so every read of local storage
      // throws.
      vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
        throw new Error("denied");
      });
    }
    act(() => setWendalQueryUserId("user-a"));
    mount(createWendalQueryClient(), typeof make === "function" ? make : createWendalQueryPersister);
    // The clock stays at 0 ms, so the flag can only go off because the failure was handled, not
    // because the 2500 ms limit ran out.
    await settle();
    expect(restoring()).toBe("false");
    // Unreadable text must also be removed, or each later visit would fail on it again.
    if (make === null) expect(persisted("user-a")).toBeNull();
  });

  it("turns on again for the next user and drops a slow restore of the previous one", async () => {
    const client = createWendalQueryClient();
    let finishA: (value: PersistedClient) => void = () => undefined;
    const slowA: Persister = {
      persistClient: () => undefined,
      // Keeps the resolver, so the test can finish user-a's restore after user-b has signed in.
      restoreClient: () => new Promise((r) => (finishA = r)),
      removeClient: () => undefined,
    };
    act(() => setWendalQueryUserId("user-a"));
    mount(client, (user) => (user === "user-a" ? slowA : createWendalQueryPersister(user)));
    // The limit ends user-a's restoring state while the restore itself is still open.
    await advance(2500);
    expect(restoring()).toBe("false");
    act(() => setWendalQueryUserId("user-b"));
    // Checked before settling: the flag is worked out during render from the session number, so it
    // is on in the same render that brings in the new user.
    expect(restoring()).toBe("true");
    await settle();
    expect(restoring()).toBe("false");
    // By now user-a's effect has been cleaned up and its check for being current answers false, so
    // the late data must not enter the cache.
    await act(async () => finishA(JSON.parse(persistedBlob([[inboxKey("user-a"), "A: late"]]))));
    await settle();
    expect(client.getQueryCache().findAll({ queryKey: ["inbox", "user-a"] })).toHaveLength(0);
  });
});

describe("loader results on the device", () => {
  const key = inboxKey("user-a");
  const result = (status: string) => ({
    status,
    items: [],
    errorMessage: status === "error" ? "Down" : null,
  });

  it.each([
    ["ready", true],
    ["empty", true],
    ["error", false],
    ["forbidden", false],
    ["needs_institute", false],
  ])("a %s result is kept: %s", (status, kept) => {
    // The query itself succeeded in each row, so the loader's status inside the data decides:
    // "empty" is a real answer and kept, "error" is not.
    const query = { queryKey: key, state: { status: "success", data: result(status) } };
    expect(shouldDehydrateWendalQuery(query as never)).toBe(kept);
  });

  it("keeps the last answer of a read that failed when asked again, and restores it as that answer", () => {
    const failedAgain = {
      queryKey: key,
      state: { status: "error", data: result("ready"), error: new Error("Down"), dataUpdatedAt: 1 },
    };
    // The query's status is error, yet it still holds the data of an earlier good read, which is
    // worth keeping. The next line has no data and so nothing to keep.
    expect(shouldDehydrateWendalQuery(failedAgain as never)).toBe(true);
    expect(shouldDehydrateWendalQuery({ queryKey: key, state: { status: "error" } } as never)).toBe(false);

    const blob = JSON.parse(persistedBlob([[key, result("ready")]])) as PersistedClient;
    // The failed state is written into the finished blob, because dehydrate by default leaves out
    // queries that did not succeed.
    for (const q of blob.clientState.queries) Object.assign(q.state, { status: "error", error: "Down" });
    localStorage.setItem(persistedWendalCacheKey("user-a"), JSON.stringify(blob));
    const client = createWendalQueryClient();
    expect(restoreWendalQueryCacheNow(client, "user-a")).toBe(true);
    const restored = client.getQueryCache().find({ queryKey: key, exact: true });
    expect(restored?.state).toMatchObject({ status: "success", error: null, data: result("ready") });
    // Stale although the blob was written a moment ago, so the next reader asks the server again.
    expect(restored?.isStale()).toBe(true);
  });

  it("drops a failed result that an older build left in the stored cache", () => {
    const stored = JSON.parse(persistedBlob([[key, "plain data"]])) as PersistedClient;
    const [first] = stored.clientState.queries;
    if (!first) throw new Error("no query");
    // Copies the first entry with the same key and only a different hash and data, so the failed
    // status is what must get it dropped, not its owner.
    stored.clientState.queries.push({
      ...first,
      queryHash: "failed",
      state: { ...first.state, data: result("error") },
    });
    const kept = sanitizePersistedQueryClient(stored, "user-a").clientState.queries.map((q) => q.state.data);
    expect(kept).toContain("plain data");
    expect(kept).not.toContainEqual(result("error"));
  });
});
