import { createLucideIcon, type LucideIcon, User } from "lucide-react";
import { MODULE_COLORS, type ModuleColor } from "../../ui/module-colors.ts";

/** One module entry of a role's navigation. */
export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
  moduleColor: ModuleColor;
}

/** The alerts icon: a beacon on a base with light rays, drawn on the icon set's 24-unit grid. */
export const SirenIcon: LucideIcon = createLucideIcon("tov-siren", [
  ["path", { d: "M7 18v-6a5 5 0 0 1 10 0v6", key: "body" }],
  ["path", { d: "M5 21a1 1 0 0 1-1-1v-1a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v1a1 1 0 0 1-1 1z", key: "base" }],
  ["path", { d: "M12 12v6", key: "light" }],
  ["path", { d: "M12 2v1", key: "ray-top" }],
  ["path", { d: "m4.22 5.22.7.7", key: "ray-left" }],
  ["path", { d: "m19.78 5.22-.7.7", key: "ray-right" }],
  ["path", { d: "M2 11h1", key: "ray-far-left" }],
  ["path", { d: "M21 11h1", key: "ray-far-right" }],
]);

/** Ends every role's list. */
export const SETTINGS_NAV_ITEM: NavItem = {
  to: "/profile",
  label: "Settings",
  icon: User,
  moduleColor: MODULE_COLORS.slate,
};

/** "/" is active only on itself; any other entry also on the paths below it. */
export function isNavPathActive(pathname: string, to: string): boolean {
  if (to === "/") return pathname === "/";
  return pathname === to || pathname.startsWith(`${to}/`);
}

export type ShortLabels = Readonly<Record<string, string>>;
