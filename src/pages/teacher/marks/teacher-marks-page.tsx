/*
 * Renders the marks entry screen from the one state object that useTeacherMarksPageState returns;
 * the page itself owns only a ref to its main element. Two load states nest: the catalog of exams
 * and subjects must arrive before the choices appear, and the mark sheet's own load state shows
 * only once a section, exam and subject are chosen. Typing in the table goes through setMark into
 * that state, which hands back new rows to both the summary and the table. Saving a draft runs
 * straight from its button, while submitting first opens the confirm dialog, whose confirm calls
 * the state's submit.
 */
import { useEffect, useRef } from "react";
import { OfflineSaveNotice } from "../../../local/sync/offline-save-notice.tsx";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { ConfirmDialog } from "../../../ui/confirm-dialog.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { focusArrivalHeading } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { ChangedElsewhereNotice } from "../../../widgets/changed-elsewhere-notice.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { sheetStatusLabel } from "./mark-sheet-rules.ts";
import { MarkSheetSummary } from "./mark-sheet-summary.tsx";
import { MarkSheetTable } from "./mark-sheet-table.tsx";
import { MarksChoices } from "./marks-choices.tsx";
import { useTeacherMarksPageState } from "./use-teacher-marks-page-state.ts";

/**
 * One element shared by the whole-page first load and both nested load states, so the placeholder
 * stays the same as one gives way to the next.
 */
const skeleton = <PageSkeleton rows={5} />;

type Loading = { data: unknown; isError: boolean; needsInstitute: boolean };
/**
 * An error or a missing institute ends the first load even with no data, so the page renders and
 * LoadState receives the query in that condition. A refetch that still has data is not a first
 * load either, which keeps the page on screen.
 */
const firstLoading = (query: Loading) => query.data === undefined && !query.isError && !query.needsInstitute;

/** A teacher enters one section's marks for an exam and subject, saves a draft, then submits it. */
export function TeacherMarksPage() {
  const state = useTeacherMarksPageState();
  const main = useRef<HTMLElement>(null);
  const { sheet, ceilings } = state;
  const noSheet = !sheet;
  const canWrite = useTeacherCanWrite();
  // Any one of three conditions makes the sheet read-only: its status, the teacher's lack of write
  // access, or an answer not yet fetched on this visit. For example, an unlocked sheet with write
  // access but fresh false still gives true. setMark tests only the status, so the table and
  // buttons need this wider value.
  const locked = state.locked || !canWrite || !state.fresh;
  const loading = firstLoading(state.catalog);

  // Arrival moves focus to the page's heading once it is shown.
  useEffect(() => {
    // The skeleton's main carries no ref, so main.current is null until loading turns false; that
    // is why the effect depends on loading.
    return loading ? undefined : focusArrivalHeading(main.current);
  }, [loading]);

  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (loading) return <main>{skeleton}</main>;

  return (
    <main ref={main} className="flex flex-col gap-4">
      <PageHeader
        title="Marks"
        subtitle="Enter marks and submit them to Admin for publishing"
        action={
          <>
            <Button
              variant="outline"
              busy={state.savePending}
              disabled={noSheet || locked || state.submitPending}
              onClick={state.saveDraft}
            >
              Save draft
            </Button>
            <Button
              busy={state.submitPending}
              disabled={noSheet || locked || state.savePending || state.incomplete > 0}
              onClick={() => state.setConfirmOpen(true)}
            >
              Submit to Admin
            </Button>
          </>
        }
      />
      <ReadOnlyNotice />
      <OfflineSaveNotice item={state.queued} />

      <LoadState query={state.catalog} what="exams and subjects" skeleton={skeleton} empty="">
        {() => (
          <>
            <MarksChoices choices={state.choices} />
            {state.chosen ? (
              <LoadState query={state.sheetQuery} what="mark sheet" skeleton={skeleton} empty="">
                {() =>
                  sheet && ceilings ? (
                    <SectionCard
                      title={state.title}
                      action={<Badge tone="secondary">{sheetStatusLabel(sheet.status)}</Badge>}
                    >
                      <div className="flex flex-col gap-3">
                        {state.conflict ? (
                          <ChangedElsewhereNotice what="mark sheet" changes={state.conflict} />
                        ) : null}
                        <MarkSheetSummary rows={state.rows} maxMarks={sheet.maxMarks} />
                        <MarkSheetTable
                          rows={state.rows}
                          maxMarks={sheet.maxMarks}
                          ceilings={ceilings}
                          readOnly={locked}
                          onChange={state.setMark}
                        />
                      </div>
                    </SectionCard>
                  ) : null
                }
              </LoadState>
            ) : (
              <p className="text-sm text-muted-foreground">
                Select class, exam, and subject to load the mark sheet.
              </p>
            )}
          </>
        )}
      </LoadState>

      <ConfirmDialog
        open={state.confirmOpen}
        onOpenChange={state.setConfirmOpen}
        title="Submit marks to Admin?"
        description={state.confirmText}
        confirmLabel="Submit"
        onConfirm={state.submit}
      />
    </main>
  );
}
