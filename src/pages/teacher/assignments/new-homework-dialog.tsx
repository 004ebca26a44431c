/*
 * Offers the New button and the dialog that creates a homework item, either left as a draft or
 * published at once. Typed values are kept on the device and settled against the current classes
 * and subjects on each render. A save runs in order: validate, find the placement, create or
 * update the item, link the PDF, then publish if asked. Progress and the intent key live in refs,
 * so a retry resumes at the failed step. If the server cannot be reached before an item exists,
 * the whole save is queued on the device.
 */
import { Plus } from "lucide-react";
import { type FormEvent, useRef, useState } from "react";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import type { SubjectRecord, TeacherAssignmentRecord } from "../../../data/academic.ts";
import { type CreateHomeworkInput, publishHomework, updateHomework } from "../../../data/homework.ts";
import type { TeacherPortalClass } from "../../../data/teacher-portal.ts";
import { newIntentKey } from "../../../lib/intent-key.ts";
import { clearOfflineDraft, keepOfflineDraft, readOfflineDraft } from "../../../local/offline-drafts.ts";
import { keepOfflineFile } from "../../../local/offline-files.ts";
import { isDeviceOnline } from "../../../local/offline-queue.ts";
import { isUnreachable, queueOfflineSave } from "../../../local/offline-saves.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { Button } from "../../../ui/button.tsx";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../../ui/dialog.tsx";
import { UPLOAD_LIMITS, type UploadedFileValue } from "../../../ui/file-upload.ts";
import { SimpleFileUpload } from "../../../ui/simple-file-upload.tsx";
import { toast } from "../../../ui/toaster.tsx";
import { useTeacherCanWrite } from "../../../widgets/read-only-notice.tsx";
import { ChoiceField, HomeworkTextFields } from "./homework-fields.tsx";
import {
  classChoices,
  classLabel,
  emptyHomeworkValues,
  type HomeworkFieldErrors,
  type NewHomeworkValues,
  resolveHomeworkPlacement,
  sectionChoices,
  settleChoices,
  standingErrors,
  subjectChoices,
  validateNewHomework,
} from "./homework-form.ts";
import { attachHomeworkPdf, saveHomework, toHomeworkPdfFile } from "./homework-save.ts";

export interface NewHomeworkDialogProps {
  instituteId: string | null;
  classes: readonly TeacherPortalClass[];
  subjects: readonly SubjectRecord[];
  assignments: readonly TeacherAssignmentRecord[];
  /**
   * Called after a completed save, and also when the dialog is closed on an item that was created
   * but not finished. A save queued on the device does not call it.
   */
  onSaved: () => void;
}

/**
 * Both modes create the item and link its PDF; "sent" then publishes it, while "draft" stops
 * there.
 */
type Mode = "draft" | "sent";

/** The new-item form's kept copy: one per user. */
const NEW_FORM = "new";

/**
 * How far a save got. A failed step leaves the earlier ones done, so a retry carries on from the
 * failed step with the item already made instead of making a second one.
 */
interface Progress {
  /**
   * The created item's id, which the update, upload and publish steps of a retry work on.
   */
  id: string;
  /** Section, subject, class and year the item was filed under; changing them starts afresh. */
  placement: string;
  /** The texts and kind last written to the item. */
  written: string;
  /** The picked file already linked to the item. */
  attached: UploadedFileValue | null;
}

/**
 * These values must stay in step with the two that validateNewHomework accepts; another one would
 * be flagged as an invalid type.
 */
const KIND_OPTIONS = [
  { value: "homework", label: "Homework" },
  { value: "assignment", label: "Assignment" },
];

export function NewHomeworkDialog({
  instituteId,
  classes,
  subjects,
  assignments,
  onSaved,
}: NewHomeworkDialogProps) {
  const canWrite = useTeacherCanWrite();
  const userId = useApp().user?.id ?? null;
  const [open, setOpen] = useState(false);
  // What was typed and not yet saved is kept on the device, and the form opens with it again.
  const startingValues = () =>
    readOfflineDraft<NewHomeworkValues>(userId, "homework", NEW_FORM) ??
    emptyHomeworkValues(classes, assignments, subjects);
  // Passing the function itself makes React call it only on mount. openChange reads the kept copy
  // again at each opening, since classes may have loaded since then.
  const [draftValues, setDraftValues] = useState<NewHomeworkValues>(startingValues);
  // Every edit goes through here so that the state and the device copy stay together. Passing keep
  // as false resets the form and deletes the copy, which is needed once its content has been saved
  // or queued; otherwise the next opening would bring it back.
  const setValues = (next: NewHomeworkValues, keep = true) => {
    setDraftValues(next);
    if (keep) keepOfflineDraft(userId, "homework", NEW_FORM, next);
    else clearOfflineDraft(userId, "homework", NEW_FORM);
  };
  // The errors found by the last submit. They are narrowed on each render rather than edited as
  // the user types.
  const [flagged, setErrors] = useState<HomeworkFieldErrors>({});
  const [attachment, setAttachment] = useState<UploadedFileValue | null>(null);
  // Tells which of the two buttons shows its busy state; save.pending alone could not tell them
  // apart.
  const [running, setRunning] = useState<Mode | null>(null);
  // A ref, because write updates it between awaits and the next try must see the result without
  // waiting for a render.
  const progress = useRef<Progress | null>(null);
  // One item per opening of the form: every try of its create carries this key.
  const intent = useRef(newIntentKey());

  // Settled on each render, so a class, section or subject that is no longer offered is replaced
  // before it can be shown or sent. Picking a section sets subjectId to "", for example, and this
  // line turns it into the first subject offered there.
  const values = settleChoices(draftValues, classes, assignments, subjects);
  // Empty until a submit has flagged something, so a freshly opened form shows no errors.
  const errors = standingErrors(flagged, validateNewHomework(values));
  // Merges into the settled values, not the raw draft, so the choices on screen are the ones
  // stored with the edit.
  const change = (next: Partial<NewHomeworkValues>) => setValues({ ...values, ...next });
  const sections = sectionChoices(classes, values.className);
  const subjectOptions = subjectChoices(values.sectionId, assignments, subjects);

  // Runs on close without a completed save. The reload lets the list show the half-finished item,
  // and dropping the progress makes the next opening create a new one.
  const finishAbandoned = () => {
    // A made item that was not finished is still a draft on the list.
    if (progress.current) onSaved();
    progress.current = null;
  };

  // save is declared further down, which works because this function runs only after the render
  // has initialised it.
  const openChange = (next: boolean) => {
    // Ignores opening and closing while a save is pending; closing then would clear the progress
    // the running write still relies on.
    if (save.pending) return;
    if (next) {
      // A new opening means a new item, so it must not reuse the key of the previous one.
      intent.current = newIntentKey();
      setDraftValues(startingValues());
      setErrors({});
    } else finishAbandoned();
    setOpen(next);
  };

  /** Keeps the picked PDF on the device for a save that waits; null when it cannot be kept. */
  async function keepPdf(key: string, picked: UploadedFileValue) {
    const file = toHomeworkPdfFile(picked);
    // Without a user there is no one to keep the file for, and a file above the homework upload
    // limit is refused here rather than kept. A null makes write report the failure instead of
    // queueing.
    if (!userId || !file || file.size > UPLOAD_LIMITS.homework) return null;
    return (await keepOfflineFile(userId, key, file)) ? { key, name: file.name } : null;
  }

  async function write(mode: Mode) {
    // Validates the settled values, so it judges what the form shows. The result is flagged even
    // when empty, which clears old errors.
    const found = validateNewHomework(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (!instituteId) {
      toast.error("Institute not loaded.");
      return;
    }
    const section = classes.find((c) => c.id === values.sectionId);
    // Null when the section is not among the classes or its class record or academic year cannot
    // be worked out; the save stops before anything is written.
    const placement = resolveHomeworkPlacement(section, values.subjectId, assignments);
    if (!placement) {
      toast.error("Select a valid class, section, and subject.");
      return;
    }
    // Texts are trimmed just as the validator trims them before measuring. The single text field
    // fills both description and instructions.
    const input: CreateHomeworkInput = {
      instituteId,
      academicYearId: placement.academicYearId,
      classId: placement.classId,
      sectionId: values.sectionId,
      subjectId: values.subjectId,
      kind: values.type,
      title: values.title.trim(),
      description: values.description.trim(),
      instructions: values.description.trim(),
      dueDate: values.dueDate,
      intent: intent.current,
    };
    // A string makes the four ids comparable with ===. The class and year count too, so changed
    // assignment data can alter the placement even when the user picked nothing new.
    const where = JSON.stringify([input.sectionId, input.subjectId, input.classId, input.academicYearId]);
    const texts = { title: input.title, description: input.description, instructions: input.instructions };
    // Covers the fields an update can send. The PDF is tracked apart, in attached, so replacing it
    // does not rewrite the texts.
    const written = JSON.stringify([texts, input.dueDate, input.kind]);
    // Remembers how far this try got, only to choose the failure text in the catch block.
    let step: "save" | "publish" = "save";
    setRunning(mode);
    try {
      // Reuses the earlier item only if its placement still matches, since the update below sends
      // texts, due date and kind but no section or subject.
      let done = progress.current?.placement === where ? progress.current : null;
      if (!done) {
        const created = await saveHomework(null, input, {});
        done = { id: created.id, placement: where, written, attached: null };
        // Recorded before the upload, so a failure there finds the item on the next try. done and
        // progress.current are the same object, which is why the later changes to done also
        // survive a failure.
        progress.current = done;
      } else if (done.written !== written) {
        await updateHomework(done.id, { ...texts, dueDate: input.dueDate, kind: input.kind });
        // Set only after the update succeeded; a failed update is therefore sent again on retry.
        done.written = written;
      }
      // Compared by identity. If publishing failed after the upload, the same picked value gives
      // null here and the retry goes straight on to publish; a newly picked file is uploaded.
      const file = attachment && done.attached !== attachment ? toHomeworkPdfFile(attachment) : null;
      if (file) {
        await attachHomeworkPdf(instituteId, done.id, file);
        done.attached = attachment;
      }
      step = "publish";
      if (mode === "sent") await publishHomework(done.id);
      // Cleared first, so the finished item is not taken for an abandoned one or continued by a
      // later save.
      progress.current = null;
      setOpen(false);
      setAttachment(null);
      setValues(emptyHomeworkValues(classes, assignments, subjects), false);
      toast.success(mode === "sent" ? "Sent." : "Saved as draft.");
      onSaved();
    } catch (error) {
      // Nothing reached the server: the item waits on the device, with its intent key and its
      // PDF (kept in the device's file store), and is made once the device is online.
      const unreachable = !isDeviceOnline() || isUnreachable(error);
      // The PDF is kept only if no item has been made during this opening. Once one exists, even
      // an offline failure stays in the form, because the queued save would create the item again.
      const pdf =
        unreachable && !progress.current && attachment ? await keepPdf(intent.current, attachment) : null;
      // A picked PDF that could not be kept blocks the queue, so the item is not put aside without
      // its attachment; the user gets the failure message and the form stays filled.
      if (unreachable && !progress.current && (!attachment || pdf)) {
        // Queued under the same key the failed create carried, so both tries name the same item.
        queueOfflineSave("homework", intent.current, {
          input,
          publish: mode === "sent",
          ...(pdf ? { pdf } : {}),
        });
        // The old key now belongs to the waiting save, so the next item needs its own.
        intent.current = newIntentKey();
        setOpen(false);
        setAttachment(null);
        setValues(emptyHomeworkValues(classes, assignments, subjects), false);
        toast.message(SAVED_ON_DEVICE_NOTE);
        return;
      }
      toastWriteFailure(error, step === "publish" ? "Failed to publish homework" : "Failed to save homework");
    } finally {
      // Also runs after the early return of a queued save, so the busy label is cleared on every
      // way out of the try block.
      setRunning(null);
    }
  }

  // Both buttons and the form's submit go through this one action, so its pending flag covers them
  // all.
  const save = useAsyncAction(write);
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page. Pressing Enter in a
    // field also lands here and therefore publishes.
    event.preventDefault();
    void save.run("sent");
  };
  const busy = save.pending;

  return (
    <>
      <Button type="button" disabled={!canWrite} onClick={() => openChange(true)}>
        <Plus aria-hidden="true" />
        New
      </Button>
      <Dialog open={open} onOpenChange={openChange}>
        <DialogContent aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>Create assignment / homework</DialogTitle>
          </DialogHeader>
          <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
            <HomeworkTextFields values={values} errors={errors} onChange={change}>
              <ChoiceField
                label="Type"
                placeholder="Select type"
                value={values.type}
                options={KIND_OPTIONS}
                error={errors.type}
                onChange={(type) => change({ type: type as NewHomeworkValues["type"] })}
              />
              <ChoiceField
                label="Class"
                placeholder="Select class"
                value={values.className}
                options={classChoices(classes).map((name) => ({ value: name, label: classLabel(name) }))}
                error={errors.className}
                onChange={(className) =>
                  change({
                    className,
                    sectionId: classes.find((c) => c.className === className)?.id ?? "",
                    subjectId: "",
                  })
                }
              />
              <ChoiceField
                label="Section"
                placeholder="Select section"
                value={values.sectionId}
                options={sections.map((s) => ({ value: s.id, label: `Section ${s.section}` }))}
                error={errors.sectionId}
                onChange={(sectionId) => change({ sectionId, subjectId: "" })}
              />
              <ChoiceField
                label="Subject"
                placeholder="Select subject"
                value={values.subjectId}
                options={subjectOptions.map((s) => ({ value: s.id, label: s.label }))}
                error={errors.subjectId}
                hint={subjectOptions.length === 0 ? "No subjects available for this section yet." : undefined}
                onChange={(subjectId) => change({ subjectId })}
              />
            </HomeworkTextFields>
            <SimpleFileUpload
              kind="homework"
              label="PDF attachment (optional)"
              value={attachment}
              onChange={setAttachment}
              disabled={busy}
            />
            <DialogFooter>
              <Button type="button" variant="ghost" disabled={busy} onClick={() => openChange(false)}>
                Cancel
              </Button>
              <Button
                type="button"
                variant="outline"
                disabled={busy}
                busy={running === "draft"}
                onClick={() => void save.run("draft")}
              >
                {running === "draft" ? "Saving…" : "Draft"}
              </Button>
              <Button type="submit" disabled={busy} busy={running === "sent"}>
                {running === "sent" ? "Sending…" : "Sent"}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </>
  );
}
