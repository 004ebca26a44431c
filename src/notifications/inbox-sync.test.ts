/*
 * Drives the announcements counter with same-window events and checks the count, the listener
 * calls and what unsubscribing stops. The count lives in the module and this test has no way to
 * reset it, so the first expectation needs a module that has counted nothing yet.
 */
import { describe, expect, it, vi } from "vitest";
import { broadcastDemoSync } from "../core/state/demo-sync.ts";
import { getInboxSyncVersion, subscribeInboxSync } from "./inbox-sync.ts";

describe("the announcements counter", () => {
  it('goes from "0" to "2" on two announcement broadcasts, calling the listener each time, and ignores other kinds', () => {
    const listener = vi.fn();
    const stop = subscribeInboxSync(listener);
    expect(getInboxSyncVersion()).toBe("0");
    // The same-window event is the one channel that reaches this window at once.
    window.dispatchEvent(new CustomEvent("tovera-demo-sync", { detail: { kind: "announcements" } }));
    window.dispatchEvent(new CustomEvent("tovera-demo-sync", { detail: { kind: "announcements" } }));
    window.dispatchEvent(new CustomEvent("tovera-demo-sync", { detail: { kind: "marks" } }));
    expect(getInboxSyncVersion()).toBe("2");
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    // The listener is gone, but the module's own subscription still counts this broadcast: the
    // version passes 2 while the calls stay at 2.
    broadcastDemoSync("announcements", { id: "a1" });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(Number(getInboxSyncVersion())).toBeGreaterThan(2);
  });
});
