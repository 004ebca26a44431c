/**
 * Local and session storage, read and written as JSON. Reads fall back on a missing key, bad
 * JSON or a storage that throws; writes swallow quota and privacy-mode errors. Nothing else in
 * the app touches `localStorage` or `sessionStorage` directly.
 */

type Area = "local" | "session";

function area(kind: Area): Storage | null {
  try {
    if (typeof window === "undefined") return null;
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

/** Whether the storage area exists at all (false without a window or where access throws). */
export function isStorageAvailable(kind: Area = "local"): boolean {
  return area(kind) !== null;
}

export function readText(key: string, kind: Area = "local"): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Says whether the value was stored (false when storage is full or unavailable). */
export function writeText(key: string, value: string, kind: Area = "local"): boolean {
  const storage = area(kind);
  try {
    storage?.setItem(key, value);
    return storage !== null;
  } catch {
    // Storage full or unavailable: the value lives in memory only.
    return false;
  }
}

export function removeKey(key: string, kind: Area = "local"): void {
  try {
    area(kind)?.removeItem(key);
  } catch {
    // nothing to do
  }
}

export function readJson<T>(key: string, fallback: T, kind: Area = "local"): T {
  const text = readText(key, kind);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(key: string, value: unknown, kind: Area = "local"): void {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeText(key, text, kind);
}

/** Every key of a storage area (empty when storage is unavailable). */
export function storageKeys(kind: Area = "local"): string[] {
  const storage = area(kind);
  if (!storage) return [];
  const keys: string[] = [];
  try {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    return keys;
  }
  return keys;
}

/** A storage-like view of local storage that never throws, for modules that want that shape. */
export function createSafeLocalStorage() {
  return {
    getItem: (key: string) => readText(key),
    setItem: (key: string, value: string) => writeText(key, value),
    removeItem: (key: string) => removeKey(key),
    get length() {
      return storageKeys().length;
    },
    key: (index: number) => storageKeys()[index] ?? null,
  };
}

/** Keeps the first `limit` entries of a list: capped lists cap here. */
export function capList<T>(items: readonly T[], limit: number): T[] {
  return items.length > limit ? items.slice(0, limit) : [...items];
}
