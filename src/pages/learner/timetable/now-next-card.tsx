/*
 * Draws one highlighted period of today, either the running one or the following one, with its
 * subject, time and optional subtitle. The label serves as both the badge text and the section's
 * accessible name.
 */
import { NowNextBadge } from "../../../widgets/timetable/timetable-day-header.tsx";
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
  // The tint depends on the subject alone, so a subject looks alike in both variants; only the
  // border tells them apart, taking the stronger primary colour for "now".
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
        <NowNextBadge label={label} />
        <SubjectChip subject={period.subject} />
      </div>
      <PeriodTime time={period.time} className="text-sm font-medium" />
      {period.subtitle ? <p className={`text-xs ${TINTED_SUBTLE_TEXT}`}>{period.subtitle}</p> : null}
    </section>
  );
}
