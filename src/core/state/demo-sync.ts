import { readJson, writeJson } from "./storage.ts";

/*
 * Demo data shared with other windows of this origin (an opener, an embedding page, another
 * tab). A change is announced on three channels: a window message to the opener and the
 * parent, a storage ping that other tabs see as a storage event, and an event in this window.
 * One change may therefore arrive more than once; every listener tolerates repeats.
 */

export const DEMO_SYNC_EVENT = "tovera-demo-sync";
export const DEMO_SYNC_PING_KEY = "tovera.demo.sync-ping.v1";
export const DEMO_LEAVE_DECISIONS_KEY = "tovera.demo.leave-decisions.v1";
export const DEMO_COMPLAINTS_KEY = "tovera.demo.complaints.v1";

type DemoSyncKind = "announcements" | "marks" | "leave" | "complaints";

export interface DemoSyncMessage {
  type: typeof DEMO_SYNC_EVENT;
  kind: DemoSyncKind;
  payload: unknown;
  at: number;
}

interface DemoLeaveDecision {
  status: "approved" | "rejected" | "ignored";
  note?: string;
  decidedAt: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownOrigin(): string {
  return window.location.origin;
}

function tryDelivery(deliver: () => void): void {
  try {
    deliver();
  } catch {
    // A missing window or a refused storage must not keep the other channels from running.
  }
}

export function broadcastDemoSync(kind: DemoSyncKind, payload: unknown): void {
  if (typeof window === "undefined") return;
  const message: DemoSyncMessage = { type: DEMO_SYNC_EVENT, kind, payload, at: Date.now() };
  // Always addressed to our own origin: a foreign page that opened or embeds us hears nothing.
  tryDelivery(() => window.opener?.postMessage(message, ownOrigin()));
  tryDelivery(() => window.parent?.postMessage(message, ownOrigin()));
  writeJson(DEMO_SYNC_PING_KEY, message);
  tryDelivery(() => window.dispatchEvent(new CustomEvent(DEMO_SYNC_EVENT, { detail: message })));
}

export function listenDemoSync(kind: DemoSyncKind, callback: (payload: unknown) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const accept = (data: unknown) => {
    if (!isRecord(data) || data.kind !== kind) return;
    try {
      callback(data.payload);
    } catch {
      // One failing reaction must not stop the other listeners of the same change.
    }
  };
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== ownOrigin()) return;
    if (isRecord(event.data) && event.data.type === DEMO_SYNC_EVENT) accept(event.data);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key !== DEMO_SYNC_PING_KEY || !event.newValue) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.newValue);
    } catch {
      return;
    }
    accept(parsed);
  };
  const onEvent = (event: Event) => accept((event as CustomEvent<unknown>).detail);
  window.addEventListener("message", onMessage);
  window.addEventListener("storage", onStorage);
  window.addEventListener(DEMO_SYNC_EVENT, onEvent);
  return () => {
    window.removeEventListener("message", onMessage);
    window.removeEventListener("storage", onStorage);
    window.removeEventListener(DEMO_SYNC_EVENT, onEvent);
  };
}

export function recordDemoLeaveDecision(requestId: string, decision: DemoLeaveDecision): void {
  const stored = readJson<unknown>(DEMO_LEAVE_DECISIONS_KEY, {});
  const decisions = isRecord(stored) ? stored : {};
  writeJson(DEMO_LEAVE_DECISIONS_KEY, { ...decisions, [requestId]: decision });
  broadcastDemoSync("leave", { id: requestId, ...decision });
}

/** The base complaints with the shared ones merged in by id: replaced in place, new ones after. */
export function loadDemoComplaints<T extends { id: string }>(base: T[] = []): T[] {
  const stored = readJson<unknown>(DEMO_COMPLAINTS_KEY, []);
  const shared = (Array.isArray(stored) ? stored : []).filter(
    (entry): entry is T => isRecord(entry) && typeof entry.id === "string",
  );
  if (shared.length === 0) return base;
  const byId = new Map<string, T>();
  for (const entry of shared) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  const merged = base.map((entry) => byId.get(entry.id) ?? entry);
  const baseIds = new Set(base.map((entry) => entry.id));
  for (const [id, entry] of byId) if (!baseIds.has(id)) merged.push(entry);
  return merged;
}
