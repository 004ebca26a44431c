/**
 * Whether the app runs inside the native shell, and on which platform. Every native adapter
 * asks here first and falls back to the web when the bridge is absent or fails. The native
 * shell injects its bridge (`window.Capacitor`) before the page's scripts run, so asking it
 * needs none of the bridge library, which a browser never loads.
 */
interface InjectedBridge {
  getPlatform?: () => string;
}
type NativePlatform = "ios" | "android" | "web";

let override: NativePlatform | null = null;

export function getNativePlatform(): NativePlatform {
  if (override) return override;
  if (typeof window === "undefined") return "web";
  try {
    const platform = (window as { Capacitor?: InjectedBridge }).Capacitor?.getPlatform?.() ?? "web";
    return platform === "ios" || platform === "android" ? platform : "web";
  } catch {
    return "web";
  }
}

export function isNativePlatform(): boolean {
  return getNativePlatform() !== "web";
}

/** Tests play a device by naming its platform; null returns to detection. */
export function setNativePlatformForTests(platform: NativePlatform | null): void {
  override = platform;
}

/**
 * A native plugin loaded on first use and only inside the native shell. The loader resolves
 * to null in a browser or when the import fails; a failed import is tried again on the next call.
 */
export function onDemandNativePlugin<T>(
  load: (platform: Exclude<NativePlatform, "web">) => Promise<T>,
): () => Promise<T | null> {
  let loading: Promise<T | null> | null = null;
  return () => {
    const platform = getNativePlatform();
    if (platform === "web") return Promise.resolve(null);
    loading ??= load(platform).catch(() => {
      loading = null;
      return null;
    });
    return loading;
  };
}
