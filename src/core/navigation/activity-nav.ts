/*
 * Holds the activity workspace's navigation as constants built once when the module loads, every
 * path starting with the shared prefix. The page list takes several colours from the exported
 * colour map, so a colour changed there reaches both the navigation and whatever else reads the
 * map. The tab and short-label constants refer to pages by full path, so a renamed page has to be
 * renamed in them too.
 */
import {
  Award,
  Bell,
  CalendarDays,
  ClipboardCheck,
  Dumbbell,
  House,
  type LucideIcon,
  Megaphone,
  MessageSquare,
  NotebookPen,
  Sparkles,
  Trophy,
  User,
} from "lucide-react";
import { MODULE_COLORS as C, type ModuleColor } from "../../ui/module-colors.ts";
import { ACTIVITY_ROUTE_PREFIX as P } from "./activity-routes.ts";
import type { NavItem, ShortLabels } from "./nav-item.ts";

/** The workspace's module colours, shared by its navigation and the home's quick actions. */
export const ACTIVITY_MODULE_COLORS = Object.freeze({
  practice: C.teal,
  attendance: C.green,
  sports: C.sky,
  "extra-curricular": C.violet,
  calendar: C.indigo,
  diary: C.amber,
  notifications: C.crimson,
} satisfies Record<string, ModuleColor>);

/**
 * Must stay above the list, which reads it while the module loads.
 */
export const ACTIVITY_PRACTICE_ICON: LucideIcon = Dumbbell;

/**
 * The order here is the order callers receive. The freeze covers the array only; the item objects
 * inside can still be changed.
 */
const ACTIVITY_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { to: P, label: "Home", icon: House, moduleColor: C.blue },
  { to: `${P}/sports`, label: "Sports", icon: Trophy, moduleColor: ACTIVITY_MODULE_COLORS.sports },
  {
    to: `${P}/extra-curricular`,
    label: "Extra-Curricular",
    icon: Sparkles,
    moduleColor: ACTIVITY_MODULE_COLORS["extra-curricular"],
  },
  {
    to: `${P}/practice`,
    label: "Practice",
    icon: ACTIVITY_PRACTICE_ICON,
    moduleColor: ACTIVITY_MODULE_COLORS.practice,
  },
  {
    to: `${P}/attendance`,
    label: "Attendance",
    icon: ClipboardCheck,
    moduleColor: ACTIVITY_MODULE_COLORS.attendance,
  },
  { to: `${P}/achievements`, label: "Achievements", icon: Award, moduleColor: C.gold },
  { to: `${P}/messages`, label: "Messages", icon: MessageSquare, moduleColor: C.cyan },
  { to: `${P}/announcements`, label: "Announcements", icon: Megaphone, moduleColor: C.rose },
  {
    to: `${P}/notifications`,
    label: "Notifications",
    icon: Bell,
    moduleColor: ACTIVITY_MODULE_COLORS.notifications,
  },
  {
    to: `${P}/calendar`,
    label: "Calendar",
    icon: CalendarDays,
    moduleColor: ACTIVITY_MODULE_COLORS.calendar,
  },
  { to: `${P}/diary`, label: "Diary Book", icon: NotebookPen, moduleColor: ACTIVITY_MODULE_COLORS.diary },
  { to: `${P}/profile`, label: "Settings", icon: User, moduleColor: C.slate },
]);

/** Every page of the workspace, Settings last; a fresh list each call. */
export function getActivityNavItems(): NavItem[] {
  // Each item is copied as well as the array, so a caller that edits a label or pops an entry
  // leaves the constants as they were. Icons and colours are still shared by reference.
  return ACTIVITY_NAV_ITEMS.map((item) => ({ ...item }));
}

/**
 * Paths, not items: each has to equal the `to` of a listed page exactly, or a lookup by path finds
 * nothing.
 */
export const ACTIVITY_MOBILE_TABS: readonly string[] = Object.freeze([
  P,
  `${P}/practice`,
  `${P}/attendance`,
  `${P}/calendar`,
]);

/**
 * Keyed by full path, so the second key reads "/activity/extra-curricular". Pages without an entry
 * yield undefined.
 */
export const ACTIVITY_SHORT_LABELS: ShortLabels = Object.freeze({
  [P]: "Home",
  [`${P}/extra-curricular`]: "ECA",
});
