/*
 * Draws three cards of the learner's transport page: a table of today's facts, a toned ride status
 * and a dark live tracking panel. The components keep no state and load nothing; whatever they
 * show is worked out from props on each render. The table gets texts that are nearly all finished
 * by its caller, while the other two read the shared live trip state themselves. The wording and
 * tones of the status card come from describeTransportStatus, and the maps here turn those tones
 * into classes.
 */
import { PARENT_RIDE_STATUS_LABELS, type ParentRideStatus } from "../data/transport.ts";
import type { LiveTripState, TransportAssignmentView } from "../data/transport-view.ts";
import { Badge } from "../ui/badge.tsx";
import { cn } from "../ui/cn.ts";
import { SectionCard } from "../ui/section-card.tsx";
import { describeTransportStatus, type TransportTone } from "./transport-status.ts";
import { formatDistance } from "./transport-texts.ts";

/**
 * Everything but status arrives as display text, so fallbacks for missing values must be chosen by
 * the caller before it gets here.
 */
interface TodayTransportCardProps {
  summaryBus: string;
  summaryDriver: string;
  summaryRoute: string;
  pickupStop: string;
  expectedPickup: string;
  /**
   * A status code, not a text: it is looked up in PARENT_RIDE_STATUS_LABELS when the rows are
   * built.
   */
  status: ParentRideStatus;
  currentOrNextStop: string;
  etaLabel: string;
  locationLabel: string;
  boarding: string;
  dropping: string;
}

export function TodayTransportCard(props: TodayTransportCardProps) {
  // Label and value pairs in display order. The label also serves as the React key, so two rows
  // must not share one.
  const rows: [string, string][] = [
    ["Bus", props.summaryBus],
    ["Driver", props.summaryDriver],
    ["Route", props.summaryRoute],
    ["Pickup stop", props.pickupStop],
    ["Expected pickup", props.expectedPickup],
    ["Current status", PARENT_RIDE_STATUS_LABELS[props.status]],
    ["Current / next stop", props.currentOrNextStop],
    ["Arrival", props.etaLabel],
    ["Live location", props.locationLabel],
    ["Boarding status", props.boarding],
    ["Drop status", props.dropping],
  ];
  return (
    <SectionCard title="Today's transport">
      <dl className="grid gap-x-6 gap-y-2 text-sm sm:grid-cols-2">
        {rows.map(([label, value]) => (
          <div key={label} className="flex min-w-0 justify-between gap-3 border-b border-border/60 pb-1">
            <dt className="shrink-0 text-muted-foreground">{label}</dt>
            <dd className="min-w-0 text-right font-medium [overflow-wrap:anywhere]">{value}</dd>
          </div>
        ))}
      </dl>
    </SectionCard>
  );
}

/**
 * Tints of the whole status card. Record over TransportTone makes the type check fail when a tone
 * is added without its classes.
 */
const CARD_TONES: Record<TransportTone, string> = {
  emergency: "border-destructive/50 bg-destructive/10",
  warning: "border-warning/60 bg-warning/10",
  success: "border-success/50 bg-success/10",
  neutral: "border-primary/30 bg-primary/5",
};

/**
 * The chip has its own map because it sits on the tinted card: it keeps the plain background and
 * carries the tone in its border, and for emergency and success in its text as well.
 */
const CHIP_TONES: Record<TransportTone, string> = {
  emergency: "border-destructive/50 bg-background text-destructive-text",
  warning: "border-warning bg-background text-foreground",
  success: "border-success/50 bg-background text-success-text",
  neutral: "border-primary/40 bg-background text-foreground",
};

interface TransportStatusCardProps {
  tracking: LiveTripState;
  assignment: TransportAssignmentView | null | undefined;
  viewer: "parent" | "student";
}

export function TransportStatusCard({ tracking, assignment, viewer }: TransportStatusCardProps) {
  // One call supplies the caption, headline, detail, chip and both tones. The chip's tone is
  // separate from the card's, so the two may differ and each must be looked up in its own map.
  const status = describeTransportStatus(tracking, assignment, viewer);
  return (
    <section
      data-tone={status.tone}
      aria-label="Ride status"
      className={cn("flex min-w-0 flex-col gap-2 rounded-lg border p-4 shadow-sm", CARD_TONES[status.tone])}
    >
      <p className="text-xs font-medium uppercase tracking-wide text-slate-700 dark:text-slate-200">
        {status.caption}
      </p>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <p className="min-w-0 text-xl font-semibold [overflow-wrap:anywhere]">{status.headline}</p>
        <Badge data-tone={status.chipTone} className={CHIP_TONES[status.chipTone]}>
          {status.chip}
        </Badge>
      </div>
      <p className="text-sm text-slate-700 [overflow-wrap:anywhere] dark:text-slate-200">{status.detail}</p>
    </section>
  );
}

/**
 * A position counts when both numbers are finite and they are not both zero. So 0, 0 is treated as
 * no fix, while 0, 32.5 is still a place on the equator. Callers must ask this before printing
 * coordinates.
 */
const hasPosition = (t: LiveTripState) =>
  Number.isFinite(t.lat) && Number.isFinite(t.lng) && !(t.lat === 0 && t.lng === 0);

export function LiveTrackingCard({ tracking }: { tracking: LiveTripState }) {
  const positioned = hasPosition(tracking);
  // The order of the cases is the priority: an emergency wins over an unavailable location, and
  // both win over an active trip. An active trip with no usable position reads as locating, not as
  // live GPS.
  const caption = tracking.emergencyActive
    ? "Emergency overlay"
    : tracking.parentStatus === "location_unavailable"
      ? "Location unavailable"
      : tracking.sharedTripActive
        ? positioned
          ? "Live bus GPS"
          : "Driver trip · locating…"
        : "Trip not started";
  // The type and finiteness checks let a distance of 0 through, which a plain truth test would
  // drop. Without a position no distance is shown, even if a number is there.
  const distance =
    typeof tracking.distanceM === "number" && Number.isFinite(tracking.distanceM) && positioned
      ? `${formatDistance(tracking.distanceM)} away`
      : null;
  // A position is printed whether or not a trip is active. Without one, an active trip falls back
  // to its last update or the waiting text, and with no trip the footer says so.
  const footer = positioned
    ? `Lat ${tracking.lat.toFixed(4)}, Lng ${tracking.lng.toFixed(4)} · ${tracking.lastUpdated}`
    : tracking.sharedTripActive
      ? tracking.lastUpdated || "Waiting for driver GPS ping…"
      : "No live trip yet";
  // Keeps the bar, the printed percentage and aria-valuenow within 0 to 100: 130 becomes 100, -5
  // becomes 0 and 42 stays 42.
  const progress = Math.max(0, Math.min(100, tracking.progressPercent));
  return (
    <section className="flex min-w-0 flex-col gap-3 rounded-lg bg-slate-900 p-4 text-white shadow-sm">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 className="text-base font-semibold">Live tracking</h2>
          <p className="text-xs text-slate-300">{caption}</p>
        </div>
        <span className="shrink-0 rounded-full border border-slate-500 px-2 py-0.5 text-xs">
          {tracking.lastUpdated}
        </span>
      </div>
      <p className="text-lg font-semibold [overflow-wrap:anywhere]">{tracking.nextStopName}</p>
      {distance ? <p className="text-sm text-slate-200">{distance}</p> : null}
      <div>
        <div className="flex justify-between text-xs text-slate-300">
          <span id="route-progress-label">Route progress</span>
          <span>{progress}%</span>
        </div>
        <div
          role="progressbar"
          aria-labelledby="route-progress-label"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          className="mt-1 h-2 overflow-hidden rounded-full bg-slate-700"
        >
          <div className="h-full rounded-full bg-teal-400" style={{ width: `${progress}%` }} />
        </div>
      </div>
      <p className="text-xs text-slate-300 [overflow-wrap:anywhere]">{footer}</p>
    </section>
  );
}
