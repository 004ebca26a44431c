/*
 * Shows one assignment in a dialog: type, title, four facts, the teacher's texts and the attached
 * files. The owner controls it through detail, open and onOpenChange; the one piece of state kept
 * here is the id of the attachment being opened or saved. Both buttons of a file call handle,
 * which marks that id, awaits the data layer's open or download, shows a toast for a download's
 * outcome and then clears the mark.
 */
import { FileText } from "lucide-react";
import { useState } from "react";
import {
  downloadAssignmentAttachment,
  openAssignmentAttachment,
} from "../../../data/assignment-attachments.ts";
import type { AssignmentAttachment, AssignmentDetail } from "../../../data/homework.ts";
import { formatDisplayDate } from "../../../lib/iso-date.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Button } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { formatDueLabel } from "../../../widgets/learner-labels.ts";

/** One labelled value of the detail. */
export function AssignmentInfoTile({ label, value }: { label: string; value: string }) {
  // These dt and dd elements need a dl around them, which the dialog's grid provides. An empty
  // value shows as a dash, so the tile keeps its shape.
  return (
    <div className="min-w-0 rounded-lg border border-border bg-background p-3">
      <dt className="text-xs font-medium text-muted-foreground">{label}</dt>
      <dd className="break-words text-sm font-semibold [overflow-wrap:anywhere]">{value || "—"}</dd>
    </div>
  );
}

function Section({ title, children }: { title: string; children: string }) {
  // The text keeps the teacher's line breaks, while runs of spaces collapse. It is rendered as
  // plain text, so any markup in it shows literally.
  return (
    <section className="flex flex-col gap-1">
      <h3 className="text-sm font-semibold">{title}</h3>
      <p className="whitespace-pre-line break-words text-sm text-muted-foreground [overflow-wrap:anywhere]">
        {children}
      </p>
    </section>
  );
}

/** The teacher's description, instructions and files of one item; files open or save from here. */
export function AssignmentDetailDialog({
  detail,
  open,
  onOpenChange,
}: {
  /**
   * With null the dialog has no content, so an owner should pass null only while open is false.
   * HomeworkLists does this by deriving open from the same value.
   */
  detail: AssignmentDetail | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // One attachment at a time is being opened or saved; its buttons wait for it.
  const [inProgress, setInProgress] = useState<string | null>(null);

  // Errors end inside this function, which is why the click handlers can discard its promise with
  // void.
  const handle = async (attachment: AssignmentAttachment, action: "open" | "download") => {
    setInProgress(attachment.id);
    try {
      if (action === "open") {
        // The await matters: returning the promise directly would let a rejection slip past the
        // catch and clear the busy mark before the open has finished. The early return still runs
        // the finally block.
        await openAssignmentAttachment(attachment);
        return;
      }
      // A download can fail in two ways, by resolving to a falsy value or by throwing. Both lead
      // to the same "Download failed" toast.
      const saved = await downloadAssignmentAttachment(attachment);
      if (saved) toast.success("Saved to Downloads", { description: attachment.fileName });
      else toast.error("Download failed", { description: attachment.fileName });
    } catch {
      // Only a download reports its failure here; an open that throws ends without a toast from
      // this component.
      if (action === "download") toast.error("Download failed", { description: attachment.fileName });
    } finally {
      // Clears the mark only if it still belongs to this attachment. If A is started, then B, and
      // A finishes first, current is B's id and stays, so B's buttons remain busy.
      setInProgress((current) => (current === attachment.id ? null : current));
    }
  };

  // The "Posted" description exists only when publishedAt is set. Otherwise aria-describedby is
  // passed as an explicit undefined, since there is no description to point to.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent {...(detail?.publishedAt ? {} : { "aria-describedby": undefined })}>
        {detail ? (
          <>
            <DialogHeader>
              <Badge tone="secondary" className="w-fit">
                {detail.type === "homework" ? "Homework" : "Assignment"}
              </Badge>
              <DialogTitle className="break-words [overflow-wrap:anywhere]">{detail.title}</DialogTitle>
              {detail.publishedAt ? (
                <DialogDescription>Posted {formatDisplayDate(detail.publishedAt)}</DialogDescription>
              ) : null}
            </DialogHeader>
            <dl className="grid grid-cols-2 gap-2">
              <AssignmentInfoTile label="Subject" value={detail.subject} />
              <AssignmentInfoTile label="Teacher" value={detail.teacherName} />
              <AssignmentInfoTile label="Class" value={detail.class} />
              <AssignmentInfoTile label="Due" value={formatDueLabel(detail.dueDate, detail.due)} />
            </dl>
            <Section title="Description">{detail.description}</Section>
            <Section title="Teacher instructions">{detail.instructions}</Section>
            <section className="flex flex-col gap-2">
              <h3 className="text-sm font-semibold">Teacher materials</h3>
              {detail.attachments.length === 0 ? (
                <p className="text-sm text-muted-foreground">
                  No files attached — follow the written instructions above.
                </p>
              ) : (
                <ul className="flex flex-col gap-2">
                  {detail.attachments.map((attachment) => {
                    // Open and Download of the same file share this flag, so starting either marks
                    // both; the other files' buttons are unaffected.
                    const busy = inProgress === attachment.id;
                    return (
                      <li
                        key={attachment.id}
                        className="flex flex-wrap items-center gap-2 rounded-lg border border-border p-3"
                        aria-label={attachment.fileName}
                      >
                        <FileText aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />
                        <span className="flex min-w-0 flex-1 flex-col">
                          <span className="break-words text-sm font-medium [overflow-wrap:anywhere]">
                            {attachment.fileName}
                          </span>
                          <span className="text-xs text-muted-foreground">{attachment.fileSize}</span>
                        </span>
                        <Button
                          size="sm"
                          variant="outline"
                          busy={busy}
                          onClick={() => void handle(attachment, "open")}
                        >
                          Open
                        </Button>
                        <Button size="sm" busy={busy} onClick={() => void handle(attachment, "download")}>
                          Download
                        </Button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </section>
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
