import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { resetToastsForTests } from "../src/ui/toaster.tsx";

// jsdom lacks these layout and media APIs; the UI libraries call them.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;
if (typeof Element !== "undefined") {
  Element.prototype.scrollIntoView ??= vi.fn();
  Element.prototype.scrollTo ??= vi.fn() as unknown as typeof Element.prototype.scrollTo;
  // Radix selects capture the pointer on press.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
}
if (typeof window !== "undefined") {
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Each page test signs in against a stand-in of its own through a fresh hosted-auth client, so the
// sign-in library's warning about several clients in one context is expected here. It is also
// built lazily, with the test's first token: a warning printed while a file's last test tears
// down reaches the runner after its channel closed and fails the whole run.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].includes("Multiple GoTrueClient instances detected")) return;
  warn(...args);
};

// Page tests run the whole app over the in-process stand-in, every file at once: on a busy machine
// a first load can take seconds. A wait that is met returns at once; this only bounds a failure.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  // A toast outlives the test that raised it: the next test would find its text.
  resetToastsForTests();
  localStorage.clear();
  sessionStorage.clear();
});
