/*
 * Edits one existing remark in a dialog that is open exactly while a remark is passed in. The
 * outer component handles opening and closing, and the body copies the remark's text and tone into
 * local state, so typing reaches nothing outside until a save. A save trims and checks the text,
 * writes it through teacherRepository, then closes the dialog and starts the reload.
 */
import { useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { RemarkTone, TeacherRemark } from "../../../data/remarks.ts";
import { teacherRepository } from "../../../local/teacher/teacher-repository.ts";
import { Button } from "../../../ui/button.tsx";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../ui/dialog.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { MIN_REMARK_LENGTH, RemarkTextArea, ToneSelect } from "../../../widgets/remarks.tsx";

export interface EditRemarkDialogProps {
  /**
   * Null means closed. The parent owns this value, so onClose has to clear it for the dialog to go
   * away.
   */
  remark: TeacherRemark | null;
  instituteId: string | null;
  onClose: () => void;
  /** Reloads the institute's remarks after a save. */
  onSaved: () => unknown;
}

/** Changes a remark's text and tone; a failed save keeps the dialog and what was typed. */
export function EditRemarkDialog({ remark, instituteId, onClose, onSaved }: EditRemarkDialogProps) {
  // The body is keyed by remark id because useState reads its initial value only on mount; without
  // the key, switching remarks would keep the previous one's text.
  return (
    <Dialog open={remark !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {remark ? (
        <EditRemarkBody
          key={remark.id}
          remark={remark}
          instituteId={instituteId}
          onClose={onClose}
          onSaved={onSaved}
        />
      ) : null}
    </Dialog>
  );
}

function EditRemarkBody({
  remark,
  instituteId,
  onClose,
  onSaved,
}: EditRemarkDialogProps & { remark: TeacherRemark }) {
  const [text, setText] = useState(remark.text);
  const [tone, setTone] = useState<RemarkTone>(remark.tone ?? "none");
  const save = useAsyncAction(async () => {
    const trimmed = text.trim();
    // Measured after trimming, so spaces at either end do not count; text of exactly the minimum
    // length passes.
    if (trimmed.length < MIN_REMARK_LENGTH) return;
    try {
      await teacherRepository.updateRemark(remark.id, { text: trimmed, tone }, { instituteId });
    } catch (error) {
      toastWriteFailure(error, "Could not update remark");
      return;
    }
    toast.success("Remark updated");
    onClose();
    // Not awaited, so the save's pending state does not last through the reload.
    void onSaved();
  });
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>Edit remark</DialogTitle>
        <DialogDescription className="sr-only">Change the remark's text and tone.</DialogDescription>
      </DialogHeader>
      <ToneSelect value={tone} onChange={setTone} />
      <RemarkTextArea rows={4} value={text} onChange={setText} />
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button type="button" busy={save.pending} onClick={() => void save.run()}>
          {save.pending ? "Saving…" : "Save"}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
