import { isNativePlatform } from "./bridge.ts";

/**
 * The native app's lifecycle: foreground/background, resume, the hardware back button and
 * exit. Every call is guarded: outside the native shell, or when the plugin fails to load,
 * listeners are never called and `exitApp` does nothing.
 */
export type Unsubscribe = () => void;

interface NativeAppAdapter {
  onAppStateChange(listener: (isActive: boolean) => void): Promise<Unsubscribe>;
  onResume(listener: () => void): Promise<Unsubscribe>;
  onBackButton(listener: () => void): Promise<Unsubscribe>;
  exitApp(): Promise<void>;
}

type AppPlugin = typeof import("@capacitor/app").App;

let pluginPromise: Promise<AppPlugin | null> | null = null;

function loadPlugin(): Promise<AppPlugin | null> {
  if (!isNativePlatform()) return Promise.resolve(null);
  pluginPromise ??= import("@capacitor/app").then(
    (module) => module.App,
    () => null,
  );
  return pluginPromise;
}

const noop: Unsubscribe = () => {};

async function listen(
  register: (plugin: AppPlugin) => Promise<{ remove: () => Promise<void> }>,
): Promise<Unsubscribe> {
  try {
    const plugin = await loadPlugin();
    if (!plugin) return noop;
    const handle = await register(plugin);
    return () => {
      handle.remove().catch(() => {});
    };
  } catch {
    return noop;
  }
}

const capacitorApp: NativeAppAdapter = {
  onAppStateChange: (listener) =>
    listen((plugin) => plugin.addListener("appStateChange", (state) => listener(state.isActive))),
  onResume: (listener) => listen((plugin) => plugin.addListener("resume", listener)),
  onBackButton: (listener) => listen((plugin) => plugin.addListener("backButton", () => listener())),
  async exitApp() {
    try {
      const plugin = await loadPlugin();
      await plugin?.exitApp();
    } catch {
      // An app that cannot exit stays open; nothing else to do.
    }
  },
};

let current: NativeAppAdapter = capacitorApp;

export function getNativeApp(): NativeAppAdapter {
  return current;
}

/** Tests install a fake device; null returns to the plugin. */
export function setNativeAppForTests(adapter: NativeAppAdapter | null): void {
  current = adapter ?? capacitorApp;
}

export interface FakeNativeApp extends NativeAppAdapter {
  /** Plays the user pressing the hardware back button. */
  pressBack(): void;
  resume(): void;
  setActive(isActive: boolean): void;
  readonly exitCount: number;
  listenerCount(): number;
}

/** An in-memory device: registrations resolve on the next microtask, as the bridge's do. */
export function createFakeNativeApp(): FakeNativeApp {
  const back = new Set<() => void>();
  const resume = new Set<() => void>();
  const state = new Set<(isActive: boolean) => void>();
  let exits = 0;
  function add<T>(set: Set<T>, listener: T): Promise<Unsubscribe> {
    return Promise.resolve().then(() => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    });
  }
  return {
    onAppStateChange: (listener) => add(state, listener),
    onResume: (listener) => add(resume, listener),
    onBackButton: (listener) => add(back, listener),
    async exitApp() {
      exits += 1;
    },
    pressBack: () => {
      for (const listener of [...back]) listener();
    },
    resume: () => {
      for (const listener of [...resume]) listener();
    },
    setActive: (isActive) => {
      for (const listener of [...state]) listener(isActive);
    },
    get exitCount() {
      return exits;
    },
    listenerCount: () => back.size + resume.size + state.size,
  };
}
