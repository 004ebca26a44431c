/**
 * The push service worker's behaviour, apart from the messaging client it runs on: background
 * pushes become system notifications, and a tapped notification opens its in-app page. The
 * worker starts from the settings built into it, so a worker the browser restarts can receive
 * pushes before any page has sent its configuration; it initialises once.
 */
import { isSafeWorkerLink } from "./safe-link.ts";

/** The type of the page's configuration message; the page sends the same text. */
export const PUSH_CONFIG_MESSAGE_TYPE = "tovera:push-config";

export interface PushWorkerSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket?: string;
}

export interface BackgroundPush {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** Starts the messaging client's background side; throws when it cannot. */
type StartBackgroundMessaging = (
  settings: PushWorkerSettings,
  onBackgroundMessage: (push: BackgroundPush) => Promise<void>,
) => void;

interface WorkerNotification {
  data?: unknown;
  close(): void;
}

export interface WorkerNotificationClick {
  notification: WorkerNotification;
  waitUntil(promise: Promise<unknown>): void;
}

export interface WorkerMessage {
  data: unknown;
  origin?: string;
}

/** What the worker uses of its global scope. */
export interface PushWorkerScope {
  location: { origin: string };
  registration: {
    showNotification(title: string, options: { body: string; data: unknown; icon: string }): Promise<void>;
  };
  clients: { openWindow(url: string): Promise<unknown> };
  addEventListener(type: "message", listener: (event: WorkerMessage) => void): void;
  addEventListener(type: "notificationclick", listener: (event: WorkerNotificationClick) => void): void;
}

const SETTING_KEYS = [
  "apiKey",
  "authDomain",
  "projectId",
  "appId",
  "messagingSenderId",
  "storageBucket",
] as const;

/** The settings the worker needs, from any record; null when a required one is missing. */
function readWorkerSettings(source: unknown): PushWorkerSettings | null {
  if (typeof source !== "object" || source === null) return null;
  const record = source as Record<string, unknown>;
  const picked: Record<string, string> = {};
  for (const key of SETTING_KEYS) {
    const value = typeof record[key] === "string" ? record[key].trim() : "";
    if (value) picked[key] = value;
  }
  const { apiKey, authDomain, projectId, appId, messagingSenderId } = picked;
  if (!apiKey || !authDomain || !projectId || !appId || !messagingSenderId) return null;
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId,
    ...(picked.storageBucket ? { storageBucket: picked.storageBucket } : {}),
  };
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The in-app link of a tapped notification: ours, else inside the push service's own wrapping. */
function linkOf(data: unknown): unknown {
  if (typeof data !== "object" || data === null) return undefined;
  const record = data as { href?: unknown; FCM_MSG?: { data?: { href?: unknown } } };
  if (typeof record.href === "string") return record.href;
  return record.FCM_MSG?.data?.href;
}

export function installPushWorker(
  scope: PushWorkerScope,
  options: { settings: unknown; startMessaging: StartBackgroundMessaging },
): { ensureBackgroundMessaging(settings: unknown): void; readonly messagingInitialized: boolean } {
  let messagingInitialized = false;

  const showBackgroundPush = async (push: BackgroundPush) => {
    const data = push.data ?? {};
    const title = text(push.notification?.title) || text(data.title) || "Tovera";
    const body = text(push.notification?.body) || text(data.body) || "";
    await scope.registration.showNotification(title, { body, data, icon: "/favicon.ico" });
  };

  const ensureBackgroundMessaging = (source: unknown) => {
    if (messagingInitialized) return;
    const settings = readWorkerSettings(source);
    if (!settings) return;
    try {
      options.startMessaging(settings, showBackgroundPush);
      messagingInitialized = true;
    } catch {
      // The page's foreground path still works without the worker's.
    }
  };

  // Listeners go in before the messaging client adds its own, so a tap is ours to handle first.
  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const link = linkOf(event.notification.data);
    if (!isSafeWorkerLink(link)) return;
    const url = new URL(link.trim(), scope.location.origin);
    if (url.origin !== scope.location.origin) return;
    event.waitUntil(scope.clients.openWindow(url.href));
  });

  scope.addEventListener("message", (event) => {
    // Only the app's own pages may configure the worker.
    if (event.origin !== scope.location.origin) return;
    const message = event.data as { type?: unknown; config?: unknown } | null;
    if (message?.type !== PUSH_CONFIG_MESSAGE_TYPE) return;
    ensureBackgroundMessaging(message.config);
  });

  ensureBackgroundMessaging(options.settings);

  return {
    ensureBackgroundMessaging,
    get messagingInitialized() {
      return messagingInitialized;
    },
  };
}
