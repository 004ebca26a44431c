/*
 * Styles the Radix accordion and narrows it to a single open item. Radix holds the open state and
 * passes it from the root to the parts, so trigger and content have to sit inside an item, and
 * items inside the root.
 */
import { ChevronDown } from "lucide-react";
import * as AccordionPrimitive from "radix-ui/accordion";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";

/**
 * Radix accepts either one value or a list, depending on its type. Those props are removed and
 * declared again as plain strings, because the root below fixes the single type.
 */
type AccordionProps = Omit<
  ComponentPropsWithoutRef<typeof AccordionPrimitive.Root>,
  "type" | "collapsible" | "value" | "defaultValue" | "onValueChange"
> & {
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
};

/** One item open at a time; the open item closes again on a second tap. */
export function Accordion({ className, ...props }: AccordionProps) {
  return (
    <AccordionPrimitive.Root
      type="single"
      collapsible
      className={cn("flex min-w-0 flex-col", className)}
      {...props}
    />
  );
}

export function AccordionItem({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof AccordionPrimitive.Item>) {
  return <AccordionPrimitive.Item className={cn("border-b border-border", className)} {...props} />;
}

/**
 * The "group" class on the button lets the chevron turn according to the button's own data-state
 * attribute; without it the icon would stay still.
 */
export function AccordionTrigger({
  className,
  children,
  ...props
}: ComponentPropsWithoutRef<typeof AccordionPrimitive.Trigger>) {
  return (
    <AccordionPrimitive.Header className="flex">
      <AccordionPrimitive.Trigger
        className={cn(
          "group flex min-h-11 min-w-0 flex-1 items-center justify-between gap-3 py-3 text-left text-sm font-medium",
          "rounded-md hover:underline focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
          className,
        )}
        {...props}
      >
        <span className="min-w-0 break-words [overflow-wrap:anywhere]">{children}</span>
        <ChevronDown
          className="size-4 shrink-0 text-muted-foreground transition-transform duration-200 group-data-[state=open]:rotate-180"
          aria-hidden="true"
        />
      </AccordionPrimitive.Trigger>
    </AccordionPrimitive.Header>
  );
}

/**
 * The caller's class goes to the inner div, along with the padding, while the other props go to
 * the outer Radix element that clips overflow.
 */
export function AccordionContent({
  className,
  children,
  ...props
}: ComponentPropsWithoutRef<typeof AccordionPrimitive.Content>) {
  return (
    <AccordionPrimitive.Content className="overflow-hidden text-sm" {...props}>
      <div className={cn("break-words pb-3 text-muted-foreground [overflow-wrap:anywhere]", className)}>
        {children}
      </div>
    </AccordionPrimitive.Content>
  );
}
