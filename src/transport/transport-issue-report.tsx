/*
 * Lets a user write a transport problem and sends it as a learner complaint of high priority to
 * the school. The form is closed until asked for, and its open flag and draft live in this
 * component alone. Submitting trims and checks the draft, sends it, and clears and closes the form
 * only once the send has succeeded.
 */
import { useId, useState } from "react";
import { toastWriteFailure } from "../core/rules/write-failure.ts";
import { useAsyncAction } from "../core/state/use-async-action.ts";
import { submitLearnerComplaint } from "../data/complaints.ts";
import { Button } from "../ui/button.tsx";
import { SectionCard } from "../ui/section-card.tsx";
import { toast } from "../ui/toaster.tsx";

/**
 * Counted after trimming, and the limit itself passes: "bus late" has exactly 8 characters and is
 * sent, "late" is not.
 */
const MIN_REPORT_LENGTH = 8;

interface TransportIssueReportProps {
  instituteId: string;
  studentId: string;
  studentName?: string | null;
}

export function TransportIssueReport({ instituteId, studentId, studentName }: TransportIssueReportProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState("");
  const fieldId = useId();
  // Null, undefined and blank names all become an empty string, which selects the title without a
  // name.
  const name = studentName?.trim() ?? "";

  const send = useAsyncAction(async () => {
    const body = draft.trim();
    // Too short a text ends the action before anything is sent; the form stays open with the draft
    // as typed.
    if (body.length < MIN_REPORT_LENGTH) {
      toast.message("Add a short description of the issue");
      return;
    }
    try {
      await submitLearnerComplaint({
        instituteId,
        studentId,
        title: name ? `Transport issue · ${name}` : "Transport issue",
        body,
        category: "Transport",
        destination: "principal_admin",
        priorityLabel: "High",
      });
      toast.success("Transport issue reported", { description: "School admin will review this report." });
      // Reached only when the send did not throw. On a failure the draft and the open form remain,
      // so the user can submit again without retyping.
      setDraft("");
      setOpen(false);
    } catch (error) {
      toastWriteFailure(error, "Could not submit report");
    }
  });
  // While a send is pending the text field and both buttons are disabled, so the draft cannot be
  // edited or discarded under a running request.
  const sending = send.pending;

  return (
    <SectionCard title="Report a transport issue">
      <div className="flex flex-col gap-3">
        <p className="text-sm">
          Use this only for real bus, driver, pickup, or drop problems. Assignment stays unchanged.
        </p>
        {open ? (
          <>
            <label htmlFor={fieldId} className="sr-only">
              What happened
            </label>
            <textarea
              id={fieldId}
              rows={4}
              value={draft}
              disabled={sending}
              placeholder="Describe what happened (bus late, missed stop, unsafe driving…)"
              onChange={(event) => setDraft(event.target.value)}
              className="w-full resize-none rounded-md border border-input bg-background px-3 py-2 text-sm"
            />
            <div className="flex flex-wrap gap-2">
              <Button disabled={sending} aria-busy={sending || undefined} onClick={() => void send.run()}>
                {sending ? "Sending…" : "Submit report"}
              </Button>
              <Button
                variant="outline"
                disabled={sending}
                onClick={() => {
                  // Cancelling drops the draft too, so reopening starts with an empty field.
                  setOpen(false);
                  setDraft("");
                }}
              >
                Cancel
              </Button>
            </div>
          </>
        ) : (
          <Button variant="outline" className="self-start" onClick={() => setOpen(true)}>
            Report transport issue
          </Button>
        )}
      </div>
    </SectionCard>
  );
}
