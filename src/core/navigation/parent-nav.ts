/*
 * Builds the parent's navigation from frozen parts: a base list, extras that always follow it, a
 * part for student-included mode, and the shared Settings entry. The list builder joins them
 * according to the mode, while the lookup searches all of them regardless of it. An entry is
 * identified by its path throughout, and tabs and short labels refer to entries by that path as
 * well.
 */
import {
  Award,
  Bell,
  BookOpen,
  Bus,
  Calendar,
  CalendarDays,
  CalendarOff,
  ClipboardCheck,
  FileText,
  GraduationCap,
  History,
  House,
  Megaphone,
  MessageSquare,
  ShieldAlert,
  Sparkles,
  Trophy,
  Users,
  Wallet,
} from "lucide-react";
import { MODULE_COLORS as C } from "../../ui/module-colors.ts";
import { type NavItem, SETTINGS_NAV_ITEM, type ShortLabels, SirenIcon } from "./nav-item.ts";

/**
 * Icons and colours may repeat (Homework and Class Diary share both), so only `to` tells entries
 * apart. Settings is left out because it has to come after the parts added later.
 */
const PARENT_BASE_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: "/", label: "Home", icon: House, moduleColor: C.blue },
  { to: "/alerts", label: "Alerts", icon: SirenIcon, moduleColor: C.rose },
  { to: "/attendance", label: "Attendance", icon: ClipboardCheck, moduleColor: C.green },
  { to: "/transport", label: "Transport", icon: Bus, moduleColor: C.orange },
  { to: "/leave", label: "Leave", icon: CalendarOff, moduleColor: C.amber },
  { to: "/assignments", label: "Homework", icon: BookOpen, moduleColor: C.purple },
  { to: "/marks", label: "Marks", icon: GraduationCap, moduleColor: C.indigo },
  { to: "/diary", label: "Class Diary", icon: BookOpen, moduleColor: C.purple },
  { to: "/academic-history", label: "Academic History", icon: History, moduleColor: C.violet },
  { to: "/achievements", label: "Achievements", icon: Award, moduleColor: C.gold },
  { to: "/certificates", label: "Certificates", icon: FileText, moduleColor: C.fuchsia },
  { to: "/exams", label: "Exams", icon: GraduationCap, moduleColor: C.red },
  { to: "/fees", label: "Fees", icon: Wallet, moduleColor: C.deepOrange },
  { to: "/messages", label: "Messages", icon: MessageSquare, moduleColor: C.cyan },
  { to: "/timetable", label: "Timetable", icon: Calendar, moduleColor: C.blue },
  { to: "/id-card", label: "ID Card", icon: FileText, moduleColor: C.slate },
  { to: "/notifications", label: "Notifications", icon: Bell, moduleColor: C.crimson },
  { to: "/announcements", label: "Announcements", icon: Megaphone, moduleColor: C.rose },
]);

const PARENT_EXTRA_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: "/events", label: "Events", icon: CalendarDays, moduleColor: C.sky },
  { to: "/teachers", label: "Teachers", icon: Users, moduleColor: C.navy },
  { to: "/activities", label: "Activities", icon: Trophy, moduleColor: C.amber },
  { to: "/complaints", label: "Complaints", icon: ShieldAlert, moduleColor: C.scarlet },
]);

/**
 * Kept apart from the extras so that the mode alone decides whether it is listed.
 */
const PARENT_STUDENT_INCLUDED_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: "/growth", label: "Growth", icon: Sparkles, moduleColor: C.teal },
]);

export const PARENT_MOBILE_TABS: readonly string[] = Object.freeze([
  "/",
  "/attendance",
  "/assignments",
  "/transport",
]);

/**
 * The same as the other tab list except for the last place, where Growth replaces Transport.
 * Growth is listed only in student-included mode, so this set belongs with that mode.
 */
export const PARENT_MOBILE_TABS_STUDENT_INCLUDED: readonly string[] = Object.freeze([
  "/",
  "/attendance",
  "/assignments",
  "/growth",
]);

/**
 * Covers the paths of both tab lists, so one map serves either mode.
 */
export const PARENT_SHORT_LABELS: ShortLabels = Object.freeze({
  "/": "Home",
  "/attendance": "Attendance",
  "/assignments": "Homework",
  "/transport": "Transport",
  "/growth": "Growth",
});

/**
 * Returns a new array on each call, so callers may reorder or shorten it. The items are the
 * module's own objects, not copies: changing one would change it for every later caller, Settings
 * included.
 */
export function getParentNavItems(studentIncludedMode: boolean): NavItem[] {
  // The base list is frozen, and pushing onto it directly would throw.
  const items = [...PARENT_BASE_NAV_ITEMS];
  const add = (extra: readonly NavItem[]) => {
    for (const item of extra) {
      // The first entry for a path wins, and a later one with the same path is dropped. The check
      // runs against the growing list, so it also catches repeats within one part.
      if (!items.some((existing) => existing.to === item.to)) items.push(item);
    }
  };
  add(PARENT_EXTRA_NAV_ITEMS);
  if (studentIncludedMode) add(PARENT_STUDENT_INCLUDED_NAV_ITEMS);
  // Pushed last and without the duplicate check, which keeps Settings at the end in both modes.
  items.push(SETTINGS_NAV_ITEM);
  return items;
}

/** Looks in every parent list whatever the mode, so a Growth link still resolves. */
export function findParentNavItem(path: string): NavItem | undefined {
  // Matches the whole path only: "/leave" finds its entry, while "/leave/5" gives undefined.
  return [
    ...PARENT_BASE_NAV_ITEMS,
    ...PARENT_EXTRA_NAV_ITEMS,
    ...PARENT_STUDENT_INCLUDED_NAV_ITEMS,
    SETTINGS_NAV_ITEM,
  ].find((item) => item.to === path);
}
