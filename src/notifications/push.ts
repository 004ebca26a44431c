/**
 * Push registration for the signed-in user. In the native app: the permission, the device
 * token, pushes that arrive while the app is open (in-app alerts), tapped pushes (their in-app
 * page) and, after a refusal, a way back through the system settings. In a browser the web flow
 * takes over. Nothing here throws to its caller or shows an error: problems become diagnostics.
 */

import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { sessionGenerationCounter } from "../core/api/api-client.ts";
import { wendalQueryRoots } from "../core/query/query-scope.ts";
import { type DeviceTokenPlatform, registerDeviceToken } from "../data/device-tokens.ts";
import { getNativeApp } from "../platform/native/app.ts";
import { getNativePlatform, isNativePlatform } from "../platform/native/bridge.ts";
import {
  loadNativePush,
  type NativePushAdapter,
  type NativePushChannel,
  type NativePushMessage,
} from "../platform/native/push.ts";
import { loadNativeSettings } from "../platform/native/settings.ts";
import { normalizeSafeAppDeepLink, openSafeAppDeepLink } from "./deep-links.ts";
import type { InAppAlert } from "./in-app-alert-events.ts";
import { dispatchInAppAlert } from "./in-app-alerts.ts";
import { PUSH_APP, rememberRegisteredPushToken } from "./push-tokens.ts";
import { trackAnalyticsEvent } from "./telemetry.ts";

type PushPlatform = DeviceTokenPlatform;

// --- Recovery status -----------------------------------------------------------------------

type PushPermissionRecoveryStatus = "unknown" | "granted" | "denied" | "unsupported";

let recoveryStatus: PushPermissionRecoveryStatus = "unknown";
const recoveryListeners = new Set<(status: PushPermissionRecoveryStatus) => void>();

export function getPushPermissionRecoveryStatus(): PushPermissionRecoveryStatus {
  return recoveryStatus;
}

export function setPushPermissionRecoveryStatus(status: PushPermissionRecoveryStatus): void {
  if (status === recoveryStatus) return;
  recoveryStatus = status;
  for (const listener of [...recoveryListeners]) listener(status);
}

/** The listener hears the current status at once and every change after it. */
export function subscribePushPermissionRecovery(
  listener: (status: PushPermissionRecoveryStatus) => void,
): () => void {
  recoveryListeners.add(listener);
  listener(recoveryStatus);
  return () => {
    recoveryListeners.delete(listener);
  };
}

// --- Platform ------------------------------------------------------------------------------

export function isNativeApp(): boolean {
  return typeof window !== "undefined" && isNativePlatform();
}

/**
 * Inside the native app the bridge names the platform: an iPad's web view presents itself as a
 * desktop browser, and its token would otherwise be stored as a web one. Elsewhere the user agent.
 */
export function detectPushPlatform(): PushPlatform {
  const native = getNativePlatform();
  if (native !== "web") return native;
  const agent = typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "").toLowerCase();
  if (/iphone|ipad|ipod/.test(agent)) return "ios";
  if (agent.includes("android")) return "android";
  return "web";
}

// --- Start-up ------------------------------------------------------------------------------

type PushDiagnosticCode = "plugin_missing" | "permission_denied" | "channels_failed" | "registration_error";

export interface PushBootstrapOptions {
  app: string;
  register: (registration: { app: string; platform: PushPlatform; token: string }) => Promise<void>;
  onPermission?: (granted: boolean) => void;
  onTokenRegistered?: (platform: PushPlatform) => void;
  onDiagnostic?: (code: PushDiagnosticCode, detail?: string) => void;
  onForegroundPush?: (href: string | undefined) => void;
  onNotificationOpened?: (href: string) => void;
  bootstrapWeb?: (web: { register: (token: string) => Promise<void> }) => Promise<() => void>;
}

const PUSH_PLUGIN_NAME = "@capacitor/push-notifications";

const PUSH_CHANNELS: readonly NativePushChannel[] = [
  {
    id: "tovera_alerts",
    name: "Tovera Alerts",
    description: "Critical institute alerts",
    importance: 5,
    visibility: 1,
  },
  {
    id: "tovera_notifications",
    name: "Tovera Notifications",
    description: "General institute notifications",
    importance: 4,
    visibility: 1,
  },
];

/** Both channels made; a plugin without channels counts as done. */
async function ensurePushChannels(plugin: NativePushAdapter): Promise<boolean> {
  if (!plugin.canCreateChannels) return true;
  const results = await Promise.allSettled(PUSH_CHANNELS.map((channel) => plugin.createChannel(channel)));
  return results.every((result) => result.status === "fulfilled");
}

/** A push that arrived while the app was open, as an in-app alert. */
export function nativeForegroundAlert(message: NativePushMessage): InAppAlert {
  const { data } = message;
  const critical = data.priority === "critical";
  const isAlert = data.presentation === "alert" || data.variant === "alert" || critical;
  const href = normalizeSafeAppDeepLink(data.href);
  return {
    title: message.title || data.title || "Notification",
    body: message.body || data.body || "",
    ...(href ? { href } : {}),
    variant: isAlert ? "alert" : "notification",
    severity: data.alertSeverity === "emergency" || critical ? "emergency" : "mandatory",
  };
}

/** Posts each token the platform issues; a blank one is never sent. */
function tokenHandler(options: PushBootstrapOptions): (token: string) => Promise<boolean> {
  return async (raw) => {
    const token = raw.trim();
    if (!token) return false;
    const platform = detectPushPlatform();
    try {
      await options.register({ app: options.app, platform, token });
    } catch {
      // posted again when the platform reports the token again
      return false;
    }
    options.onTokenRegistered?.(platform);
    return true;
  };
}

/** The listeners of a granted device, then the registration; resolves to their removal. */
async function startGrantedPush(
  plugin: NativePushAdapter,
  options: PushBootstrapOptions,
): Promise<() => void> {
  setPushPermissionRecoveryStatus("granted");
  if (!(await ensurePushChannels(plugin))) options.onDiagnostic?.("channels_failed");
  const onToken = tokenHandler(options);
  const removals = await Promise.all([
    plugin.onToken((token) => void onToken(token)),
    plugin.onReceived((message) => {
      const alert = nativeForegroundAlert(message);
      // The inbox starts reloading before the alert is raised.
      options.onForegroundPush?.(alert.href);
      queueMicrotask(() => dispatchInAppAlert(alert));
    }),
    plugin.onTapped((message) => {
      const href = normalizeSafeAppDeepLink(message.data.href);
      if (href) options.onNotificationOpened?.(href);
    }),
    plugin.onRegistrationError((error) => options.onDiagnostic?.("registration_error", error ?? "unknown")),
  ]);
  await plugin.register();
  return () => {
    for (const remove of removals) remove();
  };
}

export async function bootstrapNativePush(options: PushBootstrapOptions): Promise<() => void> {
  const cleanups: Array<() => void> = [];
  const cleanup = () => {
    for (const run of cleanups.splice(0)) run();
  };
  try {
    const plugin = await loadNativePush();
    if (!plugin) {
      options.onDiagnostic?.("plugin_missing", PUSH_PLUGIN_NAME);
      return () => {};
    }
    let permission = await plugin.checkPermission();
    if (permission !== "granted") permission = await plugin.requestPermission();
    const granted = permission === "granted";
    options.onPermission?.(granted);
    if (granted) {
      cleanups.push(await startGrantedPush(plugin, options));
      return cleanup;
    }

    setPushPermissionRecoveryStatus("denied");
    options.onDiagnostic?.("permission_denied");
    // Back from the system settings with permission given: the full set of listeners goes in,
    // once, so pushes and taps work in this run too.
    let started = false;
    let ended = false;
    cleanups.push(() => {
      ended = true;
    });
    const onActive = async () => {
      const status = await recheckAndRegisterPushAfterSettings({ onGrantedRegister: async () => {} });
      if (status !== "granted" || started || ended) return;
      started = true;
      const current = await loadNativePush();
      if (!current) return;
      const stop = await startGrantedPush(current, options);
      if (ended) stop();
      else cleanups.push(stop);
    };
    cleanups.push(
      await getNativeApp().onAppStateChange((isActive) => {
        if (isActive) onActive().catch(() => {});
      }),
    );
    return cleanup;
  } catch {
    cleanup();
    options.onDiagnostic?.("plugin_missing", "native bootstrap threw");
    return () => {};
  }
}

export async function bootstrapPushDeviceToken(options: PushBootstrapOptions): Promise<() => void> {
  if (typeof window === "undefined") return () => {};
  if (isNativeApp()) return bootstrapNativePush(options);
  if (!options.bootstrapWeb) return () => {};
  try {
    return await options.bootstrapWeb({
      register: async (token) => {
        await options.register({ app: options.app, platform: "web", token });
        options.onTokenRegistered?.("web");
      },
    });
  } catch {
    return () => {};
  }
}

export async function recheckAndRegisterPushAfterSettings(options: {
  onGrantedRegister?: () => Promise<void>;
}): Promise<"granted" | "denied" | "unsupported"> {
  try {
    const plugin = await loadNativePush();
    if (!plugin) {
      setPushPermissionRecoveryStatus("unsupported");
      return "unsupported";
    }
    if ((await plugin.checkPermission()) !== "granted") {
      setPushPermissionRecoveryStatus("denied");
      return "denied";
    }
    await plugin.register();
    await options.onGrantedRegister?.();
    setPushPermissionRecoveryStatus("granted");
    return "granted";
  } catch {
    setPushPermissionRecoveryStatus("denied");
    return "denied";
  }
}

/** True when a settings screen was opened. */
export async function openAppNotificationSettings(): Promise<boolean> {
  if (typeof window === "undefined") return false;
  try {
    const settings = await loadNativeSettings();
    if (settings) {
      await settings.openNotificationSettings();
      return true;
    }
  } catch {
    // nothing else can open the settings
  }
  return false;
}

// --- The root's start-up component ---------------------------------------------------------

/**
 * Registers this device for the signed-in user while mounted. The root mounts it only while a
 * user is signed in, keyed by the user, so every sign-in registers afresh and nothing is posted
 * once the user has gone.
 */
export function PushBootstrap({ enabled }: { enabled: boolean }) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    let active = true;
    let cleanup: (() => void) | null = null;
    // A sign-out bumps the generation before this unmounts: a token that arrives in between
    // must not be posted for a session that is ending.
    const generation = sessionGenerationCounter.current();
    const invalidateInbox = () => {
      void queryClient.invalidateQueries({ queryKey: [wendalQueryRoots.inbox] });
    };
    void bootstrapPushDeviceToken({
      app: PUSH_APP,
      register: async (registration) => {
        if (!active || sessionGenerationCounter.current() !== generation) {
          throw new Error("The session has ended");
        }
        await registerDeviceToken(registration);
        if (active) rememberRegisteredPushToken(registration.token);
      },
      onPermission: (granted) =>
        void trackAnalyticsEvent({ name: granted ? "push_permission_granted" : "push_permission_denied" }),
      onTokenRegistered: (platform) =>
        void trackAnalyticsEvent({ name: "push_token_registered", params: { platform } }),
      onDiagnostic: (code) =>
        void trackAnalyticsEvent({ name: "push_bootstrap_diagnostic", params: { code } }),
      onForegroundPush: invalidateInbox,
      onNotificationOpened: (href) => void openSafeAppDeepLink(href),
      bootstrapWeb: ({ register }) =>
        import("./web-push.ts").then((web) =>
          web.bootstrapWebPush({
            register: ({ token }) => register(token),
            onForegroundMessage: (message) => {
              dispatchInAppAlert(web.webForegroundAlert(message));
              invalidateInbox();
            },
          }),
        ),
    }).then((stop) => {
      if (active) cleanup = stop;
      else stop();
    });
    return () => {
      active = false;
      cleanup?.();
    };
  }, [enabled, queryClient]);
  return null;
}
