import { CACHE_APP_FILES_MESSAGE_TYPE } from "./app-cache.ts";

/** The one service worker of the app (offline shell and push) at the root of the site. */
const APP_WORKER_PATH = "/push-service-worker.js";

let started = false;

/**
 * Registers the app's worker so the next reload opens without network, and hands it the files
 * this page loaded before it took charge. Built apps only: the dev server's files change under
 * their names.
 */
export function startAppCache(): void {
  if (started || !import.meta.env.PROD || typeof navigator === "undefined") return;
  const container = navigator.serviceWorker;
  if (!container) return;
  started = true;
  container
    .register(APP_WORKER_PATH)
    .then(() => container.ready)
    .then((registration) => {
      const urls = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname.startsWith("/assets/"));
      registration.active?.postMessage({ type: CACHE_APP_FILES_MESSAGE_TYPE, urls: [...urls, "/"] });
    })
    .catch(() => {
      // Without the worker the app still runs; it only cannot open offline.
    });
}
