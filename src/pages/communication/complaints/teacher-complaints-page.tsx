/*
 * Lays out a teacher's complaints: two inbox tabs, status chips, a list of cards and three
 * dialogs. It keeps no state of its own; the inbox, filter, texts and open dialogs come from
 * useTeacherComplaintsState, and this component hands the values and handlers on. A card reports a
 * click through onAction, and the dialogs open and close by values from the same hook. Write
 * access comes separately, from useTeacherCanWrite, and is combined with the busy flag to disable
 * controls.
 */
import { ClipboardList } from "lucide-react";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../ui/tabs.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { ComplaintCard } from "./complaint-card.tsx";
import { CreateComplaintDialog, RespondDialog, ViewComplaintDialog } from "./complaint-dialogs.tsx";
import {
  COMPLAINT_STATUS_FILTERS,
  type Inbox,
  useTeacherComplaintsState,
} from "./use-teacher-complaints-state.ts";

/** "/complaints" for teachers: their own complaints and their class inbox, worked through. */
export function TeacherComplaintsPage() {
  const s = useTeacherComplaintsState();
  // Disables both create buttons and brings up the hint to select an institute.
  const noInstitute = !s.instituteId;
  // A read-only teacher follows the complaints but raises, answers and moves none.
  const canWrite = useTeacherCanWrite();
  // Looked up so that the empty title can borrow the chip's label in lower case. Under "all" the
  // title is fixed and the chip goes unused.
  const chip = COMPLAINT_STATUS_FILTERS.find((f) => f.value === s.filter);
  // Serves two cases: LoadState draws it when the load brought nothing, and the list below when
  // there are complaints but none to show under the current choice. The create button appears
  // under "all" only, since with a status picked the list may be empty just because of the filter.
  const empty = (
    <EmptyState
      icon={ClipboardList}
      title={s.filter === "all" ? "No complaints" : `No ${chip?.label.toLowerCase()} complaints`}
      description={
        s.filter === "draft"
          ? "Save a complaint as draft while filling the form."
          : "Raise an issue and track it here."
      }
      action={
        s.filter === "all" ? (
          <Button type="button" disabled={s.busy || noInstitute || !canWrite} onClick={s.openCreate}>
            Create complaint
          </Button>
        ) : undefined
      }
    />
  );
  // TabsContent takes the current inbox as its value, so one panel serves both tabs and the chips
  // and list are written once. The hide flags follow each complaint's own isClassInbox, not the
  // open tab. The dialogs stand outside the tabs, so switching inbox does not unmount them.
  return (
    <PageMain>
      <PageHeader
        title="Complaints"
        subtitle="Create, track, respond, escalate, or close complaints"
        action={
          <Button type="button" disabled={s.busy || noInstitute || !canWrite} onClick={s.openCreate}>
            New complaint
          </Button>
        }
      />
      <ReadOnlyNotice className="mb-3" />
      {noInstitute ? <p className="mb-3 text-sm text-muted-foreground">Select an institute first.</p> : null}
      <Tabs value={s.inbox} onValueChange={(v) => s.setInbox(v as Inbox)}>
        <TabsList>
          <TabsTrigger value="mine">My complaints ({s.counts.mine})</TabsTrigger>
          <TabsTrigger value="class_inbox">Class inbox ({s.counts.classInbox})</TabsTrigger>
        </TabsList>
        <TabsContent value={s.inbox} className="flex flex-col gap-3">
          <FilterChips
            legend="Status"
            options={COMPLAINT_STATUS_FILTERS.map((f) => ({
              value: f.value,
              label: `${f.label} (${s.countOf(f.value)})`,
            }))}
            value={s.filter}
            onChange={s.setFilter}
          />
          <LoadState query={s.query} what="complaints" skeleton={<PageSkeleton rows={4} />} empty={empty}>
            {() =>
              s.shown.length === 0 ? (
                empty
              ) : (
                <ul aria-label="Complaints" className="flex flex-col gap-3">
                  {s.shown.map((c) => (
                    <ComplaintCard
                      key={c.id}
                      complaint={c}
                      disabled={s.busy || !canWrite}
                      hideResolve={c.isClassInbox}
                      hideClose={c.isClassInbox}
                      onAction={s.onAction}
                    />
                  ))}
                </ul>
              )
            }
          </LoadState>
        </TabsContent>
      </Tabs>
      <RespondDialog
        open={s.responding}
        text={s.response}
        onTextChange={s.setResponse}
        sending={s.responseSending}
        onClose={s.closeRespond}
        onSubmit={s.submitResponse}
      />
      <ViewComplaintDialog complaint={s.viewing} onClose={s.closeView} />
      <CreateComplaintDialog
        open={s.creating}
        form={s.form}
        onFormChange={s.setForm}
        refused={s.refused}
        busy={s.saving}
        onClose={s.closeCreate}
        onSave={s.save}
      />
    </PageMain>
  );
}

// The name the rest of the app has known this page by.
export const TeacherComplaintsWorkspace = TeacherComplaintsPage;
