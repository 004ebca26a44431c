/*
 * Radix tabs with the app's styling; Radix links each trigger to the content with the same value.
 * The list scrolls sideways when its triggers don't fit, and a shared hook measures which sides
 * hide some and supplies the matching fade.
 */
import * as TabsPrimitive from "radix-ui/tabs";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";
import { useScrollFade } from "./scroll-fade.ts";

export const Tabs = TabsPrimitive.Root;

export function TabsList({
  className,
  onScroll,
  ...props
}: ComponentPropsWithoutRef<typeof TabsPrimitive.List>) {
  // A fade on a side that hides more tabs: the cue that the row scrolls.
  const { ref, onScroll: measure, hidden, fadeClass } = useScrollFade<HTMLDivElement>();
  // The ref lets the hook measure this element. The data-more attribute carries the hook's hidden
  // state and is absent when nothing is hidden.
  return (
    <TabsPrimitive.List
      ref={ref}
      data-more={hidden === "none" ? undefined : hidden}
      onScroll={(event) => {
        // The caller's onScroll is taken out of props, so the later spread can't replace this
        // handler; both run, the measurement first.
        measure();
        onScroll?.(event);
      }}
      className={cn(
        "inline-flex h-10 max-w-full items-center gap-1 overflow-x-auto rounded-lg bg-muted p-1 text-foreground/75",
        fadeClass,
        className,
      )}
      {...props}
    />
  );
}

export function TabsTrigger({ className, ...props }: ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      className={cn(
        "inline-flex h-8 items-center justify-center whitespace-nowrap rounded-md px-3 text-sm font-medium transition-all",
        "focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50",
        "data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm",
        className,
      )}
      {...props}
    />
  );
}

export function TabsContent({ className, ...props }: ComponentPropsWithoutRef<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content
      className={cn(
        "mt-3 rounded-md focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring",
        className,
      )}
      {...props}
    />
  );
}
