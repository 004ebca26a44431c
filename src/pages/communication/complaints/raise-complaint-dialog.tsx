/*
 * Draws the "Raise complaint" button with its dialog, checks the form and sends it. The typed
 * values live in a kept draft, while the errors and the open flag are plain component state. A
 * submit runs the field rules, then the institute check, then draft.send, whose status decides the
 * rest: failed leaves the dialog open with an error, queued closes it with a note, and otherwise
 * it closes, names the destination and calls onCreated.
 */
import { useId, useState } from "react";
import { refusedField } from "../../../core/api/field-error.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  COMPLAINT_DESTINATION_LABELS,
  type ComplaintDestination,
  submitLearnerComplaint,
} from "../../../data/complaints.ts";
import { useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { Button } from "../../../ui/button.tsx";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  DialogTrigger,
} from "../../../ui/dialog.tsx";
import { OptionSelect } from "../../../ui/select.tsx";
import { toast } from "../../../ui/toaster.tsx";

/**
 * Each text is both the label and the value sent, so rewording one changes the data as well as the
 * screen.
 */
const CATEGORIES = [
  "Academic",
  "Discipline",
  "Infrastructure",
  "Communication",
  "Teacher concerns",
  "Transport",
];
/**
 * Labels too: the chosen one goes out as priorityLabel. The default in EMPTY_FORM has to be one of
 * them.
 */
const PRIORITIES = ["Low", "Medium", "High"];
/**
 * Built from the label table, so a destination added there turns up here in the table's order. The
 * cast is needed because Object.keys returns plain strings.
 */
const DESTINATIONS = (Object.keys(COMPLAINT_DESTINATION_LABELS) as ComplaintDestination[]).map((value) => ({
  value,
  label: COMPLAINT_DESTINATION_LABELS[value],
}));

interface RaiseForm {
  title: string;
  category: string;
  destination: ComplaintDestination;
  priority: string;
  body: string;
}

/**
 * Sent untouched, this fails on title, category and body. Destination and priority start with
 * usable values, which is why raiseComplaintErrors has no rule for them.
 */
const EMPTY_FORM: RaiseForm = {
  title: "",
  category: "",
  destination: "class_teacher",
  priority: "Medium",
  body: "",
};

type FieldErrors = Partial<Record<keyof RaiseForm, string>>;
const RAISE_FIELDS = ["title", "body", "category", "destination", "priority"] as const;

/** The form's rules, on the trimmed text. */
export function raiseComplaintErrors(form: RaiseForm): FieldErrors {
  // An empty object means that the form may be sent. The ends of both ranges are allowed: a title
  // of 4 or 200 characters passes, one of 3 or 201 does not. The rules do not stop at the first
  // error, so all broken fields are marked at once.
  const errors: FieldErrors = {};
  const title = form.title.trim().length;
  const body = form.body.trim().length;
  if (title < 4 || title > 200) errors.title = "Enter a subject of 4 to 200 characters.";
  if (!form.category) errors.category = "Choose a category.";
  if (body < 24 || body > 8000) errors.body = "Describe what happened in 24 to 8000 characters.";
  return errors;
}

const FIELD =
  "w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-sm aria-[invalid=true]:border-destructive";

/**
 * The dialog opens even with a null instituteId; only the submit is stopped. onCreated is called
 * once a complaint has gone out, not when it is queued, and its result is ignored.
 */
export interface RaiseComplaintDialogProps {
  instituteId: string | null;
  studentId: string | null;
  childLabel: string | null;
  onCreated: () => unknown;
}

/**
 * "Raise complaint": the author picks where it goes; nothing is routed for them. What is typed is
 * kept on the device until it is sent, or the dialog is closed by its own means.
 */
export function RaiseComplaintDialog({
  instituteId,
  studentId,
  childLabel,
  onCreated,
}: RaiseComplaintDialogProps) {
  // Prefix for the ids that tie labels, fields and error lines together, unique to this instance
  // so that two dialogs on one page cannot clash.
  const ids = useId();
  const [open, setOpen] = useState(false);
  const userId = useApp().user?.id ?? null;
  // The draft is kept per user and student, with "own" standing in when there is no student id, so
  // text typed about one child is not offered for another.
  const draft = useKeptCreate("complaint", userId, studentId ?? "own", () => EMPTY_FORM);
  const form = draft.value;
  const [errors, setErrors] = useState<FieldErrors>({});
  // Builds on the form of the current render, so change one field per event: a second call in the
  // same event would overwrite the first. Errors stay as they are until the next submit.
  const set = <K extends keyof RaiseForm>(key: K, value: RaiseForm[K]) =>
    draft.change({ ...form, [key]: value });
  // Both are cleared together, or the emptied form would still carry the marks of the old one.
  const reset = () => {
    draft.clear();
    setErrors({});
  };

  const submit = useAsyncAction(async () => {
    const found = raiseComplaintErrors(form);
    // Also wipes the errors of an earlier try. The check below reads found, because errors keeps
    // its old value until the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Comes after the field rules, so their errors show even without an institute. Returning here
    // leaves the dialog open and the draft untouched.
    if (!instituteId) {
      toast.error("Select an institute first.");
      return;
    }
    // Shared by both callbacks of draft.send, so that the two cannot drift apart. Title and body
    // go in as typed, since the rules trimmed them only to count.
    const fields = {
      by: "learner" as const,
      instituteId,
      title: form.title,
      body: form.body,
      category: form.category,
      destination: form.destination,
      priorityLabel: form.priority,
      studentId,
    };
    const sent = await draft.send(
      (intent) => submitLearnerComplaint({ ...fields, intent }),
      (intent) => ({ ...fields, intent }),
    );
    if (sent.status === "failed") {
      // A field the back end refuses is shown at that field; what was typed stays.
      const refused = refusedField(sent.error, RAISE_FIELDS);
      if (refused) setErrors({ [refused.field]: refused.message });
      else toastWriteFailure(sent.error, "Failed to submit complaint");
      // Leaves before the dialog is closed, so the author can correct the text and submit again.
      return;
    }
    // Closes directly and not through onOpenChange, which ignores requests while the submit is
    // pending. That path's reset is skipped too, hence the errors are cleared here.
    setOpen(false);
    setErrors({});
    // Nothing new can be in the back end's list yet, so onCreated is not called and no success is
    // claimed.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    toast.success(`Complaint submitted to ${COMPLAINT_DESTINATION_LABELS[fields.destination]}.`);
    void onCreated();
  });

  // Gives no attributes for a sound field, so aria-invalid is absent and not "false". The id must
  // match the one that fieldError writes.
  const described = (key: keyof RaiseForm) =>
    errors[key] ? { "aria-invalid": true, "aria-describedby": `${ids}-${key}-error` } : {};
  const fieldError = (key: keyof RaiseForm) =>
    errors[key] ? (
      <p id={`${ids}-${key}-error`} className="text-xs text-destructive-text">
        {errors[key]}
      </p>
    ) : null;
  // Carries both an id and htmlFor: the input and the textarea are tied by htmlFor, the selects by
  // aria-labelledby pointing at this id.
  const label = (key: keyof RaiseForm, text: string) => (
    <label
      id={`${ids}-${key}-label`}
      htmlFor={`${ids}-${key}`}
      className="text-xs font-medium text-muted-foreground"
    >
      {text}
    </label>
  );

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Dropped while a submit runs; otherwise the form could be reset before the result is in,
        // and a refusal would have nothing left to point at.
        if (submit.pending) return;
        // Closing by the dialog's own means starts the next complaint afresh.
        if (!next) reset();
        setOpen(next);
      }}
    >
      <DialogTrigger asChild>
        <Button type="button">Raise complaint</Button>
      </DialogTrigger>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Raise a complaint</DialogTitle>
          <DialogDescription className={childLabel ? undefined : "sr-only"}>
            {childLabel ? `Tagged for ${childLabel}.` : "Describe the issue and pick where it goes."}
          </DialogDescription>
        </DialogHeader>
        <form
          noValidate
          className="flex min-w-0 flex-col gap-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void submit.run();
          }}
        >
          <div className="flex flex-col gap-1.5">
            {label("title", "Subject")}
            <input
              id={`${ids}-title`}
              placeholder="Short summary"
              autoComplete="off"
              value={form.title}
              onChange={(e) => set("title", e.target.value)}
              className={FIELD}
              {...described("title")}
            />
            {fieldError("title")}
          </div>
          <div className="flex flex-col gap-1.5">
            {label("category", "Category")}
            <OptionSelect
              value={form.category}
              options={CATEGORIES.map((c) => ({ value: c, label: c }))}
              onChange={(v) => set("category", v)}
              placeholder="Select category"
              trigger={{
                "aria-labelledby": `${ids}-category-label`,
                className: "w-full",
                ...described("category"),
              }}
            />
            {fieldError("category")}
          </div>
          <div className="flex flex-col gap-1.5">
            {label("destination", "Destination")}
            <OptionSelect
              value={form.destination}
              options={DESTINATIONS}
              onChange={(v) => set("destination", v as ComplaintDestination)}
              placeholder="Select destination"
              trigger={{ "aria-labelledby": `${ids}-destination-label`, className: "w-full" }}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            {label("priority", "Priority")}
            <OptionSelect
              value={form.priority}
              options={PRIORITIES.map((p) => ({ value: p, label: p }))}
              onChange={(v) => set("priority", v)}
              placeholder="Select priority"
              trigger={{ "aria-labelledby": `${ids}-priority-label`, className: "w-full" }}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            {label("body", "Details")}
            <textarea
              id={`${ids}-body`}
              rows={5}
              placeholder="What happened…"
              value={form.body}
              onChange={(e) => set("body", e.target.value)}
              className={FIELD}
              {...described("body")}
            />
            {fieldError("body")}
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={submit.pending} onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button type="submit" busy={submit.pending}>
              {submit.pending ? "Submitting…" : "Submit"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
