import { parseStoredSessionUser, SESSION_STORAGE_KEYS } from "./session-keys.ts";

/*
 * Tabs of one browser share the stored session. When another tab signs out or signs in as
 * someone else, this tab must not go on showing (or acting for) the user it started with.
 */

type StoredSessionChange = "signed-out" | "other-user";

/** How the stored user compares with the one this tab shows; null when nothing to follow. */
export function storedSessionChange(
  currentUserId: string | null,
  storedUserText: string | null,
): StoredSessionChange | null {
  const stored = parseStoredSessionUser(storedUserText)?.id.trim() || null;
  if (stored === null) return currentUserId === null ? null : "signed-out";
  return stored === currentUserId ? null : "other-user";
}

/**
 * Calls `onChange` when another tab changes the stored user away from the one `currentUserId`
 * gives (the storage event fires only in the other tabs). Returns the unsubscribe.
 */
export function followStoredSession(
  currentUserId: () => string | null,
  onChange: (change: StoredSessionChange) => void,
): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = (event: StorageEvent) => {
    // A cleared storage has no key; otherwise only the stored user matters.
    if (event.key !== null && event.key !== SESSION_STORAGE_KEYS.user) return;
    if (event.storageArea && event.storageArea !== window.localStorage) return;
    const change = storedSessionChange(
      currentUserId(),
      window.localStorage.getItem(SESSION_STORAGE_KEYS.user),
    );
    if (change) onChange(change);
  };
  window.addEventListener("storage", listener);
  return () => window.removeEventListener("storage", listener);
}
