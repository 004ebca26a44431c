/*
 * Files picked for a save that waits on the device (a homework's PDF). Local storage holds text
 * only and too little of it, so the file goes to IndexedDB under its save's key, with the user
 * who picked it, until the save is sent or dropped. Where IndexedDB is missing or refuses, the
 * file is not kept and the caller says so.
 */

const DB_NAME = "tovera.offline.files";
const STORE = "files";

interface StoredFile {
  userId: string;
  name: string;
  type: string;
  blob: Blob;
}

function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** Runs one request in its own transaction; null when the database is not there or it fails. */
async function run<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T | null> {
  const db = await openDb();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(STORE, mode);
      const request = step(tx.objectStore(STORE));
      let result: T | null = null;
      request.onsuccess = () => {
        result = request.result;
      };
      tx.oncomplete = () => {
        db.close();
        resolve(result ?? (mode === "readwrite" ? (true as T) : null));
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        resolve(null);
      };
    } catch {
      db.close();
      resolve(null);
    }
  });
}

/** Keeps `file` for the save `key` of `userId`; false when the device could not keep it. */
export async function keepOfflineFile(userId: string, key: string, file: File): Promise<boolean> {
  const stored: StoredFile = { userId, name: file.name, type: file.type, blob: file };
  return (await run("readwrite", (store) => store.put(stored, key))) !== null;
}

/** The file kept for the save `key` of `userId`, or null. */
export async function readOfflineFile(userId: string, key: string): Promise<File | null> {
  const stored = (await run("readonly", (store) => store.get(key))) as StoredFile | null | undefined;
  if (!stored || stored.userId !== userId || !(stored.blob instanceof Blob)) return null;
  return new File([stored.blob], stored.name, { type: stored.type });
}

/** Forgets the file of the save `key` (it was sent, or the save was dropped). */
export async function dropOfflineFile(key: string): Promise<void> {
  await run("readwrite", (store) => store.delete(key));
}

/** Forgets every file `userId` kept (a sign-out that drops the user's unsent work). */
export async function dropOfflineFilesOf(userId: string): Promise<void> {
  const db = await openDb();
  if (!db) return;
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(STORE, "readwrite");
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        if ((at.value as StoredFile | undefined)?.userId === userId) at.delete();
        at.continue();
      };
      tx.oncomplete =
        tx.onerror =
        tx.onabort =
          () => {
            db.close();
            resolve();
          };
    } catch {
      db.close();
      resolve();
    }
  });
}
