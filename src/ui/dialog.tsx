/*
 * Wraps the Radix dialog parts in the kit's look. DialogContent is the centre: it renders the
 * portal, the overlay and the corner close button itself, so a caller supplies only the root,
 * perhaps a trigger, and the content. The header, footer, title and description are laid out by
 * the caller inside it.
 */
import { X } from "lucide-react";
import * as DialogPrimitive from "radix-ui/dialog";
import type { ComponentPropsWithoutRef, HTMLAttributes } from "react";
import { cn } from "./cn.ts";
import { useFocusReturn } from "./use-focus-return.ts";

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;

/**
 * Radix keeps the overlay mounted until its closing animation ends, which is what lets the
 * fade-out be seen.
 */
export function DialogOverlay({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      className={cn(
        "fixed inset-0 z-50 bg-black/80 data-[state=open]:animate-[tov-fade-in_200ms] data-[state=closed]:animate-[tov-fade-out_200ms]",
        className,
      )}
      {...props}
    />
  );
}

/** The corner close button of dialogs and sheets. */
export function DialogCornerClose() {
  return (
    <DialogPrimitive.Close className="absolute right-3 top-3 inline-flex h-9 w-9 items-center justify-center rounded-md text-muted-foreground hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring">
      <X className="size-4" aria-hidden="true" />
      <span className="sr-only">Close</span>
    </DialogPrimitive.Close>
  );
}

/**
 * The caller's two focus handlers are taken out of the props and handed to useFocusReturn. What
 * the hook returns is spread after the props, so it has the last word on any prop both of them
 * set.
 */
export function DialogContent({
  className,
  children,
  hideClose = false,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentPropsWithoutRef<typeof DialogPrimitive.Content> & { hideClose?: boolean }) {
  const focus = useFocusReturn({ onOpenAutoFocus, onCloseAutoFocus });
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        className={cn(
          "fixed left-1/2 top-1/2 z-50 grid max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2",
          "gap-4 overflow-y-auto border border-border bg-background p-5 shadow-lg focus:outline-hidden sm:rounded-lg",
          className,
        )}
        {...props}
        {...focus}
      >
        {children}
        {hideClose ? null : <DialogCornerClose />}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

/**
 * The right padding keeps text clear of the corner button, which reaches 3rem in from the edge
 * (0.75 + 2.25); the content's 1.25rem padding plus 2rem here gives 3.25rem.
 */
export function DialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn("flex flex-col gap-1.5 pr-8 text-center sm:text-left", className)} {...props} />;
}

/**
 * On narrow screens the buttons stack in reverse, so the last child is on top; from sm up they
 * stand in source order at the right.
 */
export function DialogFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...props} />
  );
}

export function DialogTitle({ className, ...props }: ComponentPropsWithoutRef<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title className={cn("text-lg font-semibold leading-tight", className)} {...props} />
  );
}

export function DialogDescription({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}
