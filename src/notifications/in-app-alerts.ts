/**
 * In-app alerts: one dispatch makes a chime, an operating-system notification when the native
 * app is in the background, and a window event that the root-mounted host turns into a toast.
 * Nothing here throws to the producer of an alert.
 */

import { isNativePlatform } from "../platform/native/bridge.ts";
import {
  type LocalNotificationsAdapter,
  loadLocalNotifications,
} from "../platform/native/local-notifications.ts";
import { playAlarmChime, playAlertChime, playNotificationChime } from "./chimes.ts";
import { IN_APP_ALERT_EVENT, type InAppAlert } from "./in-app-alert-events.ts";

function playChimeFor(alert: InAppAlert): void {
  if (alert.variant === "alert") {
    if (alert.severity === "emergency") playAlarmChime();
    else playAlertChime();
  } else {
    playNotificationChime();
  }
}

export function dispatchInAppAlert(alert: InAppAlert): void {
  if (typeof window === "undefined") return;
  try {
    playChimeFor(alert);
  } catch {
    // silent chime
  }
  void showBackgroundAlertNotification(alert);
  try {
    window.dispatchEvent(new CustomEvent<InAppAlert>(IN_APP_ALERT_EVENT, { detail: alert }));
  } catch {
    // a throwing subscriber must not reach the producer
  }
}

// --- Background operating-system notification ----------------------------------------------

const ALERT_CHANNELS = [
  { id: "tovera_alerts", name: "Tovera Alerts", importance: 5, visibility: 1 },
  { id: "tovera_notifications", name: "Tovera Notifications", importance: 4, visibility: 1 },
] as const;

const OS_NOTIFICATION_DELAY_MS = 400;

let channelsReady: Promise<void> | null = null;

/** Permission granted and channels created (once per run); false when notifications cannot show. */
async function ensureLocalNotificationReady(plugin: LocalNotificationsAdapter): Promise<boolean> {
  let permission = await plugin.checkPermission();
  if (permission !== "granted") permission = await plugin.requestPermission();
  if (permission !== "granted") return false;
  if (plugin.canCreateChannels) {
    channelsReady ??= Promise.all(ALERT_CHANNELS.map((channel) => plugin.createChannel({ ...channel }))).then(
      () => {},
      () => {},
    );
    await channelsReady;
  }
  return true;
}

/** Only in the native app while its page is hidden: in the foreground the toast is enough. */
export async function showBackgroundAlertNotification(alert: InAppAlert): Promise<void> {
  try {
    if (typeof window === "undefined" || typeof document === "undefined") return;
    if (document.visibilityState === "visible" || !isNativePlatform()) return;
    const plugin = await loadLocalNotifications();
    if (!plugin) return;
    if (!(await ensureLocalNotificationReady(plugin))) return;
    const isLoud = alert.variant === "alert";
    await plugin.schedule({
      id: Math.floor(Math.random() * 1_000_000),
      // Plain text fields: the operating system never reads them as markup.
      title: isLoud ? `Important: ${alert.title}` : alert.title,
      body: alert.body,
      at: new Date(Date.now() + OS_NOTIFICATION_DELAY_MS),
      channelId: isLoud ? "tovera_alerts" : "tovera_notifications",
      extra: { href: alert.href, variant: alert.variant },
    });
  } catch {
    // no OS notification this time
  }
}

/** Tests start each case without channels made. */
export function resetAlertChannelsForTests(): void {
  channelsReady = null;
}
