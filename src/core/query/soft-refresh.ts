import type { QueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { useStore } from "../state/store.ts";
import { WENDAL_QUERY_ROOT_LIST, type WendalQueryRoot } from "./query-scope.ts";
import { type SoftRefreshState, softRefreshStore, useSoftRefreshGeneration } from "./soft-refresh-store.ts";

/**
 * Soft refresh: reloads what the user sees without reloading the app. A manual refresh (a pull)
 * raises the generation, which the shell's watcher and the pages that hold a soft-refresh key
 * react to; any refresh shows a short "refreshing" phase.
 */

const SOFT_REFRESH_MANUAL_HOLD_MS = 450;
const SOFT_REFRESH_OTHER_HOLD_MS = 280;

export const WENDAL_SOFT_REFRESH_ROOTS: readonly WendalQueryRoot[] = WENDAL_QUERY_ROOT_LIST;

/** The most volatile data, refreshed by itself when the app comes back to the foreground. */
export const WENDAL_AUTO_SOFT_REFRESH_ROOTS: readonly WendalQueryRoot[] = [
  "parent-portal",
  "student-portal",
  "teacher-portal",
  "inbox",
  "messages",
  "transport",
  "school-alerts",
  "announcements",
];

let running: Promise<void> | null = null;
let holdTimer: ReturnType<typeof setTimeout> | null = null;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export function triggerSoftRefresh(source = "manual"): Promise<void> {
  if (running) return running;
  if (holdTimer !== null) {
    clearTimeout(holdTimer);
    holdTimer = null;
  }
  const manual = source === "manual";
  softRefreshStore.set((s) => ({
    ...s,
    generation: manual ? s.generation + 1 : s.generation,
    phase: "refreshing",
    source,
  }));
  const hold = manual ? SOFT_REFRESH_MANUAL_HOLD_MS : SOFT_REFRESH_OTHER_HOLD_MS;
  const refresh = (async () => {
    try {
      await nextFrame();
      await new Promise<void>((resolve) => {
        holdTimer = setTimeout(resolve, hold);
      });
    } finally {
      running = null;
      holdTimer = null;
      softRefreshStore.set((s) => ({ ...s, phase: "idle", lastRefreshedAt: Date.now(), source: null }));
    }
  })();
  running = refresh;
  return refresh;
}

export const subscribeSoftRefresh = softRefreshStore.subscribe;
export const getSoftRefreshState = softRefreshStore.get;
export const getSoftRefreshGeneration = () => softRefreshStore.get().generation;

export function useSoftRefreshState(): SoftRefreshState {
  return useStore(softRefreshStore);
}

const GENERATION_FACTOR = 1_000_000;

/**
 * A key that changes on a local bump and on every manual refresh. The setter works on the
 * combined key (`setKey(k => k + 1)` and `setKey(key + 1)` both bump the local part once).
 */
export function useSoftRefreshKey(): [number, (next: number | ((current: number) => number)) => void] {
  const generation = useSoftRefreshGeneration();
  const [local, setLocal] = useState(0);
  const key = local + generation * GENERATION_FACTOR;
  const setKey = useCallback(
    (next: number | ((current: number) => number)) => {
      setLocal((current) => {
        const combined = current + generation * GENERATION_FACTOR;
        const value = typeof next === "function" ? next(combined) : next;
        return value - generation * GENERATION_FACTOR;
      });
    },
    [generation],
  );
  return [key, setKey];
}

async function invalidateRoots(client: QueryClient, roots: readonly string[]): Promise<void> {
  // A one-element prefix reaches that root's queries of every user.
  await Promise.all(roots.map((root) => client.invalidateQueries({ queryKey: [root] })));
}

export function invalidateWendalSoftRefresh(client: QueryClient): Promise<void> {
  return invalidateRoots(client, WENDAL_SOFT_REFRESH_ROOTS);
}

export function invalidateWendalAutoSoftRefresh(client: QueryClient): Promise<void> {
  return invalidateRoots(client, WENDAL_AUTO_SOFT_REFRESH_ROOTS);
}
