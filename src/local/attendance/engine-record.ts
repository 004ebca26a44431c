import { isStorageAvailable, readJson, readText, writeJson } from "../../core/state/storage.ts";
import { createStore, registerStoreReset } from "../../core/state/store.ts";

/*
 * One JSON record of the attendance engine. Local storage is the source of truth and is read
 * anew on every call, so writes from another window apply at once. The last written value is
 * also kept in memory, and that copy is read only where the device has no local storage.
 */
export const ATTENDANCE_CONFIG_KEY = "tovera.attendance-config.v1";
export const ATTENDANCE_REGISTERS_KEY = "tovera.attendance-registers.v2";
export const ATTENDANCE_NOTIFICATION_CONFIG_KEY = "tovera.attendance-notification-config.v1";
export const ATTENDANCE_NOTIFICATION_OUTBOX_KEY = "tovera.attendance-notification-outbox.v1";

type EngineRead = { kind: "missing" } | { kind: "unreadable" } | { kind: "value"; value: unknown };

interface EngineRecord {
  read(): EngineRead;
  write(value: unknown): void;
}

const UNREADABLE = Symbol("unreadable");

// The memory copies only; the stored records outlive a sign-out.
const memory = createStore<ReadonlyMap<string, string>>(() => new Map());
registerStoreReset("attendanceEngineMemory", memory.reset);

function parsed(text: string | undefined): EngineRead {
  if (text === undefined) return { kind: "missing" };
  try {
    return { kind: "value", value: JSON.parse(text) };
  } catch {
    return { kind: "unreadable" };
  }
}

export function engineRecord(key: string): EngineRecord {
  return {
    read() {
      if (!isStorageAvailable()) return parsed(memory.get().get(key));
      if (readText(key) === null) return { kind: "missing" };
      const value = readJson<unknown>(key, UNREADABLE);
      return value === UNREADABLE ? { kind: "unreadable" } : { kind: "value", value };
    },
    write(value) {
      let text: string;
      try {
        text = JSON.stringify(value);
      } catch {
        return;
      }
      memory.set((current) => new Map(current).set(key, text));
      writeJson(key, value);
    },
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The list under `member` of a stored object, without entries that are not objects. */
export function storedList(read: EngineRead, member: string): Record<string, unknown>[] | null {
  if (read.kind !== "value" || !isRecord(read.value)) return null;
  const list = read.value[member];
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** A stored field as text: strings as they are, numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

export function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

export function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

/** Orders texts by character codes, the way stored dates and ids compare. */
export const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
