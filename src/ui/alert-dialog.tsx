/*
 * Builds the app's confirmation dialog from Radix's alert dialog parts, adding layout and the
 * shared button styles. The root is passed through unchanged, so open state and its change handler
 * work as in Radix. The content renders its overlay and panel in a portal, outside the caller's
 * DOM position.
 */
import * as AlertDialogPrimitive from "radix-ui/alert-dialog";
import type { ComponentPropsWithoutRef, HTMLAttributes } from "react";
import { buttonStyleClasses } from "./button.tsx";
import { cn } from "./cn.ts";
import { useFocusReturn } from "./use-focus-return.ts";

export const AlertDialog = AlertDialogPrimitive.Root;

export function AlertDialogContent({
  className,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content>) {
  // The caller's two focus handlers are taken out of the props and given to the hook. Its result
  // is spread last on the panel, so nothing in the remaining props can replace it.
  const focus = useFocusReturn({ onOpenAutoFocus, onCloseAutoFocus });
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <AlertDialogPrimitive.Content
        className={cn(
          "fixed left-1/2 top-1/2 z-50 grid w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 gap-4",
          "rounded-lg border border-border bg-background p-5 shadow-lg focus:outline-hidden",
          className,
        )}
        {...props}
        {...focus}
      />
    </AlertDialogPrimitive.Portal>
  );
}

export function AlertDialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn("flex flex-col gap-1.5 text-left", className)} {...props} />;
}

/**
 * On narrow screens the column is reversed, so the last child is on top; from the "sm" width on,
 * children run in source order, aligned right.
 */
export function AlertDialogFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)} {...props} />
  );
}

export function AlertDialogTitle({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title className={cn("text-lg font-semibold", className)} {...props} />;
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description className={cn("text-sm text-muted-foreground", className)} {...props} />
  );
}

/**
 * The variant is taken out of the props because it only selects a style and should not reach the
 * Radix element. Like the cancel button, this one closes the dialog when pressed.
 */
export function AlertDialogAction({
  className,
  variant = "default",
  ...props
}: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Action> & { variant?: "default" | "destructive" }) {
  return <AlertDialogPrimitive.Action className={buttonStyleClasses({ variant, className })} {...props} />;
}

export function AlertDialogCancel({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Cancel>) {
  return (
    <AlertDialogPrimitive.Cancel
      className={buttonStyleClasses({ variant: "outline", className })}
      {...props}
    />
  );
}
