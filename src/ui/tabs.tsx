import * as TabsPrimitive from "radix-ui/tabs";
import { type ComponentPropsWithoutRef, useCallback, useEffect, useRef, useState } from "react";
import { cn } from "./cn.ts";

/** Which ends of a sideways scroller hide more of it. */
function useHiddenEnds<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [ends, setEnds] = useState({ start: false, end: false });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const start = el.scrollLeft > 1;
    const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEnds((now) => (now.start === start && now.end === end ? now : { start, end }));
  }, []);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return { ref, ends, measure };
}

// A fade on a side that hides more tabs: the cue that the row scrolls.
const FADES = {
  none: "",
  start: "[mask-image:linear-gradient(to_right,transparent,black_2rem)]",
  end: "[mask-image:linear-gradient(to_left,transparent,black_2rem)]",
  both: "[mask-image:linear-gradient(to_right,transparent,black_2rem,black_calc(100%-2rem),transparent)]",
} as const;

export const Tabs = TabsPrimitive.Root;

export function TabsList({
  className,
  onScroll,
  ...props
}: ComponentPropsWithoutRef<typeof TabsPrimitive.List>) {
  const { ref, ends, measure } = useHiddenEnds<HTMLDivElement>();
  const fade = ends.start && ends.end ? "both" : ends.start ? "start" : ends.end ? "end" : "none";
  return (
    <TabsPrimitive.List
      ref={ref}
      data-more={fade === "none" ? undefined : fade}
      onScroll={(event) => {
        measure();
        onScroll?.(event);
      }}
      className={cn(
        "inline-flex h-10 max-w-full items-center gap-1 overflow-x-auto rounded-lg bg-muted p-1 text-foreground/75",
        FADES[fade],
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
