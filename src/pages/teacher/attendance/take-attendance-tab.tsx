/*
 * Lays out the tab where a teacher picks a class, section, date and slot and marks the roster. All
 * data, choices and edits live in the page state passed in; the components here read it and call
 * its handlers, holding no state themselves. Loading is nested: the portal answer comes first,
 * then the roster, then the stored register if the slot has one, and the roster card appears only
 * after those. Notes about who may mark, and when, stand above the choices.
 */
import { CalendarX2, RotateCcw, Settings2 } from "lucide-react";
import { OfflineSaveNotice } from "../../../local/sync/offline-save-notice.tsx";
import { AttendanceDatePicker } from "../../../ui/attendance-date-picker.tsx";
import { Button } from "../../../ui/button.tsx";
import { classLabel, listClassNameOptions } from "../../../ui/class-section-options.ts";
import { cn } from "../../../ui/cn.ts";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { LabelledField } from "../../../ui/labelled-field.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.tsx";
import { ChangedElsewhereNotice } from "../../../widgets/changed-elsewhere-notice.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { PageNote, ReadOnlyNotice } from "../../../widgets/read-only-notice.tsx";
import { AttendanceRosterCard } from "./attendance-roster-card.tsx";
import { markAll, sectionOptions, slotChipLabel } from "./attendance-sheet.ts";
import type { TeacherAttendancePageState } from "./use-teacher-attendance-page-state.ts";

/**
 * Each pair is a button label and the mark it sets. The const assertion keeps the marks as the
 * literals "present" and "absent", the two that markAll accepts; leave is not offered in bulk.
 */
const BULK_MARKS = [
  ["All present", "present"],
  ["All absent", "absent"],
] as const;

const NOTE = "rounded-md border border-border bg-muted/40 px-3 py-2 text-sm";

/**
 * Class, section, search and date inputs, each controlled by the page state. Without a current
 * class the selects get an empty text as value, which shows their placeholders and keeps them
 * controlled.
 */
function Controls({ state }: { state: TeacherAttendancePageState }) {
  const { classes, current } = state;
  // Sections come from the current class only, so switching class changes this list. With no class
  // chosen it is empty, and that disables the section select.
  const sections = current ? sectionOptions(classes, current.className) : [];
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
      <LabelledField label="Class">
        {(id) => (
          <Select value={current?.className ?? ""} onValueChange={state.chooseClass}>
            <SelectTrigger id={id}>
              <SelectValue placeholder="Class" />
            </SelectTrigger>
            <SelectContent>
              {listClassNameOptions({ classes }).map((name) => (
                <SelectItem key={name} value={name}>
                  {classLabel(name)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        )}
      </LabelledField>
      <LabelledField label="Section">
        {(id) => (
          <Select
            value={current?.section ?? ""}
            onValueChange={state.chooseSection}
            disabled={sections.length === 0}
          >
            <SelectTrigger id={id}>
              <SelectValue placeholder="Section" />
            </SelectTrigger>
            <SelectContent>
              {sections.map((s) => (
                <SelectItem key={s} value={s}>
                  Section {s}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        )}
      </LabelledField>
      <LabelledField label="Find student">
        {(id) => (
          <input
            id={id}
            type="search"
            value={state.search}
            placeholder="Name or roll…"
            onChange={(event) => state.setSearch(event.target.value)}
            className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm placeholder:text-muted-foreground focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
          />
        )}
      </LabelledField>
      <AttendanceDatePicker label="Attendance date" value={state.date} onChange={state.chooseDate} />
    </div>
  );
}

/**
 * Works through its cases in order: no configuration, no slot to show, then the sheet itself. The
 * order matters because a missing configuration can also mean no slots, and the teacher should
 * read the cause and not just the result. Once a slot is chosen, a stored register is awaited
 * before the card is drawn, while a slot without one goes straight to the card, as there is
 * nothing further to load.
 */
function SlotSheet({ state }: { state: TeacherAttendancePageState }) {
  const { slots, slot, portal, current } = state;
  // Also true when the portal data itself is absent, so the code below can rely on a configured
  // portal.
  if (!portal?.configVersionId) {
    return (
      <EmptyState
        icon={Settings2}
        title="No attendance configuration"
        description="Administration must configure attendance before marking."
      />
    );
  }
  // Testing the slot as well as the list lets the rest of the function use it without null checks.
  // The description depends on whether a class is chosen: with class 8, section A it names "Class
  // 8-A" and the date, otherwise it asks for a class.
  if (slots.length === 0 || !slot) {
    return (
      <EmptyState
        icon={CalendarX2}
        title="No slots for this date"
        description={
          current
            ? `No attendance slots for ${classLabel(current.className)}-${current.section} on ${state.date}.`
            : "Select a class to mark attendance."
        }
      />
    );
  }
  // Bulk marking and Clear need all three: permission to edit, a loaded sheet and no work in
  // progress. Without the loaded check, a bulk mark could be applied before the stored marks,
  // including students on leave, are known. The slot buttons are not tied to this, so a teacher
  // who cannot mark can still switch slots.
  const canMark = state.editable && state.sheetLoaded && !state.busy;
  return (
    <div className="flex flex-col gap-3">
      <fieldset className="flex flex-wrap gap-2">
        <legend className="sr-only">Attendance slot</legend>
        {slots.map((s) => (
          <button
            key={s.slotCode}
            type="button"
            aria-pressed={s.slotCode === slot.slotCode}
            data-slot-status={s.registerStatus ?? undefined}
            onClick={() => state.chooseSlot(s.slotCode)}
            className={cn(
              "rounded-full border px-3 py-1.5 text-sm",
              s.slotCode === slot.slotCode
                ? "border-primary bg-primary text-primary-foreground"
                : "border-border bg-background hover:bg-accent",
            )}
          >
            {slotChipLabel(s)}
          </button>
        ))}
      </fieldset>
      {state.conflict ? <ChangedElsewhereNotice what="register" changes={state.conflict} /> : null}
      <div className="flex flex-wrap gap-2">
        {BULK_MARKS.map(([label, status]) => (
          <Button
            key={status}
            variant="outline"
            size="sm"
            disabled={!canMark}
            onClick={() => state.editMarks((marks) => markAll(marks, state.roster, status))}
          >
            {label}
          </Button>
        ))}
        <Button variant="outline" size="sm" disabled={!canMark} onClick={state.clear}>
          <RotateCcw aria-hidden="true" />
          Clear
        </Button>
      </div>
      <LoadState
        query={state.rosterQuery}
        what="students"
        skeleton={<PageSkeleton rows={5} />}
        empty={
          <EmptyState
            icon={CalendarX2}
            title="No students"
            description="No active enrollments in this section."
          />
        }
      >
        {() =>
          state.registerId ? (
            <LoadState
              query={state.registerQuery}
              what="attendance register"
              skeleton={<PageSkeleton rows={5} />}
              empty="No attendance register"
            >
              {() => <AttendanceRosterCard state={state} />}
            </LoadState>
          ) : (
            <AttendanceRosterCard state={state} />
          )
        }
      </LoadState>
    </div>
  );
}

/** The first tab: the notes, the choices, and the sheet of the chosen slot. */
export function TakeAttendanceTab({ state }: { state: TeacherAttendancePageState }) {
  // Undefined until the portal query has an answer. The missing-configuration note waits for
  // "ready" or "empty", because the owner may also be unset while loading or after a failure, when
  // the note would be wrong.
  const loaded = state.portalQuery.data?.status;
  // The class-teacher note appears only when there are slots, since with none the sheet below
  // already explains why nothing can be marked. The same sheet is passed for both the empty and
  // the loaded portal, because it tells a missing configuration from a date without slots by
  // itself. The choices stay outside that loading area, so class and date can still be changed
  // while the portal loads or after it fails.
  return (
    <div className="flex flex-col gap-4">
      {state.owner === "attendance_incharge" ? (
        <p className={NOTE}>
          Taken By is Attendance Coordinator. Mark attendance in the Admin app for this class · section.
        </p>
      ) : null}
      {!state.owner && (loaded === "ready" || loaded === "empty") ? (
        <p className={NOTE}>
          No attendance configuration is effective for this date. Ask Admin to set attendance settings first.
        </p>
      ) : null}
      <ReadOnlyNotice />
      {state.lockReason === "future" ? (
        <PageNote>Attendance cannot be marked for a future date.</PageNote>
      ) : null}
      {state.lockReason === "class_teacher_only" && state.slots.length > 0 ? (
        <PageNote>
          Only the Class Teacher can mark attendance for this section under the current configuration.
        </PageNote>
      ) : null}
      <Controls state={state} />
      <OfflineSaveNotice item={state.queued} />
      <LoadState
        query={state.portalQuery}
        what="attendance"
        skeleton={<PageSkeleton rows={6} />}
        empty={<SlotSheet state={state} />}
      >
        {() => <SlotSheet state={state} />}
      </LoadState>
    </div>
  );
}
