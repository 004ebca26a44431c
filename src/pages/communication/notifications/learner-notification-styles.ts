/*
 * Decides how a learner's notification looks and where it links. An item is first reduced to one
 * of four style ids, which then indexes a frozen table of label, icon and class names. The unread
 * pill has its own colour rule, and links go through a deep-link check with a page chosen by
 * category as the fallback. The parent's filter chips are kept here as well.
 */
import { AlertTriangle, Info, type LucideIcon, Sparkles } from "lucide-react";
import type { AppNotification } from "../../../core/rules/notification-display.ts";
import { isAlertNotification } from "../../../notifications/alert-presentation.ts";
import { normalizeSafeAppDeepLink } from "../../../notifications/deep-links.ts";

export type LearnerNotificationStyleId = "alert" | "warning" | "positive" | "info";

export interface LearnerNotificationStyle {
  /**
   * Also acts as a marker: notificationLabelLine leaves out the label when it reads "Update".
   */
  label: string;
  /**
   * The component itself, not an element, so each caller sets its own size.
   */
  icon: LucideIcon;
  /** Text in the style's colour. */
  text: string;
  /** The icon tile. */
  tile: string;
  /** The unread bar at the row's edge. */
  bar: string;
}

/**
 * The Record type makes a new style id fail to compile until it has an entry. Class names are
 * written out whole because Tailwind finds them by scanning the source text.
 */
export const LEARNER_NOTIFICATION_STYLES: Readonly<
  Record<LearnerNotificationStyleId, LearnerNotificationStyle>
> = Object.freeze({
  alert: {
    label: "Important alert",
    icon: AlertTriangle,
    text: "text-destructive",
    tile: "bg-destructive/10 text-destructive",
    bar: "bg-destructive",
  },
  warning: {
    label: "Needs attention",
    icon: AlertTriangle,
    text: "text-amber-700 dark:text-amber-400",
    tile: "bg-amber-500/15 text-amber-700 dark:text-amber-400",
    bar: "bg-amber-500",
  },
  positive: {
    label: "Good news",
    icon: Sparkles,
    text: "text-emerald-700 dark:text-emerald-400",
    tile: "bg-emerald-500/15 text-emerald-700 dark:text-emerald-400",
    bar: "bg-emerald-500",
  },
  info: {
    label: "Update",
    icon: Info,
    text: "text-primary",
    tile: "bg-primary/10 text-primary",
    bar: "bg-primary",
  },
});

type StyledItem = Pick<AppNotification, "type" | "category" | "payload">;

/** The alert style wins over the item's type. */
export function learnerNotificationStyleId(item: StyledItem): LearnerNotificationStyleId {
  // Must come first: an emergency item of type "positive" would otherwise be shown as "Good news".
  if (isAlertNotification(item)) return "alert";
  if (item.type === "warning") return "warning";
  if (item.type === "positive") return "positive";
  return "info";
}

export function learnerNotificationStyle(item: StyledItem): LearnerNotificationStyle {
  return LEARNER_NOTIFICATION_STYLES[learnerNotificationStyleId(item)];
}

/** The "Unread" pill and unread dot: amber, red for an urgent warning, green, or primary. */
export function unreadPillClass(item: Pick<AppNotification, "type" | "priority">): string {
  // Priority matters for warnings alone; a "positive" item of high priority stays green.
  if (item.type === "warning")
    // Deep enough for white text in both themes.
    return item.priority === "high" ? "bg-red-700 text-white" : "bg-amber-700 text-white";
  if (item.type === "positive") return "bg-emerald-700 text-white";
  return "bg-primary text-primary-foreground";
}

const CATEGORY_PAGES: Readonly<Record<string, string>> = Object.freeze({
  attendance: "/attendance",
  fees: "/fees",
  assignments: "/homework",
  exams: "/exams",
  events: "/events",
});

/** The item's own link when it is a safe in-app path, else its category's page. */
export function learnerNotificationLink(item: Pick<AppNotification, "href" | "category">): string {
  // hasOwn keeps a category such as "constructor" from matching a member inherited from
  // Object.prototype. A category without a page, such as "circulars", falls back to
  // "/notifications".
  const fallback = Object.hasOwn(CATEGORY_PAGES, item.category)
    ? (CATEGORY_PAGES[item.category] ?? "/notifications")
    : "/notifications";
  return normalizeSafeAppDeepLink(item.href, fallback);
}

export interface NotificationChip {
  /**
   * The parent page treats "all" and "important" specially and compares any other id with
   * item.category, so those ids must match the category spelling exactly.
   */
  id: string;
  label: string;
}

export const PARENT_NOTIFICATION_CHIPS: readonly NotificationChip[] = Object.freeze([
  { id: "all", label: "All" },
  { id: "important", label: "Important" },
  { id: "academic", label: "Academic" },
  { id: "attendance", label: "Attendance" },
  { id: "assignments", label: "Assignments" },
  { id: "exams", label: "Exams" },
  { id: "fees", label: "Fees" },
  { id: "sports", label: "Sports" },
  { id: "events", label: "Events" },
  { id: "holidays", label: "Holidays" },
  { id: "circulars", label: "Circulars" },
  { id: "messages", label: "Messages" },
  { id: "transport", label: "Transport" },
  { id: "leave", label: "Leave" },
  { id: "system", label: "System" },
  { id: "emergency", label: "Emergency" },
]);
