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
  if (!category || !Object.hasOwn(NOTIFICATION_CATEGORY_LABELS, category)) return "Notice";
  return NOTIFICATION_CATEGORY_LABELS[category] ?? "Notice";
}
