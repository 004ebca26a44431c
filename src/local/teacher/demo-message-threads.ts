/*
 * Wraps a list store for started threads and registers its reset, so that the shared reset run
 * empties it too.
 */
import { createStore, registerStoreReset } from "../../core/state/store.ts";

interface DemoMessageThread {
  id: string;
  who: string;
  last: string;
  time: string;
}

const threads = createStore<readonly DemoMessageThread[]>([]);

/** Demo message threads started on this device, newest first; kept in memory until sign-out. */
export const demoMessageThreadStore = {
  getAll: (): readonly DemoMessageThread[] => threads.get(),
  add(who: string, last: string): void {
    // Builds a new array, so a list handed out earlier by getAll stays as it was.
    threads.set((current) => [{ id: `msg-${Date.now()}`, who, last, time: "Just now" }, ...current]);
  },
  reset: (): void => threads.reset(),
  subscribe: (listener: () => void): (() => void) => threads.subscribe(listener),
};

registerStoreReset("demoMessageThreadStore", demoMessageThreadStore.reset);
