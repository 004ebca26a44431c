import type { HTMLAttributes } from "react";
import { cn } from "./cn.ts";

export type BadgeTone = "outline" | "success" | "destructive" | "secondary";

const TONES: Record<BadgeTone, string> = {
  outline: "border-border text-foreground",
  success: "border-transparent bg-success/15 text-success-text",
  destructive: "border-transparent bg-destructive/15 text-destructive-text",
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
