/*
 * Holds the wording, colours and icons of school alerts, and the pure functions that narrow, order
 * and count them. Lookups go through getSafeMeta with a fallback, since severity and category
 * arrive as plain strings that may be missing. The list functions return new arrays and leave
 * their input alone, so they can be chained in the order a screen needs.
 */
import {
  BellRing,
  CalendarX,
  ClipboardList,
  HeartPulse,
  type LucideIcon,
  MessageSquareWarning,
  ShieldAlert,
  UserX,
} from "lucide-react";
import type { SchoolAlert } from "../../data/school-alerts.ts";
import { getSafeMeta } from "../../ui/safe-meta.ts";

export const ALERT_SEVERITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  emergency: "Emergency",
  mandatory: "Mandatory",
});

export interface AlertSeverityStyle {
  /** The card's left stripe and the severity dot. */
  stripe: string;
  badge: string;
  border: string;
  actionText: string;
}

/**
 * Object.freeze is shallow: entries cannot be added or replaced, but the style objects inside are
 * not frozen themselves.
 */
export const ALERT_SEVERITY_STYLES: Readonly<Record<string, AlertSeverityStyle>> = Object.freeze({
  emergency: {
    stripe: "bg-destructive",
    badge: "border-destructive/50 bg-background text-destructive-text",
    border: "border-destructive/60",
    actionText: "Act immediately",
  },
  mandatory: {
    stripe: "bg-warning",
    badge: "border-warning bg-background text-warning-foreground dark:text-warning",
    border: "border-warning/70",
    actionText: "Respond within 24h",
  },
});

export interface AlertCategoryMeta {
  label: string;
  icon: LucideIcon;
}

/**
 * Shared by the table's general entry and the fallback of alertCategoryMeta, so both give the same
 * label and icon.
 */
const GENERAL: AlertCategoryMeta = { label: "General", icon: BellRing };

export const ALERT_CATEGORY_LABELS: Readonly<Record<string, AlertCategoryMeta>> = Object.freeze({
  absence: { label: "Absence", icon: UserX },
  health: { label: "Health", icon: HeartPulse },
  remark: { label: "Urgent remark", icon: MessageSquareWarning },
  safety: { label: "Safety", icon: ShieldAlert },
  attendance: { label: "Attendance", icon: ClipboardList },
  leave: { label: "Leave", icon: CalendarX },
  general: GENERAL,
});

/**
 * Each id is handed to filterAlertsByChip, so it must be "all", a severity or a category key.
 * Safety, attendance and general have no chip of their own.
 */
export const ALERT_FILTER_CHIPS = Object.freeze([
  { id: "all", label: "All" },
  { id: "emergency", label: "Emergency" },
  { id: "mandatory", label: "Mandatory" },
  { id: "absence", label: "Absence" },
  { id: "health", label: "Health" },
  { id: "remark", label: "Remarks" },
  { id: "leave", label: "Leave" },
] as const);

export const alertSeverityLabel = (severity: string | null | undefined): string =>
  getSafeMeta({ table: ALERT_SEVERITY_LABELS, key: severity, fallback: "Alert" });

/**
 * The fallback is the mandatory style, while the label's fallback is the neutral "Alert".
 */
export const alertSeverityStyle = (severity: string | null | undefined): AlertSeverityStyle =>
  getSafeMeta({
    table: ALERT_SEVERITY_STYLES,
    key: severity,
    fallback: ALERT_SEVERITY_STYLES.mandatory as AlertSeverityStyle,
  });

export const alertCategoryMeta = (category: string | null | undefined): AlertCategoryMeta =>
  getSafeMeta({ table: ALERT_CATEGORY_LABELS, key: category, fallback: GENERAL });

/** The read style every acknowledged alert takes, whatever its severity. */
export const READ_ALERT_STYLE = {
  stripe: "bg-muted-foreground/40",
  badge: "border-border bg-card text-muted-foreground",
};

/** A child's alerts plus those about no child; every alert without a child id to narrow by. */
export function filterAlertsForChild<A extends Pick<SchoolAlert, "childId">>(
  alerts: readonly A[],
  childId: string | null | undefined,
): A[] {
  // Null, undefined and blank ids all become "", which means no child to narrow by.
  const child = childId?.trim() ?? "";
  if (!child) return [...alerts];
  return alerts.filter((a) => !a.childId || a.childId === child);
}

/** Emergencies first, then the open ones; otherwise the store's order (the sort is stable). */
export function sortAlertsForDisplay<A extends Pick<SchoolAlert, "severity" | "acknowledged">>(
  alerts: readonly A[],
): A[] {
  // Lower comes first: open emergency 0, acknowledged emergency 1, other open alert 2, other
  // acknowledged alert 3. An acknowledged emergency therefore still precedes an open mandatory
  // alert.
  const rank = (a: A) => (a.severity === "emergency" ? 0 : 2) + (a.acknowledged ? 1 : 0);
  // Copied first because sort reorders its array in place, and the caller's list is read-only.
  return [...alerts].sort((a, b) => rank(a) - rank(b));
}

export function filterAlertsByChip<A extends Pick<SchoolAlert, "severity" | "category">>(
  alerts: readonly A[],
  chipId: string,
): A[] {
  if (chipId === "all") return [...alerts];
  if (chipId === "emergency" || chipId === "mandatory") return alerts.filter((a) => a.severity === chipId);
  // Any other id is taken as a category, so one that matches nothing gives an empty list.
  return alerts.filter((a) => a.category === chipId);
}

/** The chip counts: every alert counts under All, its severity and its category. */
export function countAlertChips(
  alerts: readonly Pick<SchoolAlert, "severity" | "category">[],
): Record<string, number> {
  // Without a prototype, a key such as "constructor" starts out undefined instead of finding an
  // inherited member. Keys with no alerts stay absent, so readers have to treat undefined as 0.
  const counts: Record<string, number> = Object.create(null);
  counts.all = alerts.length;
  for (const a of alerts) {
    counts[a.severity] = (counts[a.severity] ?? 0) + 1;
    // An alert whose category equals its severity would otherwise count twice under one key.
    if (a.category !== a.severity) counts[a.category] = (counts[a.category] ?? 0) + 1;
  }
  return counts;
}

export const isOpenAlert = (a: Pick<SchoolAlert, "acknowledged">) => !a.acknowledged;
export const isOpenEmergency = (a: Pick<SchoolAlert, "acknowledged" | "severity">) =>
  a.severity === "emergency" && !a.acknowledged;
