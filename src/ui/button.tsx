/*
 * Builds the kit's button look as a class string and renders the button itself. buttonStyleClasses
 * joins the shared base, one variant and one size; Button puts that string on a native button or,
 * with asChild, on the child element that Slot merges into. While busy, the native button carries
 * ARIA attributes that the base styles react to, and its click handler is swapped for one that
 * cancels the press.
 */
import * as Slot from "radix-ui/slot";
import { type ButtonHTMLAttributes, forwardRef } from "react";
import { cn } from "./cn.ts";

type ButtonVariant = "default" | "destructive" | "outline" | "secondary" | "ghost" | "link";
type ButtonSize = "default" | "sm" | "lg" | "icon";

const BASE =
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors " +
  "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background " +
  "disabled:pointer-events-none disabled:opacity-50 aria-busy:cursor-progress aria-busy:opacity-70 [&_svg]:size-4 [&_svg]:shrink-0";

const VARIANTS: Record<ButtonVariant, string> = {
  default: "bg-primary text-primary-foreground shadow hover:bg-primary/90",
  destructive: "bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90",
  outline: "border border-input bg-background shadow-sm hover:bg-accent hover:text-accent-foreground",
  secondary: "bg-secondary text-secondary-foreground shadow-sm hover:bg-secondary/80",
  ghost: "hover:bg-accent hover:text-accent-foreground",
  link: "text-primary underline-offset-4 hover:underline",
};

const SIZES: Record<ButtonSize, string> = {
  default: "h-9 px-4 py-2",
  sm: "h-8 rounded-md px-3 text-xs",
  lg: "h-11 rounded-md px-8",
  icon: "h-9 w-9",
};

/**
 * The empty default object lets this be called with no argument for the default look. cn only
 * joins, so a className given last gains no precedence over the kit's classes by its position.
 */
export function buttonStyleClasses({
  variant = "default",
  size = "default",
  className,
}: {
  variant?: ButtonVariant;
  size?: ButtonSize;
  className?: string;
} = {}): string {
  return cn(BASE, VARIANTS[variant], SIZES[size], className);
}

interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Hands the look and props to the single child (a router link that looks like a button). */
  asChild?: boolean;
  /**
   * A write in flight: the button refuses presses but stays focusable, so focus does not fall
   * to the page while it waits.
   */
  busy?: boolean;
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    className,
    variant = "default",
    size = "default",
    asChild = false,
    type,
    busy = false,
    onClick,
    ...props
  },
  ref,
) {
  const classes = buttonStyleClasses({ variant, size, className });
  if (asChild) return <Slot.Root ref={ref} className={classes} onClick={onClick} {...props} />;
  // aria-disabled, unlike disabled, leaves clicks firing, so the busy handler cancels the event;
  // on a submit button that also stops the form. The "|| undefined" drops both attributes when
  // idle. HTML treats a button without a type as a submit button, hence the "button" fallback.
  return (
    <button
      ref={ref}
      type={type ?? "button"}
      className={classes}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? (event) => event.preventDefault() : onClick}
      {...props}
    />
  );
});
Button.displayName = "Button";
