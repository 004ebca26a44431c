/*
 * Holds what a teacher's complaints page shows and turns its clicks into server writes. Complaints
 * come from one query, are split into two inboxes and then narrowed by status, all worked out
 * again at each render. Card clicks enter through onAction, which opens a dialog, deletes a draft
 * or starts a status change, while the two dialogs send through kept drafts that hold the typed
 * text. A write that reached the server shows a toast and refreshes the query, so the lists and
 * counts follow the server's answer and not a local edit.
 */
import { useState } from "react";
import { refusedField } from "../../../core/api/field-error.ts";
import { toastWriteFailure } from "../../../core/rules/write-failure.ts";
import { useApp } from "../../../core/session/app-context-value.ts";
import { useAsyncAction } from "../../../core/state/use-async-action.ts";
import {
  applyComplaintTransition,
  type ComplaintAction,
  complaintStatusForAction,
  deleteComplaintDraft,
  priorityFromUrgency,
  splitComplaintsByInbox,
  submitTeacherComplaint,
  type TeacherComplaintStatus,
} from "../../../data/complaints.ts";
import { useTeacherComplaintsQuery } from "../../../data/queries/complaints.ts";
import { toastNotSent, useKeptCreate } from "../../../local/kept-create.ts";
import { SAVED_ON_DEVICE_NOTE } from "../../../local/sync/offline-save-notice.tsx";
import { toast } from "../../../ui/toaster.tsx";
import type { CardAction } from "./complaint-card.tsx";
import {
  NEW_COMPLAINT_DEFAULTS,
  NEW_COMPLAINT_FIELDS,
  type NewComplaintErrors,
  type NewComplaintForm,
} from "./complaint-dialogs.tsx";

export type Inbox = "mine" | "class_inbox";
/**
 * "all" is no complaint status: it stands for skipping the status filter, so code that compares it
 * with a complaint's status has to handle it first.
 */
export type StatusFilter = "all" | TeacherComplaintStatus;

/**
 * The type does not force this list to be complete: a status added to TeacherComplaintStatus
 * compiles without an entry here and would simply have no filter option.
 */
export const COMPLAINT_STATUS_FILTERS: ReadonlyArray<{ value: StatusFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "draft", label: "Drafts" },
  { value: "open", label: "Open" },
  { value: "in_progress", label: "In progress" },
  { value: "forwarded", label: "Forwarded" },
  { value: "resolved", label: "Resolved" },
  { value: "closed", label: "Closed" },
  { value: "archived", label: "Archived" },
];

/**
 * Maps a card's target status to the action that leads there. It is partial because card actions
 * such as "view" and "delete" change no status; a lookup that finds nothing makes onAction do
 * nothing.
 */
const ACTION_OF: Partial<Record<CardAction, ComplaintAction>> = {
  open: "submit_draft",
  in_progress: "respond",
  forwarded: "forward",
  resolved: "resolve",
  closed: "close",
  archived: "archive",
};

/**
 * Sent as the note of each forward started from a card, since onAction passes only the action and
 * the id and so has no text of its own to give.
 */
export const FORWARD_NOTE = "Forwarded to admin for review.";

/** The teacher's complaints workspace: inboxes, filter, dialogs and the five writes. */
export function useTeacherComplaintsState() {
  const { activeInstituteId, user } = useApp();
  const userId = user?.id ?? null;
  const query = useTeacherComplaintsQuery(activeInstituteId, Boolean(activeInstituteId));
  const [inbox, setInboxValue] = useState<Inbox>("mine");
  const [filter, setFilter] = useState<StatusFilter>("all");
  // Serves both as the open flag of the response dialog and as the key of the kept response text,
  // so each complaint has its own unfinished response.
  const [respondingId, setRespondingId] = useState<string | null>(null);
  // Only the id is stored. The complaint is looked up in the unfiltered items at each render, so
  // an open view shows refreshed data, survives a filter change, and turns null when the complaint
  // has gone from the list.
  const [viewingId, setViewingId] = useState<string | null>(null);
  // A response can't wait (it answers the complaint as it stands now): it is kept on the device
  // until sent. The new complaint waits in the offline queue when it cannot reach the server.
  const responseDraft = useKeptCreate("complaint-response", userId, respondingId ?? "", () => "");
  const response = responseDraft.value;
  const setResponse = responseDraft.change;
  const [creating, setCreating] = useState(false);
  const formDraft = useKeptCreate("complaint", userId, "teacher", () => NEW_COMPLAINT_DEFAULTS);
  const form = formDraft.value;
  // An updater function is run against the form of this render, because the kept draft is given a
  // finished value here and not a function.
  const setForm = (next: NewComplaintForm | ((f: NewComplaintForm) => NewComplaintForm)) =>
    formDraft.change(typeof next === "function" ? next(form) : next);
  /** What the back end refused in the last save, shown at its field until the form changes. */
  const [refused, setRefused] = useState<NewComplaintErrors>({});

  const items = query.data?.items ?? [];
  const split = splitComplaintsByInbox(items);
  const inboxItems = inbox === "mine" ? split.mine : split.classInbox;
  const shown = filter === "all" ? inboxItems : inboxItems.filter((c) => c.status === filter);
  // Counts within the chosen inbox but regardless of the chosen filter. With 5 complaints in the
  // inbox, 2 of them open, countOf("open") is 2 and countOf("all") is 5 whichever filter is on.
  const countOf = (value: StatusFilter) =>
    value === "all" ? inboxItems.length : inboxItems.filter((c) => c.status === value).length;

  // Handles its own failure: it shows the toast and resolves to false, so callers need no catch.
  // The refresh is not awaited, so the result does not wait for the list to reload.
  const transitionAction = async (id: string, action: ComplaintAction, note: string | null) => {
    try {
      await applyComplaintTransition(id, complaintStatusForAction(action), note);
    } catch (error) {
      toastWriteFailure(error, "Failed to update complaint");
      return false;
    }
    toast.success("Complaint updated");
    void query.refresh();
    return true;
  };
  const transition = useAsyncAction((id: string, action: ComplaintAction) =>
    transitionAction(id, action, action === "forward" ? FORWARD_NOTE : null),
  );
  const respond = useAsyncAction(async () => {
    const text = response.trim();
    // Text is measured after trimming, and fewer than 8 characters sends nothing: "  Thanks! "
    // trims to 7 and stops here, without a toast.
    if (!respondingId || text.length < 8) return;
    const id = respondingId;
    // Passes null where saveAction passes a builder for the queued copy, as a response has none.
    // Any status other than "sent" is therefore reported as not sent, and the dialog stays open.
    const sent = await responseDraft.send(
      (intent) => applyComplaintTransition(id, complaintStatusForAction("respond"), text, undefined, intent),
      null,
    );
    if (sent.status !== "sent") {
      toastNotSent(sent.status === "failed" ? sent.error : null, "Failed to update complaint");
      return;
    }
    toast.success("Complaint updated");
    void query.refresh();
    // Cleared only after a successful send. This closes the dialog and also moves the kept draft
    // back to the empty key.
    setRespondingId(null);
  });
  // Shared by submitting and saving a draft, which differ only in asDraft. A failure leaves the
  // dialog open, while both a sent and a queued complaint close it.
  const saveAction = async (asDraft: boolean) => {
    if (!activeInstituteId) return;
    // Drops the refusals of the previous attempt, so that an old message does not stand beside a
    // new result.
    setRefused({});
    const fields = {
      instituteId: activeInstituteId,
      title: form.title,
      body: form.body,
      category: form.category,
      priority: priorityFromUrgency(form.priority),
      asDraft,
    };
    // The first builder makes the live request, the second describes the same complaint for the
    // offline queue. Both spread the same fields, so a field added there reaches both ways.
    const sent = await formDraft.send(
      (intent) => submitTeacherComplaint({ ...fields, intent }),
      (intent) => ({ ...fields, by: "teacher", intent }),
    );
    if (sent.status === "failed") {
      // A field the back end refuses is shown at that field; what was typed stays.
      const refused = refusedField(sent.error, NEW_COMPLAINT_FIELDS);
      if (refused) setRefused({ [refused.field]: refused.message });
      else toastWriteFailure(sent.error, "Failed to submit complaint");
      return;
    }
    setCreating(false);
    // A queued complaint is not on the server yet, so there is nothing to refresh and the filter
    // stays as it was.
    if (sent.status === "queued") {
      toast.message(SAVED_ON_DEVICE_NOTE);
      return;
    }
    toast.success(asDraft ? "Draft saved" : "Complaint submitted");
    if (asDraft) setFilter("draft");
    void query.refresh();
  };
  const create = useAsyncAction(() => saveAction(false));
  const saveDraft = useAsyncAction(() => saveAction(true));
  const remove = useAsyncAction(async (id: string) => {
    try {
      await deleteComplaintDraft(id);
    } catch (error) {
      toastWriteFailure(error, "Failed to delete draft");
      return;
    }
    toast.success("Draft deleted");
    void query.refresh();
  });

  // One flag over all the writes, so that cards can be held while any of them runs;
  // responseSending and saving tell the dialogs which one it is.
  const busy = transition.pending || respond.pending || create.pending || saveDraft.pending || remove.pending;

  // "in_progress" opens the response dialog because that step needs a written text. Other mapped
  // actions run at once: "closed" becomes "close" and goes out with a null note.
  const onAction = (action: CardAction, id: string) => {
    if (action === "view") return setViewingId(id);
    if (action === "delete") return void remove.run(id);
    if (action === "in_progress") return setRespondingId(id);
    const mapped = ACTION_OF[action];
    if (mapped) void transition.run(id, mapped);
  };

  return {
    query,
    instituteId: activeInstituteId,
    inbox,
    setInbox: (next: Inbox) => {
      // The filter is reset along with the inbox, so a status picked in one inbox does not hide
      // complaints in the other.
      setInboxValue(next);
      setFilter("all");
    },
    filter,
    setFilter,
    counts: { mine: split.mine.length, classInbox: split.classInbox.length },
    countOf,
    shown,
    busy,
    onAction,
    responding: respondingId !== null,
    response,
    setResponse,
    responseSending: respond.pending,
    closeRespond: () => setRespondingId(null),
    submitResponse: () => void respond.run(),
    viewing: items.find((c) => c.id === viewingId) ?? null,
    closeView: () => setViewingId(null),
    creating,
    openCreate: () => setCreating(true),
    closeCreate: () => setCreating(false),
    form,
    setForm: (next: NewComplaintForm) => {
      // Any edit clears all refusals, not just that of the edited field, since the form arrives as
      // a whole.
      setForm(next);
      setRefused({});
    },
    refused,
    saving: create.pending ? ("submit" as const) : saveDraft.pending ? ("draft" as const) : null,
    save: (asDraft: boolean) => void (asDraft ? saveDraft.run() : create.run()),
  };
}
