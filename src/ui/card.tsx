/*
 * Bordered surface for grouped content, with a padded body to put inside it.
 */
import { forwardRef, type HTMLAttributes } from "react";
import { cn } from "./cn.ts";

export const Card = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function Card(
  { className, ...props },
  ref,
) {
  return (
    <div
      ref={ref}
      className={cn("rounded-lg border border-border bg-card text-card-foreground shadow-sm", className)}
      {...props}
    />
  );
});

/**
 * Pads three sides only: as a Card's first child it sits flush with the top edge.
 */
export function CardContent({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn("p-4 pt-0", className)} {...props} />;
}
