/*
 * Draws one period as a tinted card for the running or the coming class. The colors come from the
 * subject, and the label decides the rest: "Now" gets the stronger border and may carry the
 * attendance link.
 */
import { Link } from "@tanstack/react-router";
import { NowNextBadge } from "../../../widgets/timetable/timetable-day-header.tsx";
import { SubjectChip, TINTED_SUBTLE_TEXT } from "../../../widgets/timetable/timetable-period-list.tsx";
import {
  subjectColorFor,
  subjectPalette,
  type TimetablePeriodView,
} from "../../../widgets/timetable/timetable-periods.ts";

export interface TeacherNowNextCardProps {
  period: TimetablePeriodView;
  label: "Now" | "Up next";
  /**
   * Has an effect just together with the "Now" label; an "Up next" card shows no link even when
   * this is true.
   */
  showMarkLink: boolean;
}

export function TeacherNowNextCard({ period, label, showMarkLink }: TeacherNowNextCardProps) {
  const palette = subjectPalette(subjectColorFor(period.subject));
  // One flag drives both the border color and the link, so the two cannot disagree.
  const now = label === "Now";
  return (
    <section
      aria-label={label}
      className="flex flex-col gap-2 rounded-lg border p-3"
      style={{ background: palette.surface, borderColor: now ? palette.primary : palette.border }}
    >
      <div className="flex items-center gap-2">
        <NowNextBadge label={label} />
        <SubjectChip subject={period.subject} />
      </div>
      <p className="text-sm font-medium tabular-nums">{period.time}</p>
      {period.subtitle ? <p className={`text-xs ${TINTED_SUBTLE_TEXT}`}>{period.subtitle}</p> : null}
      {now && showMarkLink ? (
        <Link to="/attendance" className="self-start text-sm font-semibold text-primary underline">
          Mark attendance
        </Link>
      ) : null}
    </section>
  );
}
