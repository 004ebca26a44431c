import type { ReactNode } from "react";
import { periodCountLabel } from "./timetable-periods.ts";

/** A small status pill: filled for what runs now, outlined otherwise. */
export function TimetablePill({ filled = false, children }: { filled?: boolean; children: ReactNode }) {
  return (
    <span
      className={
        filled
          ? "rounded-full bg-foreground px-2 py-0.5 text-xs font-semibold text-background"
          : "rounded-full border border-foreground/40 px-2 py-0.5 text-xs font-semibold"
      }
    >
      {children}
    </span>
  );
}

/** The shown day's heading: its label, how many periods, and "In session" while one runs. */
export function TimetableDayHeader({
  day,
  count,
  inSession,
  note = "",
}: {
  day: string;
  count: number;
  inSession: boolean;
  /** Said after the count (the learner's " · Today’s schedule"). */
  note?: string;
}) {
  return (
    <div className="flex flex-wrap items-center gap-2">
      <h2 id="timetable-day" className="text-base font-semibold">
        {day}
      </h2>
      <span className="text-sm text-muted-foreground">
        {periodCountLabel(count)}
        {note}
      </span>
      {inSession ? <TimetablePill>In session</TimetablePill> : null}
    </div>
  );
}

/** "Now" filled, "Up next" outlined. */
export function NowNextBadge({ label }: { label: "Now" | "Up next" }) {
  return <TimetablePill filled={label === "Now"}>{label}</TimetablePill>;
}
