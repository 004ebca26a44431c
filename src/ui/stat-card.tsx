/*
 * A tile showing an icon, a label, a prominent value and an optional hint. Its colours come from
 * one of two sources: a tone, applied as classes, or a module colour, applied as inline styles
 * that also react to selection and hovering. When a module colour is given, the tone's classes are
 * left out altogether, so the two never mix.
 */
import type { LucideIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { cn } from "./cn.ts";
import { getModuleIconBackground, getModuleTileStyle, type ModuleColor } from "./module-colors.ts";

type StatCardTone = "default" | "success" | "warning" | "primary";

/**
 * Each tone pairs a faint card background with an icon tile; the coloured tones give the tile a
 * stronger tint so that it stands out from the card.
 */
const TONES: Record<StatCardTone, { card: string; tile: string }> = {
  default: { card: "bg-card", tile: "bg-muted text-foreground" },
  success: { card: "bg-success/10", tile: "bg-success/15 text-success" },
  warning: { card: "bg-warning/10", tile: "bg-warning/20 text-warning-foreground" },
  primary: { card: "bg-primary/10", tile: "bg-primary/15 text-primary" },
};

interface StatCardProps {
  icon: LucideIcon;
  label: ReactNode;
  /**
   * Rendered without a truth test, so a value of 0 is shown.
   */
  value: ReactNode;
  /**
   * Cut to one line and pushed to the card's bottom, which lines hints up across cards of equal
   * height. A falsy hint, 0 included, adds no line.
   */
  hint?: ReactNode;
  tone?: StatCardTone;
  /**
   * Takes precedence over the module's primary colour as well as the tone's icon colour.
   */
  iconColor?: string;
  /**
   * Used only without a module colour, which brings its own icon background.
   */
  iconBackground?: string;
  moduleColor?: ModuleColor;
  /**
   * Has a visible effect only together with a module colour.
   */
  selected?: boolean;
  compact?: boolean;
  className?: string;
}

export function StatCard({
  icon: Icon,
  label,
  value,
  hint,
  tone = "default",
  iconColor,
  iconBackground,
  moduleColor,
  selected = false,
  compact = false,
  className,
}: StatCardProps) {
  // Hovering is tracked in state because the border colour is a runtime value set inline. The
  // pointer handlers are attached only with a module colour, and a selected card ignores the flag.
  const [hovered, setHovered] = useState(false);
  const toneClasses = TONES[tone];
  // The muted grey falls under 4.5:1 on a tint (a module's or a tone's); a darker slate keeps it.
  const subtle =
    moduleColor || tone !== "default" ? "text-slate-600 dark:text-slate-300" : "text-muted-foreground";
  // A module colour owns every colour of the card; the tone applies only without one.
  const cardStyle = moduleColor
    ? {
        ...getModuleTileStyle(moduleColor, selected),
        ...(hovered && !selected ? { borderColor: moduleColor.primary } : {}),
      }
    : undefined;
  // Without a module colour only the overrides given are set: with iconColor alone, the background
  // still comes from the tone's class. With neither, the style is empty and the tone decides both.
  const tileStyle = moduleColor
    ? { color: iconColor ?? moduleColor.primary, background: getModuleIconBackground(moduleColor) }
    : {
        ...(iconColor ? { color: iconColor } : {}),
        ...(iconBackground ? { background: iconBackground } : {}),
      };
  return (
    <div
      data-tone={moduleColor ? undefined : tone}
      onPointerEnter={moduleColor ? () => setHovered(true) : undefined}
      onPointerLeave={moduleColor ? () => setHovered(false) : undefined}
      className={cn(
        "flex h-full flex-col rounded-lg border border-border shadow-sm transition-colors",
        compact ? "gap-2 p-3" : "gap-3 p-4",
        moduleColor ? "" : toneClasses.card,
        className,
      )}
      style={cardStyle}
    >
      <div className="flex items-center gap-3">
        <div
          data-testid="stat-card-icon"
          className={cn(
            "flex shrink-0 items-center justify-center rounded-md",
            compact ? "size-8" : "size-10",
            moduleColor ? "" : toneClasses.tile,
          )}
          style={tileStyle}
        >
          <Icon className={compact ? "size-4" : "size-5"} aria-hidden="true" />
        </div>
        <div className="min-w-0 flex-1">
          <p
            className={cn(
              // Two lines before an ellipsis: a phone's half-width tile cuts longer labels mid-word.
              "line-clamp-2 break-words font-medium uppercase tracking-wide",
              subtle,
              compact ? "text-[0.65rem]" : "text-xs",
            )}
          >
            {label}
          </p>
          <p
            className={cn(
              "font-semibold tabular-nums [overflow-wrap:anywhere]",
              compact ? "text-lg" : "text-2xl",
            )}
          >
            {value}
          </p>
        </div>
      </div>
      {hint ? <p className={cn("mt-auto truncate text-xs", subtle)}>{hint}</p> : null}
    </div>
  );
}
