/*
 * Lets a teacher change a homework draft's text and due date and optionally attach a PDF. The form
 * works on its own copy of the draft, refilled at each opening, so cancelling discards the edits.
 * Submitting validates the copy, saves the text, then uploads the PDF if one was picked, and only
 * then closes and tells the parent. While a save is pending the dialog cannot be dismissed.
 */
import { type FormEvent, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { HomeworkRecord } from "../../../data/homework.ts";
import { Button } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import type { UploadedFileValue } from "../../../ui/file-upload.ts";
import { SimpleFileUpload } from "../../../ui/simple-file-upload.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { HomeworkTextFields } from "./homework-fields.tsx";
import {
  type HomeworkFieldErrors,
  type HomeworkTextValues,
  standingErrors,
  validateHomeworkText,
} from "./homework-form.ts";
import { attachHomeworkPdf, saveHomework, toHomeworkPdfFile } from "./homework-save.ts";

export interface EditHomeworkDraftDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  instituteId: string | null;
  draft: HomeworkRecord;
  /**
   * Runs after the text and any PDF have been stored and the dialog has been asked to close; a
   * failed save does not reach it.
   */
  onSaved: () => void;
}

/**
 * An empty `instructions` falls back to `description`, because `||` skips "" as well as null.
 */
const valuesOf = (draft: HomeworkRecord): HomeworkTextValues => ({
  title: draft.title,
  description: draft.instructions || draft.description,
  dueDate: draft.dueDate,
});

export function EditHomeworkDraftDialog({
  open,
  onOpenChange,
  instituteId,
  draft,
  onSaved,
}: EditHomeworkDraftDialogProps) {
  const [values, setValues] = useState(() => valuesOf(draft));
  // The errors found at the last submit, not the ones displayed; those are derived below.
  const [flagged, setErrors] = useState<HomeworkFieldErrors>({});
  const [file, setFile] = useState<UploadedFileValue | null>(null);
  const [shownOpen, setShownOpen] = useState(open);
  // Every opening starts from the draft as it now is, without a picked file.
  if (open !== shownOpen) {
    // Setting state during render makes React render again at once, before the old values reach
    // the screen. Recording the new `open` first is what ends the loop, as the condition is then
    // false.
    setShownOpen(open);
    if (open) {
      setValues(valuesOf(draft));
      setErrors({});
      setFile(null);
    }
  }

  // Combines the errors flagged at submit with a fresh validation of the current values, so what
  // is shown follows the typing without another submit.
  const errors = standingErrors(flagged, validateHomeworkText(values));

  const save = useAsyncAction(async () => {
    const found = validateHomeworkText(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Checked before the first write, so a missing institute leaves the draft untouched.
    if (!instituteId) {
      toast.error("Institute not loaded.");
      return;
    }
    // One trimmed text goes into both fields, so the next opening reads back the same words
    // whichever field `valuesOf` takes.
    const text = values.description.trim();
    try {
      await saveHomework(draft.id, null, {
        title: values.title.trim(),
        description: text,
        instructions: text,
        dueDate: values.dueDate,
      });
      // Null when nothing was picked, in which case no upload takes place.
      const pdf = toHomeworkPdfFile(file);
      if (pdf) await attachHomeworkPdf(instituteId, draft.id, pdf);
      onOpenChange(false);
      setFile(null);
      toast.success("Draft saved");
      onSaved();
    } catch (error) {
      // The dialog stays open with the typed values and the picked file, so the teacher can submit
      // again.
      toastWriteFailure(error, "Failed to save homework");
    }
  });

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    void save.run();
  };

  return (
    <Dialog open={open} onOpenChange={(next) => (save.pending ? undefined : onOpenChange(next))}>
      <DialogContent aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Edit draft</DialogTitle>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
          <HomeworkTextFields
            values={values}
            errors={errors}
            onChange={(change) => setValues({ ...values, ...change })}
          />
          <SimpleFileUpload
            kind="homework"
            label={
              draft.attachmentAssetId ? "Replace PDF attachment (optional)" : "PDF attachment (optional)"
            }
            value={file}
            onChange={setFile}
            disabled={save.pending}
          />
          <DialogFooter>
            <Button type="button" variant="ghost" disabled={save.pending} onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={save.pending} busy={save.pending}>
              {save.pending ? "Saving…" : "Save draft"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
