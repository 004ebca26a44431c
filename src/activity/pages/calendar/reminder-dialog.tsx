/*
 * Collects a reminder's title, day, time and note in a form, and hands them to the parent to save.
 * Opening the dialog refills the fields from the reminder, or from defaults when there is none.
 * The time lives in one "HH:MM" string; the hour, minute and AM/PM columns are read from it on
 * each render and written back to it on a tap. Submitting waits for onSave and closes only after
 * it resolves.
 */
import { CalendarDays, ChevronDown } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { ActivityCalendarEntry } from "../../../data/activity-workspace/workspace-types.ts";
import { isoDateAtNoon, toIsoDate } from "../../../lib/iso-date.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { DayPickerCalendar } from "../../../ui/wendal-calendar-theme.tsx";
import {
  formatReminderWhen,
  nearestListedMinute,
  type Period,
  periodOf,
  REMINDER_HOURS,
  REMINDER_MINUTES,
  type ReminderInput,
  readReminderTime,
  twelveHourOf,
  writeReminderTime,
} from "./calendar-view.ts";

const pad = (n: number) => String(n).padStart(2, "0");

/** Adds or edits one of the coordinator's reminders: a title, a day and a 12-hour time, a note. */
export function ReminderDialog({
  open,
  onOpenChange,
  reminder,
  defaultDate,
  onSave,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null adds a new reminder. An entry prefills the form and changes the title and button text,
   * but its id is not passed to onSave, so the parent must remember which one is being edited.
   */
  reminder: ActivityCalendarEntry | null;
  /**
   * The ISO day a new reminder starts on; an existing reminder keeps its own date.
   */
  defaultDate: string;
  /** Resolves when saved; a rejection keeps the dialog open with what was typed. */
  onSave: (input: ReminderInput) => Promise<void>;
}) {
  // One prefix for the ids that tie labels to their fields, so that two dialogs on a page would
  // not clash.
  const ids = useId();
  const [title, setTitle] = useState("");
  const [date, setDate] = useState("");
  // The single source for the three time columns, kept as 24-hour "HH:MM".
  const [time, setTime] = useState("09:00");
  const [note, setNote] = useState("");
  const [pickerOpen, setPickerOpen] = useState(true);

  useEffect(() => {
    // Nothing is reset on closing; the next opening refills the fields. While the dialog is open,
    // a change of reminder or defaultDate also runs this and replaces what was typed, so both
    // should stay steady until it closes.
    if (!open) return;
    setTitle(reminder?.title ?? "");
    setDate(reminder?.date ?? defaultDate);
    // Uses || and not ??, so an empty start time falls back to 09:00 as a missing one does.
    setTime(reminder?.startTime || "09:00");
    setNote(reminder?.description ?? "");
    setPickerOpen(true);
  }, [open, reminder, defaultDate]);

  const { run, pending } = useAsyncAction(async () => {
    // Title and note go out without outer spaces, matching the trimmed title that canSave checks.
    // A failure rejects here, so the closing line below is not reached and the fields keep their
    // text.
    await onSave({ title: title.trim(), date, startTime: time, description: note.trim() });
    onOpenChange(false);
  });

  // For "19:30" this gives hour 19, shown as 7, 30 and PM; tapping AM then writes "07:30". For
  // "00:05" it gives 12, 05 and AM.
  const current = readReminderTime(time);
  const figure = twelveHourOf(current);
  // The column lists steps of five only, so 58 highlights 55. This affects the highlight alone
  // until a column is tapped: the time string keeps 58, and tapping an hour then writes 55 with
  // it.
  const minute = nearestListedMinute(current.minute);
  const period = periodOf(current);
  // Rewrites the whole time from three parts. A column passes its own new value with the current
  // other two, so changing one part keeps the rest.
  const setFrom = (nextFigure: number, nextMinute: number, nextPeriod: Period) =>
    setTime(writeReminderTime(nextFigure, nextMinute, nextPeriod));

  // A title of spaces counts as empty. Including pending stops a second submit while the first is
  // still being saved, which could add the reminder twice.
  const canSave = title.trim() !== "" && date !== "" && !pending;
  // The picker takes a Date or undefined, so an empty date and one that cannot be read both become
  // undefined: no day is highlighted and the picker opens on the current month.
  const picked = date ? (isoDateAtNoon(date) ?? undefined) : undefined;
  const choice = (active: boolean) =>
    cn(
      "h-9 min-w-11 rounded-md border text-sm",
      active ? "border-primary bg-primary text-primary-foreground" : "border-border hover:bg-accent",
    );

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{reminder ? "Edit reminder" : "Add reminder"}</DialogTitle>
        </DialogHeader>
        <form
          className="flex min-w-0 flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Checks canSave again, so the handler does not rely on the button being disabled. The
            // catch is empty because the parent's onSave has already shown the message; it only
            // prevents an unhandled rejection.
            if (canSave) void run().catch(() => undefined);
          }}
        >
          <div className="flex flex-col gap-1.5">
            <label htmlFor={`${ids}-title`} className="text-sm font-medium">
              Title
            </label>
            <input
              id={`${ids}-title`}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
              placeholder="e.g. Collect medals"
              className="h-11 rounded-md border border-input bg-background px-3 text-sm"
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <span id={`${ids}-when`} className="text-sm font-medium">
              Date & time
            </span>
            <Button
              type="button"
              variant="outline"
              aria-labelledby={`${ids}-when ${ids}-when-value`}
              aria-expanded={pickerOpen}
              onClick={() => setPickerOpen((value) => !value)}
              className="justify-between"
            >
              <span className="flex min-w-0 items-center gap-2">
                <CalendarDays aria-hidden="true" />
                <span id={`${ids}-when-value`} className="truncate">
                  {date ? formatReminderWhen(date, time) : "Select date & time"}
                </span>
              </span>
              <ChevronDown aria-hidden="true" />
            </Button>
            {pickerOpen ? (
              <div className="flex min-w-0 flex-col gap-3 rounded-md border border-border p-2">
                <DayPickerCalendar
                  mode="single"
                  weekStartsOn={1}
                  selected={picked}
                  defaultMonth={picked ?? new Date()}
                  onSelect={(day) => {
                    // A second tap on the chosen day would clear it; the date stays.
                    if (day) setDate(toIsoDate(day));
                  }}
                />
                <p className="text-xs font-medium text-muted-foreground">12-hour time</p>
                <div className="grid grid-cols-[1fr_1fr_auto] gap-2">
                  <TimeColumn label="Hours">
                    {REMINDER_HOURS.map((h) => (
                      <button
                        key={h}
                        type="button"
                        aria-pressed={h === figure}
                        className={choice(h === figure)}
                        onClick={() => setFrom(h, minute, period)}
                      >
                        {pad(h)}
                      </button>
                    ))}
                  </TimeColumn>
                  <TimeColumn label="Mins">
                    {REMINDER_MINUTES.map((m) => (
                      <button
                        key={m}
                        type="button"
                        aria-pressed={m === minute}
                        className={choice(m === minute)}
                        onClick={() => setFrom(figure, m, period)}
                      >
                        {pad(m)}
                      </button>
                    ))}
                  </TimeColumn>
                  <TimeColumn label="AM / PM">
                    {(["AM", "PM"] as const).map((p) => (
                      <button
                        key={p}
                        type="button"
                        aria-pressed={p === period}
                        className={choice(p === period)}
                        onClick={() => setFrom(figure, minute, p)}
                      >
                        {p}
                      </button>
                    ))}
                  </TimeColumn>
                </div>
                <Button type="button" variant="secondary" onClick={() => setPickerOpen(false)}>
                  Done
                </Button>
              </div>
            ) : null}
          </div>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={`${ids}-note`} className="text-sm font-medium">
              Note (optional)
            </label>
            <textarea
              id={`${ids}-note`}
              value={note}
              onChange={(event) => setNote(event.target.value)}
              placeholder="Anything you need to remember…"
              rows={3}
              className="rounded-md border border-input bg-background px-3 py-2 text-sm"
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={!canSave} busy={pending}>
              {reminder ? "Save" : "Add reminder"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Uses a fieldset with a legend, so that assistive technology announces the column's name with its
 * buttons. The height is capped and the list scrolls, which keeps twelve hours or minutes from
 * stretching the dialog.
 */
function TimeColumn({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <fieldset className="flex min-w-0 flex-col gap-1">
      <legend className="text-xs font-medium text-muted-foreground">{label}</legend>
      <div className="flex max-h-48 flex-col gap-1 overflow-y-auto">{children}</div>
    </fieldset>
  );
}
