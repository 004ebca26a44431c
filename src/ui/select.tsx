/*
 * Styles Radix's select and adds an accessible name to its open list. The trigger and the list are
 * drawn in different places in the document, so when the list mounts it looks up its trigger by id
 * and copies the name from there. OptionSelect puts the parts together for a plain array of
 * options and hands the trigger's name to the list directly, in which case the lookup leaves it
 * alone.
 */
import { Check, ChevronDown } from "lucide-react";
import * as SelectPrimitive from "radix-ui/select";
import type { ComponentPropsWithoutRef } from "react";
import { cn } from "./cn.ts";

export const Select = SelectPrimitive.Root;
export const SelectValue = SelectPrimitive.Value;

export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentPropsWithoutRef<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={cn(
        "flex h-10 w-full items-center justify-between gap-2 rounded-md border border-input bg-background px-3 text-sm",
        "focus:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50",
        "data-[placeholder]:text-muted-foreground [&>span]:truncate",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="size-4 shrink-0 opacity-60" aria-hidden="true" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}

/** A list with no name of its own takes its field's: the trigger's label or name. */
function nameFromTrigger(list: HTMLElement | null): void {
  // React calls a ref with null when the list unmounts, hence the first check. A list that already
  // has a name keeps it.
  if (!list?.id || list.hasAttribute("aria-label") || list.hasAttribute("aria-labelledby")) return;
  // Compares attribute values instead of building a selector from the id, so characters with a
  // meaning in CSS need no escaping.
  const trigger = Array.from(document.querySelectorAll<HTMLButtonElement>("[aria-controls]")).find(
    (element) => element.getAttribute("aria-controls") === list.id,
  );
  // Tried first because aria-labelledby outranks aria-label in naming. Copying the reference also
  // lets the list follow later changes to the label's text.
  const labelledBy = trigger?.getAttribute("aria-labelledby");
  if (labelledBy) {
    list.setAttribute("aria-labelledby", labelledBy);
    return;
  }
  // Falls back to the text of the trigger's first label element, trimmed: " Class " gives "Class".
  // This is a copy made at mount, and empty text sets nothing.
  const name = trigger?.getAttribute("aria-label") ?? trigger?.labels?.[0]?.textContent?.trim();
  if (name) list.setAttribute("aria-label", name);
}

export function SelectContent({
  className,
  children,
  position = "popper",
  ...props
}: ComponentPropsWithoutRef<typeof SelectPrimitive.Content>) {
  // The ref does its work as the list mounts, which is at each opening. In the popper position the
  // list is at least as wide as its trigger; props come last, so a caller's sideOffset wins over
  // the 4 set here.
  return (
    <SelectPrimitive.Portal>
      {/* Drawn at the end of the page, outside every landmark: the list sits in one of its own. */}
      <section aria-label="Options">
        <SelectPrimitive.Content
          ref={nameFromTrigger}
          position={position}
          sideOffset={4}
          className={cn(
            "relative z-50 max-h-[min(24rem,var(--radix-select-content-available-height))] min-w-[8rem] overflow-hidden",
            "rounded-md border border-border bg-popover text-popover-foreground shadow-md",
            position === "popper" && "w-full min-w-[var(--radix-select-trigger-width)]",
            className,
          )}
          {...props}
        >
          <SelectPrimitive.Viewport className="p-1">{children}</SelectPrimitive.Viewport>
        </SelectPrimitive.Content>
      </section>
    </SelectPrimitive.Portal>
  );
}

/**
 * Radix shows the chosen item's ItemText in the trigger, so the check mark stays outside it. The
 * right padding keeps long labels clear of the mark.
 */
export function SelectItem({
  className,
  children,
  ...props
}: ComponentPropsWithoutRef<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={cn(
        "relative flex min-h-10 w-full cursor-default select-none items-center rounded-sm py-1.5 pl-2 pr-8 text-sm outline-hidden",
        "focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
        className,
      )}
      {...props}
    >
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
      <span className="absolute right-2 flex size-4 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <Check className="size-4" aria-hidden="true" />
        </SelectPrimitive.ItemIndicator>
      </span>
    </SelectPrimitive.Item>
  );
}

/**
 * Values must be unique, as they are also the React keys, and not empty: Radix throws on an item
 * whose value is an empty string.
 */
export type Options = ReadonlyArray<{ value: string; label: string }>;

/** A select of fixed options; disabled when there is nothing to choose. */
export function OptionSelect({
  value,
  options,
  onChange,
  placeholder,
  disabled,
  trigger,
}: {
  /**
   * An empty string means no choice yet and shows the placeholder.
   */
  value: string;
  options: Options;
  onChange: (value: string) => void;
  placeholder: string;
  disabled?: boolean;
  /**
   * Spread on the trigger, with its two naming attributes also passed to the list. When both are
   * absent, nameFromTrigger looks for a label element instead.
   */
  trigger: ComponentPropsWithoutRef<typeof SelectTrigger>;
}) {
  // An empty options array disables the select even when disabled is passed as false.
  return (
    <Select value={value} onValueChange={onChange} disabled={disabled || options.length === 0}>
      <SelectTrigger {...trigger}>
        <SelectValue placeholder={placeholder} />
      </SelectTrigger>
      {/* The list is named as its field is. */}
      <SelectContent aria-labelledby={trigger["aria-labelledby"]} aria-label={trigger["aria-label"]}>
        {options.map((option) => (
          <SelectItem key={option.value} value={option.value}>
            {option.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
