import type { ExamScheduleView } from "../../../data/exams.ts";
import { isoDateAtNoon, toIsoDate } from "../../../lib/iso-date.ts";

/** Watched for changes; nothing in the app writes it. */
export const LEARNER_EXAM_SCHEDULES_KEY = "tovera.learner-exam-schedules";

export interface UpcomingPaper {
  id: string;
  title: string;
  subject: string;
  startTime: string;
  endTime: string;
  room?: string;
  dateIso: string;
  series: string;
}

const UPCOMING_LIMIT = 6;

/** Class 10, 10-B and 10::A all give "10"; Grade Nursery gives "nursery". */
export function normalizeClassKey(text: string): string {
  const key = text.trim().toLowerCase();
  if (!key) return "";
  const digits = /\d+/.exec(key);
  if (digits) return digits[0];
  return key.replace(/^(grade|class|year)\s*/, "").trim();
}

export function scheduleMatchesClass(schedule: ExamScheduleView, classText: string): boolean {
  if (schedule.classScope === "all") return true;
  const learner = normalizeClassKey(classText);
  if (!learner) return false;
  return schedule.grades.some((grade) => normalizeClassKey(grade.split("::")[0] ?? "") === learner);
}

export function schedulesForClass(
  schedules: readonly ExamScheduleView[],
  classText: string,
): ExamScheduleView[] {
  return classText.trim() ? schedules.filter((s) => scheduleMatchesClass(s, classText)) : [...schedules];
}

export function todayLocalIsoDate(): string {
  return toIsoDate(new Date());
}

/** Papers from today on, soonest first (one date keeps exam then slot order), the first six. */
export function upcomingPapers(
  schedules: readonly ExamScheduleView[],
  today = todayLocalIsoDate(),
): UpcomingPaper[] {
  const papers: UpcomingPaper[] = [];
  for (const schedule of schedules) {
    for (const slot of schedule.slots) {
      if (slot.date < today) continue;
      const paper: UpcomingPaper = {
        id: `${schedule.examId}-${slot.date}-${slot.subject}`,
        // A paper named after its exam (it has no subject of its own) is not named twice.
        title: slot.subject === schedule.examName ? slot.subject : `${schedule.examName} · ${slot.subject}`,
        subject: slot.subject,
        startTime: slot.startTime,
        endTime: slot.endTime,
        dateIso: slot.date,
        series: schedule.term || schedule.examName,
      };
      if (slot.room) paper.room = slot.room;
      papers.push(paper);
    }
  }
  // Array.prototype.sort is stable: equal dates keep the order they were listed in.
  return papers
    .sort((a, b) => (a.dateIso < b.dateIso ? -1 : a.dateIso > b.dateIso ? 1 : 0))
    .slice(0, UPCOMING_LIMIT);
}

export function formatExamTimeWindow(start: string, end: string): string {
  const from = start.trim();
  const to = end.trim();
  if (from && to) return `${from} – ${to}`;
  if (from) return `From ${from}`;
  if (to) return `Until ${to}`;
  return "Time TBD";
}

export function examClassScopeLabel(schedule: Pick<ExamScheduleView, "classScope" | "grades">): string {
  if (schedule.classScope === "all") return "All classes";
  if (schedule.grades.length === 0) return "No classes";
  return schedule.grades.join(", ");
}

/** "Mon, 28 Dec"; the input unchanged when it is no date. */
export function formatExamDay(date: string): string {
  const noon = isoDateAtNoon(date);
  if (!noon) return date;
  try {
    return noon.toLocaleDateString("en-IN", { weekday: "short", day: "numeric", month: "short" });
  } catch {
    return date;
  }
}

/** The day and month of a paper's date badge ("28 Dec"). */
export function paperDateBadge(dateIso: string): string {
  const words = formatExamDay(dateIso).split(" ");
  return [words[1] ?? "—", words[2]].filter(Boolean).join(" ");
}
