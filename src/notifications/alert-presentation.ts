/** Which notifications present as alerts: kept apart so inbox readers need no alert dispatch. */

export const ALERT_PRESENTATION = "alert";

export function isAlertPresentationPayload(payload: unknown): boolean {
  return (
    typeof payload === "object" &&
    payload !== null &&
    (payload as { presentation?: unknown }).presentation === ALERT_PRESENTATION
  );
}

export function isAlertNotification(item: { payload?: unknown; category?: string | null }): boolean {
  return isAlertPresentationPayload(item.payload) || item.category === "emergency";
}

/** Priority "high" or an alert presentation. */
export function isImportantNotification(item: {
  priority?: string | null;
  payload?: unknown;
  category?: string | null;
}): boolean {
  return item.priority === "high" || isAlertNotification(item);
}
