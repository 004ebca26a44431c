/*
 * Dialogs for answering, reading and creating complaints. The owner holds whether each is open,
 * the text or form values and the running state, and hears back through callbacks; only the
 * creation dialog keeps state of its own, namely the errors found at the last save attempt. While
 * a request runs, the two editing dialogs refuse to close, so the entered text stays in view until
 * the outcome is known.
 */
import { useId, useState } from "react";
import type { TeacherComplaintView } from "../../../data/complaints.ts";
import { Button } from "../../../ui/button.tsx";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../ui/dialog.tsx";
import { OptionSelect } from "../../../ui/select.tsx";
import { ComplaintStatusBadge, capitalized } from "./complaint-card.tsx";

/**
 * The red border hangs on aria-invalid, so a field has to be given that attribute to look wrong as
 * well as to be announced as such.
 */
const FIELD =
  "w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-sm aria-[invalid=true]:border-destructive";

/**
 * Counted after trimming: "  thanks  " has 6 characters left and keeps the submit button disabled.
 */
export const MIN_RESPONSE_LENGTH = 8;

/**
 * Controlled throughout: typing goes out through onTextChange and only comes back as the text
 * prop. The submit button enforces the minimum length, and onSubmit takes no argument because the
 * owner already has the text, which it receives untrimmed.
 */
export function RespondDialog({
  open,
  text,
  onTextChange,
  sending,
  onClose,
  onSubmit,
}: {
  open: boolean;
  text: string;
  onTextChange: (text: string) => void;
  /**
   * While true, Cancel is disabled and the submit button switches to its busy state; the length
   * check is then skipped so that the button is shown as busy, not as disabled for short text.
   */
  sending: boolean;
  onClose: () => void;
  onSubmit: () => void;
}) {
  // Only a request to close, made while nothing is being sent, reaches onClose. Opening is up to
  // the owner, so a true value is ignored.
  return (
    <Dialog open={open} onOpenChange={(next) => (next || sending ? undefined : onClose())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Respond to complaint</DialogTitle>
          <DialogDescription className="sr-only">
            Your response is shown to the complaint's author.
          </DialogDescription>
        </DialogHeader>
        <textarea
          aria-label="Response"
          rows={4}
          placeholder="Add your response…"
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
          className={FIELD}
        />
        <DialogFooter>
          <Button type="button" variant="outline" disabled={sending} onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="button"
            busy={sending}
            disabled={!sending && text.trim().length < MIN_RESPONSE_LENGTH}
            onClick={onSubmit}
          >
            {sending ? "Submitting…" : "Submit response"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export function ViewComplaintDialog({
  complaint,
  onClose,
}: {
  /**
   * Doubles as the open flag: null closes the dialog, and the content is not rendered then, so
   * none of its fields is read from null.
   */
  complaint: TeacherComplaintView | null;
  onClose: () => void;
}) {
  // Closing is only reported; the dialog goes away once the owner sets the complaint to null.
  return (
    <Dialog open={complaint !== null} onOpenChange={(next) => (next ? undefined : onClose())}>
      {complaint ? (
        <DialogContent>
          <DialogHeader>
            <DialogTitle className="flex flex-wrap items-center gap-2 break-words [overflow-wrap:anywhere]">
              {complaint.title} <ComplaintStatusBadge status={complaint.status} />
            </DialogTitle>
            <DialogDescription className="sr-only">The complaint in full.</DialogDescription>
          </DialogHeader>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="font-medium">Category:</dt>
            <dd>{complaint.category}</dd>
            <dt className="font-medium">Priority:</dt>
            <dd>{capitalized(complaint.priority)}</dd>
            <dt className="font-medium">Created:</dt>
            <dd>{complaint.createdAt}</dd>
          </dl>
          <p className="whitespace-pre-wrap break-words text-sm [overflow-wrap:anywhere]">{complaint.body}</p>
          {complaint.response ? (
            <p className="break-words text-sm">
              <span className="font-medium">Response:</span> {complaint.response}
            </p>
          ) : null}
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

export interface NewComplaintForm {
  title: string;
  category: string;
  priority: "normal" | "urgent" | "critical";
  body: string;
}

/**
 * Title and body start empty and fail the length checks, so the defaults cannot be saved
 * unchanged. The category must stay one of the options offered below.
 */
export const NEW_COMPLAINT_DEFAULTS: NewComplaintForm = {
  title: "",
  category: "Infrastructure",
  priority: "normal",
  body: "",
};

/**
 * Each string serves as both the stored value and the visible label, so rewording one also changes
 * what is saved.
 */
const CATEGORIES = ["Student Issue", "Infrastructure", "Technical", "Administrative"];
/**
 * The values must match the priority union of the form, because the select's result is cast to
 * that type without a check.
 */
const PRIORITIES = [
  { value: "normal", label: "Normal" },
  { value: "urgent", label: "Urgent" },
  { value: "critical", label: "Critical" },
];

/**
 * A missing key means the field has no error; the creation dialog relies on that when it merges
 * two of these objects.
 */
export type NewComplaintErrors = { title?: string; body?: string };
/** The fields a back end's refusal may name on this form. */
export const NEW_COMPLAINT_FIELDS = ["title", "body"] as const;

/** Lengths as typed; the back end's upper bounds come back as its refusal, at the field. */
export function newComplaintErrors(form: NewComplaintForm): NewComplaintErrors {
  // Keys are added only for failing fields. Writing an undefined value instead would hide a back
  // end's refusal for that field when the objects are merged.
  const errors: NewComplaintErrors = {};
  // Spaces count, as nothing is trimmed: "ab" fails and "abc" passes.
  if (form.title.length < 3) errors.title = "Enter a title of at least 3 characters.";
  if (form.body.length < 12) errors.body = "Describe it in at least 12 characters.";
  return errors;
}

/**
 * Two sources of errors meet here: the local length checks made on saving and the refusals passed
 * in from the back end. Both show at the field they belong to. Drafts and submissions go through
 * the same checks, so a draft also needs a long enough title and description.
 */
export function CreateComplaintDialog({
  open,
  form,
  onFormChange,
  refused = {},
  busy,
  onClose,
  onSave,
}: {
  open: boolean;
  form: NewComplaintForm;
  /**
   * Receives the whole form, not just the changed field.
   */
  onFormChange: (form: NewComplaintForm) => void;
  /** What the back end refused in the last save, by field. */
  refused?: NewComplaintErrors;
  /** "draft" or "submit" while that save runs. */
  busy: "draft" | "submit" | null;
  onClose: () => void;
  /**
   * Called only after the local checks pass; true stands for the draft button and false for
   * submit.
   */
  onSave: (asDraft: boolean) => void;
}) {
  // Prefix for the element ids, which tie labels and error texts to their fields without clashing
  // if the dialog is rendered twice.
  const ids = useId();
  // Changes only on a save attempt, so a message stays while the user corrects the field and goes
  // at the next attempt that passes.
  const [typed, setErrors] = useState<NewComplaintErrors>({});
  // A local error replaces the refusal for the same field, while a refusal for the other field
  // remains. With refused title and body and a local title error, the user sees the local title
  // text and the refused body text.
  const errors = { ...refused, ...typed };
  // Ties each value's type to its key and copies the form, leaving the owner's object unmodified.
  // The copy starts from the form of the current render, so two calls within one render would lose
  // the first change.
  const set = <K extends keyof NewComplaintForm>(key: K, value: NewComplaintForm[K]) =>
    onFormChange({ ...form, [key]: value });
  const save = (asDraft: boolean) => {
    const found = newComplaintErrors(form);
    // Stored even when empty, which clears the messages of an earlier failed attempt before the
    // save goes ahead.
    setErrors(found);
    // Stops on local errors alone. Old refusals must not block here, or a corrected form could
    // never be sent again.
    if (found.title || found.body) return;
    onSave(asDraft);
  };
  // Spread onto the input or textarea. The described-by id has to match the one on the error
  // paragraph below, and both exist only while the field has an error.
  const invalid = (key: "title" | "body") =>
    errors[key] ? { "aria-invalid": true, "aria-describedby": `${ids}-${key}-error` } : {};
  const error = (key: "title" | "body") =>
    errors[key] ? (
      <p id={`${ids}-${key}-error`} className="text-xs text-destructive-text">
        {errors[key]}
      </p>
    ) : null;
  // Closing is ignored during either kind of save. The button that was pressed shows as busy with
  // its own wording, while the other save button and Cancel are disabled, so a draft save and a
  // submission cannot be started side by side from here.
  return (
    <Dialog open={open} onOpenChange={(next) => (next || busy ? undefined : onClose())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Create complaint</DialogTitle>
          <DialogDescription className="sr-only">
            Submit it to the office, or keep it as a draft.
          </DialogDescription>
        </DialogHeader>
        <div className="flex min-w-0 flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <label htmlFor={`${ids}-title`} className="text-xs font-medium text-muted-foreground">
              Title
            </label>
            <input
              id={`${ids}-title`}
              value={form.title}
              onChange={(e) => set("title", e.target.value)}
              className={FIELD}
              {...invalid("title")}
            />
            {error("title")}
          </div>
          <div className="flex flex-col gap-1.5">
            <span id={`${ids}-category`} className="text-xs font-medium text-muted-foreground">
              Category
            </span>
            <OptionSelect
              value={form.category}
              options={CATEGORIES.map((c) => ({ value: c, label: c }))}
              onChange={(v) => set("category", v)}
              placeholder="Category"
              trigger={{ "aria-labelledby": `${ids}-category`, className: "w-full" }}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <span id={`${ids}-priority`} className="text-xs font-medium text-muted-foreground">
              Priority
            </span>
            <OptionSelect
              value={form.priority}
              options={PRIORITIES}
              onChange={(v) => set("priority", v as NewComplaintForm["priority"])}
              placeholder="Priority"
              trigger={{ "aria-labelledby": `${ids}-priority`, className: "w-full" }}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={`${ids}-body`} className="text-xs font-medium text-muted-foreground">
              Description
            </label>
            <textarea
              id={`${ids}-body`}
              rows={4}
              value={form.body}
              onChange={(e) => set("body", e.target.value)}
              className={FIELD}
              {...invalid("body")}
            />
            {error("body")}
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={busy !== null} onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="button"
            variant="secondary"
            disabled={busy === "submit"}
            busy={busy === "draft"}
            onClick={() => save(true)}
          >
            {busy === "draft" ? "Saving…" : "Save draft"}
          </Button>
          <Button
            type="button"
            disabled={busy === "draft"}
            busy={busy === "submit"}
            onClick={() => save(false)}
          >
            {busy === "submit" ? "Submitting…" : "Submit"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
