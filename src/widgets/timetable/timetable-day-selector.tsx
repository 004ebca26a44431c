/*
 * Draws a summary line for the chosen day above a row of day buttons. It holds no state: the
 * parent passes the selected day and receives clicks through onSelect, so the filled button moves
 * only when the parent passes a new value. Day labels serve as React keys and as keys into the
 * counts, so they must be unique and spelled alike in both.
 */
import { cn } from "../../ui/cn.ts";
import { periodCountLabel } from "./timetable-periods.ts";

export interface TimetableDaySelectorProps {
  days: readonly string[];
  selected: string;
  onSelect: (day: string) => void;
  todayName: string;
  /** Day label → number of periods. */
  periodCounts: Readonly<Record<string, number>>;
}

/** One button per school day, side by side; today is outlined, the chosen day filled. */
export function TimetableDaySelector({
  days,
  selected,
  onSelect,
  todayName,
  periodCounts,
}: TimetableDaySelectorProps) {
  // A day without an entry counts as 0, which drops the count from the summary. With 5 periods
  // today it reads "Monday · Today · 5 periods".
  const selectedCount = periodCounts[selected] ?? 0;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-baseline justify-between gap-2 text-sm">
        <span className="font-medium text-muted-foreground">Select day</span>
        <span className="text-right font-medium">
          {selected}
          {selected === todayName ? " · Today" : ""}
          {selectedCount > 0 ? ` · ${periodCountLabel(selectedCount)}` : ""}
        </span>
      </div>
      <fieldset
        aria-label="Week days"
        className="m-0 grid min-w-0 gap-1.5 border-0 p-0"
        style={{ gridTemplateColumns: `repeat(${Math.max(1, days.length)}, minmax(0, 1fr))` }}
      >
        {days.map((day) => {
          const isToday = day === todayName;
          const isSelected = day === selected;
          const count = periodCounts[day] ?? 0;
          // The aria-label replaces the visible text for screen readers, which get "Wednesday"
          // rather than "Wed". Today's button shows "Today" in place of its count; the others show
          // "5p", or a dash for none.
          return (
            <button
              key={day}
              type="button"
              aria-pressed={isSelected}
              aria-label={isToday ? `${day}, today` : day}
              onClick={() => onSelect(day)}
              className={cn(
                "flex min-h-11 flex-col items-center justify-center rounded-md border px-0.5 py-1.5 text-xs font-semibold",
                isSelected
                  ? "border-primary bg-primary text-primary-foreground"
                  : isToday
                    ? "border-2 border-primary bg-card"
                    : "border-border bg-card",
              )}
            >
              <span>{day.slice(0, 3)}</span>
              <span className={cn("text-[11px] font-medium", !isSelected && "text-muted-foreground")}>
                {isToday ? "Today" : count > 0 ? `${count}p` : "—"}
              </span>
            </button>
          );
        })}
      </fieldset>
    </div>
  );
}
