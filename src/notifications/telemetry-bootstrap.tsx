import { useEffect } from "react";
import { initCrashReporting, setAnalyticsAppId, startAnalytics } from "./telemetry.ts";

const APP_ID = "wendal";

/** Starts analytics ("app_open") and crash reporting while mounted and enabled. Renders nothing. */
export function TelemetryBootstrap({ enabled }: { enabled: boolean }) {
  useEffect(() => {
    if (!enabled) return;
    let active = true;
    let stopAnalytics: (() => void) | null = null;
    let stopCrashes: (() => void) | null = null;
    setAnalyticsAppId(APP_ID);
    void startAnalytics({ appId: APP_ID }).then((stop) => {
      // A late stop must not clear the app id a newer mount has set again.
      if (active) stopAnalytics = stop;
    });
    void initCrashReporting({ appId: APP_ID }).then((cleanup) => {
      if (active) stopCrashes = cleanup;
      else cleanup();
    });
    return () => {
      active = false;
      stopAnalytics?.();
      stopCrashes?.();
      setAnalyticsAppId(null);
    };
  }, [enabled]);
  return null;
}
