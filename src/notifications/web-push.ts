/**
 * Web push in a browser: notification permission, the push service worker, the web push token
 * (kept registered: tested again when the page becomes visible and every 6 hours) and pushes
 * that arrive while the page is open. Nothing here throws to its caller.
 */

import { config, type PushProjectSettings } from "../config.ts";
import { loadWebMessaging, type WebMessagingClient, type WebPushMessage } from "../platform/web-push.ts";
import { normalizeSafeAppDeepLink } from "./deep-links.ts";
import type { InAppAlert } from "./in-app-alert-events.ts";
import { trackAnalyticsEvent } from "./telemetry.ts";
import { getPushProjectConfig } from "./telemetry-switches.ts";

export const WEB_PUSH_TOKEN_REFRESH_MS = 360 * 60 * 1000;

/** Where the build puts the worker: at the site root, so its scope is the whole app. */
export const PUSH_SERVICE_WORKER_PATH = "/push-service-worker.js";

/** The type of the page's configuration message; the worker checks for the same text. */
export const PUSH_CONFIG_MESSAGE_TYPE = "tovera:push-config";

type SettingsSource = Partial<PushProjectSettings>;

export function getWebPushVapidKey(): string {
  return config.webPushPublicKey.trim();
}

export async function getWebMessagingIfSupported(
  source: SettingsSource = config.push,
): Promise<WebMessagingClient | null> {
  try {
    if (typeof window === "undefined") return null;
    const settings = getPushProjectConfig(source);
    if (!settings?.messagingSenderId) return null;
    return await loadWebMessaging({ ...settings, messagingSenderId: settings.messagingSenderId });
  } catch {
    return null;
  }
}

export function getWebPushToken(
  messaging: WebMessagingClient,
  options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
): Promise<string> {
  return messaging.getToken(options);
}

export function onWebPushForegroundMessage(
  messaging: WebMessagingClient,
  handler: (message: WebPushMessage) => void,
): () => void {
  return messaging.onMessage(handler);
}

export function postPushConfigToServiceWorker(
  registration: ServiceWorkerRegistration | null | undefined,
  source: SettingsSource = config.push,
): void {
  if (!registration) return;
  const settings = getPushProjectConfig(source);
  if (!settings?.messagingSenderId) return;
  const message = { type: PUSH_CONFIG_MESSAGE_TYPE, config: { ...settings } };
  for (const worker of [registration.active, registration.waiting, registration.installing]) {
    try {
      worker?.postMessage(message);
    } catch {
      // a worker on its way out
    }
  }
  navigator.serviceWorker?.ready.then(
    (ready) => ready.active?.postMessage(message),
    () => {},
  );
}

interface WebForegroundMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

interface BootstrapWebPushOptions {
  register: (registration: { platform: "web"; token: string }) => Promise<void>;
  onForegroundMessage?: (message: WebForegroundMessage) => void;
  serviceWorkerPath?: string;
  source?: SettingsSource;
}

async function notificationPermissionGranted(): Promise<boolean> {
  if (typeof Notification === "undefined") return false;
  if (Notification.permission === "granted") return true;
  return (await Notification.requestPermission()) === "granted";
}

async function registerWorker(path: string): Promise<ServiceWorkerRegistration | null> {
  try {
    return (await navigator.serviceWorker?.register(path)) ?? null;
  } catch {
    return null;
  }
}

const noop = () => {};

export async function bootstrapWebPush(options: BootstrapWebPushOptions): Promise<() => void> {
  if (typeof window === "undefined") return noop;
  const vapidKey = getWebPushVapidKey();
  if (!vapidKey) {
    console.info("Web push is off: the web-push public key (VITE_WEB_PUSH_PUBLIC_KEY) is not set.");
    return noop;
  }
  const source = options.source ?? config.push;
  const messaging = await getWebMessagingIfSupported(source);
  if (!messaging) return noop;

  const stops: Array<() => void> = [];
  try {
    if (!(await notificationPermissionGranted())) {
      void trackAnalyticsEvent({ name: "push_permission_denied" });
      return noop;
    }
    void trackAnalyticsEvent({ name: "push_permission_granted" });

    const registration = await registerWorker(options.serviceWorkerPath ?? PUSH_SERVICE_WORKER_PATH);
    postPushConfigToServiceWorker(registration, source);

    // The token is remembered only once the back end has stored it, so a failed registration
    // is tried again at the next refresh. Refreshes are single-flight: the start, a visibility
    // change and the interval never register one token twice.
    let registeredToken = "";
    let running: Promise<void> | null = null;
    let stopped = false;
    const refreshToken = (): Promise<void> => {
      running ??= (async () => {
        try {
          const token = (
            await getWebPushToken(messaging, {
              vapidKey,
              ...(registration ? { serviceWorkerRegistration: registration } : {}),
            })
          ).trim();
          if (!token || token === registeredToken || stopped) return;
          await options.register({ platform: "web", token });
          registeredToken = token;
        } catch {
          // tried again at the next refresh
        }
      })().finally(() => {
        running = null;
      });
      return running;
    };
    void refreshToken();

    stops.push(
      onWebPushForegroundMessage(messaging, (message) =>
        options.onForegroundMessage?.({
          title: message.notification?.title ?? "",
          body: message.notification?.body ?? "",
          data: message.data ?? {},
        }),
      ),
    );
    const onVisibility = () => {
      if (document.visibilityState !== "visible") return;
      postPushConfigToServiceWorker(registration, source);
      void refreshToken();
    };
    document.addEventListener("visibilitychange", onVisibility);
    stops.push(() => document.removeEventListener("visibilitychange", onVisibility));
    const interval = setInterval(() => void refreshToken(), WEB_PUSH_TOKEN_REFRESH_MS);
    stops.push(() => clearInterval(interval));
    stops.push(() => {
      stopped = true;
    });
    return () => {
      for (const stop of stops) stop();
    };
  } catch {
    for (const stop of stops) stop();
    return noop;
  }
}

/** A push that arrived while the page was open, as an in-app alert. */
export function webForegroundAlert(message: WebForegroundMessage): InAppAlert {
  const { data } = message;
  const isAlert = data.presentation === "alert" || data.variant === "alert" || data.priority === "critical";
  const href = normalizeSafeAppDeepLink(data.href);
  return {
    title: message.title || "Notification",
    body: message.body || "",
    ...(href ? { href } : {}),
    variant: isAlert ? "alert" : "notification",
    // This path reads only the priority; the native one also honours alertSeverity.
    severity: data.priority === "critical" ? "emergency" : "mandatory",
  };
}
