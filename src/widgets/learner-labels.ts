import { calendarDaysFrom, formatDisplayDate, toIsoDate } from "../lib/iso-date.ts";
import { getSafeMeta } from "../ui/safe-meta.ts";

export const NOTIFICATION_CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  academic: "Academic",
  attendance: "Attendance",
  assignments: "Homework",
  exams: "Exam",
  fees: "Fees",
  sports: "Sports",
  events: "Event",
  holidays: "Holiday",
  circulars: "Announcement",
  emergency: "Alert",
  messages: "Message",
  transport: "Transport",
  leave: "Leave",
  system: "Notice",
});

export function notificationCategoryLabel(category: string | null | undefined): string {
  return getSafeMeta({ table: NOTIFICATION_CATEGORY_LABELS, key: category, fallback: "Notice" });
}

// --- Due dates of homework ---------------------------------------------------------------------

/** "Today", "Tomorrow", "In <n> days" up to a week ahead, else the date; the fallback without one. */
export function formatDueLabel(
  dueDate: string | null | undefined,
  fallback = "—",
  now: Date = new Date(),
): string {
  const due = dueDate?.trim() ?? "";
  if (!due) return fallback;
  // A due time (a timestamp) counts by the local date it falls on.
  const day =
    /^\d{4}-\d{2}-\d{2}T/.test(due) && !Number.isNaN(Date.parse(due)) ? toIsoDate(new Date(due)) : due;
  const days = calendarDaysFrom(now, day);
  if (days === null) return formatDisplayDate(due);
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  if (days >= 2 && days <= 7) return `In ${days} days`;
  return formatDisplayDate(day);
}

/** The items of one kind due today, in their order. */
export function todaysItemsByType<T extends { type: string; dueDate: string }>(
  items: readonly T[],
  type: string,
  now: Date = new Date(),
): T[] {
  const today = toIsoDate(now);
  return items.filter((item) => item.type === type && item.dueDate === today);
}

// --- Attendance day status ---------------------------------------------------------------------

const DAY_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  present: "Present",
  absent: "Absent",
  leave: "On leave",
  holiday: "Holiday",
  future: "Not yet marked",
  partial: "Partial",
});

export function attendanceDayStatusLabel(status: string | null | undefined): string {
  return getSafeMeta({ table: DAY_STATUS_LABELS, key: status, fallback: "—" });
}
