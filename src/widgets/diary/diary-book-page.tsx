/*
 * Lays out the diary book of one scope, with chips for today and yesterday above an editor for the
 * chosen day's rows. A single useDiaryBook call supplies the state and actions, and the smaller
 * components read from or call back into that one object. Loading is gated twice: the session must
 * be ready before the chips appear, then the chosen day must load before its editor does. Write
 * access is checked here and applied around the whole editor.
 */
import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { type DiaryScope, formatDiaryDayLabel } from "../../data/diary.ts";
import { Button } from "../../ui/button.tsx";
import { cn } from "../../ui/cn.ts";
import { PageHeader } from "../../ui/page/page-header.tsx";
import { ChangedElsewhereNotice } from "../changed-elsewhere-notice.tsx";
import { LoadState } from "../load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../read-only-notice.tsx";
import { DiaryDayChip } from "./diary-day-chip.tsx";
import { DiaryRowEditor } from "./diary-row-editor.tsx";
import { type DiaryBook, useDiaryBook } from "./use-diary-book.ts";

/**
 * Shared by both load gates, so moving from the session load to the day load does not change the
 * look.
 */
const LOADING = <p className="py-6 text-sm text-muted-foreground">Loading diary…</p>;

/** The session (two reads and the store pointed at them) in the one look of load states. */
function loadQuery(ready: boolean, error: string | null, retry: () => void) {
  // Shapes the session as a query result for LoadState. The data is a bare true because the render
  // function below takes everything from the book instead. Pending means neither ready nor failed,
  // so a failure ends the loading state.
  return {
    data: ready ? true : undefined,
    error: error ? new Error(error) : null,
    isError: error !== null,
    isPending: !ready && error === null,
    needsInstitute: false,
    // The async wrapper turns the plain retry callback into one that returns a promise.
    refresh: async () => retry(),
  };
}

function Note({ tone, children }: { tone: "success" | "warning"; children: ReactNode }) {
  return (
    <p
      className={cn(
        "rounded-md border px-3 py-2 text-sm",
        tone === "success" ? "border-success/50 bg-success/5" : "border-warning/60 bg-warning/10",
      )}
    >
      {children}
    </p>
  );
}

function DayChips({ book }: { book: DiaryBook }) {
  // The open word is the status shown until the day is submitted: today is still a draft,
  // yesterday is already overdue. The "as const" keeps these as literals, which the chip's status
  // type needs.
  const days = [
    { title: "Today", date: book.today, submitted: book.todaySubmitted, open: "draft" as const },
    {
      title: "Yesterday",
      date: book.yesterday,
      submitted: book.yesterdaySubmitted,
      open: "overdue" as const,
    },
  ];
  // The save message stays mounted even when its text is empty, so that screen readers notice the
  // text change inside an existing live region.
  return (
    <div className="flex flex-wrap items-center gap-2">
      {days.map((day) => (
        <DiaryDayChip
          key={day.title}
          title={day.title}
          dateLabel={formatDiaryDayLabel(day.date)}
          status={day.submitted ? "submitted" : day.open}
          active={book.date === day.date}
          onSelect={() => book.selectDate(day.date)}
        />
      ))}
      <p className="ml-auto text-sm text-muted-foreground" aria-live="polite">
        {book.saveState === "saving" ? "Saving draft…" : book.saveState === "saved" ? "Draft saved" : ""}
      </p>
    </div>
  );
}

function DayEditor({ book }: { book: DiaryBook }) {
  const { scope } = book;
  // Notices come first, then the rows, then the actions. Rows are keyed by id while their number
  // comes from the position, so removing row 1 renumbers row 2 without giving it another row's
  // state. The submit button is not disabled while a submission runs, even if canSubmit turns
  // false; it is marked busy instead. A day already submitted can be sent again, and only the
  // button's wording changes.
  return (
    <div className="flex flex-col gap-3">
      {book.selectedSubmitted ? (
        <Note tone="success">
          <strong>Sent to principal.</strong> You can edit and submit again to update the admin diary.
        </Note>
      ) : null}
      {book.conflict ? <ChangedElsewhereNotice what="diary day" changes={book.conflict} /> : null}
      {book.overdue ? (
        <Note tone="warning">
          <strong>Overdue.</strong> Fill at least one class{scope === "subject" ? " & section" : ""} and
          description, then submit to the principal.
        </Note>
      ) : null}
      {book.rows.map((row, index) => (
        <DiaryRowEditor
          key={row.id}
          row={row}
          number={index + 1}
          scope={scope}
          options={book.options}
          onPatch={book.patchRow}
          onRemove={book.removeRow}
        />
      ))}
      <div className="flex flex-wrap gap-2">
        <Button type="button" variant="outline" onClick={book.addRow}>
          <Plus aria-hidden="true" />
          Add class row
        </Button>
        <Button
          type="button"
          busy={book.submitting}
          disabled={!book.canSubmit && !book.submitting}
          onClick={book.submit}
        >
          {book.submitting ? "Submitting…" : book.selectedSubmitted ? "Update to admin" : "Submit to admin"}
        </Button>
      </div>
    </div>
  );
}

/** The diary book of one scope: today's and yesterday's class rows, autosaved and submitted. */
export function DiaryBookPage({ scope }: { scope: DiaryScope }) {
  // Called once and passed down, so the chips and the editor work on the same selected day and
  // rows.
  const book = useDiaryBook(scope);
  const { session, load } = book;
  // A read-only account reads the days; nothing it could type would be saved.
  const canWrite = useTeacherCanWrite();
  // The chips sit outside the inner load gate, so the other day can still be chosen while one is
  // loading or has failed. They are also outside the fieldset: its disabled state reaches every
  // form control within it, so a read-only account loses the row fields and both buttons but can
  // still switch days.
  return (
    <div className="flex flex-col gap-4">
      <PageHeader
        title="Diary Book"
        subtitle="Draft saves as you type. Submit sends the day to the principal admin diary."
      />
      <ReadOnlyNotice />
      <LoadState
        query={loadQuery(session.ready, session.error, session.retry)}
        what="diary"
        skeleton={LOADING}
        empty={null}
      >
        {() => (
          <div className="flex flex-col gap-4">
            <DayChips book={book} />
            <LoadState query={load} what="diary" skeleton={LOADING} empty={null}>
              {() => (
                <fieldset disabled={!canWrite} className="min-w-0">
                  <DayEditor book={book} />
                </fieldset>
              )}
            </LoadState>
          </div>
        )}
      </LoadState>
      <p className="text-xs text-muted-foreground">
        Only today and yesterday can be edited. Submit pushes this day into the principal admin diary.
      </p>
    </div>
  );
}
