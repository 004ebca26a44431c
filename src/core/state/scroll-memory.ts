import { registerStoreReset } from "./store.ts";

/** The shell's scroll position per route, in memory for the life of the page. */
const offsets = new Map<string, number>();

export function saveScrollOffset(path: string, offset: number): void {
  offsets.set(path, Number.isFinite(offset) && offset > 0 ? offset : 0);
}

export function getScrollOffset(path: string): number {
  return offsets.get(path) ?? 0;
}

export function clearScrollOffsets(): void {
  offsets.clear();
}

registerStoreReset("scrollOffsets", clearScrollOffsets);
