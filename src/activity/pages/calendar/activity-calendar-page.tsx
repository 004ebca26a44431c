/*
 * Shows the coordinator's calendar: a month grid beside a list of entries, with a dialog that adds
 * or edits personal reminders. The store's entries pass through the filter and search first, and
 * both the grid's marks and the list are built from that narrowed set. A day selected in the grid
 * switches the list from upcoming entries to that day and becomes the dialog's starting date for a
 * new reminder. Saving signals failure by rejecting, which the dialog depends on to stay open;
 * deleting reports its own failure and stops there.
 */
import { Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useStore } from "../../../core/state/store.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { activityCalendarStore, activityFeedStore } from "../../../data/activity-workspace/stores.ts";
import type { ActivityCalendarEntry } from "../../../data/activity-workspace/workspace-types.ts";
import { buildActivityMonth } from "../../../lib/iso-date.ts";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { toast } from "../../../ui/toaster.tsx";
import {
  ActivityEmptyState,
  ActivityFilterBar,
  ActivityPageShell,
  ActivitySearchField,
} from "../../kit/activity-kit.tsx";
import { ActivityMonthGrid } from "./activity-month-grid.tsx";
import { CalendarEntryRow } from "./calendar-entry-row.tsx";
import {
  ACTIVITY_CALENDAR_FILTERS,
  type ActivityCalendarFilter,
  calendarDayMarks,
  calendarFilterLabel,
  formatCalendarDay,
  itemCount,
  listedCalendarEntries,
  type ReminderInput,
  reminderAddedBody,
  visibleCalendarEntries,
} from "./calendar-view.ts";
import { ReminderDialog } from "./reminder-dialog.tsx";

/**
 * Built once at module level, so useStore gets the same object on every render. Both functions are
 * handed over detached from the store, so they must work without it as their this.
 */
const calendarSource = { get: activityCalendarStore.getSnapshot, subscribe: activityCalendarStore.subscribe };

/** The coordinator's month and what is coming; only personal reminders are written here. */
export function ActivityCalendarPage() {
  const entries = useStore(calendarSource);
  // The month and today are the ones the page opened on.
  const [month] = useState(() => buildActivityMonth(new Date()));
  // Taken from the month rather than from a new Date, so the ringed day in the grid, the start of
  // the upcoming list and the dialog's fallback date agree even when midnight passes while the
  // page is open.
  const today = month.todayIso;
  const [filter, setFilter] = useState<ActivityCalendarFilter>("all");
  const [search, setSearch] = useState("");
  // An ISO day, or null for the upcoming list. Changing the filter or the search leaves the day
  // selected.
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null makes the dialog add, an entry makes it edit. It stays set when the dialog closes, so
  // whatever opens the dialog must set it first.
  const [editing, setEditing] = useState<ActivityCalendarEntry | null>(null);

  const visible = useMemo(() => visibleCalendarEntries(entries, filter, search), [entries, filter, search]);
  // Counts what is visible, not what is stored: with the practice filter on, a day holding one
  // practice and one reminder is marked with 1.
  const marks = useMemo(() => calendarDayMarks(visible), [visible]);
  // With no day selected and today at 2026-12-27, entries of the 26th drop out and those of the
  // 27th stay. A selected day may lie before today and has no limit of twelve.
  const listed = listedCalendarEntries(visible, selectedDate, today);

  const openNew = () => {
    // Drops the entry of an earlier edit; otherwise the dialog would open on that reminder and
    // save would update it.
    setEditing(null);
    setDialogOpen(true);
  };

  const save = async (input: ReminderInput) => {
    try {
      if (editing) {
        await activityCalendarStore.updateReminder(editing.id, input);
        toast.success("Reminder updated");
        // An update ends here, so the feed gets a notice for new reminders only.
        return;
      }
      await activityCalendarStore.createReminder(input);
      // Runs after the create has resolved, so a reminder that could not be written leaves no
      // notice in the feed.
      await activityFeedStore.pushFromActivity({
        title: "Reminder added",
        body: reminderAddedBody(input),
        audienceLabel: "Calendar · My reminder",
      });
      toast.success("Reminder added");
    } catch (error) {
      // The dialog stays open with what was typed; the message says why.
      toastWriteFailure(error, editing ? "Failed to update reminder" : "Failed to add reminder");
      // Passed on so that the dialog's action stops before it closes. Swallowing the error here
      // would resolve onSave and close the form over the typed text.
      throw error;
    }
  };

  const { run: remove } = useAsyncAction(async (entry: ActivityCalendarEntry) => {
    // Linked entries are view only. Their rows have no Delete button, and this check keeps the
    // rule for any other caller.
    if (entry.kind !== "reminder") return;
    try {
      // The success message depends on the store's answer: a falsy result shows none.
      if (await activityCalendarStore.deleteReminder(entry.id)) toast.success("Reminder deleted");
    } catch (error) {
      // Handled here and not rethrown, because the row starts remove with void and nothing there
      // would catch a rejection.
      toastWriteFailure(error, "Failed to delete reminder");
    }
  });

  return (
    <PageMain>
      <ActivityPageShell>
        <PageHeader
          title="Calendar"
          subtitle="Activity events owned by Activity Teacher · Institute events are managed in Admin."
          action={
            <Button onClick={openNew}>
              <Plus aria-hidden="true" />
              Reminder
            </Button>
          }
        />
        <ActivityFilterBar>
          {ACTIVITY_CALENDAR_FILTERS.map((value) => (
            <button
              key={value}
              type="button"
              aria-pressed={filter === value}
              className={cn("activity-filter-chip", filter === value && "is-active")}
              onClick={() => setFilter(value)}
            >
              {calendarFilterLabel(value)}
            </button>
          ))}
        </ActivityFilterBar>
        <ActivitySearchField value={search} onChange={setSearch} placeholder="Search calendar…" />
        <div className="grid min-w-0 gap-4 lg:grid-cols-2">
          <section aria-label="Month" className="activity-panel flex min-w-0 flex-col gap-2">
            <ActivityMonthGrid
              month={month}
              marks={marks}
              selectedDate={selectedDate}
              onSelectDate={setSelectedDate}
            />
            {selectedDate ? (
              <Button variant="link" className="self-start px-0" onClick={() => setSelectedDate(null)}>
                Show upcoming instead
              </Button>
            ) : null}
          </section>
          <section
            aria-labelledby="calendar-list-heading"
            className="activity-panel flex min-w-0 flex-col gap-2"
          >
            <div className="flex items-baseline justify-between gap-2">
              <h2 id="calendar-list-heading" className="text-base font-semibold">
                {selectedDate ? formatCalendarDay(selectedDate) : "Upcoming"}
              </h2>
              <span className="text-sm text-muted-foreground">{itemCount(listed.length)}</span>
            </div>
            {listed.length === 0 ? (
              <ActivityEmptyState
                compact
                className="border-0 bg-transparent"
                title={selectedDate ? "Nothing on this day" : "Nothing upcoming"}
                description={
                  selectedDate
                    ? "Add a personal reminder, or pick another day."
                    : "Practice you assign and school programmes will show here."
                }
                action={
                  <Button size="sm" onClick={openNew}>
                    Add reminder
                  </Button>
                }
              />
            ) : (
              <ul className="flex flex-col divide-y divide-border">
                {listed.map((entry) => (
                  <CalendarEntryRow
                    key={entry.id}
                    entry={entry}
                    onEdit={(e) => {
                      // Keeps linked entries out of the dialog, whose save would otherwise send
                      // them to updateReminder.
                      if (e.kind !== "reminder") return;
                      setEditing(e);
                      setDialogOpen(true);
                    }}
                    onDelete={(e) => void remove(e)}
                  />
                ))}
              </ul>
            )}
          </section>
        </div>
        <ReminderDialog
          open={dialogOpen}
          onOpenChange={setDialogOpen}
          reminder={editing}
          defaultDate={selectedDate ?? today}
          onSave={save}
        />
      </ActivityPageShell>
    </PageMain>
  );
}
