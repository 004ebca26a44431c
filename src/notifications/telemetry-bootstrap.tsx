import { useEffect } from "react";
import { initCrashReporting, setAnalyticsAppId, startAnalytics } from "./telemetry.ts";

const APP_ID = "wendal";

/** Starts analytics ("app_open") and crash reporting while mounted and enabled. Renders nothing. */
export function TelemetryBootstrap({ enabled }: { enabled: boolean }) {
  useEffect(() => {
    if (!enabled) return;
    let active = true;
    let stopCrashes: (() => void) | null = null;
    // Sets the app id at once; the unmount below clears it, so the stop it resolves to is not kept.
    void startAnalytics({ appId: APP_ID });
    void initCrashReporting({ appId: APP_ID }).then((cleanup) => {
      if (active) stopCrashes = cleanup;
      else cleanup();
    });
    return () => {
      active = false;
      stopCrashes?.();
      setAnalyticsAppId(null);
    };
  }, [enabled]);
  return null;
}
