/*
 * Shows a user's message threads in two panes, the list and the chosen thread, with a dialog for
 * starting a new one. The thread query is the shared source: the list draws its items, the reader
 * gets one of them, and both the reader and the dialog call its refresh after a write. Just the id
 * of the selection is held here, so a refreshed list brings the reader the thread's new status.
 * Write permission is read once and passed down to the controls.
 */
import { Loader2, MessageSquare } from "lucide-react";
import { useState } from "react";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useMessagesThreadsQuery } from "../../../data/queries/messages.ts";
import { Button } from "../../../ui/button.tsx";
import { EmptyState } from "../../../ui/empty-state.tsx";
import { LoadState } from "../../../widgets/load-state.tsx";
import { ReadOnlyNotice, useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { type ClassSectionOption, ComposeMessageDialog } from "./compose-message-dialog.tsx";
import { ThreadList } from "./thread-list.tsx";
import { ThreadReader } from "./thread-reader.tsx";

export interface MessageThreadsWorkspaceProps {
  instituteId: string;
  currentUserId: string;
  studentId: string | null;
  canComposeGroup?: boolean;
  classSectionOptions?: readonly ClassSectionOption[];
}

/**
 * One shared array as the default keeps the prop's identity the same between renders, where an
 * inline empty array would be new each time.
 */
const NO_OPTIONS: readonly ClassSectionOption[] = [];

/** The user's threads beside the selected one, and the "New message" panel. */
export function MessageThreadsWorkspace({
  instituteId,
  currentUserId,
  studentId,
  canComposeGroup = false,
  classSectionOptions = NO_OPTIONS,
}: MessageThreadsWorkspaceProps) {
  // The session's user id wins; the prop serves when the session has none or an empty one. The
  // query and the reader both use this value, so they agree on whose messages are whose.
  const me = useApp().user?.id || currentUserId;
  const threads = useMessagesThreadsQuery(instituteId, me, true, studentId);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Records that the user asked for the dialog. It opens only if writing is allowed too, so losing
  // that right closes it.
  const [composing, setComposing] = useState(false);
  // A read-only teacher reads every thread but starts and answers none.
  const canWrite = useTeacherCanWrite();

  // Drawn in both the empty state and the loaded view, because a user without threads still needs
  // the button that starts the first one.
  const header = (
    <>
      <ReadOnlyNotice className="mb-3" />
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">Institute messages · direct and class threads</p>
        <Button type="button" size="sm" disabled={!canWrite} onClick={() => setComposing(true)}>
          New message
        </Button>
      </div>
    </>
  );
  // This return has to stay below the hooks above, which React must call in the same order on
  // every render.
  if (threads.needsInstitute) {
    return <EmptyState icon={MessageSquare} title="Select an institute to view messages." />;
  }
  return (
    <>
      <LoadState
        query={threads}
        what="messages"
        skeleton={
          <p role="status" className="flex items-center gap-2 py-8 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            Loading messages…
          </p>
        }
        empty={
          <>
            {header}
            <EmptyState
              icon={MessageSquare}
              title="No message threads yet"
              description="Start a conversation with teachers, parents, or your class group."
            />
          </>
        }
      >
        {(data) => {
          // The selection outlives refreshes; it shows once the list holds the thread.
          const selected = data.items.find((t) => t.id === selectedId);
          // With nothing selected, or an id the list does not hold, the right pane shows the hint.
          // The reader's key remounts it for another thread, so a refusal message or a running
          // action does not carry over.
          return (
            <>
              {header}
              <div className="grid min-w-0 grid-cols-1 gap-3 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
                <ThreadList threads={data.items} selectedId={selectedId} onSelect={setSelectedId} />
                {selected ? (
                  <ThreadReader
                    key={selected.id}
                    thread={selected}
                    instituteId={instituteId}
                    currentUserId={me}
                    canWrite={canWrite}
                    onChanged={threads.refresh}
                  />
                ) : (
                  <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
                    Select a thread to read and reply
                  </p>
                )}
              </div>
            </>
          );
        }}
      </LoadState>
      <ComposeMessageDialog
        open={composing && canWrite}
        onOpenChange={setComposing}
        instituteId={instituteId}
        studentId={studentId}
        canComposeGroup={canComposeGroup}
        classSectionOptions={classSectionOptions}
        onCreated={(id) => {
          // The new thread is selected before the list reloads. Until the reload brings it in, the
          // lookup finds nothing and the hint stays; then the reader opens without another click.
          setSelectedId(id);
          return threads.refresh();
        }}
      />
    </>
  );
}
