/*
 * Collects a recipient or a class and section, a subject and a message, and starts a thread from
 * them. The text lives in a kept draft, while the mode, the recipient and the class are plain
 * component state. Sending checks the input, then hands the draft two builders, one for the live
 * request and one for the offline queue. The outcome decides what follows: a failure keeps the
 * dialog open, a queued message closes it with a notice, and a sent one also passes the new
 * thread's id to the parent.
 */
import { Loader2 } from "lucide-react";
import { useId, useState } from "react";
import { refusedField } from "../../../core/api/field-error.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import { createGroupMessageThread, createMessageThread } from "../../../data/messages.ts";
import { useMessageRecipientsQuery } from "../../../data/queries/messages.ts";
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
} from "../../../ui/dialog.tsx";
import { FilterChips } from "../../../ui/filter-chips.tsx";
import { OptionSelect } from "../../../ui/select.tsx";
import { toast } from "../../../ui/toaster.tsx";

/**
 * One choice of the class picker. The label is both the text shown and the value the picker hands
 * back, so it must be unique within the list; the other two labels are what gets sent.
 */
export interface ClassSectionOption {
  classLabel: string;
  sectionLabel: string;
  label: string;
}

type ComposeMode = "direct" | "group";

const FIELD = "w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-sm";

/**
 * The parent owns the open state: the dialog only asks for a change through onOpenChange, and it
 * ignores close requests while a send is running.
 */
export interface ComposeMessageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  instituteId: string;
  /**
   * Goes into the recipients query and into a direct thread; a group thread is sent without it.
   */
  studentId: string | null;
  /**
   * Shows the switch between direct and group. The mode starts as "direct", so without the switch
   * it stays there.
   */
  canComposeGroup: boolean;
  /**
   * When this is empty, group mode offers two free text inputs instead of the picker.
   */
  classSectionOptions: readonly ClassSectionOption[];
  /** After a thread was made: reload the list and select it. */
  onCreated: (threadId: string) => unknown;
}

/** The fields of this form a back end's refusal may name. */
const COMPOSE_FIELDS = ["subject", "body"] as const;
/**
 * These are the back end's names: "body" is what the draft calls message, so a refusal of "body"
 * is shown under the message box.
 */
type ComposeField = (typeof COMPOSE_FIELDS)[number];

/**
 * "New message": a direct thread to one recipient, or (for teachers) a class-group thread. What
 * was typed stays when the dialog is closed, and on the device across a reload; only a send clears
 * it (one that could not reach the server waits on the device and is made once online).
 */
export function ComposeMessageDialog({
  open,
  onOpenChange,
  instituteId,
  studentId,
  canComposeGroup,
  classSectionOptions,
  onCreated,
}: ComposeMessageDialogProps) {
  // Prefix for the element ids, which keeps labels and error texts tied to their own inputs if
  // more than one such form is on the page.
  const ids = useId();
  const [mode, setMode] = useState<ComposeMode>("direct");
  // Null means that the user has not chosen, in which case the first recipient of the list
  // applies.
  const [picked, setPicked] = useState<string | null>(null);
  const draft = useKeptCreate("thread", useApp().user?.id ?? null, "new", () => ({
    subject: "",
    message: "",
  }));
  const { subject, message } = draft.value;
  // The draft is replaced as a whole, so the other field has to be spread in or it would be lost.
  const setSubject = (next: string) => draft.change({ ...draft.value, subject: next });
  const setMessage = (next: string) => draft.change({ ...draft.value, message: next });
  /** What the back end refused in the last send, shown at its field until that field changes. */
  const [refused, setRefused] = useState<Partial<Record<ComposeField, string>>>({});
  const first = classSectionOptions[0];
  // Class and section start at the first option, or empty when there are no options and both are
  // typed by hand.
  const [classLabel, setClassLabel] = useState(first?.classLabel ?? "");
  const [sectionLabel, setSectionLabel] = useState(first?.sectionLabel ?? "");
  const direct = mode === "direct";
  // The last argument is true only while the dialog is open in direct mode, as group threads need
  // no recipient.
  const recipients = useMessageRecipientsQuery(instituteId, studentId, open && direct);
  const list = recipients.data ?? [];
  // The first recipient is chosen until the user picks another one of the list.
  const recipientId = picked && list.some((r) => r.userId === picked) ? picked : (list[0]?.userId ?? "");
  // Only for display in the picker; the send uses the class and section themselves. Both parts
  // must match, since one class can have several sections.
  const groupValue = classSectionOptions.find(
    (o) => o.classLabel === classLabel && o.sectionLabel === sectionLabel,
  )?.label;

  /** A refusal of a field of this form lands at the field; any other failure is the toast. */
  const failed = (error: unknown, fallback: string) => {
    const field = refusedField(error, COMPOSE_FIELDS);
    if (field) setRefused({ [field.field]: field.message });
    else toastWriteFailure(error, fallback);
  };

  const create = useAsyncAction(async () => {
    setRefused({});
    const body = message.trim();
    // The subject is optional, and one made only of spaces is sent as null, not as an empty text.
    const title = subject.trim() || null;
    // Both checks come before the draft is sent, so incomplete input neither reaches the server
    // nor lands in the offline queue. The subject is not checked in either mode.
    if (direct && (!recipientId || !body)) {
      toast.error("Choose a recipient and write a message");
      return;
    }
    if (!direct && (!classLabel.trim() || !sectionLabel.trim() || !body)) {
      toast.error("Pick class/section and write a message");
      return;
    }
    const fields = { instituteId, subject: title, body };
    // The queued copy is plain data and cannot remember which function to call, so its group flag
    // tells the two kinds apart. Apart from that flag, each branch must carry the same values as
    // its live counterpart, or a thread made later from the queue would differ from one sent at
    // once.
    const sent = await draft.send(
      (intent) =>
        direct
          ? createMessageThread({
              ...fields,
              counterpartUserId: recipientId,
              studentId: studentId ?? null,
              intent,
            })
          : createGroupMessageThread({
              ...fields,
              classLabel: classLabel.trim(),
              sectionLabel: sectionLabel.trim(),
              intent,
            }),
      (intent) =>
        direct
          ? {
              ...fields,
              group: false,
              counterpartUserId: recipientId,
              studentId: studentId ?? null,
              intent,
            }
          : {
              ...fields,
              group: true,
              classLabel: classLabel.trim(),
              sectionLabel: sectionLabel.trim(),
              intent,
            },
    );
    // Returns before the dialog closes, so the user can correct the input and send again.
    if (sent.status === "failed") {
      failed(sent.error, direct ? "Failed to start conversation" : "Failed to create group thread");
      return;
    }
    // setOpen is declared further down, which works because this body runs on a click, after the
    // render has set it.
    setOpen(false);
    // A queued thread has no server id yet, so onCreated is not called and the parent has nothing
    // to select.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    // Not awaited: the success toast does not wait for the parent to reload its list.
    void onCreated(sent.result.id);
    toast.success(direct ? "Conversation started" : "Group thread created");
  });

  // Each opening starts from the first recipient again.
  const setOpen = (next: boolean) => {
    // Only the recipient is forgotten on closing. The mode and the class and section stay as they
    // were while the component remains mounted.
    if (!next) setPicked(null);
    onOpenChange(next);
  };

  // Links an input to its error text for screen readers. The id built here must match the one in
  // fieldError, and without a refusal no attributes are added at all.
  const invalid = (key: ComposeField) =>
    refused[key] ? { "aria-invalid": true, "aria-describedby": `${ids}-${key}-error` } : {};
  const fieldError = (key: ComposeField) =>
    refused[key] ? (
      <p id={`${ids}-${key}-error`} className="text-xs text-destructive-text">
        {refused[key]}
      </p>
    ) : null;

  return (
    <Dialog open={open} onOpenChange={(next) => (create.pending ? undefined : setOpen(next))}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>New message</DialogTitle>
          <DialogDescription className="sr-only">Start a thread with a recipient.</DialogDescription>
        </DialogHeader>
        <div className="flex min-w-0 flex-col gap-3">
          {canComposeGroup ? (
            <FilterChips
              legend="Thread kind"
              options={[
                { value: "direct", label: "Direct" },
                { value: "group", label: "Class group" },
              ]}
              value={mode}
              onChange={setMode}
            />
          ) : null}
          {direct ? (
            <div className="flex flex-col gap-1.5">
              <span id={`${ids}-to`} className="text-xs font-medium text-muted-foreground">
                To
              </span>
              {recipients.isPending && !recipients.isError ? (
                <p role="status" className="text-sm text-muted-foreground">
                  Loading recipients…
                </p>
              ) : (
                <OptionSelect
                  value={recipientId}
                  options={list.map((r) => ({
                    value: r.userId,
                    label: [r.displayName, r.role].filter(Boolean).join(" · "),
                  }))}
                  onChange={setPicked}
                  placeholder="Choose recipient"
                  trigger={{ "aria-labelledby": `${ids}-to`, className: "w-full" }}
                />
              )}
            </div>
          ) : classSectionOptions.length > 0 ? (
            <OptionSelect
              value={groupValue ?? ""}
              options={classSectionOptions.map((o) => ({ value: o.label, label: o.label }))}
              onChange={(label) => {
                // The picker returns a label, which is turned back into its class and section. An
                // unknown label leaves the current choice alone.
                const option = classSectionOptions.find((o) => o.label === label);
                if (!option) return;
                // Both parts are set together, so the pair always stems from one option.
                setClassLabel(option.classLabel);
                setSectionLabel(option.sectionLabel);
              }}
              placeholder="Class & section"
              trigger={{ "aria-label": "Class & section", className: "w-full" }}
            />
          ) : (
            <div className="grid grid-cols-2 gap-2">
              <input
                aria-label="Class"
                placeholder="Class"
                value={classLabel}
                onChange={(e) => setClassLabel(e.target.value)}
                className={FIELD}
              />
              <input
                aria-label="Section"
                placeholder="Section"
                value={sectionLabel}
                onChange={(e) => setSectionLabel(e.target.value)}
                className={FIELD}
              />
            </div>
          )}
          <div className="flex flex-col gap-1.5">
            <label htmlFor={`${ids}-subject`} className="text-xs font-medium text-muted-foreground">
              Subject (optional)
            </label>
            <input
              id={`${ids}-subject`}
              placeholder="Subject"
              value={subject}
              onChange={(e) => {
                setSubject(e.target.value);
                // Clears only the subject's refusal; one on the body stays until the message
                // itself is edited.
                setRefused((r) => ({ ...r, subject: undefined }));
              }}
              className={FIELD}
              {...invalid("subject")}
            />
            {fieldError("subject")}
          </div>
          <textarea
            aria-label="Message"
            rows={4}
            placeholder="Write your message…"
            value={message}
            onChange={(e) => {
              setMessage(e.target.value);
              // The key is "body" although the draft's field is message, because refusals are
              // stored under the back end's name.
              setRefused((r) => ({ ...r, body: undefined }));
            }}
            className={FIELD}
            {...invalid("body")}
          />
          {fieldError("body")}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={create.pending} onClick={() => setOpen(false)}>
            Cancel
          </Button>
          <Button type="button" busy={create.pending} onClick={() => void create.run()}>
            {create.pending ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
            Send
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
