/*
 * Shows the text scale options as a row of toggle buttons. The chosen scale lives in the shared
 * text-scale state, not here: a click goes out through setScale, and the new scale comes back
 * through the hook to move the pressed mark.
 */
import { useTextScale } from "../core/state/text-scale.tsx";
import { cn } from "../ui/cn.ts";

export function TextSizeControl({
  className,
  size = "default",
}: {
  className?: string;
  size?: "default" | "compact";
}) {
  const { scale, setScale, options } = useTextScale();
  return (
    <fieldset
      aria-label="Text size"
      className={cn(
        "m-0 grid min-w-0 grid-cols-4 gap-1 rounded-lg border-0 bg-muted p-1",
        size === "compact" ? "max-w-xs" : "w-full",
        className,
      )}
    >
      {options.map((option) => {
        const pressed = option.id === scale;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={pressed}
            onClick={() => {
              // Pressing the active option does nothing, so it can't be switched off and setScale
              // runs only for a different scale.
              if (!pressed) setScale(option.id);
            }}
            className={cn(
              "min-h-10 rounded-md px-2 text-sm font-medium transition-colors focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
              pressed
                ? "bg-primary text-primary-foreground shadow-sm"
                : "text-foreground hover:bg-background",
            )}
          >
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
