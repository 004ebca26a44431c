import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type PageStandIn,
  startPageStandIn,
  stopPageStandIn,
  storeSignedIn,
} from "../../test/render-page.tsx";
import { apiRequests, clientAs } from "../../test/standin.ts";
import { createWendalQueryClient, setWendalQueryUserId } from "../core/query/query-cache.tsx";
import { wendalQueryKeys } from "../core/query/query-keys.ts";
import { scopedWendalKey } from "../core/query/query-scope.ts";
import { AppContext, type AppContextValue } from "../core/session/app-context-value.ts";
import { runRegisteredResets } from "../core/state/store.ts";
import { createNotification } from "../data/publishing.ts";
import { type InAppAlert, subscribeInAppAlerts } from "./in-app-alert-events.ts";
import { dispatchInAppAlert } from "./in-app-alerts.ts";
import { useWendalApiInbox } from "./use-wendal-api-inbox.ts";

/**
 * The parent who signs in and receives the notifications; the teacher below sends them.
 */
const MEERA = "9876500001";
const PRIYA = "9876500020";

let standIn: PageStandIn;
let institute: string;
let raised: InAppAlert[];
let stop: () => void;

beforeEach(() => {
  standIn = startPageStandIn();
  institute = standIn.state.institutes[0]!.id;
  raised = [];
  // Listens before any hook is mounted, so an alert raised on the first load would be caught too.
  // Alerts that a test dispatches itself also land in this list, which is why later checks filter
  // by title.
  stop = subscribeInAppAlerts((alert) => raised.push(alert));
});

afterEach(async () => {
  stop();
  // Empties the hook's maps of seen ids and live inboxes. Ids left over from one test could make
  // the first load of the next look like a later one.
  await runRegisteredResets();
  await stopPageStandIn();
});

async function signedInParent() {
  const { account } = await storeSignedIn(standIn, "parent", MEERA);
  // Has to come before the hook renders, because the user id is part of the key under which seen
  // ids are kept.
  setWendalQueryUserId(account.id);
  const client = createWendalQueryClient();
  // The cast allows a partial context; the hook itself takes just the role from it.
  const value = {
    user: { id: account.id },
    role: "parent",
    activeInstituteId: institute,
  } as unknown as AppContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </QueryClientProvider>
  );
  const priya = await clientAs(standIn, "teacher", PRIYA);
  // The payload decides whether an item counts as an alert: the first test passes a presentation
  // of "alert" for one item and nothing for the other. The deepLink comes back as the href of the
  // raised alert.
  const send = (title: string, payload: Record<string, unknown> = {}) =>
    createNotification(
      {
        instituteId: institute,
        category: "system",
        title,
        body: `${title} body`,
        recipientUserIds: [account.id],
        deepLink: "/leave",
        payload,
      },
      priya.client,
    );
  return { account, client, wrapper, send };
}

/** A read under `root` that counts how often it is asked. */
function useCounted(asked: Record<string, number>, root: string, parts: unknown[]) {
  return useQuery({
    queryKey: [root, ...parts],
    // Counts runs of the query function, not renders, so an answer served from the cache leaves
    // the number as it was.
    queryFn: () => {
      asked[root] = (asked[root] ?? 0) + 1;
      return asked[root];
    },
  });
}

/** The shell's bell and the notifications page, each with its own hook. */
function useTwoInboxes(instituteId: string | null) {
  // Both hooks run their effect on the same data. The first to run records the new ids before it
  // raises anything, so the second finds nothing new.
  return { bell: useWendalApiInbox(instituteId), page: useWendalApiInbox(instituteId) };
}

describe("the inbox hook", () => {
  it("raises a newly arrived unread alert once across the mounted hooks, never on the first load", async () => {
    const { wrapper, send } = await signedInParent();
    // Sent before mounting, so it belongs to the first load, where no earlier set of ids exists
    // and the effect returns before raising.
    await send("Already there", { presentation: "alert" });
    const { result } = renderHook(() => useTwoInboxes(institute), { wrapper });
    await waitFor(() => expect(result.current.bell.items.length).toBeGreaterThan(0));
    expect(raised).toEqual([]);

    await send("Gate closes early", { presentation: "alert" });
    await send("Library book due");
    // Any in-app alert refetches the inbox.
    act(() => dispatchInAppAlert({ title: "Something else", body: "", variant: "notification" }));
    await waitFor(() =>
      expect(result.current.page.items.some((i) => i.title === "Gate closes early")).toBe(true),
    );
    await waitFor(() => expect(raised.map((a) => a.title)).toContain("Gate closes early"));
    // Alerts are dispatched after a dynamic import, so a duplicate could come late. The pause
    // gives it time to show up before the exact comparison.
    await new Promise((r) => setTimeout(r, 50));
    expect(raised.filter((a) => a.title === "Gate closes early")).toEqual([
      {
        title: "Gate closes early",
        body: "Gate closes early body",
        href: "/leave",
        variant: "alert",
        severity: "mandatory",
      },
    ]);
    // This item arrived in the same way but without the alert presentation, so it joins the list
    // silently.
    expect(raised.some((a) => a.title === "Library book due")).toBe(false);
  });

  it("asks again the reads an arrived item names, but not for the items since a device copy", async () => {
    const { account, client, wrapper, send } = await signedInParent();
    // Must equal the key that the hook reads under, or the seeded list below would never reach it.
    const inboxKey = scopedWendalKey(account.id, wendalQueryKeys.inbox(institute, "parent"));
    const asked = { leave: 0, homework: 0 };
    // The device's copy from the last run: one item fewer than the back end holds.
    await send("Leave request submitted");
    client.setQueryData(inboxKey, []);
    // Marks the seeded list stale without fetching. If it counted as fresh, the inbox would be
    // taken as heard live and the waiting leave item would cause a second leave read.
    await client.invalidateQueries({ queryKey: inboxKey, refetchType: "none" });
    const { result } = renderHook(
      () => ({
        inbox: useWendalApiInbox(institute),
        leave: useCounted(asked, "leave", [account.id, institute]),
        hw: useCounted(asked, "homework", [account.id, institute]),
      }),
      { wrapper },
    );
    await waitFor(() =>
      expect(result.current.inbox.items.map((i) => i.title)).toContain("Leave request submitted"),
    );
    await new Promise((r) => setTimeout(r, 50));
    // One read each, from mounting. The leave item was new compared with the empty copy, but the
    // inbox was not yet live when the effect looked.
    expect(asked).toEqual({ leave: 1, homework: 1 });

    // Heard while open: the leave page's reads are asked again, the others are not.
    await send("Leave approved");
    // The inbox has now been answered in this run, so the one new item is news: leave goes from 1
    // to 2 and homework stays at 1.
    await act(() => result.current.inbox.reload());
    await waitFor(() => expect(asked.leave).toBe(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toEqual({ leave: 2, homework: 1 });
  });

  it("marks local announcement rows in the cache only, and falls back to single marks when mark-all fails", async () => {
    const { wrapper, send } = await signedInParent();
    await send("One");
    await send("Two");
    const { result } = renderHook(() => useWendalApiInbox(institute), { wrapper });
    await waitFor(() => expect(result.current.items.length).toBeGreaterThan(1));
    // Taken before anything is marked, since these are the ids the single marks must cover later.
    const unread = result.current.items.filter((i) => i.unread).map((i) => i.id);

    const before = apiRequests(standIn).length;
    // No listed row needs to have this id; the prefix alone makes the hook return before it sends
    // a request.
    await act(() => result.current.markRead("ann-row-7"));
    expect(apiRequests(standIn).length).toBe(before);

    // Fails once, which sends markAllRead into its fallback of one request per unread item.
    standIn.faults.push({ path: "/api/v1/notifications/mark-all-read", status: 500, times: 1 });
    await act(() => result.current.markAllRead());
    // Holds despite the 500, because the cache is changed before the request goes out and is not
    // rolled back.
    expect(result.current.items.every((i) => !i.unread)).toBe(true);
    const marks = apiRequests(standIn).slice(before);
    expect(marks[0]).toBe("POST /api/v1/notifications/mark-all-read");
    // Compared as sets because the single marks are sent together and their order carries no
    // meaning.
    expect(new Set(marks.slice(1))).toEqual(new Set(unread.map((id) => `PATCH /api/v1/notifications/${id}`)));
  });

  it("reads nothing without an institute", async () => {
    const { wrapper } = await signedInParent();
    const before = apiRequests(standIn).length;
    const { result } = renderHook(() => useWendalApiInbox(null), { wrapper });
    // Loading is false here, not pending: without an institute the query is disabled and the hook
    // reports an empty, settled inbox.
    expect([result.current.items, result.current.loading, result.current.error]).toEqual([[], false, null]);
    await act(() => result.current.markAllRead());
    expect(apiRequests(standIn).length).toBe(before);
  });
});
