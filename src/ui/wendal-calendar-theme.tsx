import { ChevronLeft, ChevronRight } from "lucide-react";
import type { ComponentProps } from "react";
import { DayPicker } from "react-day-picker";
import { isoDateAtNoon } from "../lib/iso-date.ts";
import { cn } from "./cn.ts";

const CALENDAR_FRAME_CLASS = "rounded-md bg-popover p-2";
export const CALENDAR_POPOVER_CLASS = "w-auto p-0";
export const CALENDAR_TRIGGER_CLASS = "w-full justify-start gap-2 text-left font-normal";

const DAY_PICKER_CLASSES: ComponentProps<typeof DayPicker>["classNames"] = {
  root: "relative w-fit select-none",
  months: "flex flex-col gap-4",
  month: "flex flex-col gap-3",
  month_caption: "flex h-9 items-center justify-center px-10",
  caption_label: "inline-flex items-center gap-1 text-sm font-medium",
  dropdowns: "flex items-center justify-center gap-2 text-sm font-medium",
  dropdown_root: "tov-calendar-dropdown-root rounded-md px-1 hover:bg-accent",
  dropdown: "",
  nav: "absolute inset-x-0 top-0 flex items-center justify-between",
  button_previous:
    "inline-flex size-9 items-center justify-center rounded-md hover:bg-accent disabled:opacity-30 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
  button_next:
    "inline-flex size-9 items-center justify-center rounded-md hover:bg-accent disabled:opacity-30 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring",
  month_grid: "w-full border-collapse",
  weekdays: "flex",
  weekday: "w-10 text-center text-[0.7rem] font-medium uppercase text-muted-foreground",
  week: "mt-1 flex w-full",
  day: "relative size-10 p-0 text-center text-sm",
  day_button:
    "inline-flex size-10 items-center justify-center rounded-md hover:bg-accent focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none",
  // A selected day reads as selected even when it is today as well.
  selected: "[&>button]:bg-primary! [&>button]:text-primary-foreground! [&>button]:hover:bg-primary",
  today: "[&>button]:bg-primary/10 [&>button]:font-bold [&>button]:text-primary",
  // Out of the tab order already (only the month's own days take focus); still legible.
  outside: "[&>button]:text-muted-foreground",
  disabled: "opacity-30",
  hidden: "invisible",
  range_start: "bg-primary/20 rounded-l-md [&>button]:bg-primary [&>button]:text-primary-foreground",
  range_end: "bg-primary/20 rounded-r-md [&>button]:bg-primary [&>button]:text-primary-foreground",
  range_middle: "bg-primary/10 rounded-none [&>button]:rounded-none [&>button]:bg-transparent",
};

function CalendarChevron({ orientation, className }: { orientation?: string; className?: string }) {
  const Icon = orientation === "left" ? ChevronLeft : ChevronRight;
  return <Icon className={cn("size-4", className)} aria-hidden="true" />;
}

type DayPickerCalendarProps = ComponentProps<typeof DayPicker>;

/** The app's calendar: month and year by dropdown, arrows for neighbours, the theme's tints. */
export function DayPickerCalendar({ className, classNames, ...props }: DayPickerCalendarProps) {
  return (
    <DayPicker
      captionLayout="dropdown"
      showOutsideDays
      className={cn(CALENDAR_FRAME_CLASS, className)}
      classNames={{ ...DAY_PICKER_CLASSES, ...classNames }}
      components={{ Chevron: CalendarChevron }}
      {...props}
    />
  );
}

function firstOfMonth(isoDate: string | undefined): Date | undefined {
  if (!isoDate) return undefined;
  const date = isoDateAtNoon(isoDate);
  return date ? new Date(date.getFullYear(), date.getMonth(), 1) : undefined;
}

/** How far ahead a calendar without a latest date can go. */
const OPEN_END_YEARS = 5;

/**
 * The first and last navigable months. A missing start leaves that side open; a missing end
 * reaches some years ahead, since the month dropdown would otherwise stop at this December.
 */
export function getCalendarMonthBounds({ min, max }: { min?: string; max?: string }): {
  startMonth: Date | undefined;
  endMonth: Date | undefined;
} {
  const openEnd = new Date(new Date().getFullYear() + OPEN_END_YEARS, 11, 1);
  return { startMonth: firstOfMonth(min), endMonth: firstOfMonth(max) ?? openEnd };
}
