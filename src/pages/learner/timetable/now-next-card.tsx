import {
  PeriodTime,
  SubjectChip,
  TINTED_SUBTLE_TEXT,
} from "../../../widgets/timetable/timetable-period-list.tsx";
import {
  subjectColorFor,
  subjectPalette,
  type TimetablePeriodView,
} from "../../../widgets/timetable/timetable-periods.ts";

export function NowNextCard({ period, variant }: { period: TimetablePeriodView; variant: "now" | "next" }) {
  const palette = subjectPalette(subjectColorFor(period.subject));
  const label = variant === "now" ? "Now" : "Up next";
  return (
    <section
      aria-label={label}
      className="flex flex-col gap-2 rounded-lg border p-3"
      style={{
        background: palette.surface,
        borderColor: variant === "now" ? palette.primary : palette.border,
      }}
    >
      <div className="flex items-center gap-2">
        <span
          className={
            variant === "now"
              ? "rounded-full bg-foreground px-2 py-0.5 text-xs font-semibold text-background"
              : "rounded-full border border-foreground/40 px-2 py-0.5 text-xs font-semibold"
          }
        >
          {label}
        </span>
        <SubjectChip subject={period.subject} />
      </div>
      <PeriodTime time={period.time} className="text-sm font-medium" />
      {period.subtitle ? <p className={`text-xs ${TINTED_SUBTLE_TEXT}`}>{period.subtitle}</p> : null}
    </section>
  );
}
