import { removeKey } from "../state/storage.ts";
import { ADMISSIONS_STORAGE_KEYS } from "./session-keys.ts";

/*
 * The admissions side's session on this origin. Nothing in this app writes it; signing out of
 * the app removes it so that no admissions account outlives the user. Loaded on demand.
 */
export function setCurrentUser(): void {
  removeKey(ADMISSIONS_STORAGE_KEYS.user);
}

export function signOutUser(): void {
  setCurrentUser();
}
