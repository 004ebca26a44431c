import { useEffect } from "react";
import { isTelemetryWanted } from "./telemetry-switches.ts";

const APP_ID = "wendal";

/**
 * Starts analytics ("app_open") and crash reporting while mounted and enabled. Renders nothing.
 * The telemetry code loads only when this build has either switched on.
 */
export function TelemetryBootstrap({ enabled }: { enabled: boolean }) {
  useEffect(() => {
    if (!enabled || !isTelemetryWanted()) return;
    let active = true;
    let stop: (() => void) | null = null;
    void import("./telemetry.ts")
      .then((telemetry) => {
        if (!active) return;
        void telemetry.startAnalytics({ appId: APP_ID });
        const stopAnalytics = () => telemetry.setAnalyticsAppId(null);
        stop = stopAnalytics;
        void telemetry.initCrashReporting({ appId: APP_ID }).then((stopCrashes) => {
          if (!active) return stopCrashes();
          stop = () => {
            stopCrashes();
            stopAnalytics();
          };
        });
      })
      .catch(() => {});
    return () => {
      active = false;
      stop?.();
    };
  }, [enabled]);
  return null;
}
