/**
 * The window event that carries in-app alerts to the root-mounted host. Kept apart from the
 * dispatch (chimes, operating-system notifications) so the host loads without them.
 */

export interface InAppAlert {
  title: string;
  body: string;
  href?: string;
  variant: "alert" | "notification";
  severity?: "emergency" | "mandatory";
}

export const IN_APP_ALERT_EVENT = "tovera:in-app-alert";

function isAlert(value: unknown): value is InAppAlert {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { title?: unknown }).title === "string" &&
    (value as { title: string }).title !== ""
  );
}

export function subscribeInAppAlerts(listener: (alert: InAppAlert) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const onEvent = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (isAlert(detail)) listener(detail);
  };
  window.addEventListener(IN_APP_ALERT_EVENT, onEvent);
  return () => window.removeEventListener(IN_APP_ALERT_EVENT, onEvent);
}
