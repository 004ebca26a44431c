/**
 * The worker keeps the app's own files (the page shell and the built, content-hashed files under
 * /assets/) so that a reload without network still opens the app; the signed-in page then shows
 * what it kept on the device. Nothing else is cached: above all no answer of the back end,
 * which belongs to whoever was signed in when it came.
 */

/** The page's message listing the app files it has loaded; the page sends the same text. */
export const CACHE_APP_FILES_MESSAGE_TYPE = "tovera:cache-app-files";

const CACHE_PREFIX = "tovera-app-";
/** The shell page is kept under one key, whatever address opened it. */
const SHELL_KEY = "/";

interface CacheLike {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  add(request: string): Promise<void>;
}

export interface AppCacheScope {
  location: { origin: string };
  caches: {
    open(name: string): Promise<CacheLike>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request | string): Promise<Response>;
  addEventListener(
    type: "install" | "activate",
    listener: (event: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(
    type: "fetch",
    listener: (event: { request: Request; respondWith(r: Promise<Response>): void }) => void,
  ): void;
  addEventListener(type: "message", listener: (event: { data: unknown; origin?: string }) => void): void;
}

/** Whether a URL is one of the app's own files (and so may be cached for everyone). */
export function isAppFile(url: URL, origin: string): boolean {
  if (url.origin !== origin || url.search !== "") return false;
  return (
    url.pathname === SHELL_KEY || url.pathname === "/index.html" || /^\/assets\/[\w.-]+$/.test(url.pathname)
  );
}

/**
 * `files` are the build's own scripts and styles: all are kept when the worker installs, so a
 * page never opened online still opens offline.
 */
export function installAppCache(scope: AppCacheScope, version: string, files: readonly string[] = []): void {
  const name = `${CACHE_PREFIX}${version}`;
  const origin = scope.location.origin;
  const open = () => scope.caches.open(name);
  // The host varies its answers by encoding and origin, but a built file is the same file for
  // every request: a module script asks with an Origin header, the kept copy was fetched without.
  const kept = async (request: Request | string) => (await open()).match(request, { ignoreVary: true });

  const store = async (request: Request | string, response: Response) => {
    if (!response.ok || response.type === "opaque") return;
    await (await open()).put(request, response).catch(() => {});
  };

  scope.addEventListener("install", (event) => {
    event.waitUntil(
      (async () => {
        const cache = await open();
        // One file that fails to load must not keep the rest (or the worker) out.
        await Promise.all([SHELL_KEY, ...files].map((file) => cache.add(file).catch(() => {})));
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      (async () => {
        for (const key of await scope.caches.keys()) {
          if (key.startsWith(CACHE_PREFIX) && key !== name) await scope.caches.delete(key);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener("fetch", (event) => {
    const { request } = event;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== origin) return;

    if (request.mode === "navigate") {
      // The network first, so a new release is picked up; the kept shell when there is none.
      event.respondWith(
        scope.fetch(request).then(
          (response) => {
            const html = response.headers.get("content-type")?.includes("text/html");
            if (html) void store(SHELL_KEY, response.clone());
            return response;
          },
          async () => (await kept(SHELL_KEY)) ?? Response.error(),
        ),
      );
      return;
    }
    if (!isAppFile(url, origin) || url.pathname === SHELL_KEY) return;
    // Built files never change under their name: the kept copy is the file.
    event.respondWith(
      (async () => {
        const cached = await kept(request);
        if (cached) return cached;
        const response = await scope.fetch(request);
        void store(request, response.clone());
        return response;
      })(),
    );
  });

  // Files the page loaded before this worker took charge of it.
  scope.addEventListener("message", (event) => {
    if (event.origin !== undefined && event.origin !== origin) return;
    const message = event.data as { type?: unknown; urls?: unknown } | null;
    if (message?.type !== CACHE_APP_FILES_MESSAGE_TYPE || !Array.isArray(message.urls)) return;
    void (async () => {
      const cache = await open();
      for (const raw of message.urls as unknown[]) {
        if (typeof raw !== "string") continue;
        let url: URL;
        try {
          url = new URL(raw, origin);
        } catch {
          continue;
        }
        if (!isAppFile(url, origin) || url.pathname === SHELL_KEY || (await kept(url.href))) continue;
        await cache.add(url.href).catch(() => {});
      }
    })();
  });
}
