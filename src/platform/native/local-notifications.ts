/**
 * Local (device-scheduled) notifications of the native shell, behind a narrow interface. The
 * plugin is loaded on first use and only inside the native app; in a browser there is none.
 * Every call is guarded: a plugin failure reads as "not granted" or "not scheduled", never as
 * a thrown error.
 */
import { onDemandNativePlugin } from "./bridge.ts";

type LocalNotificationPermission = "granted" | "denied" | "prompt";

interface LocalNotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (lowest) to 5 (highest). */
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public. */
  visibility: -1 | 0 | 1;
}

interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  at: Date;
  channelId?: string;
  extra?: Record<string, string | undefined>;
}

export interface LocalNotificationsAdapter {
  /** Channels exist on Android only. */
  readonly canCreateChannels: boolean;
  checkPermission(): Promise<LocalNotificationPermission>;
  requestPermission(): Promise<LocalNotificationPermission>;
  createChannel(channel: LocalNotificationChannel): Promise<boolean>;
  schedule(request: LocalNotificationRequest): Promise<boolean>;
}

type Plugin = import("@capacitor/local-notifications").LocalNotificationsPlugin;

function toPermission(state: unknown): LocalNotificationPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

function wrap(plugin: Plugin, canCreateChannels: boolean): LocalNotificationsAdapter {
  return {
    canCreateChannels,
    async checkPermission() {
      try {
        return toPermission((await plugin.checkPermissions()).display);
      } catch {
        return "denied";
      }
    },
    async requestPermission() {
      try {
        return toPermission((await plugin.requestPermissions()).display);
      } catch {
        return "denied";
      }
    },
    async createChannel(channel) {
      try {
        await plugin.createChannel({ ...channel });
        return true;
      } catch {
        return false;
      }
    },
    async schedule(request) {
      try {
        await plugin.schedule({
          notifications: [
            {
              id: request.id,
              title: request.title,
              body: request.body,
              schedule: { at: request.at },
              ...(request.channelId ? { channelId: request.channelId } : {}),
              ...(request.extra ? { extra: request.extra } : {}),
            },
          ],
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

let testAdapter: LocalNotificationsAdapter | null | undefined;

const loadPlugin = onDemandNativePlugin((platform) =>
  import("@capacitor/local-notifications").then((module) =>
    wrap(module.LocalNotifications, platform === "android"),
  ),
);

/** The adapter in the native app, null in a browser or when the plugin cannot load. */
export function loadLocalNotifications(): Promise<LocalNotificationsAdapter | null> {
  if (testAdapter !== undefined) return Promise.resolve(testAdapter);
  return loadPlugin();
}

/** Tests install a fake (or null for "no plugin"); undefined returns to the real plugin. */
export function setLocalNotificationsForTests(adapter: LocalNotificationsAdapter | null | undefined): void {
  testAdapter = adapter;
}

interface FakeLocalNotifications extends LocalNotificationsAdapter {
  permission: LocalNotificationPermission;
  /** What a permission request turns the permission into. */
  grantOnRequest: boolean;
  readonly scheduled: LocalNotificationRequest[];
  readonly channels: LocalNotificationChannel[];
}

export function createFakeLocalNotifications(
  options: { permission?: LocalNotificationPermission; canCreateChannels?: boolean } = {},
): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    canCreateChannels: options.canCreateChannels ?? true,
    permission: options.permission ?? "granted",
    grantOnRequest: true,
    scheduled: [],
    channels: [],
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      if (fake.permission === "prompt" && fake.grantOnRequest) fake.permission = "granted";
      return fake.permission;
    },
    async createChannel(channel) {
      fake.channels.push({ ...channel });
      return true;
    },
    async schedule(request) {
      fake.scheduled.push({ ...request });
      return true;
    },
  };
  return fake;
}
