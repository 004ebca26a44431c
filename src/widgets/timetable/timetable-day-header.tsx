import { periodCountLabel } from "./timetable-periods.ts";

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
      {inSession ? (
        <span className="rounded-full border border-foreground/40 px-2 py-0.5 text-xs font-semibold">
          In session
        </span>
      ) : null}
    </div>
  );
}

/** "Now" filled, "Up next" outlined. */
export function NowNextBadge({ label }: { label: "Now" | "Up next" }) {
  return (
    <span
      className={
        label === "Now"
          ? "rounded-full bg-foreground px-2 py-0.5 text-xs font-semibold text-background"
          : "rounded-full border border-foreground/40 px-2 py-0.5 text-xs font-semibold"
      }
    >
      {label}
    </span>
  );
}
