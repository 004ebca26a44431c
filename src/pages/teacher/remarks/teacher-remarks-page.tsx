/*
 * Draws the teacher's remarks screen: a form for a picked student above a list that grows page by
 * page. The hook useTeacherRemarksPageState owns the filters, the chosen student and the remarks
 * query, while the page itself keeps only the remark being edited. Class, section and search
 * narrow the student picker and leave the list below untouched. The form passes its values to
 * state.addRemark, which adds the chosen student. Adding and editing are both given the refresh of
 * the same query, so the list shows what the server then returns.
 */
import { MessageSquareText, Pencil } from "lucide-react";
import { useId, useState } from "react";
import type { TeacherRemark } from "../../../data/remarks.ts";
import { Button } from "../../../ui/button.tsx";
import { Card, CardContent } from "../../../ui/card.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../../ui/select.tsx";
import { ClassSectionFilters, SearchField } from "../../../widgets/class-section-filters.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { REMARK_TYPE_LABELS, RemarkForm, toneLabel } from "../../../widgets/remarks.tsx";
import { EditRemarkDialog } from "./edit-remark-dialog.tsx";
import {
  type TeacherRemarksPageState,
  useTeacherRemarksPageState,
} from "./use-teacher-remarks-page-state.ts";

/**
 * The picker keeps no choice of its own; it shows selectedId from the page state, where an empty
 * string means nobody is chosen and lets the placeholder appear. The placeholder also tells an
 * empty result from a choice not yet made. A missing roll is shown as a dash.
 */
function StudentPicker({ state }: { state: TeacherRemarksPageState }) {
  // Ties the label to the trigger, which gives the combobox its accessible name "Student".
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        Student
      </label>
      <Select value={state.selectedId} onValueChange={state.setSelectedId}>
        <SelectTrigger id={id}>
          <SelectValue
            placeholder={state.picker.length > 0 ? "Select student" : "No matches — refine filters"}
          />
        </SelectTrigger>
        <SelectContent>
          {state.picker.map((s) => (
            <SelectItem key={s.id} value={s.id}>
              {`${s.name} · Roll ${s.roll ?? "—"} · ${s.className}-${s.section}`}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * The row does not decide who may edit: the button exists only if the caller passes onEdit. A type
 * without a label is shown as its raw value, and line breaks typed into the remark are kept.
 */
function RemarkItem({ remark, onEdit }: { remark: TeacherRemark; onEdit?: () => void }) {
  return (
    <li className="rounded-lg border border-border bg-card p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="truncate font-medium">{remark.studentName}</p>
          <p className="text-xs text-muted-foreground">
            {REMARK_TYPE_LABELS[remark.type] ?? remark.type} · {toneLabel(remark.tone)} · {remark.createdAt}
          </p>
        </div>
        {onEdit ? (
          <Button type="button" variant="ghost" size="sm" onClick={onEdit}>
            <Pencil aria-hidden="true" />
            Edit
          </Button>
        ) : null}
      </div>
      <p className="mt-2 whitespace-pre-wrap break-words text-sm">{remark.text}</p>
      <span className="mt-2 inline-block rounded-full border border-border px-2 py-0.5 text-xs text-muted-foreground">
        Visible: teacher, parent, admin · not student
      </span>
    </li>
  );
}

/** Remarks shown at first, and added by each "Show more": a school's list runs to hundreds. */
export const REMARKS_PAGE_SIZE = 20;

/**
 * Draws the first rows of a list that is already fully loaded, so "Show more" changes local state
 * and sends no request. The children function is passed straight to map, so the element it returns
 * has to carry its own key.
 */
function RemarksListPage({
  list,
  children,
}: {
  list: readonly TeacherRemark[];
  children: (remark: TeacherRemark) => React.ReactNode;
}) {
  // The count lasts as long as this component stays mounted, and a new list does not reset it.
  const [shown, setShown] = useState(REMARKS_PAGE_SIZE);
  // slice stops at the end of the list. With 45 remarks, shown goes 20, 40, 60 and the visible
  // rows are 20, 40, 45; the footer compares the list with the visible rows, so it disappears at
  // 45.
  const visible = list.slice(0, shown);
  return (
    <div className="flex flex-col gap-3">
      <ul className="flex flex-col gap-2">{visible.map(children)}</ul>
      {list.length > visible.length ? (
        <div className="flex flex-col items-center gap-2">
          <p className="text-xs text-muted-foreground">
            Showing {visible.length} of {list.length} remarks
          </p>
          <Button variant="outline" onClick={() => setShown((n) => n + REMARKS_PAGE_SIZE)}>
            Show more
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** The teacher's remarks: pick a student, add a remark, and edit one's own. */
export function TeacherRemarksPage() {
  const state = useTeacherRemarksPageState();
  const { portal, remarks } = state;
  // The remark open in the dialog, or null while none is being edited.
  const [editing, setEditing] = useState<TeacherRemark | null>(null);
  // Used twice below: it disables the add form and withholds Edit from the rows, so a read-only
  // teacher can still read the list.
  const canWrite = useTeacherCanWrite();
  // Edit needs write access, a known teacher id and a matching author. Testing the id for a value
  // first keeps a missing id from counting as a match. The dialog stands outside LoadState, so it
  // does not depend on what the list is showing while it reloads.
  return (
    <PageMain>
      <PageHeader
        title="Remarks"
        subtitle="Add feedback for students — visible to parent and admin, not the student"
      />
      <ReadOnlyNotice className="mb-4" />
      <Card className="mb-4">
        <CardContent className="flex flex-col gap-3 pt-4">
          <ClassSectionFilters
            layout="stack"
            showLabels
            classOptions={state.classOptions}
            sectionOptions={state.sectionOptions}
            className={state.className}
            section={state.section}
            onClassChange={state.chooseClass}
            onSectionChange={state.chooseSection}
            classHint={
              portal.classes.length === 0 ? (
                <p className="text-xs text-muted-foreground">No assigned classes yet for this institute.</p>
              ) : null
            }
          />
          <SearchField
            label="Search student"
            showLabel
            value={state.search}
            onChange={state.setSearch}
            placeholder="Name or roll…"
          />
          <StudentPicker state={state} />
          <RemarkForm onSubmit={state.addRemark} disabled={!canWrite} />
        </CardContent>
      </Card>
      <LoadState
        query={remarks}
        what="remarks"
        skeleton={<PageSkeleton rows={4} />}
        isEmpty={(list) => list.length === 0}
        empty={
          <EmptyState
            icon={MessageSquareText}
            title="No remarks yet"
            description="Select a student above and add your first remark."
          />
        }
      >
        {(list) => (
          <RemarksListPage list={list}>
            {(remark) => (
              <RemarkItem
                key={remark.id}
                remark={remark}
                // Only the author may change a remark.
                onEdit={
                  canWrite && portal.teacherId && remark.authorId === portal.teacherId
                    ? () => setEditing(remark)
                    : undefined
                }
              />
            )}
          </RemarksListPage>
        )}
      </LoadState>
      <EditRemarkDialog
        remark={editing}
        instituteId={state.instituteId}
        onClose={() => setEditing(null)}
        onSaved={remarks.refresh}
      />
    </PageMain>
  );
}
