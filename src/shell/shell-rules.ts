import { ACTIVITY_ROUTE_PREFIX, isActivityPath } from "../core/navigation/activity-routes.ts";
import type { NavItem, ShortLabels } from "../core/navigation/nav-item.ts";
import {
  getParentNavItems,
  PARENT_MOBILE_TABS,
  PARENT_MOBILE_TABS_STUDENT_INCLUDED,
  PARENT_SHORT_LABELS,
} from "../core/navigation/parent-nav.ts";
import {
  STUDENT_MOBILE_TABS,
  STUDENT_NAV_ITEMS,
  STUDENT_SHORT_LABELS,
} from "../core/navigation/student-nav.ts";
import {
  getSubjectTeacherNavItems,
  SUBJECT_TEACHER_MOBILE_TABS,
  SUBJECT_TEACHER_SHORT_LABELS,
} from "../core/navigation/subject-teacher-nav.ts";
import type { Role } from "../core/session/roles.ts";

/** The shell's pure rules: who may see it, which links are active, and what each role lists. */

export type ShellAccess = "loading" | "redirect" | "allow";

export const PORTAL_NAMES: Readonly<Record<Role, string>> = {
  parent: "Parent Portal",
  teacher: "Teacher Portal",
  student: "Student Portal",
};
export const ROLE_LABELS: Readonly<Record<Role, string>> = {
  parent: "Parent",
  teacher: "Teacher",
  student: "Student",
};
export const PORTAL_LETTERS: Readonly<Record<Role, string>> = { parent: "P", teacher: "T", student: "S" };

export function resolveShellAccess(
  hydrated: boolean,
  user: { roles?: readonly string[] } | null,
  role: Role | null,
): ShellAccess {
  if (!hydrated) return "loading";
  if (user && role && (user.roles ?? []).includes(role)) return "allow";
  return "redirect";
}

export function isShellNavActive(pathname: string, target: string): boolean {
  if (target === "/") return pathname === "/";
  if (target === ACTIVITY_ROUTE_PREFIX) return pathname === target || pathname === `${target}/`;
  return pathname === target || pathname.startsWith(`${target}/`);
}

export { isActivityPath };

export function isProfilePath(path: string): boolean {
  if (!path) return false;
  return (
    path === "/profile" ||
    path.startsWith("/profile/") ||
    path === "/activity/profile" ||
    path.startsWith("/activity/profile/") ||
    path.endsWith("/profile")
  );
}

/** Counts from 10 to 99 read "9+": the badge holds one digit and a plus. */
export function formatBadgeCount(n: number): string {
  if (n > 99) return "99+";
  if (n > 9) return "9+";
  return String(n);
}

/**
 * The navigation entry that carries the alerts badge: a teacher's pending leave sits on "Leave",
 * the school alerts of parents and students on "Alerts".
 */
export function navBadgePath(role: Role): string {
  return role === "teacher" ? "/leave" : "/alerts";
}

/** The workspace a teacher works in; everyone else is in the subject portal's terms. */
export type ShellWorkspace = "subject" | "activity";

export interface ShellNavInput {
  role: Role;
  studentIncludedMode: boolean;
  workspace: ShellWorkspace;
  hasTransport: boolean;
  /** The activity workspace's own lists, when its navigation module is present. */
  activityNav?: { items: readonly NavItem[]; tabs: readonly string[]; shortLabels: ShortLabels };
}

export interface ShellNavigation {
  modules: NavItem[];
  tabs: NavItem[];
  more: NavItem[];
  shortLabels: ShortLabels;
  settingsPath: string | undefined;
  tabPaths: string[];
  morePaths: string[];
}

function listsFor(input: ShellNavInput): {
  items: readonly NavItem[];
  tabs: readonly string[];
  labels: ShortLabels;
} {
  if (input.role === "teacher") {
    if (input.workspace === "activity" && input.activityNav) {
      const { items, tabs, shortLabels } = input.activityNav;
      return { items, tabs, labels: shortLabels };
    }
    return {
      items: getSubjectTeacherNavItems(input.hasTransport),
      tabs: SUBJECT_TEACHER_MOBILE_TABS,
      labels: SUBJECT_TEACHER_SHORT_LABELS,
    };
  }
  if (input.role === "student") {
    return { items: STUDENT_NAV_ITEMS, tabs: STUDENT_MOBILE_TABS, labels: STUDENT_SHORT_LABELS };
  }
  return {
    items: getParentNavItems(input.studentIncludedMode),
    tabs: input.studentIncludedMode ? PARENT_MOBILE_TABS_STUDENT_INCLUDED : PARENT_MOBILE_TABS,
    labels: PARENT_SHORT_LABELS,
  };
}

/** The module list, the bottom-bar tabs (paths the list lacks are dropped) and the More items. */
export function buildShellNavigation(input: ShellNavInput): ShellNavigation {
  const { items, tabs: tabPathsWanted, labels } = listsFor(input);
  const modules = items.map(({ to, label, icon, moduleColor }) => ({ to, label, icon, moduleColor }));
  const tabs = tabPathsWanted
    .map((path) => modules.find((item) => item.to === path))
    .filter((item): item is NavItem => item !== undefined);
  const more = modules.filter((item) => !tabs.includes(item));
  return {
    modules,
    tabs,
    more,
    shortLabels: labels,
    settingsPath: modules.find((item) => item.label === "Settings")?.to,
    tabPaths: tabs.map((item) => item.to),
    morePaths: more.map((item) => item.to),
  };
}

/**
 * Where a teacher is sent to stay inside their workspace, or null to stay. Activity-portal
 * teachers leave the subject pages (notifications have their own workspace page); subject-portal
 * teachers leave the activity pages. Profile paths are shared by both.
 */
export function resolveWorkspaceRedirect(path: string, portal: ShellWorkspace | null): string | null {
  if (!portal || isProfilePath(path)) return null;
  if (portal === "activity" && !isActivityPath(path)) {
    return path === "/notifications" || path.startsWith("/notifications/")
      ? "/activity/notifications"
      : "/activity";
  }
  if (portal === "subject" && isActivityPath(path)) return "/";
  return null;
}

/** The profile route of the workspace, where the help, report and feedback sections open. */
export type ProfileSectionParam = "help" | "report" | "feedback" | "support";
