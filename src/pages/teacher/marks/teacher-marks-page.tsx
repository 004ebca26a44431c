import { useEffect, useRef } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../../ui/alert-dialog.tsx";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { SectionCard } from "../../../ui/section-card.tsx";
import { Skeleton } from "../../../ui/skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { sheetStatusLabel } from "./mark-sheet-rules.ts";
import { MarkSheetSummary } from "./mark-sheet-summary.tsx";
import { MarkSheetTable } from "./mark-sheet-table.tsx";
import { MarksChoices } from "./marks-choices.tsx";
import { useTeacherMarksPageState } from "./use-teacher-marks-page-state.ts";

function MarksSkeleton() {
  return (
    <div role="status" aria-label="Loading content" className="flex flex-col gap-3">
      <div className="grid grid-cols-3 gap-2">
        <Skeleton className="h-16" />
        <Skeleton className="h-16" />
        <Skeleton className="h-16" />
      </div>
      {[0, 1, 2, 3, 4].map((i) => (
        <Skeleton key={i} className="h-10" />
      ))}
    </div>
  );
}

/** A teacher enters one section's marks for an exam and subject, saves a draft, then submits it. */
export function TeacherMarksPage() {
  const state = useTeacherMarksPageState();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  const { sheet, ceilings } = state;
  const noSheet = !sheet;

  return (
    <main className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
        <div className="min-w-0">
          <h1
            ref={heading}
            tabIndex={-1}
            className="text-2xl font-semibold tracking-tight focus:outline-none"
          >
            Marks
          </h1>
          <p className="mt-1 text-sm text-muted-foreground">
            Enter marks and submit them to Admin for publishing
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Button
            variant="outline"
            busy={state.savePending}
            disabled={noSheet || state.locked || state.submitPending}
            onClick={state.saveDraft}
          >
            Save draft
          </Button>
          <Button
            busy={state.submitPending}
            disabled={noSheet || state.locked || state.savePending || state.incomplete > 0}
            onClick={() => state.setConfirmOpen(true)}
          >
            Submit to Admin
          </Button>
        </div>
      </div>

      <LoadState query={state.portal} what="your classes" skeleton={<MarksSkeleton />} empty="">
        {() => (
          <LoadState query={state.catalog} what="exams and subjects" skeleton={<MarksSkeleton />} empty="">
            {() => (
              <>
                <MarksChoices choices={state.choices} />
                {state.chosen ? (
                  <LoadState query={state.sheetQuery} what="mark sheet" skeleton={<MarksSkeleton />} empty="">
                    {() =>
                      sheet && ceilings ? (
                        <SectionCard
                          title={state.title}
                          action={<Badge tone="secondary">{sheetStatusLabel(sheet.status)}</Badge>}
                        >
                          <div className="flex flex-col gap-3">
                            <MarkSheetSummary rows={state.rows} maxMarks={sheet.maxMarks} />
                            <MarkSheetTable
                              rows={state.rows}
                              maxMarks={sheet.maxMarks}
                              ceilings={ceilings}
                              readOnly={state.locked}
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
        )}
      </LoadState>

      <AlertDialog open={state.confirmOpen} onOpenChange={state.setConfirmOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Submit marks to Admin?</AlertDialogTitle>
            <AlertDialogDescription>{state.confirmText}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <AlertDialogAction onClick={state.submit}>Submit</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </main>
  );
}
