import { useRef, useState } from "react";
import { newIntentKey } from "../lib/intent-key.ts";
import { clearOfflineDraft, keepOfflineDraft, readOfflineDraft } from "./offline-drafts.ts";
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
 * create that cannot reach the server joins the offline queue under that key and the form starts
 * afresh; one the server refused keeps its text and its key for the user to correct or retry.
 * A form that stands for a record's latest state (a day's roll call) keeps its copy while it
 * waits instead, queued under the form, and a later save replaces the waiting one.
 */

interface Kept<T> {
  value: T;
  intent: string;
}

export type KeptCreateOutcome<R> =
  { status: "sent"; result: R } | { status: "queued" } | { status: "failed"; error: unknown };

export function useKeptCreate<K extends KeptCreateKind, T>(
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
  const change = (value: T) => {
    const next = { value, intent: latest.current.intent };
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
    payload: (intent: string) => KeptCreatePayload<K>,
  ): Promise<KeptCreateOutcome<R>> {
    const { intent } = latest.current;
    try {
      const result = await write(intent);
      // A copy of the form still waiting is older than what the server now holds.
      if (keepWhileQueued) savedOnServer(userId, kind, formKey);
      clear();
      return { status: "sent", result };
    } catch (error) {
      if (isDeviceOnline() && !isUnreachable(error)) return { status: "failed", error };
      // The kept copy goes once its queued save is sent (that clears the form's draft).
      if (keepWhileQueued) queueOfflineSave(kind, formKey, payload(intent));
      else {
        queueOfflineSave(kind, intent, payload(intent));
        clear();
      }
      return { status: "queued" };
    }
  }

  return { value: kept.value, change, clear, send };
}
