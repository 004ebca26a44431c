/*
 * Checks how a transport row change travels from the hosted client to a reload, and when an
 * arrival makes a sound. The first group subscribes through a fake client, emits changes and
 * channel states, and reads what reached the callbacks. The second runs the change router on fake
 * timers, since bus positions wait before they reload. The last uses session storage and a mocked
 * chime, both reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeHostedAuth } from "../platform/hosted-auth.ts";
import {
  ARRIVAL_CHIME_KEY_PREFIX,
  chimeArrivalOnce,
  createTransportChangeRouter,
  subscribeTransportRealtime,
} from "./transport-realtime.ts";

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to come from
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const chime = vi.hoisted(() => vi.fn());
vi.mock("../notifications/chimes.ts", () => ({ playAlertChime: chime }));

const INSTITUTE = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";

describe("the transport change feed", () => {
  // Subscribes with blanks around the institute id, so tests using this helper also go through the
  // trimming; `extra` narrows the viewer to one bus or learner.
  function listen(extra: { vehicleId?: string | null; studentId?: string | null } = {}) {
    const client = createFakeHostedAuth();
    const changes: string[] = [];
    const feed: string[] = [];
    const leave = subscribeTransportRealtime(client, {
      instituteId: ` ${INSTITUTE} `,
      ...extra,
      onChange: ({ table, eventType }) => changes.push(`${table}:${eventType}`),
      onFeed: (state) => feed.push(state),
    });
    return { client, changes, feed, leave };
  }

  it("opens one channel per table for the trimmed institute and leaves them all", () => {
    const { client, leave, feed } = listen();
    expect(client.openChannels()).toEqual([
      `transport-route-${INSTITUTE}`,
      `transport-stop-${INSTITUTE}`,
      `transport-transport_enrollment-${INSTITUTE}`,
      `transport-transport_trip-${INSTITUTE}`,
      `transport-transport_boarding_event-${INSTITUTE}`,
      `transport-transport_emergency-${INSTITUTE}`,
      `transport-vehicle_location-${INSTITUTE}`,
      `transport-transport_daily_exception-${INSTITUTE}`,
    ]);
    expect(feed.every((state) => state === "live")).toBe(true);
    leave();
    expect(client.openChannels()).toEqual([]);
    // Leaving closes the channels, which is not a failure of a feed that is gone.
    expect(feed).not.toContain("dead");
  });

  // A row passes unless an id it names differs from the viewer's. With an empty new record the ids
  // are read from the old one; with both empty there is nothing to compare and the change goes
  // through. A viewer id of null blocks nothing: bus-2 passes while the own bus is unknown, but
  // not when it is bus-1.
  it.each([
    ["this institute's row", { new: { institute_id: INSTITUTE }, old: {} }, {}, true],
    ["another institute's row", { new: { institute_id: OTHER }, old: {} }, {}, false],
    ["another institute's deleted row", { new: {}, old: { institute_id: OTHER } }, {}, false],
    ["neither a new nor an old row", { new: {}, old: {} }, {}, true],
    [
      "another bus",
      { new: { institute_id: INSTITUTE, vehicle_id: "bus-2" }, old: {} },
      { vehicleId: "bus-1" },
      false,
    ],
    [
      "this bus",
      { new: { institute_id: INSTITUTE, vehicle_id: "bus-1" }, old: {} },
      { vehicleId: "bus-1" },
      true,
    ],
    ["a bus while this one is unknown", { new: { vehicle_id: "bus-2" }, old: {} }, { vehicleId: null }, true],
    ["another learner", { new: { student_id: "s-2" }, old: {} }, { studentId: "s-1" }, false],
  ])("passes on a change of %s: %#", (_name, records, ids, passed) => {
    const { client, changes } = listen(ids);
    client.emit({ table: "transport_trip", eventType: "UPDATE", ...records });
    expect(changes).toEqual(passed ? ["transport_trip:UPDATE"] : []);
  });

  it("reports the feed live only once every table's channel is joined", () => {
    const fake = createFakeHostedAuth();
    const joins: Array<() => void> = [];
    const feed: string[] = [];
    subscribeTransportRealtime(
      {
        ...fake,
        subscribeChannel: (name, spec, onChange, onStatus) => {
          joins.push(() => onStatus?.("SUBSCRIBED"));
          // The status callback is held back from the fake, so a join is reported only when the
          // test calls an entry of `joins`.
          return fake.subscribeChannel(name, spec, onChange);
        },
      },
      {
        instituteId: INSTITUTE,
        tables: ["transport_trip", "stop"],
        onChange: () => {},
        onFeed: (s) => feed.push(s),
      },
    );
    // With two tables, one join leaves the set at 1 of 2 and the feed silent; the second makes it
    // 2 of 2 and reports live.
    joins[0]?.();
    expect(feed).toEqual([]);
    joins[1]?.();
    expect(feed).toEqual(["live"]);
  });

  it.each(["CHANNEL_ERROR", "TIMED_OUT", "CLOSED"])("reports the feed dead on %s", (status) => {
    const { client, feed } = listen();
    client.emitStatus(status);
    expect(feed.at(-1)).toBe("dead");
  });
});

describe("what a change reloads", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function route() {
    const calls = { live: 0, all: 0 };
    const router = createTransportChangeRouter({ live: () => calls.live++, all: () => calls.all++ });
    return { calls, router };
  }

  it("folds a burst of bus positions into one live reload after 400 ms", () => {
    const { calls, router } = route();
    // Ten pings 39 ms apart end at 390 ms, and the timer started by the first is not restarted by
    // the others. The next 10 ms bring it to exactly 400.
    for (let i = 0; i < 10; i++) {
      router.handle("vehicle_location");
      vi.advanceTimersByTime(39);
    }
    expect(calls.live).toBe(0);
    vi.advanceTimersByTime(10);
    expect(calls).toEqual({ live: 1, all: 0 });
    // The next burst gets its own reload.
    router.handle("vehicle_location");
    vi.advanceTimersByTime(400);
    expect(calls.live).toBe(2);
  });

  it.each([
    ["transport_trip", { live: 1, all: 0 }],
    ["transport_boarding_event", { live: 1, all: 0 }],
    ["transport_emergency", { live: 1, all: 0 }],
    ["route", { live: 0, all: 1 }],
    ["stop", { live: 0, all: 1 }],
    ["transport_enrollment", { live: 0, all: 1 }],
    ["transport_daily_exception", { live: 0, all: 1 }],
  ])("%s reloads %o at once", (table, expected) => {
    const { calls, router } = route();
    // No timer is advanced here, so the counts show that the reload ran inside `handle`.
    router.handle(table);
    expect(calls).toEqual(expected);
  });

  it("drops a position reload still waiting when cancelled", () => {
    const { calls, router } = route();
    router.handle("vehicle_location");
    router.cancel();
    vi.advanceTimersByTime(1000);
    expect(calls.live).toBe(0);
  });
});

describe("the arrival chime", () => {
  beforeEach(() => {
    sessionStorage.clear();
    chime.mockClear();
  });

  it("plays once per learner and trip, and again for a new trip", () => {
    chimeArrivalOnce("s-1", "trip-1", "approaching");
    // An approaching bus returns before the marker is written; otherwise the arrival below would
    // be silent.
    expect(chime).not.toHaveBeenCalled();
    chimeArrivalOnce("s-1", " trip-1 ", "arrived");
    chimeArrivalOnce("s-1", "trip-1", "arrived");
    expect(chime).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(`${ARRIVAL_CHIME_KEY_PREFIX}:s-1:trip-1`)).toBe("1");
    chimeArrivalOnce("s-1", "trip-2", "arrived");
    chimeArrivalOnce("s-2", "trip-2", "arrived");
    expect(chime).toHaveBeenCalledTimes(3);
  });

  it("keys an arrival without a trip as no-trip", () => {
    // A blank trip id is empty after trimming and falls back just as null does, so both calls
    // share one marker.
    chimeArrivalOnce("s-1", "  ", "arrived");
    chimeArrivalOnce("s-1", null, "arrived");
    expect(chime).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(`${ARRIVAL_CHIME_KEY_PREFIX}:s-1:no-trip`)).toBe("1");
  });

  it("still plays when the storage refuses the marker", () => {
    // Reading throws here, so the marker can't be looked up, yet the arrival must still be heard.
    // The `finally` puts the real method back even when an assertion fails.
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    try {
      chimeArrivalOnce("s-1", "trip-1", "arrived");
      expect(chime).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});
