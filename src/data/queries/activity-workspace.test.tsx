/*
 * Mounts a small screen on `useActivityCachedLoad` and settles its loads by hand, so a case can
 * look at the screen before, between and after answers. All mounts share one query client, which
 * is how a second mount plays a revisit. `afterEach` empties that client, resets the user and
 * replaces the loader, so a case has to set its user before it mounts.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { createWendalQueryClient, setWendalQueryUserId } from "../../core/query/query-cache.tsx";
import { shouldDehydrateWendalQuery } from "../../core/query/query-persistence.ts";
import { AppContext, type AppContextValue } from "../../core/session/app-context-value.ts";
import { LoadState } from "../../widgets/load-state.tsx";
import { useActivityCachedLoad } from "./activity-workspace.ts";

const INST = "7f6c1a52-3f1e-4c1a-9d7e-2b8a4c6d9e01";
/**
 * One constant array, since `initial` is a dependency of the hook's `setData` callback and a new
 * array per render would change that callback each time.
 */
const NONE: string[] = [];

/** A loader whose answers the test hands out one at a time. */
function deferredLoads() {
  const pending: Array<{ resolve: (v: string[]) => void; reject: (e: Error) => void }> = [];
  // Index of the oldest load still unanswered. After one answered visit it is 1, so the revisit's
  // load, `pending[1]`, is settled next.
  let answered = 0;
  return {
    load: () =>
      new Promise<string[]>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
    calls: () => pending.length,
    /** Answers the next load not answered yet, once the screen has asked for it. */
    answer: async (value: string[] | Error) => {
      await waitFor(() => expect(pending.length).toBeGreaterThan(answered));
      const next = pending[answered];
      answered += 1;
      // `act` lets React apply the updates that follow the settled promise before the case goes
      // on.
      await act(async () => {
        if (value instanceof Error) next?.reject(value);
        else next?.resolve(value);
      });
    },
  };
}

type Loads = ReturnType<typeof deferredLoads>;
/**
 * `Sports` reads this variable when it renders, so a replacement made between cases reaches the
 * next mount.
 */
let loads: Loads = deferredLoads();

function Sports() {
  const sports = useActivityCachedLoad({ key: "sports:overview", load: loads.load, initial: NONE });
  return (
    <div>
      <output aria-label="loading">{String(sports.loading)}</output>
      <output aria-label="error">{sports.error?.message ?? ""}</output>
      <button type="button" onClick={() => sports.setData((list) => [...list, "Kabaddi"])}>
        Add Kabaddi
      </button>
      <LoadState
        query={sports.query}
        what="sports"
        skeleton={<p>Skeleton</p>}
        empty="No sports yet"
        isEmpty={(list) => list.length === 0}
      >
        {(list) => <p>{list.join(", ")}</p>}
      </LoadState>
    </div>
  );
}

const client = createWendalQueryClient();
// The existing query defaults are spread in because this call replaces the whole set. With retries
// on, a rejected load would be asked for again before the error showed.
client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });

function mount(institute: string | null = INST) {
  const app = { activeInstituteId: institute } as AppContextValue;
  return render(
    <QueryClientProvider client={client}>
      <AppContext.Provider value={app}>
        <Sports />
      </AppContext.Provider>
    </QueryClientProvider>,
  );
}

afterEach(() => {
  client.clear();
  setWendalQueryUserId(null);
  loads = deferredLoads();
});

const loading = () => screen.getByLabelText("loading").textContent;

describe("a workspace screen's cached load", () => {
  it("shows a revisit's list at once, then the reload; a failed reload keeps it and tells why", async () => {
    setWendalQueryUserId("user-a");
    const first = mount();
    expect(screen.getByText("Skeleton")).toBeInTheDocument();
    expect(loading()).toBe("true");
    await loads.answer(["Football", "Chess"]);
    expect(await screen.findByText("Football, Chess")).toBeInTheDocument();
    first.unmount();

    const second = mount();
    // The old list, with no skeleton, while the reload runs behind it.
    expect(screen.getByText("Football, Chess")).toBeInTheDocument();
    // `loading` is about having no value at all, so it stays false during a reload.
    expect(loading()).toBe("false");
    // One call from the first visit and one from the revisit, whose cached list counts as stale at
    // once (`staleTime: 0`).
    expect(loads.calls()).toBe(2);
    await loads.answer(["Football", "Chess", "Hockey"]);
    expect(await screen.findByText("Football, Chess, Hockey")).toBeInTheDocument();
    second.unmount();

    mount();
    await loads.answer(new Error("Network request failed"));
    await waitFor(() => expect(screen.getByLabelText("error")).toHaveTextContent("Network request failed"));
    // Not the empty text that invites a duplicate: the last list, and the failure beside it.
    expect(screen.getByText("Football, Chess, Hockey")).toBeInTheDocument();
    expect(screen.queryByText("No sports yet")).toBeNull();
    expect(screen.getByLabelText("error")).toHaveTextContent("Network request failed");
  });

  it("shows a first failure as an error whose Retry loads again", async () => {
    setWendalQueryUserId("user-a");
    mount();
    await loads.answer(new Error("Network request failed"));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Could not load sports");
    // A failure ends `loading` even though no data ever arrived.
    expect(loading()).toBe("false");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await loads.answer([]);
    expect(await screen.findByText("No sports yet")).toBeInTheDocument();
  });

  it("keeps one user's list from the next, and from the device's stored copy", async () => {
    setWendalQueryUserId("user-a");
    const first = mount();
    await loads.answer(["Football"]);
    const stored = client.getQueryCache().getAll();
    // `some` is false for an empty list, so without this check the next expectation would pass
    // with nothing cached.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((q) => shouldDehydrateWendalQuery(q))).toBe(false);
    first.unmount();

    act(() => setWendalQueryUserId("user-b"));
    mount();
    expect(screen.getByText("Skeleton")).toBeInTheDocument();
    expect(screen.queryByText("Football")).toBeNull();
  });

  it("stores nothing for a screen left before its load ended", async () => {
    setWendalQueryUserId("user-a");
    const first = mount();
    // The accessor's query function reads the abort signal, so losing the last observer cancels
    // the fetch and the late answer is dropped.
    first.unmount();
    await loads.answer(["Football"]);
    mount();
    expect(screen.getByText("Skeleton")).toBeInTheDocument();
  });

  it("writes setData's result to the screen and to what the next visit shows first", async () => {
    setWendalQueryUserId("user-a");
    const first = mount();
    await loads.answer(["Football"]);
    await userEvent.click(screen.getByRole("button", { name: "Add Kabaddi" }));
    expect(screen.getByText("Football, Kabaddi")).toBeInTheDocument();
    first.unmount();
    // This visit's reload is never answered, so the text below can only come from the cache.
    mount();
    expect(screen.getByText("Football, Kabaddi")).toBeInTheDocument();
  });

  it("asks nothing without an active institute and says so", () => {
    setWendalQueryUserId("user-a");
    mount(null);
    expect(screen.getByText("No institute selected")).toBeInTheDocument();
    expect(loads.calls()).toBe(0);
    // The query is disabled and has no data; `needsInstitute` is what keeps `loading` from staying
    // true for good.
    expect(loading()).toBe("false");
  });
});
