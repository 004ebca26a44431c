/*
 * Wraps Radix's popover with the app's look: the root and trigger pass straight through, while the
 * content is drawn in a portal, so a clipping ancestor does not cut it off.
 */
import * as PopoverPrimitive from "radix-ui/popover";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;

/**
 * The remaining props are spread last, so a caller's collisionPadding replaces the 8 set here.
 */
export function PopoverContent({
  className,
  align = "center",
  sideOffset = 4,
  ...props
}: ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        collisionPadding={8}
        className={cn(
          "z-50 max-w-[calc(100vw-1rem)] rounded-md border border-border bg-popover text-popover-foreground shadow-md outline-hidden",
          // Width and padding are the caller's when it gives classes of its own.
          className ?? "w-72 p-4",
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
