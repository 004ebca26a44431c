/*
 * Turns one alert into a toast: severity and variant pick the heading, the duration and the toast
 * style, and the link decides whether there is an Open button.
 */
import { toast } from "../ui/toaster.tsx";
import { normalizeSafeAppDeepLink, openSafeAppDeepLink } from "./deep-links.ts";
import type { InAppAlert } from "./in-app-alert-events.ts";

function toastTitle(alert: InAppAlert): string {
  // Severity is tested before variant, so an emergency notification is still headed "Bus alert".
  if (alert.severity === "emergency") return "Bus alert";
  return alert.variant === "alert" ? "Important alert" : "Notification";
}

function toastDuration(alert: InAppAlert): number {
  if (alert.severity === "emergency") return 16000;
  return alert.variant === "alert" ? 12000 : 5000;
}

/** Alert texts come from other people: they are passed as plain strings, which render as text. */
export function showInAppAlertToast(alert: InAppAlert): void {
  // Null for a missing or refused link, which leaves the action out of the options.
  const path = normalizeSafeAppDeepLink(alert.href);
  const options = {
    description: alert.title,
    duration: toastDuration(alert),
    ...(path ? { action: { label: "Open", onClick: () => void openSafeAppDeepLink(path) } } : {}),
  };
  if (alert.variant === "alert") toast.error(toastTitle(alert), options);
  else toast.message(toastTitle(alert), options);
}
