import { describe, expect, it } from "vitest";
import { type AppCacheScope, CACHE_APP_FILES_MESSAGE_TYPE, installAppCache, isAppFile } from "./app-cache.ts";

const ORIGIN = "https://app.example";

/** A worker scope with one in-memory cache store and a network that can be cut. */
function fakeWorker(version = "v2") {
  const stores = new Map<string, Map<string, Response>>([
    ["tovera-app-v1", new Map()],
    ["other", new Map()],
  ]);
  const listeners = new Map<string, (event: never) => void>();
  const network = { online: true, fetched: [] as string[] };
  const keyOf = (request: Request | string) =>
    new URL(typeof request === "string" ? request : request.url, ORIGIN).href;
  const respond = (url: string) =>
    new Response(`body of ${new URL(url).pathname}`, {
      headers: { "content-type": url.endsWith("/") || !url.includes(".") ? "text/html" : "text/javascript" },
    });
  const scope: AppCacheScope = {
    location: { origin: ORIGIN },
    caches: {
      async open(name) {
        const store = stores.get(name) ?? new Map<string, Response>();
        stores.set(name, store);
        return {
          match: async (request) => store.get(keyOf(request))?.clone(),
          put: async (request, response) => void store.set(keyOf(request), response),
          add: async (url) => void store.set(keyOf(url), await scope.fetch(keyOf(url))),
        };
      },
      keys: async () => [...stores.keys()],
      delete: async (name) => stores.delete(name),
    },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
    fetch: async (request) => {
      const url = keyOf(request);
      network.fetched.push(new URL(url).pathname);
      if (!network.online) throw new TypeError("Failed to fetch");
      return respond(url);
    },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  } as AppCacheScope;
  installAppCache(scope, version, ["/assets/app-1.js", "/assets/page-2.js"]);

  const lifecycle = async (type: "install" | "activate") => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({
      waitUntil: (p: Promise<unknown>) => {
        done = p;
      },
    } as never);
    await done;
  };
  /** What the worker answers for a request; null when it leaves it to the browser. */
  const request = async (path: string, init: { mode?: string; method?: string } = {}) => {
    let answer: Promise<Response> | null = null;
    const req = {
      url: `${ORIGIN}${path}`,
      method: init.method ?? "GET",
      mode: init.mode ?? "cors",
    } as Request;
    listeners.get("fetch")?.({
      request: req,
      respondWith: (r: Promise<Response>) => {
        answer = r;
      },
    } as never);
    return answer ? await (answer as Promise<Response>).then((r) => r.text()) : null;
  };
  const message = (data: unknown, origin = ORIGIN) => listeners.get("message")?.({ data, origin } as never);
  const kept = () => [...(stores.get(`tovera-app-${version}`)?.keys() ?? [])].map((u) => new URL(u).pathname);
  return { network, lifecycle, request, message, kept, stores };
}

describe("the app's offline files", () => {
  it("keeps the shell and every built file at install, and drops the older build's cache", async () => {
    const worker = fakeWorker();
    await worker.lifecycle("install");
    await worker.lifecycle("activate");
    expect(worker.kept().sort()).toEqual(["/", "/assets/app-1.js", "/assets/page-2.js"]);
    expect([...worker.stores.keys()].sort()).toEqual(["other", "tovera-app-v2"]);
  });

  it("opens any page from the kept shell without network, and serves built files from the cache", async () => {
    const worker = fakeWorker();
    await worker.lifecycle("install");
    worker.network.online = false;
    worker.network.fetched = [];
    expect(await worker.request("/attendance", { mode: "navigate" })).toBe("body of /");
    expect(await worker.request("/assets/page-2.js")).toBe("body of /assets/page-2.js");
    expect(worker.network.fetched).toEqual(["/attendance"]);
  });

  it("never keeps or answers for the back end, other origins or writes", async () => {
    const worker = fakeWorker();
    await worker.lifecycle("install");
    expect(await worker.request("/api/v1/me")).toBeNull();
    expect(await worker.request("/auth/v1/token")).toBeNull();
    expect(await worker.request("/assets/app-1.js", { method: "POST" })).toBeNull();
    worker.message({
      type: CACHE_APP_FILES_MESSAGE_TYPE,
      urls: ["/api/v1/me", "https://evil.example/assets/x.js"],
    });
    worker.message(
      { type: CACHE_APP_FILES_MESSAGE_TYPE, urls: ["/assets/late-3.js"] },
      "https://evil.example",
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(worker.kept().sort()).toEqual(["/", "/assets/app-1.js", "/assets/page-2.js"]);

    // The page's own list of what it loaded is taken.
    worker.message({ type: CACHE_APP_FILES_MESSAGE_TYPE, urls: [`${ORIGIN}/assets/late-3.js`] });
    await expect.poll(() => worker.kept()).toContain("/assets/late-3.js");
  });

  it.each([
    ["/", true],
    ["/index.html", true],
    ["/assets/chunk-AbC_1.js", true],
    ["/assets/chunk.js?user=1", false],
    ["/assets/nested/chunk.js", false],
    ["/api/v1/attendance/registers", false],
    ["/push-service-worker.js", false],
  ])("%s is an app file: %s", (path, expected) => {
    expect(isAppFile(new URL(path, ORIGIN), ORIGIN)).toBe(expected);
  });
});
