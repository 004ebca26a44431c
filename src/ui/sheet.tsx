/*
 * A panel that opens over the page from one of its four edges, built on the Radix dialog. The root
 * holds the open state, and the content goes through a portal together with the shared overlay
 * and, unless hidden, a corner close button. The title and description are to be placed inside the
 * content, where Radix ties them to the dialog for screen readers.
 */
import * as SheetPrimitive from "radix-ui/dialog";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";
import { DialogCornerClose, DialogOverlay } from "./dialog.tsx";
import { useFocusReturn } from "./use-focus-return.ts";

/** A dialog that slides in from an edge; on phones the bottom sheet is the usual one. */
export const Sheet = SheetPrimitive.Root;

type SheetSide = "top" | "bottom" | "left" | "right";

/**
 * Top and bottom keep clear of a phone's notch or home bar: an inset of 34px gives 34px of
 * padding, an inset of 0 leaves 1rem.
 */
const SIDES: Record<SheetSide, string> = {
  top: "inset-x-0 top-0 border-b pt-[max(1rem,env(safe-area-inset-top))]",
  bottom:
    "inset-x-0 bottom-0 max-h-[85dvh] rounded-t-2xl border-t pb-[max(1rem,env(safe-area-inset-bottom))]",
  left: "inset-y-0 left-0 h-full w-3/4 max-w-sm border-r",
  right: "inset-y-0 right-0 h-full w-3/4 max-w-sm border-l",
};

export function SheetContent({
  side = "bottom",
  className,
  children,
  hideClose = false,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentPropsWithoutRef<typeof SheetPrimitive.Content> & { side?: SheetSide; hideClose?: boolean }) {
  // The caller's two focus handlers go through the hook instead of staying in props, and the
  // hook's result is spread last on the content.
  const focus = useFocusReturn({ onOpenAutoFocus, onCloseAutoFocus });
  return (
    <SheetPrimitive.Portal>
      <DialogOverlay />
      <SheetPrimitive.Content
        className={cn(
          "fixed z-50 flex flex-col gap-4 overflow-y-auto border-border bg-background p-4 shadow-lg focus:outline-hidden",
          SIDES[side],
          className,
        )}
        {...props}
        {...focus}
      >
        {children}
        {hideClose ? null : <DialogCornerClose />}
      </SheetPrimitive.Content>
    </SheetPrimitive.Portal>
  );
}

export function SheetTitle({ className, ...props }: ComponentPropsWithoutRef<typeof SheetPrimitive.Title>) {
  return <SheetPrimitive.Title className={cn("text-base font-semibold", className)} {...props} />;
}

export function SheetDescription({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof SheetPrimitive.Description>) {
  return <SheetPrimitive.Description className={cn("text-sm text-muted-foreground", className)} {...props} />;
}
