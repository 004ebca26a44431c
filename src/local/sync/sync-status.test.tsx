/*
 * Renders the sync displays against a real queue module and stored items, and checks what a user
 * reads and can press as the queue changes. Each test loads its modules first, then stores items,
 * then renders, because the provider starts a flush as soon as it mounts. Time is faked, so a
 * flush moves on only when a test advances the clock or settles a send it holds open. Results are
 * checked on two sides: the text and buttons on the page, and the items left in storage.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  loadQueueWindow,
  queueItem,
  setOnline,
  storedItems,
  storeItems,
  USER_A,
  USER_B,
} from "../../../test/offline-queue-fixture.ts";

/** The displays and the queue module they read, from one fresh module graph. */
async function loadDisplays(userId: string | null = USER_A) {
  // The queue window loads before the displays, which are imported here and not at the top, so
  // that they read the same queue module the test drives through the returned object.
  const queue = await loadQueueWindow(userId);
  const displays = await import("./sync-status.tsx");
  const provider = await import("./offline-sync-provider.tsx");
  return { ...queue, ...displays, ...provider };
}

/**
 * Timers fire and promises settle inside act, so React has rendered the result before the next
 * expectation. An advance of 0 still lets work that is already due finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  setOnline(true);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("offline banner", () => {
  it("shows both lines while offline, outside a provider and inside one", async () => {
    const d = await loadDisplays();
    setOnline(false);
    const { unmount } = render(<d.OfflineBanner />);
    // The banner's two paragraphs are joined without a space in the text content, hence
    // "offline.Changes".
    expect(screen.getByRole("status")).toHaveTextContent(
      "You're offline.Changes will sync automatically when internet is available.",
    );
    expect(screen.getByText("You're offline.")).toHaveClass("font-semibold");
    // Without this the next render would put a second banner on the page, and getByText throws
    // when it finds two matches.
    unmount();

    render(
      <d.OfflineSyncProvider app="wendal">
        <d.OfflineBanner />
      </d.OfflineSyncProvider>,
    );
    expect(screen.getByText("You're offline.")).toBeInTheDocument();
    setOnline(true);
    // Changing the flag alone is not enough: the displays read it again when they are notified,
    // and the event does that.
    act(() => void window.dispatchEvent(new Event("online")));
    expect(screen.queryByText("You're offline.")).not.toBeInTheDocument();
  });
});

describe("pending sync pill", () => {
  it("counts pending and failed items, and nothing shows for an empty queue", async () => {
    const d = await loadDisplays();
    // One pending and one failed item make the pill's 2; a failed change has not reached the
    // server either.
    storeItems([queueItem("a"), queueItem("b", { status: "failed", lastError: "x" })]);
    const { unmount } = render(
      <d.OfflineSyncProvider app="admin">
        <d.PendingSyncPill />
      </d.OfflineSyncProvider>,
    );
    // The watcher's flush starts at once; a syncing item still counts.
    expect(screen.getByLabelText("2 pending sync")).toHaveTextContent("Pending Sync2");
    unmount();

    storeItems([]);
    const { container } = render(<d.PendingSyncPill />);
    expect(container).toBeEmptyDOMElement();
  });

  it("outside a provider counts this app's items of the signed-in user only, and is a button with onClick", async () => {
    const d = await loadDisplays(USER_A);
    // Only the first item may count: the second belongs to another user and the third to another
    // app.
    storeItems([
      queueItem("mine", { app: "wendal", userId: USER_A }),
      queueItem("theirs", { app: "wendal", userId: USER_B }),
      queueItem("admin-portal"),
    ]);
    const onClick = vi.fn();
    render(<d.PendingSyncPill onClick={onClick} />);
    fireEvent.click(screen.getByRole("button", { name: "1 pending sync" }));
    expect(onClick).toHaveBeenCalledOnce();

    // The label stays at 1, but the item behind it is now "theirs" instead of "mine". With nobody
    // signed in neither counts, so the pill goes away.
    act(() => d.setSignedInUser(USER_B));
    expect(screen.getByRole("button", { name: "1 pending sync" })).toBeInTheDocument();
    act(() => d.setSignedInUser(null));
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});

describe("sync provider", () => {
  it("sends the changes a user left pending once that user is signed in", async () => {
    const d = await loadDisplays(null);
    storeItems([queueItem("mine", { app: "wendal", userId: USER_A })]);
    render(
      <d.OfflineSyncProvider app="wendal">
        <d.PendingSyncPill />
      </d.OfflineSyncProvider>,
    );
    // A full second passes with nobody signed in, and the item must still be stored: it waits for
    // its owner and is not lost.
    await advance(1000);
    expect(storedItems()).toHaveLength(1);

    // The provider's effect depends on the user id, so signing in restarts the watcher, whose
    // first look sends the item. The pill is checked before the clock moves, while that send is
    // still unfinished.
    act(() => d.setSignedInUser(USER_A));
    expect(screen.getByLabelText("1 pending sync")).toBeInTheDocument();
    await advance(0);
    expect(storedItems()).toEqual([]);
    expect(screen.queryByLabelText(/pending sync/)).not.toBeInTheDocument();
  });
});

describe("sync status banner", () => {
  it("shows nothing before the first change", async () => {
    const d = await loadDisplays();
    // The anchored pattern proves that neither banner added any text around the page's own.
    const { container } = render(<d.SyncStatusShell app="admin">page</d.SyncStatusShell>);
    expect(container).toHaveTextContent(/^page$/);
  });

  it("shows 2 of 4 with the bar at 50 % and no button while the second item is sent", async () => {
    const d = await loadDisplays();
    // Each send stays open until the test resolves its promise, so the banner can be examined
    // between two items.
    const sends = [deferred(), deferred(), deferred(), deferred()];
    let next = 0;
    d.offlineSendHandlers.set("admin", () => sends[next++]?.promise ?? Promise.resolve());
    storeItems(["a", "b", "c", "d"].map((id) => queueItem(id)));
    render(<d.SyncStatusShell app="admin" />);

    // Finishing the first item starts the second. The progress counts the item being sent, so it
    // reads 2 of 4, and 2 / 4 gives the bar its 50.
    await act(async () => sends[0]?.resolve());
    const banner = screen.getByText("Syncing 2 of 4\u2026").closest("[role=status]");
    expect(screen.getByRole("progressbar", { name: "Sync progress" })).toHaveAttribute("aria-valuenow", "50");
    expect(banner?.querySelectorAll("button")).toHaveLength(0);

    // One act for each item lets the queue start the next send before that one is resolved.
    for (const send of sends.slice(1)) await act(async () => send.resolve());
    expect(screen.getByText("All changes synced successfully.")).toBeInTheDocument();
    // The success message is temporary: after 3200 ms the banner must have gone by itself.
    await advance(3200);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    d.offlineSendHandlers.delete("admin");
  });

  it("after a failure offers Retry, and Sync now while pending items remain online", async () => {
    const d = await loadDisplays();
    storeItems([queueItem("bad", { payload: { forceFail: true } })]);
    render(<d.SyncStatusShell app="admin" />);
    await advance(0);
    expect(screen.getByText("1 change(s) failed. Tap Retry to try again.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry failed sync" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Sync now" })).not.toBeInTheDocument();

    // A pending item beside the failed one brings up the second button; before this there was
    // nothing for "Sync now" to send.
    act(() => void d.enqueueOfflineChange({ module: "Profile", label: "Later" }));
    fireEvent.click(screen.getByRole("button", { name: "Sync now" }));
    await advance(160);
    // "Sync now" sent the new item and left the failed one alone, which only a retry takes up
    // again.
    expect(storedItems().map((i) => i.id)).toEqual(["bad"]);
    expect(screen.getByText("1 change(s) failed. Tap Retry to try again.")).toBeInTheDocument();

    setOnline(false);
    // An item is pending again, but the button also requires the device to be online.
    act(() => void d.enqueueOfflineChange({ module: "Profile", label: "Offline" }));
    expect(screen.queryByRole("button", { name: "Sync now" })).not.toBeInTheDocument();
  });

  it("falls back to the failed count for a failed item in an idle phase", async () => {
    const d = await loadDisplays();
    storeItems([queueItem("a", { status: "failed" })]);
    // The null message makes the banner build its own text from the number of failed items, here
    // 1.
    d.setSyncStatus("idle", 0, 0, null);
    render(<d.SyncStatusBanner />);
    expect(screen.getByRole("status")).toHaveTextContent("1 change(s) failed to sync.");
    // Outside a provider the button is there but starts nothing.
    fireEvent.click(screen.getByRole("button", { name: "Retry failed sync" }));
    await advance(1000);
    expect(storedItems()).toEqual([expect.objectContaining({ id: "a", status: "failed" })]);
  });

  it("with the demonstration queue: flushes at once, fails the seeded failure, and a retry sends it", async () => {
    const d = await loadDisplays();
    render(
      <d.SyncStatusShell app="admin" seedDemo>
        <d.PendingSyncPill />
      </d.SyncStatusShell>,
    );
    // The two numbers measure different things: the pill counts both unsent items, while this
    // flush has just one to send.
    expect(screen.getByLabelText("2 pending sync")).toBeInTheDocument();
    expect(screen.getByText("Syncing 1 of 1\u2026")).toBeInTheDocument();

    await advance(160);
    expect(storedItems().map((i) => i.id)).toEqual(["oq-demo-2"]);
    expect(screen.getByText("1 change(s) failed. Tap Retry to try again.")).toBeInTheDocument();
    expect(screen.getByLabelText("1 pending sync")).toBeInTheDocument();

    // Retry takes up the failed item that the first flush left behind, so the queue ends empty and
    // the pill disappears.
    fireEvent.click(screen.getByRole("button", { name: "Retry failed sync" }));
    await advance(160);
    expect(storedItems()).toEqual([]);
    expect(screen.getByText("All changes synced successfully.")).toBeInTheDocument();
    expect(screen.queryByLabelText(/pending sync/)).not.toBeInTheDocument();
  });
});
