import type { CSSProperties } from "react";

/** The colour pair that tints a module's icons, tiles, stat cards and empty states. */
export interface ModuleColor {
  /** Accent, icon and border colour: "#" and six hex digits. */
  primary: string;
  /** Light background of the module's icon tile. */
  iconBackground: string;
}

export const MODULE_COLORS = {
  blue: { primary: "#2563EB", iconBackground: "#DBEAFE" },
  green: { primary: "#10B981", iconBackground: "#D1FAE5" },
  purple: { primary: "#8B5CF6", iconBackground: "#F3E8FF" },
  indigo: { primary: "#4F46E5", iconBackground: "#E0E7FF" },
  orange: { primary: "#F97316", iconBackground: "#FFEDD5" },
  red: { primary: "#EF4444", iconBackground: "#FEE2E2" },
  cyan: { primary: "#06B6D4", iconBackground: "#CFFAFE" },
  gold: { primary: "#EAB308", iconBackground: "#FEF3C7" },
  teal: { primary: "#14B8A6", iconBackground: "#CCFBF1" },
  slate: { primary: "#475569", iconBackground: "#E2E8F0" },
  navy: { primary: "#1E40AF", iconBackground: "#C7D2FE" },
  amber: { primary: "#D97706", iconBackground: "#FFFBEB" },
  sky: { primary: "#0EA5E9", iconBackground: "#E0F2FE" },
  violet: { primary: "#7C3AED", iconBackground: "#EDE9FE" },
  fuchsia: { primary: "#A855F7", iconBackground: "#FAE8FF" },
  rose: { primary: "#F43F5E", iconBackground: "#FFE4E6" },
  crimson: { primary: "#E11D48", iconBackground: "#FFE4E6" },
  scarlet: { primary: "#DC2626", iconBackground: "#FECACA" },
  deepOrange: { primary: "#EA580C", iconBackground: "#FFF7ED" },
} as const satisfies Record<string, ModuleColor>;

export const NOTIFICATIONS_MODULE_COLOR: ModuleColor = MODULE_COLORS.crimson;

export function getModuleIconStyle(color: ModuleColor): CSSProperties {
  return { color: color.primary, backgroundColor: color.iconBackground };
}

/** Mixed with the card colour so the tile reads in both themes. */
export function getModuleIconBackground(color: ModuleColor): string {
  return `color-mix(in srgb, ${color.primary} 20%, var(--card))`;
}

export function getModuleTileStyle(color: ModuleColor, selected = false): CSSProperties {
  const background = `color-mix(in srgb, ${color.primary} 10%, var(--card))`;
  if (selected) {
    return {
      background,
      borderColor: color.primary,
      boxShadow: `0 0 0 1px ${color.primary}, 0 4px 12px ${color.primary}14`,
    };
  }
  return { background, borderColor: `color-mix(in srgb, ${color.primary} 28%, var(--border))` };
}

export function getMobileNavIconStyle(color: ModuleColor, active: boolean): CSSProperties {
  if (active) return { color: "#FFFFFF", backgroundColor: color.primary };
  return { color: color.primary, background: getModuleIconBackground(color) };
}

/** The border is the primary colour with hex alpha 28, not the 28 % mix of the tiles. */
export function getMoreTileBorderStyle(color: ModuleColor, active: boolean): CSSProperties {
  if (active) return { borderColor: color.primary, boxShadow: `0 0 0 1px ${color.primary}` };
  return { borderColor: `${color.primary}28` };
}
