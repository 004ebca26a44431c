/*
 * Gives the Radix dropdown menu the kit's look. The root and trigger are passed through unchanged;
 * DropdownMenuContent adds the portal and placement, and items, labels and separators go inside
 * it.
 */
import * as MenuPrimitive from "radix-ui/dropdown-menu";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";

export const DropdownMenu = MenuPrimitive.Root;
export const DropdownMenuTrigger = MenuPrimitive.Trigger;

/**
 * Opens 6px from the trigger by default and keeps 8px from the window's edges when Radix shifts it
 * to fit. Props are spread last, so a caller can change the collision padding too.
 */
export function DropdownMenuContent({
  className,
  sideOffset = 6,
  ...props
}: ComponentPropsWithoutRef<typeof MenuPrimitive.Content>) {
  return (
    <MenuPrimitive.Portal>
      {/* Drawn at the end of the page, outside every landmark: the menu sits in one of its own. */}
      <section aria-label="Menu">
        <MenuPrimitive.Content
          sideOffset={sideOffset}
          collisionPadding={8}
          className={cn(
            "z-50 min-w-56 rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-md outline-hidden",
            className,
          )}
          {...props}
        />
      </section>
    </MenuPrimitive.Portal>
  );
}

/**
 * Radix sets data-highlighted for pointer and keyboard alike, so one style serves both.
 */
export function DropdownMenuItem({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof MenuPrimitive.Item>) {
  return (
    <MenuPrimitive.Item
      className={cn(
        "flex cursor-default select-none items-center gap-2 rounded-sm px-2 py-2 text-sm outline-hidden data-[highlighted]:bg-accent",
        className,
      )}
      {...props}
    />
  );
}

/**
 * The negative side margin cancels the content's padding, so the line runs from border to border.
 */
export function DropdownMenuSeparator({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator className={cn("-mx-1 my-1 h-px bg-border", className)} {...props} />;
}

export function DropdownMenuLabel({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof MenuPrimitive.Label>) {
  return <MenuPrimitive.Label className={cn("px-2 py-1.5", className)} {...props} />;
}
