/*
 * Holds the student navigation as constant data: the full list of entries, the paths used as
 * mobile tabs and the short labels for those tabs. The three are tied together only by their path
 * strings, so a path changed in one has to be changed in the others too. A lookup turns a path
 * into its entry.
 */
import {
  Bell,
  BookOpen,
  Bus,
  Calendar,
  CalendarDays,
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
 * Paths must stay unique, since findStudentNavItem returns the first match and a second entry with
 * the same path would never be found. Icons and colours may repeat, as they do for Homework and
 * Class Diary. The freeze covers the array only, not the entry objects inside it.
 */
export const STUDENT_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: "/", label: "Home", icon: House, moduleColor: C.blue },
  { to: "/attendance", label: "Attendance", icon: ClipboardCheck, moduleColor: C.green },
  { to: "/transport", label: "Transport", icon: Bus, moduleColor: C.orange },
  { to: "/assignments", label: "Homework", icon: BookOpen, moduleColor: C.purple },
  { to: "/marks", label: "Marks", icon: GraduationCap, moduleColor: C.indigo },
  { to: "/diary", label: "Class Diary", icon: BookOpen, moduleColor: C.purple },
  { to: "/timetable", label: "Timetable", icon: Calendar, moduleColor: C.blue },
  { to: "/exams", label: "Exams", icon: GraduationCap, moduleColor: C.red },
  { to: "/alerts", label: "Alerts", icon: SirenIcon, moduleColor: C.rose },
  { to: "/notifications", label: "Notifications", icon: Bell, moduleColor: C.crimson },
  { to: "/announcements", label: "Announcements", icon: Megaphone, moduleColor: C.rose },
  { to: "/messages", label: "Messages", icon: MessageSquare, moduleColor: C.cyan },
  { to: "/academic-history", label: "Academic History", icon: History, moduleColor: C.violet },
  { to: "/achievements", label: "Achievements", icon: Trophy, moduleColor: C.gold },
  { to: "/growth", label: "Growth", icon: Sparkles, moduleColor: C.teal },
  { to: "/events", label: "Events", icon: CalendarDays, moduleColor: C.sky },
  { to: "/fees", label: "Fees", icon: Wallet, moduleColor: C.deepOrange },
  { to: "/activities", label: "Activities", icon: Trophy, moduleColor: C.amber },
  { to: "/teachers", label: "Teachers", icon: Users, moduleColor: C.navy },
  { to: "/certificates", label: "Certificates", icon: FileText, moduleColor: C.fuchsia },
  { to: "/id-card", label: "ID Card", icon: FileText, moduleColor: C.slate },
  { to: "/complaints", label: "Complaints", icon: ShieldAlert, moduleColor: C.scarlet },
  SETTINGS_NAV_ITEM,
]);

/**
 * Each path here also has an entry in STUDENT_NAV_ITEMS and a short label below. The type is plain
 * strings, so the compiler does not notice a mistyped path.
 */
export const STUDENT_MOBILE_TABS: readonly string[] = Object.freeze([
  "/",
  "/attendance",
  "/assignments",
  "/timetable",
]);

export const STUDENT_SHORT_LABELS: ShortLabels = Object.freeze({
  "/": "Home",
  "/attendance": "Attendance",
  "/assignments": "Homework",
  "/timetable": "Timetable",
});

/**
 * Compares the whole path: "/marks" finds Marks, while "/marks/5" or "/marks/" gives undefined, so
 * callers must handle a miss.
 */
export function findStudentNavItem(path: string): NavItem | undefined {
  return STUDENT_NAV_ITEMS.find((item) => item.to === path);
}
