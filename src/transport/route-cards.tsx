/*
 * Draws the parts of the transport page that describe the bus, its route and past trips. The
 * components keep no state and fetch nothing: each turns its props into markup, with progress and
 * stop ownership already decided in the rows it is given. Small helpers settle the awkward values
 * first, namely a phone number to dial and a timestamp to show, and return null when there is
 * nothing usable so that the markup leaves that piece out.
 */
import { type LucideIcon, MapPin, Navigation, Phone, User } from "lucide-react";
import type { TransportHistoryDay } from "../data/transport.ts";
import type { TransportAssignmentView } from "../data/transport-view.ts";
import { formatDisplayDate } from "../lib/iso-date.ts";
import { Badge } from "../ui/badge.tsx";
import { cn } from "../ui/cn.ts";
import { SectionCard } from "../ui/section-card.tsx";
import { boardingStatusLabel, droppingStatusLabel } from "./transport-texts.ts";
import type { TripStopRow } from "./trip-view.ts";

/**
 * The icon is renamed with a capital because JSX reads a lower-case tag as an HTML element. It is
 * decoration, hidden from screen readers, so the label has to carry the meaning.
 */
export function DetailTile({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  value: string;
  icon?: LucideIcon;
}) {
  return (
    <div className="min-w-0 rounded-md border border-border p-3">
      <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{label}</p>
      <p className="mt-1 flex items-center gap-1.5 text-sm font-medium [overflow-wrap:anywhere]">
        {Icon ? <Icon className="size-4 shrink-0" aria-hidden="true" /> : null}
        {value}
      </p>
    </div>
  );
}

/** The dial target: the digits, with the leading "+" of an international number; none without digits. */
export function driverDialTarget(phone: string): string | null {
  // Drops spaces, dashes and words alike: "ext. 12" becomes "12", and "+44 20 7946 0958" becomes
  // "442079460958", with its plus put back below.
  const digits = phone.replace(/\D/g, "");
  if (!digits) return null;
  // Trimmed first, so spaces before the plus don't lose it; a plus further in is ignored. No
  // country code is added here.
  return `${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}

export function BusDetailsCard({
  assignment,
  routeBadge,
  morningPickup,
  className,
}: {
  /**
   * Supplies the stop names and the afternoon time; the morning time comes in separately as
   * morningPickup.
   */
  assignment: TransportAssignmentView;
  /** The route's name or number (`TripView.routeBadge`). */
  routeBadge: string;
  /** The learner's pickup time (`TripView.expectedPickup`). */
  morningPickup: string;
  className?: string;
}) {
  const { bus } = assignment;
  // Null for a phone without digits, which leaves the call link out instead of rendering one that
  // dials nothing.
  const dial = driverDialTarget(bus.driverPhone);
  return (
    <SectionCard title="Bus details" className={className}>
      <div className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="text-lg font-semibold">{bus.busNumber}</h3>
          <Badge>{routeBadge}</Badge>
        </div>
        <p className="text-sm">{bus.routeName}</p>
        <p className="text-sm text-muted-foreground">Reg: {bus.vehicleReg}</p>
        <div className="grid gap-2 sm:grid-cols-2">
          <DetailTile label="Morning pickup" value={`${assignment.pickupStop.name} · ${morningPickup}`} />
          <DetailTile
            label="Afternoon drop"
            value={`${assignment.dropStop.name} · ${assignment.afternoonDropTime}`}
          />
          <DetailTile label="Driver" value={bus.driverName} icon={User} />
          <DetailTile
            label="Capacity"
            value={
              bus.capacity !== null && bus.capacity > 0 ? `${bus.capacity} seats` : "Capacity not configured"
            }
          />
        </div>
        {dial ? (
          <a
            href={`tel:${dial}`}
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-md border border-border px-4 text-sm font-medium hover:bg-accent"
          >
            <Phone className="size-4" aria-hidden="true" />
            Call driver
          </a>
        ) : null}
      </div>
    </SectionCard>
  );
}

/**
 * Draws the stops in the order given. Being the learner's stop is independent of progress: "yours"
 * frames the text while progress colours the marker, so one row can show both.
 */
export function RouteStopsCard({ stops }: { stops: readonly TripStopRow[] }) {
  return (
    <SectionCard title="Route & stops">
      <ol className="flex flex-col">
        {stops.map((stop, i) => {
          const current = stop.progress === "current";
          const passed = stop.progress === "passed";
          // The connecting line runs from a stop to the next one, so the last stop has none.
          const last = i === stops.length - 1;
          // The key joins id and order, so a stop that appears twice on a route still gets two
          // distinct keys. The data attributes turn to undefined, not false, because React would
          // write data-current="false" and the attribute would still be present.
          return (
            <li
              key={`${stop.id}-${stop.order}`}
              data-current={current || undefined}
              data-passed={passed || undefined}
              className="flex gap-3"
            >
              <div className="flex flex-col items-center">
                <span
                  className={cn(
                    "flex size-7 shrink-0 items-center justify-center rounded-full text-xs font-semibold",
                    current
                      ? "bg-primary text-primary-foreground"
                      : passed
                        ? "bg-primary/15 text-primary"
                        : "border border-border bg-background",
                  )}
                >
                  {current ? <Navigation className="size-3.5" aria-label="Current stop" /> : stop.order}
                </span>
                {last ? null : <span className={cn("w-0.5 flex-1", passed ? "bg-primary" : "bg-border")} />}
              </div>
              <div
                className={cn(
                  "mb-3 min-w-0 flex-1 rounded-md p-2",
                  stop.yours && "border-2 border-amber-500 bg-amber-50 dark:bg-amber-950/30",
                )}
              >
                <div className="flex items-start justify-between gap-2">
                  <p className="min-w-0 font-medium [overflow-wrap:anywhere]">
                    {stop.name}
                    {/* The marker's colour shows it; a screen reader hears it. */}
                    {passed ? <span className="sr-only"> (passed)</span> : null}
                  </p>
                  {stop.scheduledTime ? (
                    <span className="shrink-0 text-xs text-muted-foreground">{stop.scheduledTime}</span>
                  ) : null}
                </div>
                {stop.address ? (
                  <p className="flex items-center gap-1 text-xs text-muted-foreground">
                    <MapPin className="size-3 shrink-0" aria-hidden="true" />
                    <span className="[overflow-wrap:anywhere]">{stop.address}</span>
                  </p>
                ) : null}
                {stop.yours ? <Badge className="mt-1">Your stop</Badge> : null}
              </div>
            </li>
          );
        })}
      </ol>
    </SectionCard>
  );
}

/**
 * Formats in the viewer's own time zone: 10:22 UTC reads as 3:52 pm in India. A missing or
 * unreadable time gives null, so the caller can leave it out.
 */
const timeOfDay = (iso: string | null) => {
  if (!iso) return null;
  const date = new Date(iso);
  // An unparseable string makes a Date that would otherwise be printed as "Invalid Date".
  if (Number.isNaN(date.getTime())) return null;
  return date.toLocaleTimeString("en-IN", { hour: "numeric", minute: "2-digit" });
};

export function TripHistoryList({ days }: { days: readonly TransportHistoryDay[] }) {
  if (days.length === 0)
    return <p className="text-sm text-muted-foreground">No trip history yet for this student.</p>;
  return (
    <ul className="flex flex-col divide-y divide-border">
      {days.map((day, i) => {
        const boarded = timeOfDay(day.boardedAt);
        const dropped = timeOfDay(day.droppedAt);
        // A null time passes through && and is filtered out, so a day with only a drop gives one
        // entry, and a day with neither shows no Times line.
        const times = [boarded && `Boarded ${boarded}`, dropped && `Dropped ${dropped}`].filter(Boolean);
        // A day without a trip id uses its position in the key instead. Not riding takes the badge
        // ahead of the phase, so a day with both shows only "Not riding".
        return (
          <li key={`${day.tripDate}-${day.tripId ?? i}`} className="flex flex-col gap-0.5 py-2 text-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <span className="font-medium">{formatDisplayDate(day.tripDate)}</span>
              {day.notRiding ? (
                <Badge tone="secondary">Not riding</Badge>
              ) : day.phase ? (
                <Badge>{day.phase}</Badge>
              ) : null}
            </div>
            <p>Pickup: {day.pickupStopName || "—"}</p>
            <p>Boarding: {boardingStatusLabel(day.boardingStatus)}</p>
            <p>
              Drop: {day.dropStopName ? `${day.dropStopName} · ` : ""}
              {droppingStatusLabel(day.droppingStatus)}
            </p>
            {times.length > 0 ? <p className="text-muted-foreground">Times: {times.join(" · ")}</p> : null}
          </li>
        );
      })}
    </ul>
  );
}
