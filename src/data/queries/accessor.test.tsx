/*
 * Checks through a small component what a page gets from a query accessor and how often its loader
 * is called. Each mount creates a new client with the persisted provider; the test then moves the
 * fake clock and compares the text shown, the call count and the copy in localStorage. The loader
 * mock and the captured refresh are shared at module level, so a test sets its mock before
 * mounting. Every test begins signed in as user-a, the user whose device copy is read.
 */
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createWendalQueryClient,
  PersistedQueryProvider,
  persistedWendalCacheKey,
  setWendalQueryUserId,
} from "../../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../../core/query/query-keys.ts";
import { scopedWendalKey } from "../../core/query/query-scope.ts";
import type { LoaderResult } from "../loader-result.ts";
import { useAccessorQuery } from "./accessor.ts";

const INST = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";
const OTHER = "949de5b6-1f23-5906-aa15-9647ea962a34";
type Notices = LoaderResult<{ titles: string[] }>;

/**
 * Resolves with an error status instead of rejecting. The accessor has to turn that into a query
 * error for the retry and persistence rules to apply.
 */
const failing = (): Notices => ({ status: "error", titles: [], errorMessage: "Server unavailable" });
const forbidden = (): Notices => ({ status: "forbidden", titles: [], errorMessage: "Not yours" });
const ready = (): Notices => ({ status: "ready", titles: ["Sports day"], errorMessage: null });

let load = vi.fn(async (): Promise<Notices> => ready());
const seen: { refresh?: () => Promise<void> } = {};

function Announcements({ institute = INST }: { institute?: string }) {
  const query = useAccessorQuery({
    key: wendalQueryKeys.announcements(institute),
    ids: [institute],
    // The arrow looks up load when it is called, so it uses the mock the current test assigned.
    load: () => load(),
  });
  seen.refresh = query.refresh;
  // The order decides what is shown: data first, then an error, then a missing institute. Empty
  // titles fall back to the status, so a failure wrongly kept as data would read "error" and not
  // "failed: ...".
  const text = query.data
    ? query.data.titles.join(", ") || query.data.status
    : query.error
      ? `failed: ${query.error.message}`
      : query.needsInstitute
        ? "needs institute"
        : "loading";
  return <output aria-label="announcements">{text}</output>;
}

/** A second query of the same user, so the device copy is written whatever the first does. */
function Events() {
  // Uses useQuery directly under a fixed user-a key, so it loads even when the accessor under test
  // requests nothing.
  const events = useQuery({
    queryKey: scopedWendalKey("user-a", wendalQueryKeys.events(INST)),
    queryFn: async () => "Events loaded",
  });
  return <output aria-label="events">{events.data ?? ""}</output>;
}

function mount(ui = <Announcements />) {
  const client = createWendalQueryClient();
  // Spreads the existing defaults because setting new ones replaces the old. With no retry delay,
  // all tries fit into the short time that settle allows.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  const view = render(
    <QueryClientProvider client={client}>
      <PersistedQueryProvider client={client}>
        {ui}
        <Events />
      </PersistedQueryProvider>
    </QueryClientProvider>,
  );
  return { client, view };
}

const shown = () => screen.getByLabelText("announcements").textContent;
/**
 * The async form lets promises settle between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Ten small steps instead of one 100 ms jump, so that timers set by one render can fire in a later
 * step.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await advance(10);
};
const persisted = () => localStorage.getItem(persistedWendalCacheKey("user-a")) ?? "";

// The cache's device copy loads on demand; loaded up front, the fake clock cannot outrun it.
beforeAll(async () => {
  await import("../../core/query/query-persistence.ts");
});

beforeEach(() => {
  // Only these three are faked; other scheduling, such as microtasks, stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  load = vi.fn(async () => ready());
  act(() => setWendalQueryUserId("user-a"));
});
afterEach(() => {
  act(() => setWendalQueryUserId(null));
  vi.useRealTimers();
});

describe("query accessors", () => {
  it("keep a failed load off the device, so a reload asks again instead of showing the failure", async () => {
    load = vi.fn(async () => failing());
    const first = mount();
    await settle();
    expect(shown()).toBe("failed: Server unavailable");
    // Gives the delayed write to the device time to happen.
    await advance(1000);
    // Proves that a copy was written at all. Without this, the next check would also pass on an
    // empty string.
    expect(persisted()).toContain("Events loaded");
    expect(persisted()).not.toContain("Server unavailable");
    first.view.unmount();

    load = vi.fn(async () => ready());
    // This mount has a new client, so an old failure could only come from the device copy. One
    // call to the new mock shows that the page asked again.
    mount();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe("Sports day");
  });

  // Three calls are the first try and two retries; a forbidden status gets its single try and no
  // more.
  it.each([
    ["a failed status like a failed request", failing, 3, "failed: Server unavailable"],
    ["no forbidden status", forbidden, 1, "failed: Not yours"],
  ])("retry %s", async (_name, result, calls, text) => {
    load = vi.fn(async () => result());
    mount();
    await settle();
    expect(load).toHaveBeenCalledTimes(calls);
    expect(shown()).toBe(text);
  });

  it.each([
    ["an institute that is not a UUID", "campus-1", null],
    ["no signed-in user", INST, "signed-out"],
  ])("request nothing with %s", async (_name, institute, user) => {
    // The user column only serves as a flag: any text signs the user out, and null leaves user-a
    // in place.
    if (user) act(() => setWendalQueryUserId(null));
    mount(<Announcements institute={institute} />);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(shown()).toBe(user ? "loading" : "needs institute");
  });

  it("scope the key to the user, and refresh reloads exactly that key", async () => {
    const { client } = mount();
    await settle();
    const mine = scopedWendalKey("user-a", wendalQueryKeys.announcements(INST));
    expect(client.getQueryData(mine)).toEqual(ready());
    // Each neighbour differs from the key under test in one respect: the institute, a single
    // announcement instead of the list, or the user.
    const neighbours = [
      scopedWendalKey("user-a", wendalQueryKeys.announcements(OTHER)),
      scopedWendalKey("user-a", wendalQueryKeys.announcement(INST, OTHER)),
      scopedWendalKey("user-b", wendalQueryKeys.announcements(INST)),
    ];
    for (const key of neighbours) client.setQueryData(key, ready());
    await act(async () => seen.refresh?.());
    await settle();
    // One load from mounting and one from the refresh.
    expect(load).toHaveBeenCalledTimes(2);
    // Entries written by setQueryData start out not invalidated, so true here would mean the
    // refresh matched more than its own key.
    for (const key of neighbours) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
  });
});
