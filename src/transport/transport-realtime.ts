import { isStorageAvailable, readText, writeText } from "../core/state/storage.ts";
import type { ParentRideStatus } from "../data/transport.ts";
import { playAlertChime } from "../notifications/chimes.ts";
import type { HostedAuthAdapter } from "../platform/hosted-auth.ts";

/** The back end's transport tables whose changes the page listens to. */
export const TRANSPORT_REALTIME_TABLES = [
  "route",
  "stop",
  "transport_enrollment",
  "transport_trip",
  "transport_boarding_event",
  "transport_emergency",
  "vehicle_location",
  "transport_daily_exception",
] as const;

export type TransportRealtimeTable = (typeof TRANSPORT_REALTIME_TABLES)[number];

/** Channel states after which no change arrives any more. */
const DEAD_STATUSES = new Set(["CHANNEL_ERROR", "TIMED_OUT", "CLOSED"]);

export interface TransportRealtimeOptions {
  instituteId: string;
  tables?: readonly string[];
  /** When known, a change naming another bus or another learner is not this viewer's. */
  vehicleId?: string | null | (() => string | null | undefined);
  studentId?: string | null;
  onChange: (change: { table: string; eventType: string }) => void;
  /** "live" once every table's channel is joined, "dead" when a channel stops delivering. */
  onFeed?: (state: "live" | "dead") => void;
}

const idOf = (record: Record<string, unknown>, field: string) => {
  const value = record[field];
  return typeof value === "string" && value.trim() ? value.trim() : null;
};

const differs = (recordId: string | null, ownId: string | null | undefined) => {
  const own = ownId?.trim();
  return !!recordId && !!own && recordId !== own;
};

/**
 * One channel per table for the institute's rows. Only the table, the event and the ids of a
 * change are read; the page reloads what changed through its queries. The result leaves every
 * channel.
 */
export function subscribeTransportRealtime(client: HostedAuthAdapter, options: TransportRealtimeOptions) {
  const instituteId = options.instituteId.trim();
  const tables = options.tables ?? TRANSPORT_REALTIME_TABLES;
  let stopped = false;
  // Until every channel is joined, a change of a table not joined yet would be missed.
  const joined = new Set<string>();
  const leaves = tables.map((table) =>
    client.subscribeChannel(
      `transport-${table}-${instituteId}`,
      { schema: "public", table, filter: `institute_id=eq.${instituteId}` },
      (change) => {
        if (stopped) return;
        const record = Object.keys(change.new ?? {}).length ? change.new : change.old;
        if (record && Object.keys(record).length) {
          if (differs(idOf(record, "institute_id"), instituteId)) return;
          const vehicleId = typeof options.vehicleId === "function" ? options.vehicleId() : options.vehicleId;
          if (differs(idOf(record, "vehicle_id"), vehicleId)) return;
          if (differs(idOf(record, "student_id"), options.studentId)) return;
        }
        options.onChange({ table, eventType: change.eventType });
      },
      (status) => {
        if (stopped) return;
        if (status === "SUBSCRIBED") {
          joined.add(table);
          if (joined.size === tables.length) options.onFeed?.("live");
        } else if (DEAD_STATUSES.has(status)) {
          joined.delete(table);
          options.onFeed?.("dead");
        }
      },
    ),
  );
  return () => {
    stopped = true;
    for (const leave of leaves) leave();
  };
}

export const ARRIVAL_CHIME_KEY_PREFIX = "tov.wendal.transport.arrival-chime";

/** Two tones when the bus reaches the learner's stop, once per learner and trip in this tab. */
export function chimeArrivalOnce(
  studentId: string,
  tripId: string | null | undefined,
  status: ParentRideStatus,
): void {
  if (status !== "arrived" || !isStorageAvailable("session")) return;
  const key = `${ARRIVAL_CHIME_KEY_PREFIX}:${studentId}:${tripId?.trim() || "no-trip"}`;
  if (readText(key, "session") === "1") return;
  writeText(key, "1", "session");
  playAlertChime();
}

/** A burst of GPS pings costs one live reload this long after its first ping. */
export const LOCATION_COALESCE_MS = 400;
const LIVE_TABLES = new Set(["transport_trip", "transport_boarding_event", "transport_emergency"]);

/**
 * What a learner's view reloads for a change of each table: the position at most once per
 * burst, the trip, boarding and emergency state at once, and everything for route and
 * enrollment changes. `cancel` drops a reload still waiting.
 */
export function createTransportChangeRouter(refresh: { live: () => void; all: () => void }) {
  let pendingLocation: ReturnType<typeof setTimeout> | null = null;
  return {
    handle(table: string) {
      if (table === "vehicle_location") {
        if (pendingLocation) return;
        pendingLocation = setTimeout(() => {
          pendingLocation = null;
          refresh.live();
        }, LOCATION_COALESCE_MS);
      } else if (LIVE_TABLES.has(table)) {
        refresh.live();
      } else {
        refresh.all();
      }
    },
    cancel() {
      if (pendingLocation) clearTimeout(pendingLocation);
      pendingLocation = null;
    },
  };
}
