import { isoDateAtMidnight, isoDateAtNoon } from "../lib/iso-date.ts";

const DUE_DATE_FORMAT = new Intl.DateTimeFormat("en-IN", { day: "numeric", month: "short", year: "numeric" });
const DAY_MS = 86_400_000;

/** Whole calendar days from today to the date; rounding absorbs a daylight-saving hour. */
function daysUntil(isoDate: string, now: Date): number | null {
  const due = isoDateAtMidnight(isoDate);
  if (!due) return null;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  return Math.round((due.getTime() - today.getTime()) / DAY_MS);
}

/** A homework item's due day in words: "Today", "Tomorrow", "In 3 days", else the date. */
export function formatDueLabel(dueDate: string | null | undefined, fallback = "—", now = new Date()): string {
  if (!dueDate) return fallback;
  const days = daysUntil(dueDate, now);
  if (days === null) return fallback;
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  if (days >= 2 && days <= 7) return `In ${days} days`;
  return DUE_DATE_FORMAT.format(isoDateAtNoon(dueDate) as Date);
}
