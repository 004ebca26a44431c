import { useEffect } from "react";
import { bootstrapAlertChimesPreference } from "./chime-preference.ts";
import { type InAppAlert, subscribeInAppAlerts } from "./in-app-alert-events.ts";

// The toast code loads with the first alert: most screens, the sign-in route among them, never
// show one.
const loadAlertToast = () => import("./in-app-alert-toast.ts");

/** Mounted once at the root: turns dispatched alerts into toasts. Renders nothing. */
export function InAppAlertHost() {
  useEffect(() => {
    bootstrapAlertChimesPreference();
    return subscribeInAppAlerts((alert: InAppAlert) => {
      void loadAlertToast()
        .then((toasts) => toasts.showInAppAlertToast(alert))
        .catch(() => {});
    });
  }, []);
  return null;
}
