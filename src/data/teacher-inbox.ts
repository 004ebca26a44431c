/*
 * How the teacher's inbox sorts its notifications into categories, and the cards and
 * announcement rows it shows for them.
 */

const TEACHER_INBOX_CATEGORIES = [
  "announcements",
  "events",
  "exam_updates",
  "staff_notices",
  "messages",
  "system",
  "urgent",
  "transport",
  "leave",
  "homework",
] as const;

/**
 * Derived from the array, so the type and the runtime check in
 * `teacherCategoryFromNotificationCategory` stay in step when a category is added.
 */
export type TeacherInboxCategory = (typeof TEACHER_INBOX_CATEGORIES)[number];

/** The fields of an inbox list item that the classification reads. */
export interface ClassifiableNotification {
  id: string;
  title?: string | null;
  desc?: string | null;
  time?: string | null;
  unread?: boolean | null;
  category?: string | null;
  href?: string | null;
  templateId?: string | null;
  /**
   * Of unknown shape, hence read through `payloadText`.
   */
  payload?: unknown;
}

export interface TeacherNotificationCard {
  id: string;
  title: string;
  body: string;
  category: TeacherInboxCategory;
  time: string;
  unread: boolean;
  portalScope: "subject";
  href?: string | null;
}

export interface TeacherAnnouncementRow {
  id: string;
  title: string;
  body: string;
  date: string;
}

/**
 * Gives "" for a missing payload, a primitive, an absent key or a non-string value, so the result
 * can be compared or joined directly.
 */
const payloadText = (payload: unknown, key: string): string => {
  if (!payload || typeof payload !== "object") return "";
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
};

/**
 * The text is lower-cased, so the phrases searched for in it must be lower case as well. Fields
 * are joined by one space, and a phrase may span two of them.
 */
function notificationSearchText(notification: ClassifiableNotification): string {
  return [
    notification.title ?? "",
    notification.desc ?? "",
    notification.templateId ?? "",
    payloadText(notification.payload, "kind"),
    payloadText(notification.payload, "entityType"),
  ]
    .join(" ")
    .toLowerCase();
}

/**
 * A caller that has already built the search text passes it in to avoid building it twice. The
 * word boundaries let "SOS raised" match but not "isosceles".
 */
function isUrgentNotification(
  notification: ClassifiableNotification,
  searchText: string = notificationSearchText(notification),
): boolean {
  return notification.category === "emergency" || /\b(sos|evacuation|lockdown)\b/.test(searchText);
}

/** An alert presentation payload, or the emergency category. */
function isAlert(notification: ClassifiableNotification): boolean {
  return (
    payloadText(notification.payload, "presentation") === "alert" || notification.category === "emergency"
  );
}

const CATEGORY_MAP: Record<string, TeacherInboxCategory> = {
  circulars: "announcements",
  announcements: "announcements",
  events: "events",
  exams: "exam_updates",
  emergency: "urgent",
  transport: "transport",
  leave: "leave",
  assignments: "homework",
  fees: "staff_notices",
  academic: "staff_notices",
  messages: "messages",
  system: "system",
};

function teacherCategoryFromNotificationCategory(category: string | null | undefined): TeacherInboxCategory {
  if (!category) return "staff_notices";
  // The own-property check keeps inherited names out: a category of "constructor" would otherwise
  // find a function on the prototype and return it as a category.
  const mapped = Object.hasOwn(CATEGORY_MAP, category) ? CATEGORY_MAP[category] : undefined;
  if (mapped) return mapped;
  // Names that are inbox categories already but have no map entry, such as "exam_updates" or
  // "homework", pass unchanged; an unknown name becomes "staff_notices".
  return (TEACHER_INBOX_CATEGORIES as readonly string[]).includes(category)
    ? (category as TeacherInboxCategory)
    : "staff_notices";
}

/**
 * Matches substrings, not whole words, so "transport" also finds "transportation".
 */
const containsAny = (haystack: string, needles: string[]) => needles.some((n) => haystack.includes(n));

/** The first rule that holds decides. */
export function classifyTeacherNotification(notification: ClassifiableNotification): TeacherInboxCategory {
  const searchText = notificationSearchText(notification);
  const category = notification.category ?? "";
  // Tested first, so a transport notification that mentions an evacuation is urgent.
  if (isUrgentNotification(notification, searchText)) return "urgent";
  if (
    category === "transport" ||
    containsAny(searchText, [
      "transport",
      "driver started",
      "trip started",
      "trip completed",
      "bus approaching",
      "route issue",
    ])
  )
    return "transport";
  // Wins over the leave, fees and academic categories tested below, but not over transport.
  if (searchText.includes("diary")) return "homework";
  if (
    category === "leave" ||
    containsAny(searchText, [
      "leave request",
      "leave approved",
      "leave rejected",
      "leave submitted",
      "leave sent",
    ])
  )
    return "leave";
  if (category === "assignments") return "homework";
  // The text can overrule the category: "Timetable published" sent under "events" ends as a staff
  // notice.
  if (
    category === "fees" ||
    category === "academic" ||
    containsAny(searchText, ["payment received", "timetable published"])
  )
    return "staff_notices";
  // Emergencies have returned already, so only an alert presentation decides here. An alert under
  // "exams" becomes urgent, while one under "transport" or "fees" has kept its own category above.
  if (isAlert(notification)) return "urgent";
  return teacherCategoryFromNotificationCategory(notification.category);
}

/**
 * An empty title is replaced as well as a missing one, and a notification counts as unread unless
 * the flag is exactly false.
 */
export function toTeacherNotificationCard(notification: ClassifiableNotification): TeacherNotificationCard {
  return {
    id: notification.id,
    title: notification.title || "Notification",
    body: notification.desc ?? "",
    category: classifyTeacherNotification(notification),
    time: notification.time ?? "",
    unread: notification.unread !== false,
    portalScope: "subject",
    href: notification.href,
  };
}

/** Newest first in: the first eight as cards, the first five circulars as announcements. */
export function splitTeacherNotifications(notifications: ClassifiableNotification[]): {
  recentNotifications: TeacherNotificationCard[];
  announcements: TeacherAnnouncementRow[];
} {
  // The two lists are cut independently. Circulars are filtered from the whole input before the
  // cut, so one in twentieth place can still be announced, and one among the first eight can
  // appear in both lists. The input order is kept, not checked.
  return {
    recentNotifications: notifications.slice(0, 8).map(toTeacherNotificationCard),
    announcements: notifications
      .filter((n) => n.category === "circulars")
      .slice(0, 5)
      .map((n) => ({ id: n.id, title: n.title ?? "", body: n.desc ?? "", date: n.time ?? "" })),
  };
}
