import { listenDemoSync } from "../core/state/demo-sync.ts";

/*
 * Counts the announcements broadcast by any window of the app, so that announcement and
 * notification views refresh and key their caches by the count. Loading the module is enough
 * to start counting; it listens for the life of the page.
 */

let version = 0;
const listeners = new Set<() => void>();

listenDemoSync("announcements", () => {
  version += 1;
  for (const listener of [...listeners]) listener();
});

export function subscribeInboxSync(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getInboxSyncVersion(): string {
  return String(version);
}
