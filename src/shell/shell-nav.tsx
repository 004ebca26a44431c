/*
 * Draws the portal's mark and its navigation entries in three layouts: sidebar, rail and mobile
 * tab. An entry works out from the current path whether it is active, builds one badge, and then
 * returns the markup for its variant. The badge is hidden from assistive technology, so a count
 * above zero is put into the link's accessible name instead. Callers supply the path and the
 * count; nothing here holds state.
 */
import { Link } from "@tanstack/react-router";
import type { MouseEvent } from "react";
import type { NavItem, ShortLabels } from "../core/navigation/nav-item.ts";
import type { Role } from "../core/session/roles.ts";
import { cn } from "../ui/cn.ts";
import { getMobileNavIconStyle } from "../ui/module-colors.ts";
import { formatBadgeCount, isShellNavActive, PORTAL_LETTERS, PORTAL_NAMES } from "./shell-rules.ts";

/**
 * The keys double as the allowed values of the mark's size prop, so a new size needs only an entry
 * here.
 */
const MARK_SIZES = { sm: "size-8 text-sm", md: "size-10 text-base", lg: "size-12 text-lg" } as const;

/**
 * The image role and label make a screen reader announce the portal's name in place of the letters
 * drawn inside.
 */
export function PortalMark({
  role,
  size = "md",
  className,
}: {
  role: Role;
  size?: keyof typeof MARK_SIZES;
  className?: string;
}) {
  return (
    <span
      role="img"
      aria-label={PORTAL_NAMES[role]}
      title={PORTAL_NAMES[role]}
      className={cn(
        "inline-flex shrink-0 items-center justify-center rounded-lg bg-primary font-bold text-primary-foreground",
        MARK_SIZES[size],
        className,
      )}
    >
      {PORTAL_LETTERS[role]}
    </span>
  );
}

/** An entry's name with its badge's count, which the badge itself draws and does not say. */
export const navEntryName = (label: string, count: number) =>
  count > 0 ? `${label} (${formatBadgeCount(count)})` : label;

/** The alerts badge in the corner of a navigation entry (nothing for 0). */
export function NavBadge({ count }: { count: number }) {
  // Negative counts draw nothing either, matching the name helper, which adds a count only above
  // zero.
  if (count <= 0) return null;
  // Absolutely positioned, so the element around it must be relative: the icon tile on mobile, the
  // link itself in the rail and sidebar.
  return (
    <span
      aria-hidden="true"
      className="absolute -right-1 -top-1 min-w-4 rounded-full bg-destructive px-1 text-center text-[10px] font-semibold leading-4 text-destructive-foreground"
    >
      {formatBadgeCount(count)}
    </span>
  );
}

export type ShellNavVariant = "sidebar" | "rail" | "mobile";

export interface ShellNavItemProps {
  item: NavItem;
  variant?: ShellNavVariant;
  pathname: string;
  /**
   * Keyed by the item's path and read only by the mobile variant; a path without an entry falls
   * back to the full label.
   */
  shortLabels?: ShortLabels;
  /** The alerts badge count of the item that carries it (slot; 0 shows nothing). */
  badgeCount?: number;
  /** Tapping the active mobile tab: scroll to the top instead of navigating. */
  onActiveTap?: () => void;
}

/**
 * Mobile and rail return early, and any other variant falls through to the sidebar markup. The
 * active flag sets both the styling and aria-current, so the two cannot disagree.
 */
export function ShellNavItem({
  item,
  variant = "sidebar",
  pathname,
  shortLabels,
  badgeCount = 0,
  onActiveTap,
}: ShellNavItemProps) {
  const active = isShellNavActive(pathname, item.to);
  const Icon = item.icon;
  const badge = <NavBadge count={badgeCount} />;
  if (variant === "mobile") {
    // An inactive tab returns at once and lets the link navigate. On the active tab the default is
    // prevented even when no handler was passed, so the tap then does nothing.
    const onClick = (event: MouseEvent) => {
      if (!active) return;
      event.preventDefault();
      onActiveTap?.();
    };
    // The accessible name is set even for a zero count, because the visible text may be a short
    // label.
    return (
      <Link
        to={item.to}
        preload="intent"
        aria-label={navEntryName(item.label, badgeCount)}
        title={item.label}
        aria-current={active ? "page" : undefined}
        onClick={onClick}
        className="flex min-h-14 flex-col items-center justify-center gap-1 text-[11px] font-medium"
      >
        <span
          className="relative flex size-8 items-center justify-center rounded-lg"
          style={getMobileNavIconStyle(item.moduleColor, active)}
        >
          <Icon className="size-4" aria-hidden="true" />
          {badge}
        </span>
        {/* The filled icon tile marks the current module; a module accent as text falls short of 4.5:1. */}
        <span
          className={cn(
            "max-w-full truncate",
            active ? "font-semibold text-foreground" : "text-muted-foreground",
          )}
        >
          {shortLabels?.[item.to] ?? item.label}
        </span>
      </Link>
    );
  }
  // Shows just the label's first word, so "Fee reports" reads "Fee", while the title keeps the
  // whole label. The active icon gets no colour of its own and inherits the link's foreground,
  // which contrasts with the filled background.
  if (variant === "rail") {
    return (
      <Link
        to={item.to}
        preload="intent"
        title={item.label}
        aria-label={badgeCount > 0 ? navEntryName(item.label, badgeCount) : undefined}
        aria-current={active ? "page" : undefined}
        className={cn(
          "relative flex flex-col items-center gap-1 rounded-lg px-1 py-2 text-[11px]",
          active ? "bg-primary text-primary-foreground" : "hover:bg-accent",
        )}
      >
        <Icon
          className="size-5"
          aria-hidden="true"
          style={active ? undefined : { color: item.moduleColor.primary }}
        />
        <span className="max-w-full truncate">{item.label.split(" ")[0]}</span>
        {badge}
      </Link>
    );
  }
  // With no count the aria-label stays undefined and the visible full label names the link. The
  // active entry's inline shadow draws a 3px bar in the module's colour along the left edge; being
  // inline, it wins over the shadow from the class.
  return (
    <Link
      to={item.to}
      preload="intent"
      aria-label={badgeCount > 0 ? navEntryName(item.label, badgeCount) : undefined}
      aria-current={active ? "page" : undefined}
      className={cn(
        "relative flex items-center gap-3 rounded-lg px-3 py-2 text-sm",
        active ? "bg-card font-medium shadow-sm" : "hover:bg-accent",
      )}
      style={active ? { boxShadow: `inset 3px 0 0 ${item.moduleColor.primary}` } : undefined}
    >
      <Icon className="size-4 shrink-0" aria-hidden="true" style={{ color: item.moduleColor.primary }} />
      <span className="truncate">{item.label}</span>
      {badge}
    </Link>
  );
}
