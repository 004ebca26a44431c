/*
 * Draws one exam's timetable as a card and one coming paper as a list row. Dates, times and class
 * scope are worded by shared helpers; the code here orders the slots, picks the status badge and
 * leaves out details that are blank.
 */
import { type ExamScheduleView, paperHours } from "../../../data/exams.ts";
import { Badge } from "../../../ui/badge.tsx";
import {
  examClassScopeLabel,
  formatExamDay,
  formatExamTimeWindow,
  paperDateBadge,
  type UpcomingPaper,
} from "./learner-exam-rules.ts";

/**
 * A status without an entry here reads "Dates only" on the card, and only "published" gets the
 * success tone.
 */
const STATUS_LABELS: Record<string, string> = { published: "Published", draft: "Awaiting publish" };

/**
 * Equal texts print one day, so a one-day exam does not read as a range from a day to itself.
 */
function dateRange(start: string, end: string): string {
  return start === end ? formatExamDay(start) : `${formatExamDay(start)} – ${formatExamDay(end)}`;
}

/**
 * The slots are copied first because sort works in place and the array belongs to the caller.
 * Comparing text gives calendar order for ISO dates: "2026-03-09" comes before "2026-03-10".
 */
export function ExamScheduleCard({ schedule }: { schedule: ExamScheduleView }) {
  // Array.prototype.sort is stable: slots of one date keep their order.
  const slots = [...schedule.slots].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // An exam without slots still shows its dates and hours, with a note in place of the list. The
  // slot key joins date, subject and day number, so two papers on one date stay apart.
  return (
    <article className="min-w-0 rounded-lg border border-border bg-card p-4" aria-label={schedule.examName}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="break-words font-semibold">{schedule.examName}</h3>
          <p className="text-sm text-muted-foreground">{`${schedule.term} · ${examClassScopeLabel(schedule)}`}</p>
        </div>
        <Badge tone={schedule.timetableStatus === "published" ? "success" : "outline"}>
          {STATUS_LABELS[schedule.timetableStatus] ?? "Dates only"}
        </Badge>
      </div>
      <p className="mt-2 text-sm">{dateRange(schedule.startDate, schedule.endDate)}</p>
      <p className="text-sm text-muted-foreground">
        {`Exam time: ${formatExamTimeWindow(schedule.startTime, schedule.endTime)}`}
      </p>
      {slots.length === 0 ? (
        <p className="mt-3 text-sm text-muted-foreground">
          Exam window set — detailed paper timetable will appear when published by admin.
        </p>
      ) : (
        <ul className="mt-3 divide-y divide-border border-t border-border">
          {slots.map((slot) => (
            <li key={`${slot.date}-${slot.subject}-${slot.dayNumber}`} className="py-2 text-sm">
              <p className="font-medium">{slot.subject}</p>
              <p className="text-muted-foreground">{`Day ${slot.dayNumber} · ${formatExamDay(slot.date)}`}</p>
              <p className="text-muted-foreground">
                {[paperHours(slot.startTime, slot.endTime), slot.room].filter(Boolean).join(" · ")}
              </p>
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}

/**
 * filter(Boolean) drops an empty or missing part before joining, so a paper without a room leaves
 * no stray separator. The badge may cut a long subject short; its title attribute keeps the whole
 * text.
 */
export function UpcomingPaperRow({ paper }: { paper: UpcomingPaper }) {
  return (
    <li className="flex min-w-0 items-start gap-3 py-3">
      <span className="flex w-14 shrink-0 flex-col items-center rounded-md bg-primary/10 px-1 py-1 text-center text-xs font-semibold text-foreground">
        {paperDateBadge(paper.dateIso)}
      </span>
      <div className="min-w-0 flex-1">
        <p className="break-words text-sm font-medium">{paper.title}</p>
        <p className="text-xs text-muted-foreground">
          {[paperHours(paper.startTime, paper.endTime), paper.room, paper.series].filter(Boolean).join(" · ")}
        </p>
      </div>
      <Badge className="max-w-[7rem]" title={paper.subject}>
        <span className="truncate">{paper.subject}</span>
      </Badge>
    </li>
  );
}
