/*
 * Shows one homework item with the actions its status allows and, once it is no longer a draft,
 * its students with their submission state. The item and its loaded sheet are merged into one
 * view, and the roster rows come from the same sheet query. Tapping a student writes the opposite
 * state, lays the reply over the loaded rows and refreshes the sheet; that overlay lapses when the
 * query's timestamp moves on. Publish and expire share one routine that writes, reports and then
 * reloads the list, the section overview and the sheet.
 */
import { ArrowLeft, Users } from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { SubjectRecord } from "../../../data/academic.ts";
import {
  expireHomework,
  type HomeworkRecord,
  publishHomework,
  type SubmissionRosterRow,
  setHomeworkSubmissionStatus,
  toSubmissionRosterRow,
} from "../../../data/homework.ts";
import {
  useTeacherHomeworkClassOverviewQuery,
  useTeacherHomeworkSheetQuery,
} from "../../../data/queries/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { Button } from "../../../ui/button.tsx";
import { ConfirmDialog } from "../../../ui/confirm-dialog.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { assignmentViewOf, matchesSearch, rosterCounts } from "./assignments-view.ts";
import { EditHomeworkDraftDialog } from "./edit-homework-draft-dialog.tsx";
import { Chip, HomeworkStatusBadge, ToneBadge } from "./homework-badges.tsx";
import { classLabel } from "./homework-form.ts";
import { RowsSkeleton, SearchBox } from "./roster-parts.tsx";

export interface HomeworkItemDetailProps {
  /**
   * Passed as it is to both queries and to the edit dialog, so null has to stay acceptable to
   * them.
   */
  institute: string | null;
  item: HomeworkRecord;
  /**
   * Not rendered here: the list goes only to the class overview query, next to the item's own
   * section and kind.
   */
  items: readonly HomeworkRecord[];
  classes: readonly TeacherPortalClass[];
  subjects: readonly SubjectRecord[];
  onBack: () => void;
  /** Reloads the homework list. */
  reloadList: () => void;
}

/** A row toggled here, until the sheet it was toggled over is reloaded. */
interface Toggled {
  /**
   * The row as the server's reply described it, with the roll restored where the reply had none.
   */
  row: SubmissionRosterRow;
  /**
   * The sheet query's dataUpdatedAt at the time of the toggle. The row applies only while the
   * query still reports this same value.
   */
  over: number;
}

/**
 * One student as a single button that flips the submission state. The row holds no copy of that
 * state: it hands the reply to onToggled and shows the change when the parent passes a new row
 * down. Each row has its own pending flag, so a slow write for one student leaves the others
 * tappable.
 */
function SubmissionRow({
  row,
  locked,
  onToggled,
}: {
  row: SubmissionRosterRow;
  locked: boolean;
  onToggled: (row: SubmissionRosterRow) => void;
}) {
  // Any timing other than "missing" counts as submitted, so tapping such a row asks for "missing"
  // and tapping a missing one asks for "submitted".
  const submitted = row.timing !== "missing";
  const toggle = useAsyncAction(async () => {
    try {
      // The target state is named outright rather than sent as a flip, so it follows from what the
      // row showed when it was tapped.
      const reply = await setHomeworkSubmissionStatus(row.id, submitted ? "missing" : "submitted");
      const next = toSubmissionRosterRow(reply);
      // The reply names the student but not the roll.
      onToggled({ ...next, roll: next.roll === "—" ? row.roll : next.roll });
    } catch (error) {
      // On a failed write onToggled is not reached, so the row keeps the state it had and can be
      // tapped again.
      toastWriteFailure(error, "Failed to update submission");
    }
  });
  // A submitted row without a recorded time falls back to the plain word, so the second line is
  // not left blank.
  const second = submitted ? row.submittedAt || "Submitted" : "Not submitted";
  return (
    <li>
      <button
        type="button"
        disabled={locked || toggle.pending}
        aria-busy={toggle.pending || undefined}
        onClick={() => void toggle.run()}
        className="flex w-full items-center gap-3 rounded-lg border border-border bg-card p-3 text-left hover:border-primary/60 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:hover:border-border aria-busy:opacity-70"
      >
        <span className="w-8 shrink-0 text-sm tabular-nums text-muted-foreground">{row.roll}</span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate font-medium">{row.studentName}</span>
          <span className="text-xs text-muted-foreground">{second}</span>
        </span>
        <ToneBadge tone={submitted ? "success" : "muted"}>
          {submitted ? "Submitted" : "Not submitted"}
        </ToneBadge>
      </button>
    </li>
  );
}

export function HomeworkItemDetail({
  institute,
  item,
  items,
  classes,
  subjects,
  onBack,
  reloadList,
}: HomeworkItemDetailProps) {
  // Decides whether the sheet is used, the roster is drawn and the edit and publish buttons
  // appear. The expire button and the row lock go by view.publishStatus instead.
  const isDraft = item.status === "draft";
  const canWrite = useTeacherCanWrite();
  // The hook is called for a draft too, because hooks must run in the same order on every render;
  // the last argument tells it that a draft's sheet is not wanted.
  const sheetQuery = useTeacherHomeworkSheetQuery(institute, item.id, !isDraft);
  // Counts of the item's section change with a publish, an expire or a toggle.
  const overview = useTeacherHomeworkClassOverviewQuery(institute, item.sectionId, item.kind, items, false);
  const [search, setSearch] = useState("");
  const [editOpen, setEditOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Keyed by row id, so toggling a student again replaces the earlier entry. Outdated entries stay
  // in the map but no longer match the sheet's timestamp.
  const [toggled, setToggled] = useState<Record<string, Toggled>>({});
  const titleId = useId();
  const rosterId = useId();
  // The heading has tabIndex -1, which lets code focus it while keeping it out of the tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  // Opening an item is a step of its own: focus starts at its title.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);

  // A draft ignores any sheet the query may hold, so its view is built from the item alone.
  const sheet = isDraft ? null : (sheetQuery.data?.sheet ?? null);
  const view = assignmentViewOf(item, classes, subjects, sheet);
  // Lays the toggled rows over the loaded ones. With a sheet stamped 1000, a toggle stores over =
  // 1000 and its row is shown; when the refresh brings a sheet stamped 2000, the comparison fails
  // and the server's row takes over again. Without this a tap would seem to do nothing until the
  // refresh ended.
  const rows = (sheetQuery.data?.rows ?? []).map((row) => {
    const mine = toggled[row.id];
    return mine && mine.over === sheetQuery.dataUpdatedAt ? mine.row : row;
  });
  // Counted from all rows with the toggles applied, before the search filter, so typing in the
  // search box does not change the submitted total.
  const counts = rosterCounts(rows, view);
  const shown = rows.filter((row) => matchesSearch(row, search));

  // Used after publish, expire and a saved draft edit, which can change the item itself; a toggle
  // skips the list and refreshes only the sheet and the overview. The sheet is left out while this
  // render still sees a draft.
  const reload = () => {
    reloadList();
    void overview.refresh();
    if (!isDraft) void sheetQuery.refresh();
  };

  /** A status change of the item: its toast, then the reloads; its own failure text otherwise. */
  const statusStep = (change: (id: string) => Promise<unknown>, done: string, failed: string) => async () => {
    // The toast and the reload wait for the write to succeed. If it fails, both are skipped and
    // the page keeps showing the old status.
    try {
      await change(item.id);
      toast.success(done);
      reload();
    } catch (error) {
      toastWriteFailure(error, failed);
    }
  };
  const publish = useAsyncAction(
    statusStep(
      publishHomework,
      "Published — parents and students were notified",
      "Failed to publish homework",
    ),
  );
  // Started only from the confirm dialog; the Expire button in the toolbar just opens that dialog.
  const expire = useAsyncAction(statusStep(expireHomework, "Homework expired", "Failed to expire homework"));

  // The stamp is taken before the refresh starts, so the row counts as laid over the old sheet and
  // gives way to the new one. The functional update matters when two students are toggled close
  // together: each adds to the latest map instead of overwriting the other's entry.
  const onToggled = (row: SubmissionRosterRow) => {
    setToggled((current) => ({ ...current, [row.id]: { row, over: sheetQuery.dataUpdatedAt } }));
    void sheetQuery.refresh();
    void overview.refresh();
  };

  // A read-only account is told once, above the page; no hint invites it to tap.
  const hint = !canWrite
    ? null
    : isDraft
      ? "Edit the draft, then publish to notify parents and students."
      : view.publishStatus === "expired"
        ? "This item is expired and read-only."
        : "Tap a student to mark submitted. Tap again to mark not submitted.";
  // Instructions win when both texts are set; the paragraph is dropped when both are empty.
  const text = view.instructions || view.description;

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap gap-2">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          Back to list
        </Button>
        {isDraft ? (
          <>
            <Button variant="outline" disabled={!canWrite} onClick={() => setEditOpen(true)}>
              Edit draft
            </Button>
            <Button
              busy={publish.pending}
              disabled={publish.pending || !canWrite}
              onClick={() => void publish.run()}
            >
              {publish.pending ? "Publishing…" : "Publish"}
            </Button>
          </>
        ) : null}
        {view.publishStatus === "published" ? (
          <Button
            variant="destructive"
            busy={expire.pending}
            disabled={expire.pending || !canWrite}
            onClick={() => setConfirmOpen(true)}
          >
            {expire.pending ? "Expiring…" : "Expire"}
          </Button>
        ) : null}
      </div>

      <section
        aria-labelledby={titleId}
        className="flex flex-col gap-2 rounded-lg border border-border bg-card p-4"
      >
        <div className="flex items-start justify-between gap-3">
          <h2
            ref={heading}
            tabIndex={-1}
            id={titleId}
            className="break-words outline-hidden text-lg font-semibold [overflow-wrap:anywhere]"
          >
            {view.title}
          </h2>
          <HomeworkStatusBadge status={view.publishStatus} />
        </div>
        <p className="text-sm text-muted-foreground">
          {view.subject} · Due {view.dueDate}
        </p>
        <div className="flex flex-wrap gap-2">
          <Chip>{classLabel(view.classLabel)}</Chip>
          <Chip>Section {view.section}</Chip>
        </div>
        {isDraft ? null : (
          <p className="text-sm font-medium">
            {counts.submitted}/{counts.total} submitted
          </p>
        )}
        {text ? (
          <p className="whitespace-pre-line break-words text-sm [overflow-wrap:anywhere]">{text}</p>
        ) : null}
        {item.attachmentAssetId ? <p className="text-sm">PDF attachment included</p> : null}
        {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
      </section>

      {isDraft ? null : (
        <section aria-labelledby={rosterId} className="flex flex-col gap-3">
          <h2 id={rosterId} className="text-base font-semibold">
            Students
          </h2>
          <SearchBox value={search} onChange={setSearch} />
          <LoadState
            query={sheetQuery}
            what="submissions"
            skeleton={<RowsSkeleton rows={4} />}
            empty={null}
            isEmpty={() => false}
          >
            {() =>
              shown.length === 0 ? (
                <EmptyState
                  icon={Users}
                  title="No students"
                  description="Publish this item to load the class roster."
                />
              ) : (
                <ul className="flex flex-col gap-2">
                  {shown.map((row) => (
                    <SubmissionRow
                      key={row.id}
                      row={row}
                      locked={view.publishStatus === "expired" || !canWrite}
                      onToggled={onToggled}
                    />
                  ))}
                </ul>
              )
            }
          </LoadState>
        </section>
      )}

      {isDraft ? (
        <EditHomeworkDraftDialog
          open={editOpen}
          onOpenChange={setEditOpen}
          instituteId={institute}
          draft={item}
          onSaved={reload}
        />
      ) : null}
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title="Expire this homework?"
        description={`"${view.title}" will no longer appear to parents and students.`}
        confirmLabel="Expire"
        destructive
        onConfirm={() => {
          // The dialog closes before the write starts, so progress shows on the toolbar's Expire
          // button, which is disabled while the write is pending.
          setConfirmOpen(false);
          void expire.run();
        }}
      />
    </div>
  );
}
