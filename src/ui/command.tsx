/*
 * Dresses the cmdk parts in the kit's look. The caller nests them: Command around an input and a
 * list, with groups, items and the empty notice inside the list. cmdk keeps the search text and
 * the selected item in the Command root, so the other parts work only beneath it.
 */
import { Command as CommandPrimitive } from "cmdk";
import { Search } from "lucide-react";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";

/*
 * The kit's command menu: filtering, arrow keys and Enter come from cmdk. Only lazily loaded
 * modules import this file, so the menu never reaches the first screen's scripts.
 */

export function Command({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive>) {
  return (
    <CommandPrimitive
      className={cn(
        "flex h-full w-full flex-col overflow-hidden bg-popover text-popover-foreground",
        className,
      )}
      {...props}
    />
  );
}

/**
 * className and the other props reach the input, not the bordered row around it that holds the
 * icon.
 */
export function CommandInput({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof CommandPrimitive.Input>) {
  return (
    <div className="flex items-center gap-2 border-b border-border px-3">
      <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <CommandPrimitive.Input
        className={cn(
          "flex h-12 w-full bg-transparent py-3 text-base outline-hidden placeholder:text-muted-foreground sm:text-sm",
          className,
        )}
        {...props}
      />
    </div>
  );
}

/**
 * The height cap is the smaller of the two: a 500px high window gives 350px, an 800px one 420px.
 * Longer lists scroll inside.
 */
export function CommandList({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.List>) {
  return (
    <CommandPrimitive.List
      className={cn("max-h-[min(420px,70vh)] overflow-y-auto overflow-x-hidden p-1", className)}
      {...props}
    />
  );
}

/**
 * cmdk shows this only when the search matches nothing. A className passed here replaces the
 * default classes, because the spread comes after them.
 */
export function CommandEmpty(props: ComponentPropsWithoutRef<typeof CommandPrimitive.Empty>) {
  return <CommandPrimitive.Empty className="py-6 text-center text-sm text-muted-foreground" {...props} />;
}

/**
 * cmdk renders the heading element itself, so it is styled from here through its
 * cmdk-group-heading attribute.
 */
export function CommandGroup({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof CommandPrimitive.Group>) {
  return (
    <CommandPrimitive.Group
      className={cn(
        "overflow-hidden p-1 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}

/**
 * Focus stays in the input while arrow keys move; the highlight therefore follows cmdk's
 * data-selected, not a focus style.
 */
export function CommandItem({ className, ...props }: ComponentPropsWithoutRef<typeof CommandPrimitive.Item>) {
  return (
    <CommandPrimitive.Item
      className={cn(
        "relative flex min-h-11 cursor-default select-none items-center gap-2 rounded-sm px-2 py-1.5 text-sm outline-hidden data-[selected=true]:bg-accent data-[selected=true]:text-accent-foreground [&_svg]:size-4 [&_svg]:shrink-0",
        className,
      )}
      {...props}
    />
  );
}
