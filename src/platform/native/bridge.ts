import { Capacitor } from "@capacitor/core";

/**
 * Whether the app runs inside the native shell, and on which platform. Every native adapter
 * asks here first and falls back to the web when the bridge is absent or fails.
 */
export type NativePlatform = "ios" | "android" | "web";

let override: NativePlatform | null = null;

export function getNativePlatform(): NativePlatform {
  if (override) return override;
  if (typeof window === "undefined") return "web";
  try {
    const platform = Capacitor.getPlatform();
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
