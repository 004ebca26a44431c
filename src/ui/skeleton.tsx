/*
 * A loading placeholder, hidden from screen readers, that pulses only where reduced motion is not
 * requested.
 */
import type { HTMLAttributes } from "react";
import { cn } from "./cn.ts";

export function Skeleton({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      aria-hidden="true"
      className={cn("motion-safe:animate-pulse rounded-md bg-primary/10", className)}
      {...props}
    />
  );
}
