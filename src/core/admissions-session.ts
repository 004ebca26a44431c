import { ADMISSIONS_STORAGE_KEYS, createSafeLocalStorage } from "./session-keys.ts";

/*
 * The admissions side's session on this origin. Nothing in this app writes it; signing out of
 * the app removes it so that no admissions account outlives the user. Loaded on demand.
 */
const storage = createSafeLocalStorage();

export function setCurrentUser(): void {
  storage.removeItem(ADMISSIONS_STORAGE_KEYS.user);
}

export function signOutUser(): void {
  setCurrentUser();
}
