import { createStore, useStore } from "../state/store.ts";

/*
 * The soft-refresh generation alone. The app provider, which every screen carries, follows it;
 * the refresh itself and the keys pages hold load with the signed-in pages.
 */

export interface SoftRefreshState {
  generation: number;
  phase: "idle" | "refreshing";
  lastRefreshedAt: number | null;
  source: string | null;
}

const initialState: SoftRefreshState = { generation: 0, phase: "idle", lastRefreshedAt: null, source: null };

// The generation lives for the page, so this store takes no part in the sign-out reset.
export const softRefreshStore = createStore<SoftRefreshState>(initialState);

export function useSoftRefreshGeneration(): number {
  return useStore(softRefreshStore, (s) => s.generation);
}
