import type { HTMLAttributes } from "react";
import { cn } from "./cn.ts";

type BadgeTone = "outline" | "success" | "destructive" | "secondary";

const TONES: Record<BadgeTone, string> = {
  outline: "border-border text-foreground",
  // Tinted only at the edge: the coloured text keeps 4.5:1 on the plain background.
  success: "border-success/50 bg-background text-success-text",
  destructive: "border-destructive/50 bg-background text-destructive-text",
  secondary: "border-transparent bg-secondary text-secondary-foreground",
};

/** A short status word in a pill; the word itself carries the meaning, the colour only repeats it. */
export function Badge({
  tone = "outline",
  className,
  ...props
}: HTMLAttributes<HTMLSpanElement> & { tone?: BadgeTone }) {
  return (
    <span
      className={cn(
        "inline-flex items-center whitespace-nowrap rounded-full border px-2 py-0.5 text-xs font-medium",
        TONES[tone],
        className,
      )}
      {...props}
    />
  );
}
