import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "./cn.ts";
import { getModuleIconStyle, type ModuleColor } from "./module-colors.ts";

interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  description?: ReactNode;
  action?: ReactNode;
  className?: string;
}

export function EmptyState({
  icon: Icon,
  title,
  description,
  action,
  className,
  moduleColor,
}: EmptyStateProps & { moduleColor?: ModuleColor }) {
  return (
    <div
      className={cn(
        "flex flex-col items-center justify-center gap-3 rounded-lg border border-dashed border-border bg-muted/30 px-6 py-10 text-center",
        className,
      )}
    >
      <div
        className={cn(
          "flex size-14 items-center justify-center rounded-full",
          moduleColor ? "" : "bg-primary/10 text-primary",
        )}
        style={moduleColor ? getModuleIconStyle(moduleColor) : undefined}
      >
        <Icon className="size-6" aria-hidden="true" />
      </div>
      {/* Every page has its h1, so an h2 never skips a level wherever the notice sits. */}
      <h2 className="text-sm font-semibold">{title}</h2>
      {description ? (
        <p className="max-w-sm text-sm text-slate-600 dark:text-slate-300">{description}</p>
      ) : null}
      {action ? <div className="mt-1">{action}</div> : null}
    </div>
  );
}

/** The empty state in a module's colour; `EmptyState` takes the colour itself. */
export const ModuleEmptyState = EmptyState;
