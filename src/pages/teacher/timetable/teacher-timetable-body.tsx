/*
 * Draws a loaded timetable from the choices in state and the schedule in data, keeping no state of
 * its own: a pick goes back through the setters in state, and the new choice arrives with the next
 * render. In the daily layout the selected day picks one list of periods, which feeds the now and
 * next cards, the day header and the period list. The weekly layout ignores the selected day and
 * draws a section for each day that has periods. The class and section pickers appear in the class
 * view alone.
 */
import type { TimetableLoad, TimetablePeriod } from "../../../data/timetable.ts";
import { classLabel } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { OptionSelect } from "../../../ui/select.tsx";
import { TimetableDayHeader } from "../../../widgets/timetable/timetable-day-header.tsx";
import { TimetableDaySelector } from "../../../widgets/timetable/timetable-day-selector.tsx";
import { TimetablePeriodList } from "../../../widgets/timetable/timetable-period-list.tsx";
import {
  markedDay,
  periodCountLabel,
  periodCountsOf,
  timetableDays,
  toPeriodViews,
} from "../../../widgets/timetable/timetable-periods.ts";
import { useCurrentAndNext } from "../../../widgets/timetable/use-timetable-day.ts";
import { TeacherNowNextCard } from "./teacher-now-next-card.tsx";
import type { TeacherTimetableState } from "./use-teacher-timetable-state.ts";

/**
 * One shared array stands in for a day without an entry, so the hook below gets the same reference
 * on each render instead of a fresh empty list.
 */
const NO_PERIODS: TimetablePeriod[] = [];
const UNPUBLISHED =
  "No timetable published yet. Classes are linked — ask admin to publish the timetable for your sections.";

/**
 * A row of toggle buttons where the pressed one is the current value. The type parameter ties
 * value, options and onChange together, so a chip cannot offer a value its setter does not accept.
 * type="button" keeps a click from submitting a surrounding form.
 */
function Chips<V extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V;
  options: ReadonlyArray<[V, string]>;
  onChange: (value: V) => void;
}) {
  return (
    <fieldset aria-label={label} className="m-0 flex min-w-0 flex-wrap gap-2 border-0 p-0">
      {options.map(([v, text]) => (
        <button
          key={v}
          type="button"
          aria-pressed={value === v}
          onClick={() => onChange(v)}
          className={cn(
            "min-h-11 rounded-full border px-4 text-sm font-medium",
            value === v ? "border-primary bg-primary text-primary-foreground" : "border-border bg-card",
          )}
        >
          {text}
        </button>
      ))}
    </fieldset>
  );
}

export function TeacherTimetableBody({ state, data }: { state: TeacherTimetableState; data: TimetableLoad }) {
  const { view, mode, choices, day } = state;
  const days = timetableDays(data);
  // A day may be missing from the schedule, for example when nothing is published, so the lookup
  // needs a fallback before the length is read further down.
  const periods = data.schedule[day.selected] ?? NO_PERIODS;
  // Whether the selected day is today goes in with its periods, because a running or coming class
  // has a meaning just for today. Another weekday's 10:15 period must not be marked as running at
  // 10:30.
  const marks = useCurrentAndNext(periods, day.isToday);
  const { views, current, next } = markedDay(periods, marks);

  // An empty load and a free day are told apart. With status "empty" the class view without a
  // resolved section asks for a class, and otherwise the timetable counts as unpublished. With any
  // other status the message names the selected day, such as "No classes on Monday."
  const emptyMessage =
    data.status === "empty"
      ? view === "class" && !choices.sectionId
        ? "Select a class to view its timetable."
        : UNPUBLISHED
      : `No classes on ${day.selected}.`;

  // In the daily layout the cards need both today and at least one marked period, so the grid
  // leaves no empty gap on other days. The attendance link is passed on just for the teacher's own
  // view, since the class view also shows periods taught by others.
  return (
    <div className="flex flex-col gap-4">
      <Chips
        label="Whose timetable"
        value={view}
        options={[
          ["my", "My timetable"],
          ["class", "Class timetable"],
        ]}
        onChange={state.setView}
      />
      {view === "class" ? (
        <div className="grid grid-cols-2 gap-2">
          <OptionSelect
            value={choices.chosenClass}
            options={choices.classOptions.map((name) => ({ value: name, label: classLabel(name) }))}
            onChange={choices.chooseClass}
            placeholder="Class"
            trigger={{ "aria-label": "Class" }}
          />
          <OptionSelect
            value={choices.chosenSection}
            options={choices.sectionOptions.map((s) => ({ value: s, label: `Section ${s}` }))}
            onChange={choices.chooseSection}
            placeholder="Section"
            trigger={{ "aria-label": "Section" }}
          />
        </div>
      ) : null}
      <Chips
        label="Layout"
        value={mode}
        options={[
          ["daily", "Daily"],
          ["weekly", "Weekly"],
        ]}
        onChange={state.setMode}
      />

      {mode === "daily" ? (
        <>
          {day.isToday && (current || next) ? (
            <div className="grid gap-2 sm:grid-cols-2">
              {current ? (
                <TeacherNowNextCard period={current} label="Now" showMarkLink={view === "my"} />
              ) : null}
              {next ? <TeacherNowNextCard period={next} label="Up next" showMarkLink={false} /> : null}
            </div>
          ) : null}
          <TimetableDaySelector
            days={days}
            selected={day.selected}
            onSelect={day.select}
            todayName={day.todayName}
            periodCounts={periodCountsOf(days, data.schedule)}
          />
          <section aria-labelledby="timetable-day" className="flex flex-col gap-2">
            <TimetableDayHeader
              day={day.selected}
              count={periods.length}
              inSession={day.isToday && marks.current !== null}
            />
            <TimetablePeriodList periods={views} emptyMessage={emptyMessage} showPastMuted={day.isToday} />
          </section>
        </>
      ) : (
        <div className="flex flex-col gap-4">
          {days
            .filter((d) => (data.schedule[d]?.length ?? 0) > 0)
            .map((d) => {
              // The filter above has already dropped days with a missing or empty list, so the
              // fallback is not reached here; it satisfies the type of the lookup.
              const list = data.schedule[d] ?? NO_PERIODS;
              // The views are built without marks, so the weekly layout highlights no running
              // class. Today is told apart by the heading alone.
              return (
                <section key={d} aria-label={d} className="flex flex-col gap-2">
                  <h2 className="text-base font-semibold">
                    {d}
                    {d === day.todayName ? " (Today)" : ""}
                    <span className="font-normal text-muted-foreground">
                      {" "}
                      · {periodCountLabel(list.length)}
                    </span>
                  </h2>
                  <TimetablePeriodList periods={toPeriodViews(list)} />
                </section>
              );
            })}
        </div>
      )}
    </div>
  );
}
