import { describe, expect, it } from "vitest";
import { SAFE_LINK_CASES } from "../notifications/safe-link-cases.ts";
import { PUSH_CONFIG_MESSAGE_TYPE as PAGE_MESSAGE_TYPE } from "../notifications/web-push.ts";
import {
  type BackgroundPush,
  installPushWorker,
  PUSH_CONFIG_MESSAGE_TYPE,
  type PushWorkerScope,
  type PushWorkerSettings,
  type WorkerMessage,
  type WorkerNotificationClick,
} from "./push-worker.ts";
import { isSafeWorkerLink } from "./safe-link.ts";

const ORIGIN = "https://app.tovera.example";
const BUILT_IN: PushWorkerSettings = {
  apiKey: "AIzaSyA-test-key-0000000000000000000000",
  authDomain: "tovera-test.example.com",
  projectId: "tovera-test",
  appId: "1:123:web:abc",
  messagingSenderId: "123456",
};

/** A worker global in memory, with a messaging client that records how it was started. */
function fakeWorker(settings: unknown = BUILT_IN, failStart = false) {
  const listeners: {
    message: ((e: WorkerMessage) => void)[];
    notificationclick: ((e: WorkerNotificationClick) => void)[];
  } = { message: [], notificationclick: [] };
  const shown: { title: string; options: { body: string; data: unknown; icon: string } }[] = [];
  const opened: string[] = [];
  const started: PushWorkerSettings[] = [];
  let attempts = 0;
  let onPush: ((push: BackgroundPush) => Promise<void>) | null = null;
  const scope = {
    location: { origin: ORIGIN },
    registration: {
      showNotification: async (title: string, options: { body: string; data: unknown; icon: string }) => {
        shown.push({ title, options });
      },
    },
    clients: {
      openWindow: async (url: string) => {
        opened.push(url);
        return {};
      },
    },
    addEventListener: (type: "message" | "notificationclick", listener: never) => {
      listeners[type].push(listener);
    },
  } as PushWorkerScope;
  const worker = installPushWorker(scope, {
    settings,
    startMessaging: (chosen, handler) => {
      attempts += 1;
      if (failStart) throw new Error("unsupported browser");
      started.push(chosen);
      onPush = handler;
    },
  });
  return {
    worker,
    shown,
    opened,
    started,
    attempts: () => attempts,
    push: (push: BackgroundPush) => {
      if (!onPush) throw new Error("messaging was not started");
      return onPush(push);
    },
    message: (data: unknown, origin = ORIGIN) => {
      for (const l of listeners.message) l({ data, origin });
    },
    click: (data: unknown) => {
      const waited: Promise<unknown>[] = [];
      let closed = false;
      const event = {
        notification: { data, close: () => (closed = true) },
        waitUntil: (p: Promise<unknown>) => waited.push(p),
      };
      for (const l of listeners.notificationclick) l(event);
      return { closed: () => closed, waited };
    },
  };
}

describe("the worker's same-app link test", () => {
  it.each(SAFE_LINK_CASES)("$why: $link → $safe", ({ link, safe }) => {
    expect(isSafeWorkerLink(link)).toBe(safe);
  });

  it("shares the configuration message type with the page", () => {
    expect(PUSH_CONFIG_MESSAGE_TYPE).toBe(PAGE_MESSAGE_TYPE);
  });
});

describe("background pushes", () => {
  it.each([
    [
      "the notification's texts",
      { notification: { title: "Bus late", body: "10 min" }, data: { title: "x" } },
      "Bus late",
      "10 min",
    ],
    ["the data's texts", { data: { title: "Fee due", body: "Pay by Friday" } }, "Fee due", "Pay by Friday"],
    ["neither", { data: { href: "/fees" } }, "Tovera", ""],
    ["an empty push", {}, "Tovera", ""],
  ])("are shown with %s", async (_name, push, title, body) => {
    const w = fakeWorker();
    await w.push(push as BackgroundPush);
    expect(w.shown).toEqual([
      { title, options: { body, data: (push as BackgroundPush).data ?? {}, icon: "/favicon.ico" } },
    ]);
  });
});

describe("start-up and configuration", () => {
  it("starts from its built-in settings once; a late configuration message changes nothing", () => {
    const w = fakeWorker();
    expect(w.started).toEqual([BUILT_IN]);
    w.message({ type: PUSH_CONFIG_MESSAGE_TYPE, config: { ...BUILT_IN, projectId: "another" } });
    expect(w.started).toEqual([BUILT_IN]);
  });

  it("waits for the page when its built-in copy is incomplete, and hears only its own origin", () => {
    const w = fakeWorker({ ...BUILT_IN, messagingSenderId: "" });
    expect(w.worker.messagingInitialized).toBe(false);
    const config = { ...BUILT_IN, measurementId: "G-TEST", storageBucket: "" };
    w.message({ type: PUSH_CONFIG_MESSAGE_TYPE, config }, "https://evil.example");
    w.message({ type: "something-else", config });
    expect(w.started).toEqual([]);
    w.message({ type: PUSH_CONFIG_MESSAGE_TYPE, config });
    // Only what the messaging client needs: no measurement id, no empty bucket.
    expect(w.started).toEqual([BUILT_IN]);
    expect(w.worker.messagingInitialized).toBe(true);
  });

  it("swallows a messaging client that cannot start, and tries again on the next configuration", () => {
    const w = fakeWorker(BUILT_IN, true);
    expect(w.worker.messagingInitialized).toBe(false);
    expect(() => w.message({ type: PUSH_CONFIG_MESSAGE_TYPE, config: BUILT_IN })).not.toThrow();
    expect(w.attempts()).toBe(2);
  });
});

describe("a tapped notification", () => {
  it.each([
    ["a full web address", { href: "https://evil.example/" }],
    ["a protocol-relative link", { href: "//evil.example/x" }],
    ["a backslash link", { href: "/\\evil.example" }],
    ["no link", {}],
    ["no data", undefined],
  ])("with %s only closes", (_name, data) => {
    const w = fakeWorker();
    const click = w.click(data);
    expect(click.closed()).toBe(true);
    expect(click.waited).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it.each([
    ["its own data", { href: " /transport?view=live " }, `${ORIGIN}/transport?view=live`],
    ["the push service's wrapping", { FCM_MSG: { data: { href: "/fees" } } }, `${ORIGIN}/fees`],
  ])("opens the in-app page from %s on the worker's origin, inside waitUntil", async (_name, data, url) => {
    const w = fakeWorker();
    const click = w.click(data);
    expect(click.closed()).toBe(true);
    expect(click.waited).toHaveLength(1);
    await Promise.all(click.waited);
    expect(w.opened).toEqual([url]);
  });
});
