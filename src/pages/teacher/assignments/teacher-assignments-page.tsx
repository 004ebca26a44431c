/*
 * Lays out the teacher's homework page: a header with the dialog for new items, notices, and below
 * them either a list with one open item or an overview by class. A single call of the state hook
 * supplies institute, classes, items, kind and selection, and the components below receive them as
 * props. Choosing an item or a view goes back into that state, and a saved item triggers a reload
 * of the list.
 */
import { WENDAL_APP } from "../../../local/offline-queue.ts";
import { latestQueuedSaveOf } from "../../../local/offline-saves.ts";
import { OfflineSaveNotice } from "../../../local/sync/offline-save-notice.tsx";
import { useOfflineSyncSnapshot } from "../../../local/sync/offline-sync-provider.tsx";
import { PageHeader } from "../../../ui/page/page-header.tsx";
import { PageMain } from "../../../ui/page/page-main.tsx";
import { PageSkeleton } from "../../../ui/page/page-skeleton.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice } from "../../../widgets/read-only-notice.tsx";
import { HomeworkKindToggle, PillButton } from "./homework-badges.tsx";
import { HomeworkClassOverview } from "./homework-class-overview.tsx";
import { HomeworkItemDetail } from "./homework-item-detail.tsx";
import { HomeworkItemList } from "./homework-item-list.tsx";
import { NewHomeworkDialog } from "./new-homework-dialog.tsx";
import {
  type TeacherAssignmentsPageState,
  useTeacherAssignmentsPageState,
} from "./use-teacher-assignments-page-state.ts";

/**
 * Shows the open item in place of the list. The item's id is the key, so opening another item
 * mounts a new detail and nothing it held for the previous one carries over. Changing the kind
 * here goes through the setter that also closes the open item.
 */
function ByItem({ state }: { state: TeacherAssignmentsPageState }) {
  const common = {
    institute: state.institute,
    classes: state.classes,
    subjects: state.subjects,
  };
  return (
    <>
      <HomeworkKindToggle kind={state.kind} onChange={state.setListKind} />
      {state.selected ? (
        <HomeworkItemDetail
          key={state.selected.id}
          {...common}
          item={state.selected}
          items={state.items}
          onBack={() => state.select(null)}
          reloadList={state.reload}
        />
      ) : (
        <HomeworkItemList {...common} items={state.items} kind={state.kind} onSelect={state.select} />
      )}
    </>
  );
}

/** Homework saved on this device that the server does not have yet. */
function QueuedHomework() {
  // The snapshot only decides whether there is a queue to ask; the item itself is looked up on
  // each render. While there is no snapshot, no notice is given an item.
  const queue = useOfflineSyncSnapshot(WENDAL_APP);
  return <OfflineSaveNotice item={queue ? latestQueuedSaveOf("homework") : null} />;
}

/** What the teacher has set: publish and expire items, mark submissions, see each class's progress. */
export function TeacherAssignmentsPage() {
  // Called once here and handed down. A second call in a child would have its own view, kind and
  // selection and would drift apart from this one.
  const state = useTeacherAssignmentsPageState();
  // The load state wraps only the two views, so header, read-only notice and queued homework stay
  // visible while the list loads or has failed.
  return (
    <PageMain>
      <PageHeader
        title="Homework"
        subtitle="Mark submissions by tap, or review a class overview."
        action={
          <NewHomeworkDialog
            instituteId={state.institute}
            classes={state.classes}
            subjects={state.subjects}
            assignments={state.assignments}
            onSaved={state.reload}
          />
        }
      />
      <ReadOnlyNotice />
      <QueuedHomework />
      <LoadState query={state.list} what="homework" skeleton={<PageSkeleton rows={4} />} empty={null}>
        {() => (
          <div className="flex flex-col gap-4">
            <div className="flex gap-2">
              <PillButton pressed={state.view === "item"} onClick={() => state.setView("item")}>
                By item
              </PillButton>
              <PillButton pressed={state.view === "class"} onClick={() => state.setView("class")}>
                By class
              </PillButton>
            </div>
            {state.view === "item" ? (
              <ByItem state={state} />
            ) : (
              <>
                <HomeworkKindToggle kind={state.kind} onChange={state.setKind} />
                <HomeworkClassOverview
                  institute={state.institute}
                  classes={state.classes}
                  items={state.items}
                  kind={state.kind}
                />
              </>
            )}
          </div>
        )}
      </LoadState>
    </PageMain>
  );
}
