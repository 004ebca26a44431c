import {
  ACTIVITY_CALENDAR_CATEGORY_LABELS,
  type ActivityCalendarCategory,
  type ActivityCalendarEntry,
} from "../../../data/activity-workspace/workspace-types.ts";
import { isoDateAtNoon } from "../../../lib/iso-date.ts";

/** What the calendar page lists and marks, and how its reminder times are read and written. */

export const ACTIVITY_CALENDAR_FILTERS = [
  "all",
  "sports",
  "extra-curricular",
  "practice",
  "programme",
  "reminder",
] as const;
export type ActivityCalendarFilter = (typeof ACTIVITY_CALENDAR_FILTERS)[number];

export const calendarFilterLabel = (filter: ActivityCalendarFilter) =>
  filter === "all" ? "All" : ACTIVITY_CALENDAR_CATEGORY_LABELS[filter as ActivityCalendarCategory];

export interface CalendarDayMark {
  date: string;
  count: number;
}

export interface ReminderInput {
  title: string;
  date: string;
  startTime: string;
  description: string;
}

/** The entries the filter and search keep, by date and then start time (untimed first). */
export function visibleCalendarEntries(
  entries: readonly ActivityCalendarEntry[],
  filter: ActivityCalendarFilter,
  search: string,
): ActivityCalendarEntry[] {
  const query = search.trim().toLowerCase();
  return entries
    .filter((e) => filter === "all" || e.category === filter)
    .filter(
      (e) =>
        !query ||
        [e.title, e.description, e.unitLabel].some((text) => (text ?? "").toLowerCase().includes(query)),
    )
    .sort((a, b) => a.date.localeCompare(b.date) || (a.startTime ?? "").localeCompare(b.startTime ?? ""));
}

export function calendarDayMarks(entries: readonly ActivityCalendarEntry[]): CalendarDayMark[] {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.date, (counts.get(e.date) ?? 0) + 1);
  return [...counts].map(([date, count]) => ({ date, count }));
}

/** A selected day lists all its entries; otherwise the first twelve from today on. */
export function listedCalendarEntries(
  entries: readonly ActivityCalendarEntry[],
  selectedDate: string | null,
  today: string,
): ActivityCalendarEntry[] {
  if (selectedDate) return entries.filter((e) => e.date === selectedDate);
  return entries.filter((e) => e.date >= today).slice(0, 12);
}

const DAY = new Intl.DateTimeFormat("en-IN", { weekday: "short", day: "numeric", month: "short" });

export function formatCalendarDay(iso: string): string {
  const date = isoDateAtNoon(iso);
  return date ? DAY.format(date) : iso;
}

export const itemCount = (n: number) => `${n} ${n === 1 ? "item" : "items"}`;

// --- Reminder times ------------------------------------------------------------------------------

export type Period = "AM" | "PM";

export interface ReminderTime {
  hour: number;
  minute: number;
}

const TIME = /^(\d{1,2}):(\d{2})$/;
const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** "HH:MM" read with hours clamped to 0–23 and minutes to 0–59; anything else reads as 09:00. */
export function readReminderTime(text: string | undefined): ReminderTime {
  const match = TIME.exec((text ?? "").trim());
  if (!match) return { hour: 9, minute: 0 };
  return { hour: clamp(Number(match[1]), 23), minute: clamp(Number(match[2]), 59) };
}

export const periodOf = (time: ReminderTime): Period => (time.hour >= 12 ? "PM" : "AM");
export const twelveHourOf = (time: ReminderTime) => time.hour % 12 || 12;

const pad = (n: number) => String(n).padStart(2, "0");

/** A 12-hour figure, minutes and period as "HH:MM": 12 AM is 00, 12 PM is 12, 7 PM is 19. */
export function writeReminderTime(figure: number, minute: number, period: Period): string {
  return `${pad((figure % 12) + (period === "PM" ? 12 : 0))}:${pad(minute)}`;
}

export const REMINDER_HOURS = Array.from({ length: 12 }, (_, i) => i + 1);
export const REMINDER_MINUTES = Array.from({ length: 12 }, (_, i) => i * 5);

/** The listed minute nearest the given one: 58 → 55, 3 → 5, 2 → 0. */
export function nearestListedMinute(minute: number): number {
  return Math.min(55, Math.round(minute / 5) * 5);
}

export function formatReminderWhen(date: string, time: string): string {
  const at = isoDateAtNoon(date);
  const day = at
    ? at.toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" })
    : date;
  const t = readReminderTime(time);
  return `${day} · ${twelveHourOf(t)}:${pad(t.minute)} ${periodOf(t)}`;
}

/** The feed notice's body for a new reminder. */
export function reminderAddedBody(input: Pick<ReminderInput, "title" | "date" | "startTime">): string {
  return input.startTime
    ? `“${input.title}” on ${input.date} at ${input.startTime}.`
    : `“${input.title}” on ${input.date}.`;
}
