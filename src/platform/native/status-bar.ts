import { isNativePlatform } from "./bridge.ts";

/**
 * The native status bar. Loaded on demand and only on the native platform; every failure is
 * swallowed, because a status bar that cannot be styled is no reason to stop the app.
 */
type StatusBarStyle = "dark" | "light";

interface StatusBarAdapter {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** "dark" is the style for a dark app (light text), "light" for a light one. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

const capacitorStatusBar: StatusBarAdapter = {
  async setOverlaysWebView(overlay) {
    if (!isNativePlatform()) return;
    try {
      const { StatusBar } = await import("@capacitor/status-bar");
      await StatusBar.setOverlaysWebView({ overlay });
    } catch {
      // plugin missing or refused
    }
  },
  async setStyle(style) {
    if (!isNativePlatform()) return;
    try {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      await StatusBar.setStyle({ style: style === "dark" ? Style.Dark : Style.Light });
    } catch {
      // plugin missing or refused
    }
  },
};

let current: StatusBarAdapter = capacitorStatusBar;

export function getStatusBar(): StatusBarAdapter {
  return current;
}

export function setStatusBarForTests(adapter: StatusBarAdapter | null): void {
  current = adapter ?? capacitorStatusBar;
}

interface FakeStatusBar extends StatusBarAdapter {
  readonly overlayCalls: boolean[];
  readonly styleCalls: StatusBarStyle[];
}

export function createFakeStatusBar(options: { fail?: boolean } = {}): FakeStatusBar {
  const overlayCalls: boolean[] = [];
  const styleCalls: StatusBarStyle[] = [];
  return {
    overlayCalls,
    styleCalls,
    async setOverlaysWebView(overlay) {
      overlayCalls.push(overlay);
      if (options.fail) throw new Error("status bar unavailable");
    },
    async setStyle(style) {
      styleCalls.push(style);
      if (options.fail) throw new Error("status bar unavailable");
    },
  };
}
