/*
 * Holds the filter chips for a student's notifications and applies the chosen one, looked up by
 * id, returning a new array in the original order.
 */
import type { AppNotification } from "../core/rules/notification-display.ts";

interface StudentNotificationFilter {
  id: string;
  label: string;
  /** The display categories the chip keeps; none for "all" and "important". */
  categories: readonly string[];
}

/**
 * Chips may overlap: "circulars" shows under both "announcements" and "institute".
 */
export const STUDENT_NOTIFICATION_FILTERS: readonly StudentNotificationFilter[] = Object.freeze([
  { id: "all", label: "All", categories: [] },
  { id: "important", label: "Important", categories: [] },
  { id: "attendance", label: "Attendance", categories: ["attendance"] },
  { id: "announcements", label: "Announcements", categories: ["circulars", "holidays"] },
  { id: "events", label: "Events", categories: ["events"] },
  { id: "exams", label: "Exams", categories: ["exams"] },
  { id: "transport", label: "Transport", categories: ["transport"] },
  { id: "leave", label: "Leave", categories: ["leave"] },
  { id: "results", label: "Results", categories: ["academic"] },
  { id: "institute", label: "Institute Updates", categories: ["emergency", "circulars"] },
]);

export function filterStudentNotifications<T extends Pick<AppNotification, "priority" | "category">>(
  items: readonly T[],
  chipId: string,
): T[] {
  // Handled before the lookup, because this chip's empty category list would otherwise keep
  // everything. An emergency passes whatever its priority.
  if (chipId === "important") return items.filter((i) => i.priority === "high" || i.category === "emergency");
  const categories = STUDENT_NOTIFICATION_FILTERS.find((f) => f.id === chipId)?.categories ?? [];
  // An unknown chip id also ends here and shows all items, as a copy.
  if (categories.length === 0) return [...items];
  return items.filter((i) => categories.includes(i.category));
}
