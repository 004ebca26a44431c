import { getTodayDayName } from "../../core/rules/domain-rules.ts";
import type { TimetablePeriod, TimetableSchedule } from "../../data/timetable.ts";

/*
 * How a day's periods are read: their times ("08:30 – 09:15", a 12-hour clock without AM or
 * PM), which one runs now and which comes next, and the colour each subject keeps in every view.
 */

/** The length assumed for a period whose end time cannot be read. */
export const DEFAULT_PERIOD_MINUTES = 45;

export type PeriodState = "current" | "next" | "default";

export interface TimetablePeriodView {
  time: string;
  subject: string;
  /** The teacher's name, empty when there is none. */
  subtitle: string;
  state: PeriodState;
}

const EN_DASH = "\u2013";
const CLOCK = /(\d+):(\d+)/;

/** Minutes since midnight of a period's start or end; 0 when the text has none. */
export function parsePeriodMinutes(time: string, part: "start" | "end"): number {
  const piece = time.split(EN_DASH)[part === "start" ? 0 : 1]?.trim();
  if (!piece) return 0;
  const match = CLOCK.exec(piece);
  if (!match) return 0;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  // School hours: 1:30 without AM or PM is the afternoon, 8:00 the morning.
  if (hours >= 1 && hours <= 7) hours += 12;
  return hours * 60 + minutes;
}

/** The start and end texts of a period's time; the end is empty when there is no dash. */
export function splitPeriodTime(time: string): { start: string; end: string } {
  const [start = "", end = ""] = time.split(EN_DASH).map((piece) => piece.trim());
  return { start: time.includes(EN_DASH) ? start : time, end };
}

/** Today's day label when the week has it, else the week's first day, else Monday. */
export function pickInitialTimetableDay(days: readonly string[], today: string = getTodayDayName()): string {
  if (days.includes(today)) return today;
  return days[0] ?? "Monday";
}

export interface CurrentAndNext<P> {
  current: P | null;
  next: P | null;
}

/** The period running at `now` and the one after it, by the periods' times. */
export function findCurrentAndNextPeriod<P extends { time: string }>(
  periods: readonly P[],
  now: Date,
): CurrentAndNext<P> {
  if (periods.length === 0) return { current: null, next: null };
  const t = now.getHours() * 60 + now.getMinutes();
  const sorted = periods
    .map((period) => ({ period, start: parsePeriodMinutes(period.time, "start") }))
    .sort((a, b) => a.start - b.start);
  let found = -1;
  sorted.forEach(({ period, start }, index) => {
    const end = parsePeriodMinutes(period.time, "end") || start + DEFAULT_PERIOD_MINUTES;
    if (start <= t && t < end) found = index;
  });
  if (found >= 0) return { current: sorted[found]!.period, next: sorted[found + 1]?.period ?? null };
  return { current: null, next: sorted.find(({ start }) => start > t)?.period ?? null };
}

/** The days a timetable shows: the server's week when it sent one, else the schedule's days. */
export function timetableDays(data: { weekdays: readonly string[]; schedule: TimetableSchedule }): string[] {
  return data.weekdays.length > 0 ? [...data.weekdays] : Object.keys(data.schedule);
}

const shownTeacher = (teacher: string | null | undefined) => {
  const name = teacher?.trim() ?? "";
  return name === "—" ? "" : name;
};

/** A day's periods as the cards show them, the current and next one marked. */
export function toPeriodViews(
  periods: readonly TimetablePeriod[],
  marks: CurrentAndNext<TimetablePeriod> = { current: null, next: null },
): TimetablePeriodView[] {
  const same = (a: TimetablePeriod, b: TimetablePeriod | null) =>
    b !== null && a.subject === b.subject && a.time === b.time;
  return periods.map((p) => ({
    time: p.time,
    subject: p.subject,
    subtitle: shownTeacher(p.teacher),
    state: same(p, marks.current) ? "current" : same(p, marks.next) ? "next" : "default",
  }));
}

/** "<n> period", with "s" unless n is 1. */
export const periodCountLabel = (n: number) => `${n} period${n === 1 ? "" : "s"}`;

// ---- subject colours ----

export const SUBJECT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  mathematics: "#4F46E5",
  maths: "#4F46E5",
  math: "#4F46E5",
  physics: "#2563EB",
  chemistry: "#10B981",
  english: "#8B5CF6",
  "computer science": "#06B6D4",
  cs: "#06B6D4",
  history: "#F97316",
  geography: "#14B8A6",
  biology: "#22C55E",
  sports: "#D97706",
  pe: "#D97706",
  "physical education": "#D97706",
  hindi: "#E11D48",
  art: "#EC4899",
  music: "#A855F7",
});

export const SUBJECT_COLOR_FALLBACK: readonly string[] = Object.freeze([
  "#2563EB",
  "#8B5CF6",
  "#10B981",
  "#F97316",
  "#06B6D4",
  "#E11D48",
  "#4F46E5",
  "#D97706",
]);

/** A 31-multiplier hash over the UTF-16 code units, as an unsigned 32-bit number. */
export function hashSubjectName(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) h = (Math.imul(h, 31) + name.charCodeAt(i)) >>> 0;
  return h;
}

export function subjectColorFor(subject: string): string {
  const name = subject.trim().toLowerCase();
  return (
    SUBJECT_COLORS[name] ?? SUBJECT_COLOR_FALLBACK[hashSubjectName(name) % SUBJECT_COLOR_FALLBACK.length]!
  );
}

export interface SubjectPalette {
  /** The colour itself: stripe, icons and the current period's outline. */
  primary: string;
  /** The card's tint. */
  surface: string;
  chipBg: string;
  border: string;
  /** The colour pulled towards the text colour, so subject-coloured text keeps 4.5:1 in both themes. */
  ink: string;
}

export function subjectPalette(color: string): SubjectPalette {
  return {
    primary: color,
    surface: `color-mix(in srgb, ${color} 10%, var(--card))`,
    chipBg: `color-mix(in srgb, ${color} 18%, var(--card))`,
    border: `color-mix(in srgb, ${color} 32%, var(--border))`,
    ink: `color-mix(in srgb, ${color} 55%, var(--foreground))`,
  };
}

/** A day's cards with their marks, and the marked current and next period as cards. */
export function markedDay(periods: readonly TimetablePeriod[], marks: CurrentAndNext<TimetablePeriod>) {
  const views = toPeriodViews(periods, marks);
  const pick = (p: TimetablePeriod | null) => (p ? views[periods.indexOf(p)] : undefined);
  return { views, current: pick(marks.current), next: pick(marks.next) };
}

/** Day label → number of periods, for the day buttons. */
export function periodCountsOf(days: readonly string[], schedule: TimetableSchedule): Record<string, number> {
  return Object.fromEntries(days.map((d) => [d, schedule[d]?.length ?? 0]));
}
