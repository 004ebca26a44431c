/*
 * Evaluates the generated boot script in jsdom to see which scripts it preloads, then checks how
 * each home's script list is worked out from a build's chunks. The script takes its input from
 * localStorage and the window's path, and its effect is read back as modulepreload links in the
 * document head. Storage, head, timers and path are shared by the tests, so they are reset after
 * each one.
 */
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootSource, homeScripts } from "../scripts/signed-in-boot.ts";
import { SESSION_STORAGE_KEYS } from "../src/core/session/session-keys.ts";

const KEYS = { role: SESSION_STORAGE_KEYS.role, user: SESSION_STORAGE_KEYS.user };
const HOMES = { parent: ["assets/shell-1.js", "assets/parent-2.js"], student: ["assets/shell-1.js"] };

/** Runs the boot script on `pathname` and returns the scripts it asked for once the page painted. */
function boot(pathname: string): string[] {
  // The fake clock has to be in place before the script runs, so that the frame and timeouts it
  // asks for are queued and runAllTimers can run them at once.
  vi.useFakeTimers();
  window.history.replaceState(null, "", pathname);
  new Function(bootSource("/", HOMES, KEYS))();
  vi.runAllTimers();
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => new URL(link.href).pathname,
  );
}

// Links left in the head would also be returned by the next boot call, which queries the whole
// head.
afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = "";
  localStorage.clear();
  window.history.replaceState(null, "", "/");
});

describe("the signed-in boot script", () => {
  it("asks for the stored role's home scripts on the home", () => {
    localStorage.setItem(KEYS.role, "parent");
    localStorage.setItem(KEYS.user, "{}");
    expect(boot("/")).toEqual(["/assets/shell-1.js", "/assets/parent-2.js"]);
  });

  it("then builds a date, a sorting and a number format, each in a task of its own", () => {
    localStorage.setItem(KEYS.role, "student");
    localStorage.setItem(KEYS.user, "{}");
    const tasks: Array<() => void> = [];
    // Frames and timeouts go into one queue, in the order they are asked for, so the test can run
    // them one at a time.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => tasks.push(run));
    vi.stubGlobal("setTimeout", (run: () => void) => tasks.push(run));
    const built: string[] = [];
    for (const kind of ["DateTimeFormat", "Collator", "NumberFormat"] as const) {
      // The real constructor is taken before the spy replaces it, so the subclass still builds a
      // working object and only adds its kind to the list.
      const Original = Intl[kind] as unknown as new (...args: unknown[]) => object;
      vi.spyOn(Intl, kind).mockImplementation(
        class extends Original {
          constructor(...args: unknown[]) {
            super(...args);
            built.push(kind);
          }
        } as never,
      );
    }
    new Function(bootSource("/", HOMES, KEYS))();
    const afterEachTask: string[][] = [];
    // A task may queue the next one while it runs, so the loop goes on until the queue is empty.
    // Each snapshot is a copy, as pushing the shared list would make every entry show its final
    // state.
    for (let task = tasks.shift(); task; task = tasks.shift()) {
      task();
      afterEachTask.push([...built]);
    }
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(1);
    // The frame, the scripts asked for, then one format per task.
    expect(afterEachTask).toEqual([
      [],
      [],
      ["DateTimeFormat"],
      ["DateTimeFormat", "Collator"],
      ["DateTimeFormat", "Collator", "NumberFormat"],
    ]);
  });

  it.each([
    ["nobody is signed in", null, null, "/"],
    ["a role it has no home for", "admin", "{}", "/"],
    ["a page other than the home", "parent", "{}", "/attendance"],
  ])("asks for nothing when %s", (_case, role, user, pathname) => {
    if (role) localStorage.setItem(KEYS.role, role);
    if (user) localStorage.setItem(KEYS.user, user);
    expect(boot(pathname)).toEqual([]);
  });
});

describe("a home's scripts", () => {
  const root = "/app";
  // Module ids are keyed by absolute path, such as /app/src/main.tsx, while the lists given to
  // homeScripts are relative to the root.
  const chunk = (fileName: string, modules: string[], imports: string[] = [], isEntry = false) => ({
    type: "chunk" as const,
    fileName,
    isEntry,
    imports,
    modules: Object.fromEntries(modules.map((m) => [path.resolve(root, m), {}])),
  });

  it("are the chunks of its modules and all they import, less what the page's HTML loads", () => {
    const chunks = [
      chunk("assets/index.js", ["src/main.tsx"], ["assets/runtime.js"], true),
      chunk("assets/runtime.js", ["runtime"]),
      chunk("assets/guard.js", ["src/shell/guard.tsx"], ["assets/runtime.js", "assets/shared.js"]),
      chunk("assets/shared.js", ["src/ui/button.tsx"]),
      chunk("assets/parent.js", ["src/pages/parent.tsx"], ["assets/shared.js"]),
    ];
    // The guard chunk pulls in runtime.js and shared.js, but runtime.js is dropped because the
    // entry imports it already. The parent chunk imports shared.js too, yet it is listed once.
    const modules = { withEntry: ["src/shell/guard.tsx"], homes: { parent: ["src/pages/parent.tsx"] } };
    expect(homeScripts(chunks, modules, root)).toEqual({
      parent: ["assets/guard.js", "assets/shared.js", "assets/parent.js"],
    });
    // A listed module that no chunk holds throws an error naming it, rather than quietly
    // shortening the list.
    expect(() => homeScripts(chunks, { ...modules, withEntry: ["src/gone.ts"] }, root)).toThrow(
      /src\/gone\.ts/,
    );
  });
});
