import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import type { ToastHostModule, ToastOptions, ToastPosition } from "./toast-host.tsx";

/*
 * The one toast host and the calls that show toasts. The toast library loads with the first
 * toast, so screens that never show one never fetch it; calls made meanwhile are replayed once
 * the host is mounted. A message that is shown again replaces its own toast instead of
 * stacking a copy.
 */

type Call = (host: ToastHostModule) => void;

let host: ToastHostModule | null = null;
let wanted = false;
let position: ToastPosition = "top-center";
const queue: Call[] = [];
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of listeners) listener();
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const loadHost = () => import("./toast-host.tsx");
const ToastHost = lazy(loadHost);

function send(call: Call): void {
  if (host) {
    call(host);
    return;
  }
  queue.push(call);
  if (!wanted) {
    wanted = true;
    notify();
  }
}

/** Called by the host once it listens: the calls made while it loaded are shown now. */
function hostReady(module: ToastHostModule): void {
  host = module;
  for (const call of queue.splice(0)) call(module);
}

const show =
  (kind: "success" | "error" | "message") =>
  (text: string, options: ToastOptions = {}): void =>
    send((h) => h.show(kind, text, { id: `${kind}:${text}:${options.description ?? ""}`, ...options }));

export const toast = Object.assign(show("message"), {
  success: show("success"),
  error: show("error"),
  message: show("message"),
  /** Closes every toast (a screen that moves on leaves none of the old one's behind). */
  dismiss: (): void => {
    queue.length = 0;
    host?.dismissAll();
  },
});

/**
 * A screen whose controls sit at the top asks for its toasts elsewhere while it is mounted.
 */
export function useToastPosition(wantedPosition: ToastPosition): void {
  useEffect(() => {
    const previous = position;
    position = wantedPosition;
    notify();
    return () => {
      position = previous;
      notify();
    };
  }, [wantedPosition]);
}

/** Mounted once in the root route. */
export function Toaster() {
  const state = useSyncExternalStore(
    subscribe,
    () => (wanted ? position : null),
    () => null,
  );
  if (state === null) return null;
  return (
    <Suspense fallback={null}>
      <ToastHost position={state} onReady={hostReady} />
    </Suspense>
  );
}

/** Tests start each case without the previous case's toasts or placement. */
export function resetToastsForTests(): void {
  queue.length = 0;
  host?.dismissAll();
  position = "top-center";
}
