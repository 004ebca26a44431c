/**
 * The system settings screens of the native shell. The plugin is loaded on first use and only
 * inside the native app; in a browser there is none. A failing call rejects: the caller decides
 * what to try next.
 */
import { onDemandNativePlugin } from "./bridge.ts";

interface NativeSettingsAdapter {
  /** Android: the app's notification settings; iOS: the app's own settings page. */
  openNotificationSettings(): Promise<void>;
}

let testAdapter: NativeSettingsAdapter | null | undefined;

const loadPlugin = onDemandNativePlugin((platform) =>
  import("capacitor-native-settings").then(
    ({ NativeSettings, AndroidSettings, IOSSettings }): NativeSettingsAdapter => ({
      async openNotificationSettings() {
        if (platform === "android")
          await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
        else await NativeSettings.openIOS({ option: IOSSettings.App });
      },
    }),
  ),
);

/** The adapter in the native app, null in a browser or when the plugin cannot load. */
export function loadNativeSettings(): Promise<NativeSettingsAdapter | null> {
  if (testAdapter !== undefined) return Promise.resolve(testAdapter);
  return loadPlugin();
}

/** Tests install a fake (or null for "no plugin"); undefined returns to the real plugin. */
export function setNativeSettingsForTests(adapter: NativeSettingsAdapter | null | undefined): void {
  testAdapter = adapter;
}

export interface FakeNativeSettings extends NativeSettingsAdapter {
  readonly opened: number;
  /** Runs while the settings screen is "open", as the user changing something there. */
  onOpen: (() => void) | null;
}

export function createFakeNativeSettings(): FakeNativeSettings {
  let opened = 0;
  const fake: FakeNativeSettings = {
    get opened() {
      return opened;
    },
    onOpen: null,
    async openNotificationSettings() {
      opened += 1;
      fake.onOpen?.();
    },
  };
  return fake;
}
