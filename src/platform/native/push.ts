/**
 * Native push messaging of the native shell, behind a narrow interface. The plugin is loaded on
 * first use and only inside the native app; in a browser there is none. Calls are passed through
 * as they are (a failing plugin call rejects): the start-up flow decides what a failure means.
 */
import { onDemandNativePlugin } from "./bridge.ts";

type NativePushPermission = "granted" | "denied" | "prompt";

type Unsubscribe = () => void;

/** A push as the app reads it: the notification's own texts and the data map (texts only). */
export interface NativePushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface NativePushChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
}

export interface NativePushAdapter {
  /** Channels exist on Android only. */
  readonly canCreateChannels: boolean;
  checkPermission(): Promise<NativePushPermission>;
  requestPermission(): Promise<NativePushPermission>;
  /** Asks the platform for a token; it arrives through `onToken`. */
  register(): Promise<void>;
  createChannel(channel: NativePushChannel): Promise<void>;
  onToken(listener: (token: string) => void): Promise<Unsubscribe>;
  onReceived(listener: (message: NativePushMessage) => void): Promise<Unsubscribe>;
  onTapped(listener: (message: NativePushMessage) => void): Promise<Unsubscribe>;
  onRegistrationError(listener: (error: string | undefined) => void): Promise<Unsubscribe>;
}

type Plugin = import("@capacitor/push-notifications").PushNotificationsPlugin;

function toPermission(state: unknown): NativePushPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

/** Keeps the text values of a data map; anything else a platform put there is not ours to read. */
function textData(data: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  if (typeof data !== "object" || data === null) return map;
  for (const [key, value] of Object.entries(data)) if (typeof value === "string") map[key] = value;
  return map;
}

function toMessage(push: { title?: unknown; body?: unknown; data?: unknown } | undefined): NativePushMessage {
  return {
    ...(typeof push?.title === "string" ? { title: push.title } : {}),
    ...(typeof push?.body === "string" ? { body: push.body } : {}),
    data: textData(push?.data),
  };
}

function wrap(plugin: Plugin, canCreateChannels: boolean): NativePushAdapter {
  const listen = async (handle: Promise<{ remove: () => Promise<void> }>): Promise<Unsubscribe> => {
    const registered = await handle;
    return () => {
      registered.remove().catch(() => {});
    };
  };
  return {
    canCreateChannels,
    checkPermission: async () => toPermission((await plugin.checkPermissions()).receive),
    requestPermission: async () => toPermission((await plugin.requestPermissions()).receive),
    register: () => plugin.register(),
    createChannel: (channel) => plugin.createChannel({ ...channel }),
    onToken: (listener) => listen(plugin.addListener("registration", (token) => listener(token.value))),
    onReceived: (listener) =>
      listen(plugin.addListener("pushNotificationReceived", (push) => listener(toMessage(push)))),
    onTapped: (listener) =>
      listen(
        plugin.addListener("pushNotificationActionPerformed", (action) =>
          listener(toMessage(action.notification)),
        ),
      ),
    onRegistrationError: (listener) =>
      listen(
        plugin.addListener("registrationError", (event) =>
          listener(typeof event?.error === "string" && event.error ? event.error : undefined),
        ),
      ),
  };
}

let testAdapter: NativePushAdapter | null | undefined;

const loadPlugin = onDemandNativePlugin((platform) =>
  import("@capacitor/push-notifications").then((module) =>
    wrap(module.PushNotifications, platform === "android"),
  ),
);

/** The adapter in the native app, null in a browser or when the plugin cannot load. */
export function loadNativePush(): Promise<NativePushAdapter | null> {
  if (testAdapter !== undefined) return Promise.resolve(testAdapter);
  return loadPlugin();
}

/** Tests install a fake (or null for "no plugin"); undefined returns to the real plugin. */
export function setNativePushForTests(adapter: NativePushAdapter | null | undefined): void {
  testAdapter = adapter;
}

export interface FakeNativePush extends NativePushAdapter {
  permission: NativePushPermission;
  /** What a permission request turns "prompt" into. */
  grantOnRequest: boolean;
  /** The token the next `register` issues; empty issues nothing. */
  nextToken: string;
  readonly channels: NativePushChannel[];
  readonly registerCalls: number;
  /** Plays the platform issuing a token, a push arriving, a push tapped, a failed registration. */
  issueToken(token: string): void;
  receive(message: NativePushMessage): void;
  tap(message: NativePushMessage): void;
  failRegistration(error?: string): void;
  listenerCount(): number;
}

/** An in-memory device: `register` issues `nextToken` on a later task, as the platform does. */
export function createFakeNativePush(
  options: { permission?: NativePushPermission; canCreateChannels?: boolean; token?: string } = {},
): FakeNativePush {
  const tokens = new Set<(token: string) => void>();
  const received = new Set<(message: NativePushMessage) => void>();
  const tapped = new Set<(message: NativePushMessage) => void>();
  const errors = new Set<(error: string | undefined) => void>();
  let registers = 0;
  function add<T>(set: Set<T>, listener: T): Promise<Unsubscribe> {
    return Promise.resolve().then(() => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    });
  }
  const fake: FakeNativePush = {
    canCreateChannels: options.canCreateChannels ?? true,
    permission: options.permission ?? "granted",
    grantOnRequest: true,
    nextToken: options.token ?? "fake-device-token",
    channels: [],
    get registerCalls() {
      return registers;
    },
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      if (fake.permission === "prompt") fake.permission = fake.grantOnRequest ? "granted" : "denied";
      return fake.permission;
    },
    async register() {
      registers += 1;
      const token = fake.nextToken;
      if (token) setTimeout(() => fake.issueToken(token), 0);
    },
    async createChannel(channel) {
      fake.channels.push({ ...channel });
    },
    onToken: (listener) => add(tokens, listener),
    onReceived: (listener) => add(received, listener),
    onTapped: (listener) => add(tapped, listener),
    onRegistrationError: (listener) => add(errors, listener),
    issueToken: (token) => {
      for (const listener of [...tokens]) listener(token);
    },
    receive: (message) => {
      for (const listener of [...received]) listener(message);
    },
    tap: (message) => {
      for (const listener of [...tapped]) listener(message);
    },
    failRegistration: (error) => {
      for (const listener of [...errors]) listener(error);
    },
    listenerCount: () => tokens.size + received.size + tapped.size + errors.size,
  };
  return fake;
}
