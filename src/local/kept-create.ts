import { useRef, useState } from "react";
import { toastWriteFailure } from "../core/rules/write-failure.ts";
import { newIntentKey } from "../lib/intent-key.ts";
import { toast } from "../ui/toaster.tsx";
import {
  clearOfflineDraft,
  keepOfflineDraft,
  type OfflineDraftKind,
  readOfflineDraft,
} from "./offline-drafts.ts";
import { isDeviceOnline } from "./offline-queue.ts";
import {
  isUnreachable,
  type KeptCreateKind,
  type KeptCreatePayload,
  queueOfflineSave,
  savedOnServer,
} from "./offline-saves.ts";

/*
 * A form that creates one thing (a message, a complaint, a leave application, a roll call, an
 * award). What is typed is kept on the device with the intent key of its create, per user, kind
 * and form, so a reload never loses it and every try of it is the same create on the server. A
 * create made without a network joins the offline queue under that key and the form starts
 * afresh. One that failed while online (a server error, a reply that never came) keeps its text
 * and its key in the form: pressed again, the server answers it as the same create.
 * A form that stands for a record's latest state (a day's roll call) keeps its copy while it
 * waits instead, queued under the form, and a later save replaces the waiting one. A write that
 * cannot wait (it means something only now) is sent without a queue: on any failure its text and
 * key stay on the device, and the page says it was not sent.
 */

interface Kept<T> {
  value: T;
  intent: string;
}

export type KeptCreateOutcome<R> =
  { status: "sent"; result: R } | { status: "queued" } | { status: "failed"; error: unknown };

/** How a create that cannot reach the server waits: a queued copy, or none (it cannot wait). */
type Waiting<K extends OfflineDraftKind> = K extends KeptCreateKind
  ? (intent: string) => KeptCreatePayload<K>
  : null;

export function useKeptCreate<K extends OfflineDraftKind, T>(
  kind: K,
  userId: string | null,
  formKey: string,
  empty: () => T,
  { keepWhileQueued = false }: { keepWhileQueued?: boolean } = {},
) {
  const key = `${userId ?? ""}\u0000${formKey}`;
  const read = (): Kept<T> => {
    const kept = readOfflineDraft<Partial<Kept<T>>>(userId, kind, formKey);
    return kept && typeof kept.intent === "string" && kept.value !== undefined
      ? { value: kept.value, intent: kept.intent }
      : { value: empty(), intent: newIntentKey() };
  };
  const [state, setState] = useState(() => ({ key, kept: read() }));
  // Another form (another thread, another child) reads its own copy.
  const kept = state.key === key ? state.kept : read();
  if (state.key !== key) setState({ key, kept });
  const latest = useRef(kept);
  latest.current = kept;

  const put = (next: Kept<T>) => {
    latest.current = next;
    setState({ key, kept: next });
  };
  /** The new value, or how it follows from the latest one (several changes in one handler). */
  const change = (to: T | ((current: T) => T)) => {
    const value = typeof to === "function" ? (to as (current: T) => T)(latest.current.value) : to;
    const next = { value, intent: latest.current.intent };
    keepOfflineDraft(userId, kind, formKey, next);
    put(next);
  };
  /**
   * Keeps what was typed under a new intent key: the form now makes another create (the same
   * words for another child, say), which must not be taken for a retry of the last one.
   */
  const renewIntent = () => {
    const next = { value: latest.current.value, intent: newIntentKey() };
    keepOfflineDraft(userId, kind, formKey, next);
    put(next);
  };
  /** Empties the form: the next create is a new intent. */
  const clear = () => {
    clearOfflineDraft(userId, kind, formKey);
    put({ value: empty(), intent: newIntentKey() });
  };

  /** Makes the create with the form's key; when the server cannot be reached it waits on the device. */
  async function send<R>(
    write: (intent: string) => Promise<R>,
    payload: Waiting<K> | null,
  ): Promise<KeptCreateOutcome<R>> {
    const { intent } = latest.current;
    // Only a signed-in user's create can wait: it is sent as its maker.
    const waits = payload !== null && userId !== null;
    const queue = (): KeptCreateOutcome<R> => {
      const save = (payload as (intent: string) => KeptCreatePayload<KeptCreateKind>)(intent);
      const queued = kind as KeptCreateKind;
      // The kept copy goes once its queued save is sent (that clears the form's draft).
      if (keepWhileQueued) queueOfflineSave(queued, formKey, save);
      else {
        queueOfflineSave(queued, intent, save);
        clear();
      }
      return { status: "queued" };
    };
    if (waits && !isDeviceOnline()) return queue();
    try {
      const result = await write(intent);
      // A copy of the form still waiting is older than what the server now holds.
      if (keepWhileQueued) savedOnServer(userId, kind as KeptCreateKind, formKey);
      clear();
      return { status: "sent", result };
    } catch (error) {
      if (waits && !isDeviceOnline()) return queue();
      return { status: "failed", error };
    }
  }

  return { value: kept.value, change, clear, renewIntent, send };
}

export const NOT_SENT_KEPT_NOTE = "Not sent: no connection. What you wrote is kept on this device.";

/** A write that cannot wait failed: without a network it says so and that the text is kept. */
export function toastNotSent(error: unknown, fallback: string): void {
  if (!isDeviceOnline() || isUnreachable(error)) toast.error(NOT_SENT_KEPT_NOTE);
  else toastWriteFailure(error, fallback);
}
