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
  const assets = (entries: PerformanceEntryList) =>
    entries.map((entry) => entry.name).filter((name) => new URL(name).pathname.startsWith("/assets/"));
  const post = (urls: string[]) => {
    if (urls.length > 0) container.controller?.postMessage({ type: CACHE_APP_FILES_MESSAGE_TYPE, urls });
  };
  // Once the worker is in charge every later file passes through it; the ones loaded before,
  // and any still loading then, are handed over (the worker skips what it has).
  const handOver = () => {
    post(assets(performance.getEntriesByType("resource")));
    if (typeof PerformanceObserver === "undefined") return;
    const observer = new PerformanceObserver((list) => post(assets(list.getEntries())));
    observer.observe({ type: "resource" });
    setTimeout(() => observer.disconnect(), 30_000);
  };
  container
    .register(APP_WORKER_PATH)
    .then(() => {
      if (container.controller) handOver();
      else container.addEventListener("controllerchange", handOver, { once: true });
    })
    .catch(() => {
      // Without the worker the app still runs; it only cannot open offline.
    });
}
