import { readText } from "../core/state/storage.ts";

/*
 * Whether alerts chime. Kept apart from the chimes themselves, so the alert host can read the
 * preference at start without loading the sound code.
 */
export const ALERT_CHIMES_KEY = "tovera.alert-chimes-enabled";

let chimesEnabled = true;

/** "0" or "false" turns chimes off; anything else, or no storage, leaves them on. */
export function loadAlertChimesPreference(): boolean {
  const value = readText(ALERT_CHIMES_KEY);
  return value !== "0" && value !== "false";
}

export function bootstrapAlertChimesPreference(): void {
  chimesEnabled = loadAlertChimesPreference();
}

/** In memory only: the settings page owns the stored preference. */
export function setAlertChimesEnabled(enabled: boolean): void {
  chimesEnabled = enabled;
}

export function alertChimesEnabled(): boolean {
  return chimesEnabled;
}
