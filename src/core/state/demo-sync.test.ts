/*
 * Exercises demo-sync.ts from both ends: what a listener accepts on its three channels, what a
 * broadcast sends out, and how shared leave decisions and complaints are stored and merged. The
 * helpers below build a message and dispatch synthetic browser events, which run the listeners
 * before dispatchEvent returns, so expectations can follow at once without waiting. Listeners hang
 * on the one shared window and records sit in localStorage, so each test that listens calls its
 * stop function at the end.
 */
import { describe, expect, it, vi } from "vitest";
import {
  broadcastDemoSync,
  DEMO_COMPLAINTS_KEY,
  DEMO_LEAVE_DECISIONS_KEY,
  DEMO_SYNC_EVENT,
  DEMO_SYNC_PING_KEY,
  listenDemoSync,
  loadDemoComplaints,
  recordDemoLeaveDecision,
} from "./demo-sync.ts";

/**
 * Valid by default. The extra fields are spread last, so a test can override one, such as the
 * type. Listeners receive only the payload, hence the { n: 1 } in the expectations.
 */
const message = (kind: string, extra: Record<string, unknown> = {}) => ({
  type: DEMO_SYNC_EVENT,
  kind,
  payload: { n: 1 },
  at: 1,
  ...extra,
});

/**
 * A real postMessage is delivered in a later task and carries the sender's own origin. Building
 * the event by hand allows a foreign origin and immediate delivery.
 */
function postFrom(origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent("message", { origin, data }));
}

/**
 * Browsers raise the storage event only in other windows, not in the one that wrote the value, so
 * the tests have to dispatch it themselves.
 */
function ping(key: string | null, newValue: string | null) {
  window.dispatchEvent(new StorageEvent("storage", { key, newValue }));
}

describe("listening for demo changes", () => {
  it("accepts only own-origin window messages of the right type and kind", () => {
    const heard = vi.fn();
    const stop = listenDemoSync("complaints", heard);
    const own = window.location.origin;
    // Each message fails one check: first the origin, then the kind, then the type. The last two
    // are not objects and are dropped before any field is read.
    postFrom("https://evil.example", message("complaints"));
    postFrom(own, message("marks"));
    postFrom(own, { ...message("complaints"), type: "other" });
    postFrom(own, "complaints");
    postFrom(own, null);
    expect(heard).not.toHaveBeenCalled();
    postFrom(own, message("complaints"));
    expect(heard).toHaveBeenCalledExactlyOnceWith({ n: 1 });
    stop();
  });

  it.each([
    ["another key", "tovera.other", JSON.stringify(message("leave"))],
    ["an empty value", DEMO_SYNC_PING_KEY, ""],
    ["unreadable JSON", DEMO_SYNC_PING_KEY, "{not json"],
    ["another kind", DEMO_SYNC_PING_KEY, JSON.stringify(message("marks"))],
    ["a value that is not an object", DEMO_SYNC_PING_KEY, JSON.stringify("leave")],
  ])("ignores a storage ping with %s", (_case, key, value) => {
    const heard = vi.fn();
    const stop = listenDemoSync("leave", heard);
    ping(key, value);
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  // The storage key already identifies the ping, so this path compares only the kind, while the
  // window message path also requires the type.
  it("accepts a storage ping of the right kind whatever its type", () => {
    const heard = vi.fn();
    const stop = listenDemoSync("leave", heard);
    ping(DEMO_SYNC_PING_KEY, JSON.stringify(message("leave", { type: "something-else" })));
    expect(heard).toHaveBeenCalledExactlyOnceWith({ n: 1 });
    stop();
  });

  it("stops every channel once removed, and a throwing callback does not stop the others", () => {
    const failing = vi.fn(() => {
      throw new Error("broken reaction");
    });
    const other = vi.fn();
    // The throwing listener is registered first and so runs first; the second is reached with its
    // count at 1 only if that error goes no further.
    const stopFailing = listenDemoSync("marks", failing);
    const stopOther = listenDemoSync("marks", other);
    window.dispatchEvent(new CustomEvent(DEMO_SYNC_EVENT, { detail: message("marks") }));
    expect(failing).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);

    stopFailing();
    stopOther();
    postFrom(window.location.origin, message("marks"));
    ping(DEMO_SYNC_PING_KEY, JSON.stringify(message("marks")));
    window.dispatchEvent(new CustomEvent(DEMO_SYNC_EVENT, { detail: message("marks") }));
    expect(failing).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe("broadcasting a demo change", () => {
  it("addresses the window messages to the app's own origin, pings storage and fires the event", () => {
    // The stub swallows the posts, and the storage write raises no event in this window, so what
    // the listener hears below comes from the custom event.
    const posted = vi.spyOn(window, "postMessage").mockImplementation(() => {});
    const heard = vi.fn();
    const stop = listenDemoSync("announcements", heard);
    broadcastDemoSync("announcements", { id: "n-1", audiences: ["parent"] });

    // A top-level window is its own parent.
    expect(posted).toHaveBeenCalledWith(
      expect.objectContaining({ type: DEMO_SYNC_EVENT, kind: "announcements" }),
      window.location.origin,
    );
    expect(posted.mock.calls.every(([, target]) => target === window.location.origin)).toBe(true);
    expect(JSON.parse(localStorage.getItem(DEMO_SYNC_PING_KEY)!)).toMatchObject({
      type: DEMO_SYNC_EVENT,
      kind: "announcements",
      payload: { id: "n-1", audiences: ["parent"] },
      at: expect.any(Number),
    });
    expect(heard).toHaveBeenCalledWith({ id: "n-1", audiences: ["parent"] });
    stop();
  });

  it("still fires the same-window event when posting and storage both fail", () => {
    vi.spyOn(window, "postMessage").mockImplementation(() => {
      throw new Error("detached");
    });
    // localStorage inherits setItem from Storage.prototype, so stubbing it there makes the ping
    // write fail. With posting broken too, a single channel is left and the callback runs exactly
    // once.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const heard = vi.fn();
    const stop = listenDemoSync("marks", heard);
    expect(() => broadcastDemoSync("marks", { examId: "e1", classId: "c1" })).not.toThrow();
    expect(heard).toHaveBeenCalledExactlyOnceWith({ examId: "e1", classId: "c1" });
    stop();
  });
});

describe("shared demo records", () => {
  it("keeps only the later of two decisions for one request and announces each", () => {
    const heard = vi.fn();
    const stop = listenDemoSync("leave", heard);
    // An earlier decision for a different request, which must survive both writes below.
    localStorage.setItem(DEMO_LEAVE_DECISIONS_KEY, JSON.stringify({ other: { status: "approved" } }));
    recordDemoLeaveDecision("tl-1", { status: "approved", decidedAt: "2026-05-01" });
    recordDemoLeaveDecision("tl-1", { status: "rejected", note: "Exams week", decidedAt: "2026-05-02" });
    expect(JSON.parse(localStorage.getItem(DEMO_LEAVE_DECISIONS_KEY)!)).toEqual({
      other: { status: "approved" },
      "tl-1": { status: "rejected", note: "Exams week", decidedAt: "2026-05-02" },
    });
    expect(heard).toHaveBeenLastCalledWith({
      id: "tl-1",
      status: "rejected",
      note: "Exams week",
      decidedAt: "2026-05-02",
    });
    stop();
  });

  it("starts over from unreadable shared decisions", () => {
    localStorage.setItem(DEMO_LEAVE_DECISIONS_KEY, "[1,2");
    recordDemoLeaveDecision("tl-2", { status: "ignored", decidedAt: "2026-05-03" });
    expect(JSON.parse(localStorage.getItem(DEMO_LEAVE_DECISIONS_KEY)!)).toEqual({
      "tl-2": { status: "ignored", decidedAt: "2026-05-03" },
    });
  });

  it("merges shared complaints into the base list by id", () => {
    const base = [
      { id: "c1", title: "Bus late" },
      { id: "c2", title: "Fan broken" },
    ];
    // toBe checks identity: with nothing usable to merge, the caller gets its own array back, not
    // a copy.
    expect(loadDemoComplaints(base)).toBe(base);
    localStorage.setItem(DEMO_COMPLAINTS_KEY, "not json");
    expect(loadDemoComplaints(base)).toBe(base);
    // Readable JSON that is not an array counts as no shared complaints.
    localStorage.setItem(DEMO_COMPLAINTS_KEY, JSON.stringify({ id: "c9" }));
    expect(loadDemoComplaints(base)).toBe(base);

    // The null entry is filtered out. The shared c2 replaces the base one in its second position,
    // and c9, unknown to the base, is appended.
    localStorage.setItem(
      DEMO_COMPLAINTS_KEY,
      JSON.stringify([{ id: "c9", title: "New" }, null, { id: "c2", title: "Fan fixed" }]),
    );
    expect(loadDemoComplaints(base)).toEqual([
      { id: "c1", title: "Bus late" },
      { id: "c2", title: "Fan fixed" },
      { id: "c9", title: "New" },
    ]);
    // Without a base, the shared entries keep their stored order, so c9 comes first.
    expect(loadDemoComplaints()).toEqual([
      { id: "c9", title: "New" },
      { id: "c2", title: "Fan fixed" },
    ]);
  });
});
