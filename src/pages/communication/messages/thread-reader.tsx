/*
 * Shows one thread and lets the user answer it or change its status. The thread itself comes from
 * the parent's list while its messages come from a query here, so a reply refreshes both and a
 * status change just the list. A reply goes through a kept draft, which ends in one of three ways:
 * sent, queued on the device, or failed. The status decides which controls appear, and nothing
 * here edits it locally: a new one arrives through onChanged and the parent's reload.
 */
import { Loader2 } from "lucide-react";
import { useId, useState } from "react";
import { refusedField } from "../../../core/api/field-error.ts";
import { reportWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { type MessageThreadView, sendThreadMessage, updateMessageThread } from "../../../data/messages.ts";
import { useThreadMessagesQuery } from "../../../data/queries/messages.ts";
import { formatDisplayDateTime } from "../../../lib/iso-date.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { WENDAL_APP } from "../../../local/offline-queue.ts";
import { queuedCreatesOf } from "../../../local/offline-saves.ts";
import { OfflineSaveNotice, SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { useOfflineSyncSnapshot } from "../../../local/sync/offline-sync-provider.tsx";
import { Button } from "../../../ui/button.tsx";
import { cn } from "../../../ui/cn.ts";
import { toast } from "../../../ui/toaster.tsx";

/**
 * The three values a thread can be moved to; the buttons below decide which of them is offered.
 */
type ThreadStatus = "open" | "closed" | "archived";

/** One thread: its messages, the reply box while open, and the status actions. */
export function ThreadReader({
  thread,
  instituteId,
  currentUserId,
  canWrite = true,
  onChanged,
}: {
  thread: MessageThreadView;
  instituteId: string;
  /**
   * Decides which messages are drawn as the user's own, and is part of what the draft is kept
   * under.
   */
  currentUserId: string;
  /** False for a read-only teacher: no reply box and no status actions. */
  canWrite?: boolean;
  /** Reloads the thread list after a write. */
  onChanged: () => unknown;
}) {
  const messages = useThreadMessagesQuery(instituteId, thread.id, currentUserId);
  // The reply typed into each thread is kept on the device until it is sent.
  const draft = useKeptCreate("reply", currentUserId, thread.id, () => "");
  const reply = draft.value;
  /** The back end's refusal of the reply, shown under it until it changes. */
  const [refused, setRefused] = useState<string | null>(null);
  // Links the refusal text to the box through aria-describedby, so assistive technology reads it
  // with the field.
  const refusedId = useId();
  // A reply made offline waits on the device: the thread says so until it is sent.
  const [waiting] = queuedCreatesOf(
    useOfflineSyncSnapshot(WENDAL_APP),
    "reply",
    (s) => s.threadId === thread.id,
  );
  // Sends the typed reply. Success is announced only at the very end, after the failed and queued
  // outcomes have returned.
  const send = useAsyncAction(async () => {
    // Outer spaces are dropped, so "  See you at 4.  " goes out as "See you at 4.". A blank reply
    // stops here, the same condition that disables the button.
    const body = reply.trim();
    if (!body) return;
    const threadId = thread.id;
    // The first callback makes the request, the second builds the record for the device. Both
    // carry the intent they are given, which must stay in place: pressing again after a lost
    // answer has to count as the same reply, not a second one.
    const sent = await draft.send(
      (intent) => sendThreadMessage(threadId, body, undefined, intent),
      (intent) => ({ threadId, body, intent }),
    );
    if (sent.status === "failed") {
      // A refusal that concerns the body is shown at the box, where the user can correct it. Other
      // failures go to the general report, which can reload the list.
      const field = refusedField(sent.error, ["body"] as const);
      if (field) setRefused(field.message);
      // Closed meanwhile: the thread is read again and shows without its reply box.
      else
        await reportWriteFailure(sent.error, "Failed to send message", { reread: async () => onChanged() });
      // Leaves without a success message or a refresh, since nothing is known to have been
      // delivered.
      return;
    }
    // The back end does not have the reply yet, so a reload would not show it. The notice above
    // the box stands for it until it is sent.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    // The list and the open thread are separate queries and both are out of date now. Neither
    // reload is awaited, so the action ends without waiting for them.
    void onChanged();
    void messages.refresh();
    toast.success("Message sent");
  });
  // Shared by both status buttons, so while one change runs both of them show as busy.
  const setStatus = useAsyncAction(async (status: ThreadStatus) => {
    try {
      await updateMessageThread(thread.id, { status });
    } catch (error) {
      // The thread may have changed elsewhere, so the list can be read again to show its real
      // status.
      await reportWriteFailure(error, "Failed to update thread", { reread: async () => onChanged() });
      return;
    }
    // The buttons follow the thread prop, so the change becomes visible when the reloaded list
    // comes in.
    void onChanged();
    // Gives "Thread reopened", "Thread closed" or "Thread archived"; only the first needs its own
    // wording.
    toast.success(status === "open" ? "Thread reopened" : `Thread ${status}`);
  });
  // A failed load shows as no messages, the same as an empty thread.
  const list = messages.data ?? [];
  // The error check ends the loading line once a load has failed.
  const loading = messages.isPending && !messages.isError;
  // What each status allows, given write access: open has Close, Archive and the reply box; closed
  // has Reopen and Archive; archived has nothing and can only be read.
  const status = thread.status;
  return (
    <section
      aria-label="Conversation"
      className="flex min-w-0 flex-col gap-3 rounded-lg border border-border p-3"
    >
      <div className="flex min-w-0 flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 className="break-words font-semibold [overflow-wrap:anywhere]">{thread.preview}</h2>
          <p className="break-words text-sm text-muted-foreground">{thread.counterpartLabel}</p>
        </div>
        {canWrite && status !== "archived" ? (
          <div className="flex gap-2">
            <Button
              type="button"
              size="sm"
              variant="outline"
              busy={setStatus.pending}
              onClick={() => void setStatus.run(status === "open" ? "closed" : "open")}
            >
              {status === "open" ? "Close" : "Reopen"}
            </Button>
            <Button
              type="button"
              size="sm"
              variant="outline"
              busy={setStatus.pending}
              onClick={() => void setStatus.run("archived")}
            >
              Archive
            </Button>
          </div>
        ) : null}
      </div>
      {loading ? (
        <p role="status" className="text-sm text-muted-foreground">
          Loading messages…
        </p>
      ) : list.length === 0 ? (
        <p className="text-sm text-muted-foreground">No messages in this thread.</p>
      ) : (
        <ol aria-label="Messages" className="flex flex-col gap-2">
          {list.map((m) => {
            // Own messages sit on the right in the primary colour, the others on the left. The
            // data-own attribute is left out for the others.
            const own = m.senderUserId === currentUserId;
            return (
              <li
                key={m.id}
                data-own={own || undefined}
                className={cn(
                  "max-w-[85%] rounded-lg border px-3 py-2 text-sm",
                  own ? "self-end border-primary/30 bg-primary/10" : "self-start border-border bg-card",
                )}
              >
                <p className="whitespace-pre-wrap break-words [overflow-wrap:anywhere]">{m.body}</p>
                <p className="mt-1 text-xs text-slate-600 dark:text-slate-300">
                  {formatDisplayDateTime(m.sentAt)}
                  {m.read ? " · read" : ""}
                </p>
              </li>
            );
          })}
        </ol>
      )}
      <OfflineSaveNotice item={waiting ?? null} />
      {canWrite && status === "open" ? (
        <div className="flex flex-col gap-2">
          <textarea
            aria-label="Reply"
            rows={3}
            placeholder="Type your reply…"
            value={reply}
            disabled={send.pending}
            onChange={(e) => {
              // Each keystroke goes into the kept draft, so leaving the thread does not lose the
              // text.
              draft.change(e.target.value);
              // The refusal was about the previous text, so any edit clears it along with the
              // invalid mark.
              setRefused(null);
            }}
            {...(refused ? { "aria-invalid": true, "aria-describedby": refusedId } : {})}
            className="w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-sm"
          />
          {refused ? (
            <p id={refusedId} className="text-xs text-destructive-text">
              {refused}
            </p>
          ) : null}
          <Button
            type="button"
            className="self-end"
            disabled={!send.pending && reply.trim() === ""}
            busy={send.pending}
            onClick={() => void send.run()}
          >
            {send.pending ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
            Send reply
          </Button>
        </div>
      ) : null}
    </section>
  );
}
