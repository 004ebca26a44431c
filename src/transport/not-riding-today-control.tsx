/*
 * Lets a parent report that a child will not ride today, after a confirmation step, and take the
 * report back. What is shown comes from the participation prop unless an optimistic value stands
 * in for it while a change is under way. Both actions follow one path: set the optimistic value,
 * send the write, show a toast, then let settle wait for the reload before dropping that value. A
 * failed write drops it at once, so the card returns to what the prop says.
 */
import { useRef, useState } from "react";
import { toastWriteFailure } from "../core/rules/write-failure.ts";
import { useAsyncAction } from "../core/state/use-async-action.ts";
import type { TransportParticipation } from "../data/transport.ts";
import { createNotRidingToday, undoNotRidingToday } from "../data/transport.ts";
import { newIntentKey } from "../lib/intent-key.ts";
import { Button } from "../ui/button.tsx";
import { SectionCard } from "../ui/section-card.tsx";
import { toast } from "../ui/toaster.tsx";

interface NotRidingTodayControlProps {
  instituteId: string;
  studentId: string;
  /**
   * Null, undefined and a participation without an exception are all shown as riding.
   */
  participation: TransportParticipation | null | undefined;
  /** Reloads what the change touched; the control waits for it before it follows the reply again. */
  onChanged: () => Promise<unknown> | undefined;
}

/**
 * Null means no override: the card then shows what the participation says.
 */
type Optimistic = "not_riding" | "riding" | null;

export function NotRidingTodayControl({
  instituteId,
  studentId,
  participation,
  onChanged,
}: NotRidingTodayControlProps) {
  const [confirming, setConfirming] = useState(false);
  const [optimistic, setOptimistic] = useState<Optimistic>(null);

  const exception = participation?.exception ?? null;
  // A cancelled exception may still be in the data but no longer marks the day, and neither does
  // one of another type.
  const marked = !!exception && exception.exceptionType === "NOT_RIDING" && !exception.cancelledAt;
  // The override wins both ways: "riding" hides a mark that is still in the prop until the reload
  // replaces it.
  const shownNotRiding = optimistic ? optimistic === "not_riding" : marked;
  // Only an explicit false closes the undo; a missing flag leaves it open.
  const undoClosed = !!exception && exception.canUndo === false;

  // The optimistic value stays until the refreshed participation has arrived: cleared earlier,
  // the control would flip back and offer the same change a second time.
  const settle = async (ok: boolean) => {
    if (ok) {
      try {
        await onChanged();
      } catch {
        // The reload reports its own failure; the control then follows the reply it has.
      }
    }
    // Runs after a failed reload too, or the card would stay on the override for good.
    setOptimistic(null);
  };

  // Every try of one report carries its key (a retry after a lost reply reports nothing twice);
  // it can't wait for a network, since it is about today's ride.
  const intent = useRef(newIntentKey());
  const mark = useAsyncAction(async () => {
    // With the override set but no exception loaded yet, the Undo button appears disabled, because
    // there is no id to send.
    setOptimistic("not_riding");
    setConfirming(false);
    let ok = false;
    try {
      await createNotRidingToday({ instituteId, studentId, intent: intent.current });
      // Replaced only after success, so confirming again after a failure sends the same key, while
      // a later, separate report gets a new one.
      intent.current = newIntentKey();
      ok = true;
      toast.success("Marked not riding today", {
        description: "Permanent bus assignment is unchanged. This applies only for today.",
      });
    } catch (error) {
      setOptimistic(null);
      toastWriteFailure(error, "Could not update transport");
    }
    // Awaited inside the action, so it stays pending through the reload and the buttons of both
    // actions stay disabled.
    await settle(ok);
  });

  const undo = useAsyncAction(async () => {
    // The undo request names the exception by its id, so without one there is nothing to send.
    if (!exception?.id) return;
    if (exception.canUndo === false) {
      toast.message("Undo window closed", {
        description:
          "Cutoff is based on school pickup time minus the pickup buffer. Contact transport office.",
      });
      return;
    }
    setOptimistic("riding");
    let ok = false;
    try {
      await undoNotRidingToday(exception.id);
      ok = true;
      toast.success("Riding today again");
    } catch (error) {
      setOptimistic(null);
      toastWriteFailure(error, "Could not undo");
    }
    await settle(ok);
  });

  const busy = mark.pending || undo.pending;

  return (
    <SectionCard
      title={
        <span className="flex flex-wrap items-center gap-2">
          Not riding today
          {busy ? (
            <span role="status" className="text-xs font-normal text-muted-foreground">
              Syncing…
            </span>
          ) : null}
        </span>
      }
    >
      <div className="flex flex-col gap-3">
        <p className="text-sm">
          {shownNotRiding
            ? "Not riding today — permanent assignment is unchanged."
            : "Tell the driver your child will not ride today. This does not remove the permanent assignment."}
        </p>
        {confirming && !shownNotRiding ? (
          <div className="flex flex-col gap-2 rounded-md border border-border p-3">
            <p className="text-sm font-medium">Confirm: mark as not riding for today only?</p>
            <div className="flex flex-wrap gap-2">
              <Button disabled={busy} aria-busy={mark.pending || undefined} onClick={() => void mark.run()}>
                Confirm
              </Button>
              <Button variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
                Cancel
              </Button>
            </div>
          </div>
        ) : shownNotRiding ? (
          <Button
            variant="outline"
            className="self-start"
            disabled={busy || !exception || exception.canUndo === false}
            aria-busy={undo.pending || undefined}
            onClick={() => void undo.run()}
          >
            Undo Not Riding
          </Button>
        ) : (
          <Button
            variant="outline"
            className="self-start"
            disabled={busy}
            onClick={() => setConfirming(true)}
          >
            Not Riding Today
          </Button>
        )}
        {shownNotRiding && undoClosed ? (
          <p className="text-sm text-muted-foreground">
            Undo cutoff has passed. Contact the school transport office if this needs changing.
          </p>
        ) : null}
      </div>
    </SectionCard>
  );
}
