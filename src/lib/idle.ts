/*
 * Work that waits for the page to be idle: one callback, or a queue of tasks run one per idle
 * moment. Kept apart from what the tasks load, so a caller pulls in nothing else.
 */

const IDLE_SLOT_TIMEOUT_MS = 1200;
/** Without idle callbacks (some web views) a slot comes after at most this long. */
const FALLBACK_SLOT_MS = 200;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs the callback in an idle moment, at the latest after `timeout`; returns a cancel. */
export function runWhenIdle(callback: () => void, timeout = IDLE_SLOT_TIMEOUT_MS): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  const w = (typeof window === "undefined" ? undefined : window) as IdleWindow | undefined;
  if (w?.requestIdleCallback) {
    const handle = w.requestIdleCallback(run, { timeout });
    return () => {
      cancelled = true;
      w.cancelIdleCallback?.(handle);
    };
  }
  const timer = setTimeout(run, Math.min(timeout, FALLBACK_SLOT_MS));
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * Runs the tasks one per idle moment, the first within `firstTimeout`, each later one within
 * `nextTimeout`. A task that throws does not stop the rest; the cancel stops what has not started.
 */
export function runIdleQueue(
  tasks: ReadonlyArray<() => void>,
  { firstTimeout = IDLE_SLOT_TIMEOUT_MS, nextTimeout = IDLE_SLOT_TIMEOUT_MS } = {},
): () => void {
  const queue = [...tasks];
  let cancelled = false;
  let cancelSlot: (() => void) | null = null;
  const nextSlot = (timeout: number) => {
    cancelSlot = runWhenIdle(() => {
      cancelSlot = null;
      if (cancelled) return;
      const task = queue.shift();
      try {
        task?.();
      } catch {
        // One task failing to start must not keep the others from running.
      }
      if (queue.length > 0 && !cancelled) nextSlot(nextTimeout);
    }, timeout);
  };
  if (queue.length > 0) nextSlot(firstTimeout);
  return () => {
    cancelled = true;
    cancelSlot?.();
    cancelSlot = null;
    queue.length = 0;
  };
}

/**
 * Runs the callback at the start of the next frame, before it is laid out (in a task where the
 * page has no frames); returns a cancel.
 */
export function onNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs the callback in a task once the next frame is on screen, so what it starts (requests,
 * scripts) comes after the page the user is waiting for; returns a cancel. A frame's own
 * animation callback runs before that frame paints, and a task queued from it can still run
 * before the frame is shown: the callback waits for the frame after it to begin.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | null = null;
  const next = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(next);
    });
  } else next();
  return () => {
    cancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
