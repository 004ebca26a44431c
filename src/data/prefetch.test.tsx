import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { demoCampusId, startPageStandIn, stopPageStandIn, storeSignedIn } from "../../test/render-page.tsx";
import { createWendalQueryClient, setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { runWhenIdle } from "../lib/idle.ts";
import { runPrefetchPlan } from "./prefetch.ts";
import { prefetchParentModuleQueries } from "./prefetch-learner.ts";
import { useLearnerTransportQuery } from "./queries/transport.ts";

type IdleWindow = Window & { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const w = window as IdleWindow;
const { requestIdleCallback, cancelIdleCallback } = w;

afterEach(() => {
  // The module prefetch tests wait in real time and would hang if a fake clock were left
  // installed.
  vi.useRealTimers();
  w.requestIdleCallback = requestIdleCallback;
  w.cancelIdleCallback = cancelIdleCallback;
});

describe("idle runner", () => {
  it("asks for an idle callback with the time limit, and its cancel drops a late callback", () => {
    let pending: (() => void) | null = null;
    // Holds the callback instead of running it, so the test can fire it after the cancel.
    w.requestIdleCallback = vi.fn((cb: () => void) => {
      pending = cb;
      return 7;
    });
    w.cancelIdleCallback = vi.fn();
    const callback = vi.fn();
    const cancel = runWhenIdle(callback, 900);
    expect(w.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 900 });
    cancel();
    expect(w.cancelIdleCallback).toHaveBeenCalledWith(7);
    // The stubbed cancelIdleCallback removes nothing, so this call succeeds only if the runner
    // itself ignores a late callback. The cast is there because TypeScript does not follow the
    // assignment inside the stub and would take pending for null.
    (pending as (() => void) | null)?.();
    expect(callback).not.toHaveBeenCalled();
  });

  it("without idle callbacks runs the deferred tasks 200 ms apart, after every critical one", () => {
    vi.useFakeTimers();
    (w as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    const ran: string[] = [];
    // Records the clock with each name. The time is set to 0 below, so "d2@400" means the second
    // deferred task ran 400 ms after the start.
    const at = (name: string) => () => void ran.push(`${name}@${Date.now() % 100_000}`);
    vi.setSystemTime(0);
    runPrefetchPlan({
      critical: [
        at("c1"),
        () => {
          // Throws between c1 and c2 to show that one failing critical task stops neither the next
          // one nor the idle queue.
          throw new Error("module missing");
        },
        at("c2"),
      ],
      deferred: [at("d1"), at("d2"), at("d3")],
    });
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["c1@0", "c2@0", "d1@200", "d2@400", "d3@600"]);
  });

  it("cancelled after its first deferred task leaves the rest unrun", () => {
    vi.useFakeTimers();
    (w as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    const ran: string[] = [];
    // Begins as a no-op so the first task can close over it. The real cancel is assigned before
    // that task runs, since deferred tasks wait for a slot.
    let cancel = () => {};
    cancel = runPrefetchPlan({
      critical: [],
      deferred: [
        () => {
          ran.push("d1");
          cancel();
        },
        () => void ran.push("d2"),
        () => void ran.push("d3"),
      ],
    });
    // Well past the 600 ms that three deferred tasks would need, so d2 and d3 are missing because
    // of the cancel and not for lack of time.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(["d1"]);
  });
});

describe("module prefetch", () => {
  afterEach(() => stopPageStandIn());

  async function parentSetUp() {
    const standIn = startPageStandIn();
    const { account } = await storeSignedIn(standIn, "parent", "9876500001");
    // The page's hook looks under the current user's key, so this has to be the same id the
    // prefetch is given.
    act(() => setWendalQueryUserId(account.id));
    const institute = demoCampusId(standIn);
    const child = standIn.state.students.find((s) => s.full_name === "Aarav Sharma")!.id;
    const client = createWendalQueryClient();
    const paths = () =>
      standIn.requests.map((r) => r.path).filter((p) => p.startsWith("/api/") && !p.startsWith("/api/v1/me"));
    return { standIn, account, institute, child, client, paths };
  }

  it("fills the key the page reads, so the page asks nothing more", async () => {
    const { account, institute, child, client, paths } = await parentSetUp();
    prefetchParentModuleQueries(client, account.id, institute, child);
    // One transport read, one teachers read and two for the events make four.
    await waitFor(() => expect(paths()).toHaveLength(4), { timeout: 3000 });
    // The bus at once, then the teachers and the events (two reads at once) in idle slots.
    expect(paths().slice(0, 2)).toEqual([
      "/api/v1/transport/portal/learner-transport",
      `/api/v1/teachers/portal/students/${child}`,
    ]);
    // The two event reads start together, so they are sorted before comparing instead of relying
    // on their order.
    expect(paths().slice(2).sort()).toEqual(["/api/v1/events", "/api/v1/events/calendar"]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useLearnerTransportQuery(institute, child), { wrapper });
    expect(result.current.isSuccess).toBe(true);
    // Leaves time for an unwanted refetch to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 100));
    expect(paths()).toHaveLength(4);
  });

  it("stops the deferred tasks when the child switches", async () => {
    const { account, institute, child, client, paths } = await parentSetUp();
    const cancel = prefetchParentModuleQueries(client, account.id, institute, child);
    cancel();
    // The transport read began before the cancel and still counts. Two deferred tasks at 200 ms
    // apart would have started by 400 ms, so 700 ms is enough to see that they did not.
    await new Promise((r) => setTimeout(r, 700));
    expect(paths()).toEqual(["/api/v1/transport/portal/learner-transport"]);
  });
});
