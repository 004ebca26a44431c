/*
 * Holds the subject teacher's navigation as constant data: the full list, the mobile tab paths and
 * their short labels, linked by equal path strings. The full list includes Transport, and a
 * function at the end hands out a copy with or without it. Code that shows the menu to a teacher
 * should go through that function, because reading the constant directly skips the transport
 * condition.
 */
import {
  Bell,
  BookOpen,
  Bus,
  Calendar,
  CalendarDays,
  CalendarOff,
  ClipboardCheck,
  FileText,
  GraduationCap,
  House,
  LayoutGrid,
  Megaphone,
  MessageSquare,
  NotebookPen,
  PenLine,
  ShieldAlert,
  Users,
  Wallet,
} from "lucide-react";
import { MODULE_COLORS as C } from "../../ui/module-colors.ts";
import { type NavItem, SETTINGS_NAV_ITEM, type ShortLabels } from "./nav-item.ts";

/**
 * The "/transport" path is matched literally by getSubjectTeacherNavItems, so renaming it here
 * alone would show the entry to everyone.
 */
export const SUBJECT_TEACHER_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: "/", label: "Dashboard", icon: House, moduleColor: C.blue },
  { to: "/attendance", label: "Attendance", icon: ClipboardCheck, moduleColor: C.green },
  { to: "/diary", label: "Diary Book", icon: NotebookPen, moduleColor: C.amber },
  { to: "/assignments", label: "Homework", icon: BookOpen, moduleColor: C.purple },
  { to: "/leave", label: "Leave", icon: CalendarOff, moduleColor: C.orange },
  { to: "/marks", label: "Marks", icon: GraduationCap, moduleColor: C.indigo },
  { to: "/exams", label: "Exams", icon: FileText, moduleColor: C.red },
  { to: "/students", label: "Students", icon: Users, moduleColor: C.navy },
  { to: "/classes", label: "My Classes", icon: LayoutGrid, moduleColor: C.teal },
  { to: "/remarks", label: "Remarks", icon: PenLine, moduleColor: C.violet },
  { to: "/timetable", label: "Timetable", icon: Calendar, moduleColor: C.blue },
  { to: "/messages", label: "Messages", icon: MessageSquare, moduleColor: C.cyan },
  { to: "/notifications", label: "Notifications", icon: Bell, moduleColor: C.crimson },
  { to: "/announcements", label: "Announcements", icon: Megaphone, moduleColor: C.rose },
  { to: "/events", label: "Events", icon: CalendarDays, moduleColor: C.sky },
  { to: "/fees", label: "Fees", icon: Wallet, moduleColor: C.deepOrange },
  { to: "/transport", label: "Transport", icon: Bus, moduleColor: C.orange },
  { to: "/complaints", label: "Complaints", icon: ShieldAlert, moduleColor: C.scarlet },
  SETTINGS_NAV_ITEM,
]);

/**
 * None of these tabs is "/transport", so they hold for teachers with and without transport.
 */
export const SUBJECT_TEACHER_MOBILE_TABS: readonly string[] = Object.freeze([
  "/",
  "/attendance",
  "/diary",
  "/assignments",
]);

/**
 * Two labels differ from the full list to save room: Dashboard becomes Home and Diary Book becomes
 * Diary.
 */
export const SUBJECT_TEACHER_SHORT_LABELS: ShortLabels = Object.freeze({
  "/": "Home",
  "/attendance": "Attendance",
  "/diary": "Diary",
  "/assignments": "Homework",
});

/** Transport shows only for teachers who ride or run a route. */
export function getSubjectTeacherNavItems(hasTransport = false): NavItem[] {
  // Both branches build a new array, so a caller may sort or extend its result without touching
  // the frozen list. The entry objects themselves are shared.
  return hasTransport
    ? [...SUBJECT_TEACHER_NAV_ITEMS]
    : SUBJECT_TEACHER_NAV_ITEMS.filter((item) => item.to !== "/transport");
}
